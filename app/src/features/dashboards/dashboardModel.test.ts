/*
 * Checks the dashboard's rules that need no screen: when a name slides, how facilities are split
 * into cards, what is stored, what a card passes on and when the guide is due. All are pure
 * functions, so plain objects stand in for server data.
 */
import { describe, expect, it } from 'vitest';
import { choiceStorage, detailQuery, firstLoadStorage, guideDue, nameScrolls, prepareFacilities } from './dashboardModel';
import type { Enterprise, FacilityEntry } from '@/features/dashboards/api';

describe('enterprise name', () => {
  it.each([
    ['青澜区白鹭汽车维修服务', 11, false],
    ['青澜区白鹭汽车维修服务部', 12, false],
    ['青澜区白鹭汽车维修服务中心', 13, true],
  ])('%s (%i characters) slides: %s', (name, length, slides) => {
    // Guards the table itself: a name edited to another length would no longer test the edge,
    // where 12 characters stand still and 13 slide.
    expect(Array.from(name)).toHaveLength(length);
    expect(nameScrolls(name)).toBe(slides);
  });
});

describe('facility cards', () => {
  // The offline days equal the index, so A01 to A03 have 0 to 2 days and A04, the first card of
  // the rest, is the first to reach the three days of a warning.
  const seven: FacilityEntry[] = Array.from({ length: 7 }, (_, i) => ({ facilityCode: `A0${i + 1}`, offlineThreeDay: i }));

  it('the first three always, the rest behind "展开更多", in order; the list itself stays whole', () => {
    // Copied beforehand, since comparing the list with itself could not reveal a change.
    const before = [...seven];
    const cards = prepareFacilities(seven);
    expect(cards.first.map((c) => c.entry.facilityCode)).toEqual(['A01', 'A02', 'A03']);
    expect(cards.rest.map((c) => c.entry.facilityCode)).toEqual(['A04', 'A05', 'A06', 'A07']);
    expect(seven).toEqual(before);
    // A second call must find all seven again; if the first had cut three out of the list, only
    // one would remain here.
    expect(prepareFacilities(seven).rest).toHaveLength(4);
    expect(cards.first.map((c) => c.warned)).toEqual([false, false, false]);
    expect(cards.rest[0].warnings[0]).toBe('监控仪离线已超过3天');
  });

  it.each([
    [null, 0, 0],
    [seven.slice(0, 3), 3, 0],
    [seven.slice(0, 4), 3, 1],
  ])('%#: %o facilities → %i shown, %i more', (list, first, rest) => {
    const cards = prepareFacilities(list);
    expect([cards.first.length, cards.rest.length]).toEqual([first, rest]);
  });
});

// Ids may come as numbers or texts, but storage and page queries hold only text.
describe('storage and navigation', () => {
  const e: Enterprise = { enterpriseId: '3', enterpriseName: '青澜区白鹭汽车维修服务中心', enterpriseSimpleName: '白鹭汽修', enterpriseCode: '3301020003', suRingCode: 2 };

  it('first load stores the full name, a picker choice the short name', () => {
    expect(firstLoadStorage(e)).toEqual({ entpId: '3', entpName: '青澜区白鹭汽车维修服务中心' });
    expect(choiceStorage(e)).toEqual({ entpId: '3', entpName: '白鹭汽修' });
  });

  // Three of the values come from the facility; the ring code comes from the enterprise on screen.
  // A ring code of -1 is passed on as '-1', while absent values become empty texts.
  it('a card opens the detail of its enterprise and booth with the shown ring code state', () => {
    const f: FacilityEntry = { enterpriseId: 3, house: { houseId: 9, houseCode: 'P01', status: 1 } };
    expect(detailQuery(f, e)).toEqual({ id: '3', suRingCode: '2', houseCode: 'P01', houseId: '9' });
    expect(detailQuery({}, { suRingCode: -1 })).toEqual({ id: '', suRingCode: '-1', houseCode: '', houseId: '' });
  });

  // Just the empty text, false, null and undefined count as not yet dismissed; other stored values
  // end the guide.
  it.each([
    ['', true],
    [false, true],
    [null, true],
    [true, false],
  ])('stored firstInstall %o → guide due %s', (stored, due) => expect(guideDue(stored)).toBe(due));
});
