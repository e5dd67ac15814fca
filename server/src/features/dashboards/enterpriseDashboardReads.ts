// Reads of the enterprise dashboard beyond the live states (which come from the readings state
// reader): a booth's facilities and its last seven days, from the day summaries alone.
import type { SqlEngine } from '../../db/engine.js';
import { recentDays } from '../../domain/dashboard.js';
import { formatDateTime, slotStartMs } from '../../calendar/regionCalendar.js';

/** Days of the exceedance trend. */
export const TREND_DAYS = 7;

export interface BoothFacility {
  id: number;
  facility_code: string;
}

interface DayRow {
  facility_id: number;
  day: string;
  over_min: number;
  conc_max: number | null;
  conc_max_slot: number | null;
  conc_min: number | null;
  conc_min_slot: number | null;
}

export interface ConcentrationAnswer {
  stackedChart: { name: string; data: [string, number][] }[];
  concentrationMax: number | '--';
  concentrationMaxTime: string;
  concentrationMin: number | '--';
  concentrationMinTime: string;
}

/** The leading integer of a code, as SQLite's CAST reads it: "12" → 12, "A01" → 0. */
function codeNumber(code: string): number {
  const m = /^\s*[+-]?\d+/.exec(code);
  return m ? Number(m[0]) : 0;
}

/** Orders codes as the SQL lists do: by number, then as text. */
export function compareCodes(a: string, b: string): number {
  return codeNumber(a) - codeNumber(b) || (a < b ? -1 : a > b ? 1 : 0);
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export function enterpriseDashboardRepository(engine: SqlEngine, intervalMin: number) {
  const facilitiesOfBooth = engine.prepare<[number], BoothFacility>(
    'SELECT id, facility_code FROM facilities WHERE booth_id = ? ORDER BY CAST(facility_code AS INTEGER), facility_code, id',
  );
  const daysOf = engine.prepare<[string, string, string], DayRow>(`
    SELECT facility_id, day, over_min, conc_max, conc_max_slot, conc_min, conc_min_slot
    FROM facility_days WHERE facility_id IN (SELECT value FROM json_each(?)) AND day BETWEEN ? AND ?`);

  return {
    /** The facilities of a booth in code order: the legend and the chart series. */
    boothFacilities(boothId: number): Promise<BoothFacility[]> {
      return facilitiesOfBooth.all(boothId);
    },

    /**
     * Per facility, the readings at or over the standard on each of the seven days ending
     * today (oldest first), and the highest and lowest outlet concentration of the booth in
     * those days with their times; the earlier time wins a tie.
     */
    async concentration(facilities: readonly BoothFacility[], now: number): Promise<ConcentrationAnswer> {
      const days = recentDays(now, TREND_DAYS);
      const rows = facilities.length ? await daysOf.all(JSON.stringify(facilities.map((f) => f.id)), days[0], days[days.length - 1]) : [];
      const over = new Map(rows.map((r) => [`${r.facility_id}|${r.day}`, r.over_min]));
      let max: { value: number; at: number } | null = null;
      let min: { value: number; at: number } | null = null;
      for (const r of rows) {
        if (r.conc_max !== null && r.conc_max_slot !== null) {
          const at = slotStartMs(r.day, r.conc_max_slot, intervalMin);
          if (!max || r.conc_max > max.value || (r.conc_max === max.value && at < max.at)) max = { value: r.conc_max, at };
        }
        if (r.conc_min !== null && r.conc_min_slot !== null) {
          const at = slotStartMs(r.day, r.conc_min_slot, intervalMin);
          if (!min || r.conc_min < min.value || (r.conc_min === min.value && at < min.at)) min = { value: r.conc_min, at };
        }
      }
      return {
        stackedChart: facilities.map((f) => ({
          name: f.facility_code,
          // The summary keeps minutes over the standard; each reading stands for one interval.
          data: days.map((day): [string, number] => [day.slice(5), Math.round((over.get(`${f.id}|${day}`) ?? 0) / intervalMin)]),
        })),
        concentrationMax: max ? round2(max.value) : '--',
        concentrationMaxTime: max ? formatDateTime(max.at) : '--',
        concentrationMin: min ? round2(min.value) : '--',
        concentrationMinTime: min ? formatDateTime(min.at) : '--',
      };
    },
  };
}
