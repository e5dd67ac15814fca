/*
 * Checks the map's rules as plain functions on hand-made values, with no server or database. The
 * first group reduces the flags of a list of facilities to one tag, the second sorts runs of days
 * into three groups by length, and the third counts a monitor's offline days backwards from today.
 * Only the third takes the settings in `rules`.
 */
import { describe, expect, it } from 'vitest';
import { exceptionGroups, mapFacilityStatus, mapTag, monitorOfflineDays, type FacilityRuns } from '../src/domain/mapState.js';

const rules = { intervalMin: 5, offlineAfterMin: 30, exceptionDayMin: 60 };
const f = (over: boolean, fault: boolean, offline: boolean) => ({ over, fault, offline });

describe('the pin tag', () => {
  it.each([
    ['no facilities', [], 4],
    ['all normal', [f(false, false, false), f(false, false, false)], 4],
    ['one offline', [f(false, false, false), f(false, false, true)], 3],
    ['fault beats offline', [f(false, false, true), f(false, true, false)], 2],
    ['fault and offline on one facility', [f(false, true, true)], 2],
    ['over beats fault and offline', [f(false, true, true), f(true, false, false)], 1],
    ['over on a facility that is also at fault', [f(true, true, false)], 1],
  ])('%s → %i', (_name, facilities, tag) => {
    expect(mapTag(facilities)).toBe(tag);
  });

  it.each([
    [-1, false, -1],
    [0, false, 0],
    [1, false, 1],
    [1, true, 2],
    [0, true, 2],
  ] as const)('facility status %i with fault %s shows %i on the card', (facilityStatus, fault, shown) => {
    // A fault shows 2 whatever the status, while without one the status passes through unchanged,
    // -1 included.
    expect(mapFacilityStatus({ facilityStatus, fault })).toBe(shown);
  });
});

describe('the lasting-exception groups', () => {
  const runs = (enterpriseId: number, overDays: number, faultDays = 0, monitorOfflineDays: number[] = []): FacilityRuns => ({
    enterpriseId,
    overDays,
    faultDays,
    monitorOfflineDays,
  });

  it('puts runs of 3, 4–7 and more than 7 days into groups 1, 2 and 3, and leaves 1–2 days out', () => {
    // The same figure serves as over-standard run, fault run and single monitor's offline run, so
    // one input covers all three. Ids follow the index: 2 days is enterprise 1, which appears
    // nowhere, 3 days is 2, 4 and 7 days are 3 and 4, 8 and 30 days are 5 and 6.
    const g = exceptionGroups([2, 3, 4, 7, 8, 30].map((days, i) => runs(i + 1, days, days, [days])));
    expect([1, 2, 3].map((k) => g[k as 1 | 2 | 3].concentrationEnterpriseIdList)).toEqual([['2'], ['3', '4'], ['5', '6']]);
    expect([1, 2, 3].map((k) => g[k as 1 | 2 | 3].faultTotal)).toEqual([1, 2, 2]);
    expect([1, 2, 3].map((k) => g[k as 1 | 2 | 3].offlineTotal)).toEqual([1, 2, 2]);
  });

  it('counts facilities and monitors, and lists each enterprise once in the order met', () => {
    // Enterprise 9 has two facilities over standard, so the total is 3 but the list holds two ids.
    // Of the monitors' runs 4, 0, 5, 1 and 4, the 0 and the 1 fall out, which leaves 3.
    const g = exceptionGroups([runs(9, 5, 0, [4, 0, 5]), runs(9, 6), runs(2, 4, 0, [1, 4])]);
    expect(g[2]).toEqual({
      concentrationTotal: 3,
      concentrationEnterpriseIdList: ['9', '2'],
      faultTotal: 0,
      faultEnterpriseIdList: [],
      offlineTotal: 3,
      offlineEnterpriseIdList: ['9', '2'],
    });
    expect(g[1].concentrationTotal + g[3].concentrationTotal).toBe(0);
  });
});

describe('a monitor\'s offline days', () => {
  const day = (reported: number, silentMin = 0) => ({ reported, silentMin });
  // The slots of a whole day at the 5-minute interval: 1440 / 5 = 288. Index 0 of each list is
  // today, and `full / 2` passed below makes today half over.
  const full = 288;

  it.each([
    ['silent all of today and two whole days', [day(full / 2, 600), day(full, 1440), day(full, 1440), day(full)], 3],
    ['today not yet an hour: counted from yesterday', [day(full / 2, 30), day(full, 1440), day(full, 1440), day(full, 1440), day(full)], 3],
    ['no readings at all counts for every monitor', [day(0), day(0), day(0), day(0)], 4],
    ['silent 55 minutes a day is not an offline day', [day(full / 2, 55), day(full, 55)], 0],
    ['a day without any record ends the run', [day(0), undefined, day(0)], 1],
  ])('%s: %i days', (_name, days, expected) => {
    expect(monitorOfflineDays(days, full / 2, rules)).toBe(expected);
  });
});
