/*
 * Checks the plain functions that turn the map server's answers into what the sheets draw, without
 * mounting a component. Cards go through prepareCardList, which parts the first facility from the
 * rest, and shownFacilities, which joins them again when a card is expanded. Exception rows start
 * from a fixed list that is then filled with the counts and ids of an answer.
 */
import { describe, expect, it } from 'vitest';
import { prepareCardList, shownFacilities, type MapEnterpriseCard, type MapFacility } from './cardList';
import { applyExceptionCounts, initialErrorList } from './exceptionRows';

const facility = (code: string): MapFacility => ({
  facilityCode: code,
  facilityStatus: 1,
  monitorDevices: [{ status: 1, monitorType: 2 }],
  house: { status: 1, houseCode: `P${code}` },
  concentrationOut: 10,
  removalRate: 80,
  lastTime: null,
});

const card = (id: string, codes: string[]): MapEnterpriseCard => ({
  enterpriseId: id,
  enterpriseSimpleName: `企业${id}`,
  enterpriseCode: `E${id}`,
  industryId: '1',
  suRingCode: 1,
  facilities: codes.map(facility),
});

describe('card list preparation', () => {
  it('keeps one facility unsplit and splits three into the first and the other two', () => {
    // One card on each side of the split: with one facility splitFacilities is empty, with three
    // it holds the last two. Both start collapsed.
    const answer = [card('1', ['A']), card('2', ['B1', 'B2', 'B3'])];
    const [one, three] = prepareCardList(answer);
    expect([one.more, one.facilities.map((f) => f.facilityCode), one.splitFacilities]).toEqual([false, ['A'], []]);
    expect([three.more, three.facilities.map((f) => f.facilityCode), three.splitFacilities.map((f) => f.facilityCode)]).toEqual([
      false,
      ['B1'],
      ['B2', 'B3'],
    ]);
    // the answer itself is not rewritten
    expect(answer[1].facilities).toHaveLength(3);
  });

  it('shows the first facility collapsed and all in order expanded', () => {
    const [c] = prepareCardList([card('2', ['B1', 'B2', 'B3'])]);
    expect(shownFacilities(c).map((f) => f.facilityCode)).toEqual(['B1']);
    // Expanding is nothing but the more flag: the copy has the same two lists, and showing them
    // one after the other gives back the server's order.
    expect(shownFacilities({ ...c, more: true }).map((f) => f.facilityCode)).toEqual(['B1', 'B2', 'B3']);
  });

  it('a card without facilities has none to show or split', () => {
    // The cast stands for an answer whose facilities are null although the type promises a list.
    // Both lists must come out empty rather than null, so that callers can map over them.
    const [c] = prepareCardList([{ ...card('3', []), facilities: null as unknown as MapFacility[] }]);
    expect([c.facilities, c.splitFacilities]).toEqual([[], []]);
  });
});

describe('exception rows', () => {
  it('take counts and enterprise ids from the answer in row order and keep titles and images', () => {
    // Each total and each id list differs from the others, so values landing in the wrong row
    // would be noticed. The rows follow the order concentration, fault, offline.
    const rows = applyExceptionCounts(initialErrorList(), {
      concentrationTotal: 4,
      concentrationEnterpriseIdList: ['3', '17'],
      faultTotal: 2,
      faultEnterpriseIdList: ['8'],
      offlineTotal: 5,
      offlineEnterpriseIdList: ['5', '9'],
    });
    // Titles and image paths are not in the answer; they come from initialErrorList and must
    // survive the filling.
    expect(rows).toEqual([
      { title: '浓度超标', url: 'image/over.png', num: 4, idList: ['3', '17'] },
      { title: '处置设施故障', url: 'image/error.png', num: 2, idList: ['8'] },
      { title: '监控仪离线', url: 'image/offline.png', num: 5, idList: ['5', '9'] },
    ]);
  });
});
