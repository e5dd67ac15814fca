// The list's answers as the paged list takes them. The envelopes here are ones the real server
// never sends (absent members, null data, a refusal); the server-backed paths are covered end
// to end.
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '@/common/api';
import { answerOf } from '@/common/answer';
import { pageUpdate } from '@/common/usePagedQuery';
import { MONITOR_LIST, listRequest, normaliseBoothDay, normaliseEnterpriseRecord, type EnterpriseCard } from './api';

/** What the monitoring list makes of the answer for page `pageNo`. */
function applyListAnswer(pageNo: number, answer: ResponseEnvelope | undefined, shown: EnterpriseCard[], enterpriseNum: number) {
  // The last two arguments are what the page held before the answer: the cards on screen and the
  // count. They matter when an answer gives nothing to replace them with.
  const update = pageUpdate(pageNo, answerOf(answer, MONITOR_LIST.normalise), shown, enterpriseNum);
  return { listData: update.rows, enterpriseNum: update.total, end: update.end, ...(update.toast ? { toast: update.toast } : {}) };
}

/**
 * The extra members are spread last, so a case can override any default, such as isMore for an
 * expanded card.
 */
const card = (id: string, extra: Partial<EnterpriseCard> = {}) =>
  ({ enterpriseId: id, enterpriseName: `企业${id}`, enterpriseSimpleName: id, enterpriseCode: `C${id}`, industryId: '1', suRingCode: 1, facilities: [], isMore: false, ...extra }) as EnterpriseCard;

describe('list request', () => {
  // The tabs are counted from 0 and the server's search types from 1, so tab 0 sends 1 and tab 3
  // sends 4.
  it.each([0, 1, 2, 3])('filter tab %i sends searchType %i + 1', (i) => {
    expect(listRequest(2, 5, i, '澜')).toEqual({ currentPage: 2, pageSize: 5, perParams: { searchType: i + 1, searchContent: '澜' } });
  });
});

describe('list answers', () => {
  const shown = [card('1', { isMore: true }), card('2')];

  it('page 1 replaces the cards, later pages append; new cards start collapsed', () => {
    // The second item has no facilities member at all and must still come out with an empty list,
    // so that a card can read its length. The total of 12 has to replace the 40 held before.
    const answer = { code: '1000', data: { items: [{ enterpriseId: '7', facilities: [{}, {}] }, { enterpriseId: '8' }], totalPage: 3, totalNum: 12 } };
    const first = applyListAnswer(1, answer, shown, 40);
    expect(first.listData.map((c) => [c.enterpriseId, c.isMore, c.facilities.length])).toEqual([['7', false, 2], ['8', false, 0]]);
    expect(first).toMatchObject({ enterpriseNum: 12, end: { kind: 'byPage', count: 2, totalPage: 3 } });
    expect(first.toast).toBeUndefined();

    // The same answer is applied as page 2 to the original two cards, not to the result of page 1,
    // hence the order 1, 2, 7, 8.
    const next = applyListAnswer(2, answer, shown, 40);
    expect(next.listData.map((c) => c.enterpriseId)).toEqual(['1', '2', '7', '8']);
    // the cards already shown keep their expansion
    expect(next.listData[0].isMore).toBe(true);
  });

  // Each row gives the answer's data, then the expected count, number of cards and end of the
  // list. Every case starts from two cards and a count of 9, so a 0 proves that page 1 reset the
  // value and did not keep it. Null data ends as a success with no cards, while an object without
  // totalPage still ends by page, with 0 pages.
  it.each<[string, object | null, number, number, object]>([
    ['totalNum absent', { items: [{ enterpriseId: '3' }], totalPage: 1 }, 0, 1, { kind: 'byPage', count: 1, totalPage: 1 }],
    ['items absent', { totalNum: 4, totalPage: 1 }, 4, 0, { kind: 'byPage', count: 0, totalPage: 1 }],
    ['totalPage absent ends the list', { items: [], totalNum: 0 }, 0, 0, { kind: 'byPage', count: 0, totalPage: 0 }],
    ['data null', null, 0, 0, { kind: 'success', count: 0 }],
  ])('%s', (_, data, num, cards, end) => {
    const update = applyListAnswer(1, { code: '1000', data }, shown, 9);
    expect(update.enterpriseNum).toBe(num);
    expect(update.end).toEqual(end);
    expect(update.listData).toHaveLength(cards);
  });

  // On page 1 null data empties the list; on page 2 it only means that nothing more follows, so
  // the cards loaded earlier must survive.
  it('data null on a later page ends the list and keeps the cards', () => {
    const update = applyListAnswer(2, { code: '1000', data: null }, shown, 9);
    expect(update.listData).toEqual(shown);
    expect(update.end).toEqual({ kind: 'success', count: 0 });
  });

  // An undefined answer gives the same error end as a refusal but no toast, since a second message
  // would repeat the one already shown.
  it.each([
    ['a refusal shows its msg', { code: '1004', msg: '查询条件有误' }, '查询条件有误'],
    ['a refusal without msg shows nothing', { code: '1004' }, undefined],
    ['an empty result or failure was already reported', undefined, undefined],
  ])('%s; the cards and count stay and the list leaves its loading state', (_, answer, toast) => {
    const update = applyListAnswer(2, answer, shown, 9);
    expect(update).toEqual({ listData: shown, enterpriseNum: 9, end: { kind: 'error' }, ...(toast ? { toast } : {}) });
  });
});

describe('enterprise record and booth day', () => {
  // An array is typeof "object" too, so the empty list checks that it is not taken for a record.
  it.each([null, undefined, 'x', []])('no record in %j reads as an empty record, and no booth day as one without facilities', (data) => {
    expect(normaliseEnterpriseRecord(data)).toEqual({});
    expect(normaliseBoothDay(data)).toEqual({ appFacilityDetailsList: [] });
  });

  // Only the facilities member is overridden after the spread, so the chart passes through as it
  // came while the null list becomes an empty one.
  it('a booth day keeps its charts, and its facilities when they are a list', () => {
    const chart = [{ name: 'A01', data: [['00:00', 1]] }];
    expect(normaliseBoothDay({ appFacilityDetailsList: null, emissionTrendChart: chart })).toEqual({ appFacilityDetailsList: [], emissionTrendChart: chart });
    expect(normaliseBoothDay({ appFacilityDetailsList: [{ facilityCode: 'A01' }] }).appFacilityDetailsList).toEqual([{ facilityCode: 'A01' }]);
  });
});
