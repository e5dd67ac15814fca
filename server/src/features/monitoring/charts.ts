// The day charts of a paint booth: one pair per reading slot from the first day's 00:00 to the
// last day's final slot, cut at the current slot when the range reaches today.
import { concentrationAt, removalRateAt } from '../../readings/codec.js';
import { addDays, dayKey, slotIndexOf, slotLabel, slotsPerDay } from '../../calendar/regionCalendar.js';

export type ChartPoint = [string, number | '-'];

export interface ChartSeries {
  name: string;
  data: ChartPoint[];
}

export interface ChartDay {
  day: string;
  /** Slots of the day on the chart. */
  slots: number;
}

/** The days of a range that have slots by now (none for a range in the future). */
export function chartDays(start: string, end: string, now: number, intervalMin: number): ChartDay[] {
  const today = dayKey(now);
  const out: ChartDay[] = [];
  for (let day = start; day <= end && day <= today; day = addDays(day, 1)) {
    out.push({ day, slots: day === today ? slotIndexOf(now, intervalMin) + 1 : slotsPerDay(intervalMin) });
  }
  return out;
}

const labelCache = new Map<number, string[]>();

function dayLabels(intervalMin: number): string[] {
  let labels = labelCache.get(intervalMin);
  if (!labels) {
    labels = Array.from({ length: slotsPerDay(intervalMin) }, (_, i) => slotLabel(i, intervalMin));
    labelCache.set(intervalMin, labels);
  }
  return labels;
}

export function buildCharts(
  facilities: readonly { facilityId: number; facilityCode: string }[],
  days: readonly ChartDay[],
  slotsOf: (facilityId: number, day: string) => Buffer | undefined,
  intervalMin: number,
): { emissionTrendChart: ChartSeries[]; removeRateChart: ChartSeries[] } {
  if (days.length === 0) return { emissionTrendChart: [], removeRateChart: [] };
  const labels = dayLabels(intervalMin);
  const multi = days.length > 1;
  const emissionTrendChart: ChartSeries[] = [];
  const removeRateChart: ChartSeries[] = [];
  for (const f of facilities) {
    const emission: ChartPoint[] = [];
    const removal: ChartPoint[] = [];
    for (const d of days) {
      const prefix = multi ? `${d.day.slice(5)} ` : '';
      const buf = slotsOf(f.facilityId, d.day);
      for (let i = 0; i < d.slots; i++) {
        const label = prefix + labels[i];
        emission.push([label, (buf && concentrationAt(buf, i)) ?? '-']);
        removal.push([label, (buf && removalRateAt(buf, i)) ?? '-']);
      }
    }
    emissionTrendChart.push({ name: f.facilityCode, data: emission });
    removeRateChart.push({ name: f.facilityCode, data: removal });
  }
  return { emissionTrendChart, removeRateChart };
}
