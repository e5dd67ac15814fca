// The y axis of the dashboards' count charts: from 0, one division per count up to 10,
// otherwise 5 divisions, each a round whole step.

export interface SeriesData {
  name: string;
  data: number[];
}

/** A count as drawn: numbers and numeric texts as they are, anything else as 0. */
export function countOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export const DEFAULT_DIVISIONS = 5;
const MAX_EXACT_DIVISIONS = 10;

/** The largest value of all series, 0 for none. */
export function largestValue(series: readonly SeriesData[]): number {
  return series.reduce((top, s) => s.data.reduce((m, v) => Math.max(m, v), top), 0);
}

/** Number of y divisions: the largest value itself; 5 when it is 0 or above 10. */
export function yDivisions(largest: number): number {
  if (!(largest > 0) || largest > MAX_EXACT_DIVISIONS) return DEFAULT_DIVISIONS;
  // Counts are whole numbers; a fraction still gets whole divisions.
  return Math.ceil(largest);
}

const NICE_STEPS = [1, 2, 3, 4, 5, 6, 8, 10];

/** The smallest round whole step (1, 2, 3, 4, 5, 6, 8 × 10ⁿ) of at least `least`. */
function niceStep(least: number): number {
  const magnitude = 10 ** Math.max(0, Math.floor(Math.log10(least)));
  return (NICE_STEPS.find((s) => s * magnitude >= least) ?? 10) * magnitude;
}

export interface YScale {
  divisions: number;
  max: number;
  interval: number;
}

/** A y axis from 0 with exactly that many divisions, each a round whole number of counts. */
export function yScale(series: readonly SeriesData[]): YScale {
  const largest = largestValue(series);
  const divisions = yDivisions(largest);
  const interval = largest <= divisions ? 1 : niceStep(largest / divisions);
  return { divisions, max: interval * divisions, interval };
}
