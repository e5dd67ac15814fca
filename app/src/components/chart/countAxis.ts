// The y axis of the dashboards' count charts: from 0, one division per count up to 10,
// otherwise 5 divisions, each a round whole step.

import { AXIS_LABEL } from './chartStyle';
import { isEmpty } from '@/common/text';

export interface SeriesData {
  name: string;
  data: number[];
}

/** A count as drawn: numbers and numeric texts as they are, anything else as 0. */
export function countOf(value: unknown): number {
  if (isEmpty(value)) return 0;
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

/** The dashboards' y axis for counts: from 0 by the scale above, dashed grid lines in #445066. */
export function countYAxis(series: readonly SeriesData[]) {
  const scale = yScale(series);
  return {
    type: 'value' as const,
    min: 0,
    max: scale.max,
    interval: scale.interval,
    splitNumber: scale.divisions,
    splitLine: { show: true, lineStyle: { type: [8, 8], color: '#445066' } },
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: AXIS_LABEL,
  };
}
