/*
 * Checks the monitoring rules from a single value up to the ring code of an enterprise. The cases
 * follow the data: limits on one reading, the state of a facility now, the summary of a day's
 * slots, runs of exception days, and the code drawn from runs and current states. Cases that need
 * settings or a time share one settings object and one fixed instant, so none depends on the
 * clock. Small builders supply a normal reading or day, and a case overrides just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { Reading } from '../readings/codec.js';
import {
  dayGroup,
  exceptionDays,
  facilityNow,
  facilityShowImage,
  isFaultReading,
  isOverStandard,
  isSilentSince,
  matchesSearchType,
  monitorStatus,
  ringCode,
  summariseDay,
  worstDays,
  type DayMinutes,
  type LatestReading,
  type SearchType,
} from './monitoring.js';

/**
 * The expected runs below rest on these numbers: 5-minute slots make 1440 / 5 = 288 a day, and the
 * 60 minutes of an exception day are 12 slots.
 */
const rules = { intervalMin: 5, offlineAfterMin: 30, exceptionDayMin: 60 };
const MIN = 60_000;
const NOW = new Date(2025, 5, 16, 10, 0).getTime();

describe('the standard and the offline limit', () => {
  // The standard is inclusive, so 25 is already over while 24.99 is not. A missing figure is never
  // over.
  it.each([
    [null, false],
    [0, false],
    [24.99, false],
    [25, true],
    [25.01, true],
    [300, true],
  ])('concentration %j is over the standard: %s', (value, over) => {
    expect(isOverStandard(value)).toBe(over);
  });

  // Unlike the standard, the offline limit is exclusive: a sender heard exactly 30 minutes ago
  // still counts as online, and one millisecond more makes it silent.
  it.each([
    ['never reported', null, true],
    ['just now', NOW, false],
    ['exactly 30 min ago', NOW - 30 * MIN, false],
    ['30 min and 1 ms ago', NOW - 30 * MIN - 1, true],
    ['a day ago', NOW - 1440 * MIN, true],
  ])('a sender last heard %s is silent: %s', (_name, lastAt, silent) => {
    expect(isSilentSince(lastAt, NOW, rules)).toBe(silent);
  });

  // Age is judged before the state sent: a monitor last seen 31 minutes ago gets 0 although its
  // last state was 1.
  it.each([
    [NOW - 5 * MIN, 1, 1],
    [NOW - 5 * MIN, 2, 2],
    [NOW - 5 * MIN, 3, 3],
    [NOW - 31 * MIN, 1, 0],
    [null, 1, 0],
  ])('a monitor last seen at %j sending %i has status %i', (lastSeen, state, status) => {
    expect(monitorStatus(lastSeen, state, NOW, rules)).toBe(status);
  });

  // The rule is one-sided: a booth running without its facility is a fault, a facility running
  // without its booth is not. Code 0 in the monitors marks silence, which is counted separately
  // from faults.
  it.each([
    ['booth and facility on', { boothOn: true, facilityOn: true, monitors: [1, 1] }, false],
    ['both off (night)', { boothOn: false, facilityOn: false, monitors: [2, 2] }, false],
    ['booth on, facility off: untreated exhaust', { boothOn: true, facilityOn: false, monitors: [2] }, true],
    ['facility on without booth', { boothOn: false, facilityOn: true, monitors: [1] }, false],
    ['a monitor reports a fault', { boothOn: true, facilityOn: true, monitors: [1, 3] }, true],
    ['a silent monitor is no fault', { boothOn: true, facilityOn: true, monitors: [0, 1] }, false],
  ])('%s: fault %s', (_name, reading, fault) => {
    expect(isFaultReading(reading)).toBe(fault);
  });
});

describe('a facility now', () => {
  // The concentration sits exactly on the standard, so this reading is over unless a case
  // overrides it.
  const latest: LatestReading = {
    lastAt: NOW - 5 * MIN,
    concentrationOut: 25,
    removalRate: 61.5,
    temperature: 33.2,
    pressure: -1010.5,
    flowRate: 11.25,
    facilityOn: true,
    boothOn: true,
    fault: false,
  };

  it('shows the latest reading while it is fresh', () => {
    expect(facilityNow(latest, [1, 1], NOW, rules)).toEqual({
      facilityStatus: 1,
      houseStatus: 1,
      lastAt: latest.lastAt,
      concentrationOut: 25,
      removalRate: 61.5,
      temperature: 33.2,
      pressure: -1010.5,
      flowRate: 11.25,
      over: true,
      fault: false,
      offline: false,
    });
  });

  // The stale reading still holds 25, yet over is false: old figures are dropped before they are
  // judged. The time is kept because it still tells when the last measurement was made.
  it('goes back to "no data" once the reading is older than the offline limit, keeping its time', () => {
    const stale = { ...latest, lastAt: NOW - 31 * MIN };
    expect(facilityNow(stale, [0, 0], NOW, rules)).toMatchObject({
      facilityStatus: -1,
      houseStatus: -1,
      lastAt: stale.lastAt,
      concentrationOut: null,
      removalRate: null,
      temperature: null,
      over: false,
      fault: false,
      offline: true,
    });
  });

  it('has no time and counts as offline when it never reported', () => {
    expect(facilityNow(null, [0], NOW, rules)).toMatchObject({ facilityStatus: -1, lastAt: null, offline: true });
  });

  // One status of 0 is enough to set offline, but the facility's own fresh reading stays valid, so
  // its state remains 1. The concentration is lowered to 3 to keep over out of the result.
  it('is offline when one monitor of a fresh facility is', () => {
    expect(facilityNow({ ...latest, concentrationOut: 3 }, [1, 0], NOW, rules)).toMatchObject({ facilityStatus: 1, offline: true, over: false });
  });

  // Off must stay distinct from −1, which means there is no fresh reading to tell the state from.
  it('reports off states as 0', () => {
    expect(facilityNow({ ...latest, facilityOn: false, boothOn: false }, [2], NOW, rules)).toMatchObject({ facilityStatus: 0, houseStatus: 0 });
  });

  // The first row sets all three flags and the next two drop the leading one each time, which pins
  // the order over, fault, offline.
  it.each([
    [{ over: true, fault: true, offline: true }, 1],
    [{ over: false, fault: true, offline: true }, 2],
    [{ over: false, fault: false, offline: true }, 3],
    [{ over: false, fault: false, offline: false }, 4],
    [{ over: true, fault: false, offline: false }, 1],
  ])('%j shows image %i', (f, image) => {
    expect(facilityShowImage(f)).toBe(image);
  });

  const normal = { over: false, fault: false, offline: false };
  // Each filter looks at its own flag and ignores the picture's order of precedence, so an
  // enterprise can belong to several filters at once. Type 1 matches even an enterprise without
  // facilities, where the other types find nothing.
  it.each([
    [1, [normal], true],
    [1, [], true],
    [2, [normal, { ...normal, over: true }], true],
    [2, [{ ...normal, fault: true, offline: true }], false],
    [3, [normal, { ...normal, fault: true }], true],
    [3, [{ ...normal, over: true }], false],
    [4, [{ ...normal, offline: true }], true],
    [4, [normal, normal], false],
  ] as [SearchType, (typeof normal)[], boolean][])('search type %i with %j: %s', (type, facilities, match) => {
    expect(matchesSearchType(type, facilities)).toBe(match);
  });
});

describe('day summaries', () => {
  const r = (over: Partial<Reading>): Reading => ({
    concentrationOut: 10,
    removalRate: 90,
    temperature: 30,
    pressure: -1000,
    flowRate: 10,
    facilityOn: true,
    boothOn: true,
    monitors: [1, 1],
    ...over,
  });

  it('counts minutes of each exception and finds the highest and lowest figure', () => {
    // Five of the seven slots hold a reading. Slots 1 and 2 are over the standard (10 min), slots
    // 3 and 5 are faults through the facility being off and a monitor code 3 (10 min), and slot 4
    // has a silent monitor (5 min). Slot numbers count the empty slots too, and the null figure of
    // slot 4 takes no part in highest and lowest.
    const slots = [
      null,
      r({ concentrationOut: 25 }),
      r({ concentrationOut: 30.5 }),
      r({ concentrationOut: 4, facilityOn: false }),
      r({ concentrationOut: null, monitors: [0, 1] }),
      r({ concentrationOut: 3.2, monitors: [3, 1] }),
      null,
    ];
    expect(summariseDay(slots, 5)).toEqual({
      reported: 5,
      overMin: 10,
      faultMin: 10,
      silentMin: 5,
      concMax: 30.5,
      concMaxSlot: 2,
      concMin: 3.2,
      concMinSlot: 5,
    });
  });

  it('has no figures for a day without readings', () => {
    expect(summariseDay([null, null], 5)).toMatchObject({ reported: 0, concMax: null, concMin: null });
  });
});

describe('exception day counts', () => {
  const full = 288;
  // A day with all 288 slots reported has no missing minutes. Used as today it reports more slots
  // than have passed, which exceptionDays clamps to 0 missing.
  const day = (m: Partial<DayMinutes> = {}): DayMinutes => ({ reported: full, overMin: 0, faultMin: 0, silentMin: 0, ...m });
  const over = day({ overMin: 600 });

  // Index 0 is today. When today has not reached 60 minutes the run starts at index 1, so a clean
  // today followed by three over days still gives 3. From there the first day below the limit or
  // without a record stops it: over, clean, over, over gives 1.
  it.each<[string, (DayMinutes | undefined)[], number, number]>([
    ['no exception', [day(), day(), day()], 120, 0],
    ['today and the two days before', [over, over, over, day()], 120, 3],
    ['today not yet, the run counts from yesterday', [day(), over, over, over, day()], 12, 3],
    ['a clean day ends the run', [over, day(), over, over], 120, 1],
    ['exactly the day limit counts', [day({ overMin: 60 }), day({ overMin: 55 })], 120, 1],
    ['a missing day ends the run', [over, over, undefined, over], 120, 2],
    ['the run goes as far as the days read', Array(10).fill(over), 120, 10],
  ])('%s', (_name, days, todaySlots, expected) => {
    expect(exceptionDays(days, todaySlots, rules).overDays).toBe(expected);
  });

  // Past days are measured against all 288 slots, today against the slots passed so far. In the
  // first check today falls short and the two earlier days make the run; in the second today joins
  // them.
  it('counts slots without a reading and silent monitors as offline minutes, today only up to now', () => {
    const silentDay = day({ reported: 0 });
    // Today at 00:50: 11 slots so far, none reported = 55 min, under the limit.
    expect(exceptionDays([silentDay, silentDay, silentDay], 11, rules).offlineDays).toBe(2);
    // At 01:00: 13 slots = 65 min.
    expect(exceptionDays([silentDay, silentDay, silentDay], 13, rules).offlineDays).toBe(3);
    // A day where one monitor was silent for two hours while the other reported.
    expect(exceptionDays([day({ silentMin: 120 })], 200, rules).offlineDays).toBe(1);
    // 12 missing slots of a past day are an hour.
    expect(exceptionDays([day(), day({ reported: full - 12 })], 200, rules).offlineDays).toBe(1);
    // Eleven missing slots are 55 minutes, one slot short of an exception day.
    expect(exceptionDays([day(), day({ reported: full - 11 })], 200, rules).offlineDays).toBe(0);
  });

  it('counts fault minutes', () => {
    expect(exceptionDays([day({ faultMin: 300 }), day({ faultMin: 300 }), day()], 150, rules)).toEqual({ offlineDays: 0, faultDays: 2, overDays: 0 });
  });

  // The maximum is taken for each kind separately, so the result can mix facilities: here the over
  // days come from the first and the rest from the second.
  it('takes the worst run of each kind over facilities', () => {
    expect(
      worstDays([
        { offlineDays: 1, faultDays: 0, overDays: 4 },
        { offlineDays: 3, faultDays: 2, overDays: 0 },
      ]),
    ).toEqual({ offlineDays: 3, faultDays: 2, overDays: 4 });
    expect(worstDays([])).toEqual({ offlineDays: 0, faultDays: 0, overDays: 0 });
  });

  // The rows sit on the edges of the groups: 3 is a group of its own, 7 still belongs to the
  // second and 8 opens the third.
  it.each([
    [0, null],
    [2, null],
    [3, 1],
    [4, 2],
    [7, 2],
    [8, 3],
    [12, 3],
  ])('%i days fall in the map group %j', (days, group) => {
    expect(dayGroup(days)).toBe(group);
  });
});

describe('ring code', () => {
  const none = { offlineDays: 0, faultDays: 0, overDays: 0 };
  const calm = [{ over: false, fault: false, offline: false }];
  // Over-standard days weigh more than the others: one day gives 3 and three days give 4, while
  // fault and offline need 3 days for code 3 and 8 for code 4. Their seventh day still gives 3. An
  // exception now, without any exception day, reaches 2 at most.
  it.each<[string, boolean, Partial<typeof none>, typeof calm, number]>([
    ['no data', false, {}, calm, -1],
    ['all normal', true, {}, calm, 1],
    ['an exception now only', true, {}, [{ over: false, fault: false, offline: true }], 2],
    ['a fault day', true, { faultDays: 1 }, calm, 2],
    ['an offline day', true, { offlineDays: 2 }, calm, 2],
    ['one over-standard day', true, { overDays: 1 }, calm, 3],
    ['fault for 3 days', true, { faultDays: 3 }, calm, 3],
    ['offline for 7 days', true, { offlineDays: 7 }, calm, 3],
    ['over the standard 3 days', true, { overDays: 3 }, calm, 4],
    ['fault for 8 days', true, { faultDays: 8 }, calm, 4],
    ['offline for 8 days', true, { offlineDays: 8 }, calm, 4],
  ])('%s: %i', (_name, hasData, days, now, code) => {
    expect(ringCode({ hasData, days: { ...none, ...days }, now })).toBe(code);
  });
});
