// The monitoring rules: when a monitor is offline, when a figure is over the standard, when a
// facility is at fault, how long exceptions have lasted, and what the list, the facility
// blocks and the ring code show for it. Pure functions; the queries feed them rows.
import { MonitorCode, type Reading } from '../readings/codec.js';

/** Outlet concentration (mg/m³) from which a figure is over the standard; 25 itself is over. */
export const CONCENTRATION_STANDARD = 25;

export interface RuleSettings {
  intervalMin: number;
  /** No report for longer than this = offline. */
  offlineAfterMin: number;
  /** Minutes of an exception within a calendar day that make it an exception day. */
  exceptionDayMin: number;
}

export function isOverStandard(concentration: number | null): boolean {
  return concentration !== null && concentration >= CONCENTRATION_STANDARD;
}

/** A time of the last report (epoch ms, null = never) is too old: the sender is offline. */
export function isSilentSince(lastAt: number | null, now: number, s: Pick<RuleSettings, 'offlineAfterMin'>): boolean {
  return lastAt === null || now - lastAt > s.offlineAfterMin * 60_000;
}

/**
 * A facility is at fault in a reading when its booth runs while the facility does not (the
 * exhaust leaves untreated), or when one of its monitors reports a fault (treatment can no
 * longer be shown).
 */
export function isFaultReading(r: Pick<Reading, 'boothOn' | 'facilityOn' | 'monitors'>): boolean {
  return (r.boothOn && !r.facilityOn) || r.monitors.includes(MonitorCode.FAULT);
}

/** Monitor status of the answers: 0 offline, 1 online, 2 stand-by, 3 fault. */
export function monitorStatus(lastSeenAt: number | null, state: number, now: number, s: Pick<RuleSettings, 'offlineAfterMin'>): number {
  return isSilentSince(lastSeenAt, now, s) ? 0 : state;
}

export interface LatestReading {
  /** Epoch ms of the slot of the latest reading. */
  lastAt: number;
  concentrationOut: number | null;
  removalRate: number | null;
  temperature: number | null;
  pressure: number | null;
  flowRate: number | null;
  facilityOn: boolean;
  boothOn: boolean;
  fault: boolean;
}

export interface FacilityNow {
  /** −1 no data, 0 off, 1 on. */
  facilityStatus: -1 | 0 | 1;
  /** −1 no data, 0 off, 1 on. */
  houseStatus: -1 | 0 | 1;
  /** Null when the facility has never reported. */
  lastAt: number | null;
  concentrationOut: number | null;
  removalRate: number | null;
  temperature: number | null;
  pressure: number | null;
  flowRate: number | null;
  over: boolean;
  fault: boolean;
  /** Some monitor of the facility is offline. */
  offline: boolean;
}

/**
 * The state of a facility now, from its latest reading and its monitors' statuses. A reading
 * older than the offline limit no longer describes the facility: its figures and states go
 * back to "no data", while its time stays as the time of the last measurement.
 */
export function facilityNow(latest: LatestReading | null, monitorStatuses: readonly number[], now: number, s: Pick<RuleSettings, 'offlineAfterMin'>): FacilityNow {
  const offline = monitorStatuses.some((m) => m === 0);
  if (!latest || isSilentSince(latest.lastAt, now, s)) {
    return {
      facilityStatus: -1,
      houseStatus: -1,
      lastAt: latest?.lastAt ?? null,
      concentrationOut: null,
      removalRate: null,
      temperature: null,
      pressure: null,
      flowRate: null,
      over: false,
      fault: false,
      // A facility without fresh data has no monitor that reports.
      offline: true,
    };
  }
  return {
    facilityStatus: latest.facilityOn ? 1 : 0,
    houseStatus: latest.boothOn ? 1 : 0,
    lastAt: latest.lastAt,
    concentrationOut: latest.concentrationOut,
    removalRate: latest.removalRate,
    temperature: latest.temperature,
    pressure: latest.pressure,
    flowRate: latest.flowRate,
    over: isOverStandard(latest.concentrationOut),
    fault: latest.fault,
    offline,
  };
}

/** Picture of a facility block: 1 over the standard, 2 fault, 3 monitor offline, 4 normal; first match wins. */
export function facilityShowImage(f: Pick<FacilityNow, 'over' | 'fault' | 'offline'>): 1 | 2 | 3 | 4 {
  if (f.over) return 1;
  if (f.fault) return 2;
  if (f.offline) return 3;
  return 4;
}

/** List filters: 1 全部, 2 浓度超标, 3 处置设施故障, 4 监控仪离线. */
export type SearchType = 1 | 2 | 3 | 4;

/** Whether an enterprise, by the states of its facilities now, belongs to a list filter. */
export function matchesSearchType(type: SearchType, facilities: readonly Pick<FacilityNow, 'over' | 'fault' | 'offline'>[]): boolean {
  switch (type) {
    case 1:
      return true;
    case 2:
      return facilities.some((f) => f.over);
    case 3:
      return facilities.some((f) => f.fault);
    case 4:
      return facilities.some((f) => f.offline);
  }
}

// ---- days ----

/** What the writer keeps of each facility-day. */
export interface DaySummary {
  reported: number;
  overMin: number;
  faultMin: number;
  silentMin: number;
  concMax: number | null;
  concMaxSlot: number | null;
  concMin: number | null;
  concMinSlot: number | null;
}

/** Summary of a day's slots (null = no reading in that slot). */
export function summariseDay(slots: readonly (Reading | null)[], intervalMin: number): DaySummary {
  const out: DaySummary = { reported: 0, overMin: 0, faultMin: 0, silentMin: 0, concMax: null, concMaxSlot: null, concMin: null, concMinSlot: null };
  slots.forEach((r, i) => {
    if (!r) return;
    out.reported++;
    if (isOverStandard(r.concentrationOut)) out.overMin += intervalMin;
    if (isFaultReading(r)) out.faultMin += intervalMin;
    if (r.monitors.includes(MonitorCode.SILENT)) out.silentMin += intervalMin;
    const c = r.concentrationOut;
    if (c !== null) {
      if (out.concMax === null || c > out.concMax) [out.concMax, out.concMaxSlot] = [c, i];
      if (out.concMin === null || c < out.concMin) [out.concMin, out.concMinSlot] = [c, i];
    }
  });
  return out;
}

/** The part of a day summary the day counts use. */
export type DayMinutes = Pick<DaySummary, 'reported' | 'overMin' | 'faultMin' | 'silentMin'>;

export interface ExceptionDays {
  /** Days in a row the monitors have been offline. */
  offlineDays: number;
  /** Days in a row the facility has been at fault. */
  faultDays: number;
  /** Days in a row the outlet concentration has been over the standard. */
  overDays: number;
}

export const NO_EXCEPTION_DAYS: ExceptionDays = { offlineDays: 0, faultDays: 0, overDays: 0 };

/**
 * How many calendar days in a row, ending today, each exception has lasted. A day counts when
 * the exception took at least `exceptionDayMin` minutes of it; offline minutes are the slots
 * without a reading (up to the current slot today) plus readings in which a monitor was
 * silent. Today counts once it qualifies; until then the run is counted from yesterday, so a
 * lasting exception ends only after a whole day without it. A day without a record (before
 * the facility or the history began) ends every run.
 *
 * `days[0]` is today, `days[1]` yesterday, …; `todaySlots` the slots of today up to now.
 */
export function exceptionDays(days: readonly (DayMinutes | undefined)[], todaySlots: number, s: RuleSettings): ExceptionDays {
  const perDay = 1440 / s.intervalMin;
  // Minutes of each kind per day, [offline, fault, over]; undefined = no record.
  const minutes: ([number, number, number] | undefined)[] = [];
  for (let i = 0; i < days.length; i++) {
    const d = days[i];
    if (!d) {
      minutes.push(undefined);
      continue;
    }
    const expected = i === 0 ? todaySlots : perDay;
    minutes.push([Math.max(0, expected - d.reported) * s.intervalMin + d.silentMin, d.faultMin, d.overMin]);
  }
  const runs = [0, 0, 0];
  for (let kind = 0; kind < 3; kind++) {
    let i = minutes[0] !== undefined && minutes[0][kind] >= s.exceptionDayMin ? 0 : 1;
    while (i < minutes.length && minutes[i] !== undefined && minutes[i]![kind] >= s.exceptionDayMin) {
      runs[kind]++;
      i++;
    }
  }
  return { offlineDays: runs[0], faultDays: runs[1], overDays: runs[2] };
}

/** The worst run of each kind over several facilities. */
export function worstDays(list: readonly ExceptionDays[]): ExceptionDays {
  return list.reduce(
    (a, b) => ({
      offlineDays: Math.max(a.offlineDays, b.offlineDays),
      faultDays: Math.max(a.faultDays, b.faultDays),
      overDays: Math.max(a.overDays, b.overDays),
    }),
    NO_EXCEPTION_DAYS,
  );
}

/** Days a lasting exception must reach for the map's three day groups: 3, 4–7, more than 7. */
export function dayGroup(days: number): 1 | 2 | 3 | null {
  if (days > 7) return 3;
  if (days >= 4) return 2;
  if (days === 3) return 1;
  return null;
}

/**
 * Ring code of an enterprise: 1 正常, 2 and 3 预警, 4 异常, −1 no data (no facility has ever
 * reported).
 * - 4: over the standard 3 days or more in a row, or at fault or offline more than 7 days;
 * - 3: an over-standard day (today or yesterday), or at fault or offline 3 days or more;
 * - 2: an exception now (over, fault, offline), or a fault or offline day;
 * - 1: none of these.
 */
export function ringCode(input: { hasData: boolean; days: ExceptionDays; now: Pick<FacilityNow, 'over' | 'fault' | 'offline'>[] }): -1 | 1 | 2 | 3 | 4 {
  if (!input.hasData) return -1;
  const { overDays, faultDays, offlineDays } = input.days;
  if (overDays >= 3 || faultDays > 7 || offlineDays > 7) return 4;
  if (overDays >= 1 || faultDays >= 3 || offlineDays >= 3) return 3;
  if (faultDays >= 1 || offlineDays >= 1 || input.now.some((f) => f.over || f.fault || f.offline)) return 2;
  return 1;
}
