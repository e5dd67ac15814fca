// The two trend charts of a booth: their data from the booth detail and their chart options.
import type { ChartOption } from '@/components/chart';
import { figureText, figureValue } from '@/common/figures';
import { AXIS_LABEL, categoryXAxis, fadeToWhite, tickText } from '@/components/chart/chartStyle';
import { CONCENTRATION_LIMIT } from '@/common/statusEncodings';
import { FACILITY_COLORS } from './detailEncodings';
import type { ChartSeriesData, SlotPair } from '@/features/monitoring/api';

export interface ChartData {
  categories: string[];
  /** null where there is no measurement: a gap, never a 0 */
  series: { name: string; data: (number | null)[] }[];
  /** not one slot of the day holds a measurement */
  empty: boolean;
}

/** The concentration chart has a category for every tenth reading slot. */
export const CONCENTRATION_STEP = 10;

/**
 * The highest measured value of each run of `step` slots from slot 0 on, for `runs` runs; a run
 * without any measurement ("-", null or unreadable) is null. A short exceedance between two
 * category slots thus still shows on its category.
 */
export function highestPerRun(pairs: readonly SlotPair[] | null | undefined, step: number, runs: number): (number | null)[] {
  const out: (number | null)[] = [];
  for (let r = 0; r < runs; r++) {
    let top: number | null = null;
    for (let i = r * step; i < (r + 1) * step; i++) {
      const v = figureValue(pairs?.[i]?.[1]);
      if (v !== null && (top === null || v > top)) top = v;
    }
    out.push(top);
  }
  return out;
}

function chartData(list: ChartSeriesData[] | null | undefined, step: number): ChartData | null {
  if (!list || list.length === 0) return null;
  const first = list[0].data ?? [];
  const categories: string[] = [];
  for (let i = 0; i < first.length; i += step) categories.push(String(first[i][0]));
  const series = list.map((s) => ({ name: `#${s.name}`, data: highestPerRun(s.data, step, categories.length) }));
  return { categories, series, empty: series.every((s) => s.data.every((v) => v === null)) };
}

/** Categories at slots 0, 10, 20, ... of the first series; each the highest value of its ten slots. */
export function concentrationData(list: ChartSeriesData[] | null | undefined): ChartData | null {
  return chartData(list, CONCENTRATION_STEP);
}

/** Every slot. */
export function removalData(list: ChartSeriesData[] | null | undefined): ChartData | null {
  return chartData(list, 1);
}

/** The page's own legend of the concentration chart. */
export function legendOf(list: ChartSeriesData[] | null | undefined): string[] {
  return (list ?? []).map((s) => `#${s.name} 设施`);
}

export const REMOVAL_COLORS = ['#94A4B3', '#E3AA64', '#D45061'] as const;
export const LIMIT_LINE_COLOR = '#E55057';
/** Categories in view at a time; the rest are reached by sliding the chart sideways. */
export const VISIBLE_CATEGORIES = 6;

/** First and last category in view. */
export type ChartWindow = readonly [first: number, last: number];

/**
 * Where a day's chart opens: on today, at its latest measurement (what the facility is doing
 * now); on a past day, at its first one, so that the day reads on from there. A window on the
 * slots before the readings began would look like a day without any. A day without any
 * measurement opens at its start.
 */
export function openingWindow(data: ChartData, latest: boolean): ChartWindow {
  const span = VISIBLE_CATEGORIES - 1;
  const measured = data.categories.map((_, i) => data.series.some((s) => s.data[i] !== null && s.data[i] !== undefined));
  const at = latest ? measured.lastIndexOf(true) - span : measured.indexOf(true);
  const first = Math.max(0, Math.min(at, data.categories.length - 1 - span));
  return [first, first + span];
}

/** The time labels at the two ends of a window, as "00:00–00:25". */
export function windowText(categories: readonly string[], [first, last]: ChartWindow): string {
  if (categories.length === 0) return '';
  const at = (i: number) => categories[Math.max(0, Math.min(i, categories.length - 1))];
  return `${at(first)}–${at(last)}`;
}

/** Top of an unbounded axis on a day without readings, so that the empty chart keeps its scale. */
const EMPTY_TOP = 100;

interface AreaChartSettings {
  colors: readonly string[];
  /** a fixed top of the y axis; the axis still grows to fit readings above it */
  yMax?: number;
  /** a solid line across the chart at this value */
  markLineAt?: number;
  /** the categories in view when the chart opens */
  window: ChartWindow;
}

/**
 * A series' values as the chart draws them. A measurement with gaps on both sides has no line
 * to lie on, so it alone gets a dot; everything else is drawn as a line only.
 */
export function drawnValues(data: readonly (number | null)[]) {
  return data.map((v, i) =>
    v !== null && (data[i - 1] ?? null) === null && (data[i + 1] ?? null) === null ? { value: v, symbol: 'circle', symbolSize: 5 } : v,
  );
}

/** A sideways-scrolling area chart: straight edges with a line on top, a faint gradient fill. */
export function areaChartOption(data: ChartData, s: AreaChartSettings): ChartOption {
  const top = s.yMax;
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 12 },
    color: [...s.colors],
    legend: { show: false },
    grid: { left: 10, right: 18, top: 24, bottom: 8, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: {
      trigger: 'axis',
      confine: true,
      valueFormatter: figureText,
      axisPointer: { type: 'line', lineStyle: { color: '#C9D2DE' } },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: s.window[0],
        endValue: s.window[1],
        zoomLock: true,
        // the y axis is scaled to the whole day, so that it neither jumps while sliding nor
        // vanishes over a stretch without readings
        filterMode: 'none',
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        moveOnMouseWheel: true,
        // leaves vertical swipes that start on the chart to the page
        preventDefaultMouseMove: false,
      },
    ],
    xAxis: categoryXAxis(data.categories, false, { hideOverlap: true }),
    yAxis: {
      type: 'value',
      min: 0,
      // A reading above the fixed top would be cut off at it; the axis grows instead.
      max: top === undefined ? (data.empty ? EMPTY_TOP : undefined) : (extent: { max: number }) => (extent.max > top ? Math.ceil(extent.max / 10) * 10 : top),
      splitLine: { show: true, lineStyle: { type: [8, 8], color: '#EDEDED' } },
      axisLine: { show: false },
      axisTick: { show: false },
      // ticks are the scale, not readings: plain numbers
      axisLabel: { ...AXIS_LABEL, formatter: tickText },
    },
    series: data.series.map((series, i) => ({
      type: 'line' as const,
      name: series.name,
      data: drawnValues(series.data),
      // a slot without a measurement breaks the line and its area
      connectNulls: false,
      smooth: false,
      showSymbol: true,
      showAllSymbol: true,
      symbol: 'none',
      label: { show: false },
      lineStyle: { width: 2 },
      areaStyle: { opacity: 0.2, color: fadeToWhite(s.colors[i % s.colors.length]) },
      markLine:
        i === 0 && s.markLineAt !== undefined
          ? {
              silent: true,
              symbol: 'none',
              label: { show: false },
              lineStyle: { type: 'solid' as const, color: LIMIT_LINE_COLOR, width: 1 },
              data: [{ yAxis: s.markLineAt }],
            }
          : undefined,
    })),
  };
}

export function concentrationOption(data: ChartData, window = openingWindow(data, false)): ChartOption {
  return areaChartOption(data, { colors: FACILITY_COLORS, yMax: CONCENTRATION_LIMIT, markLineAt: CONCENTRATION_LIMIT, window });
}

export function removalOption(data: ChartData, window = openingWindow(data, false)): ChartOption {
  return areaChartOption(data, { colors: REMOVAL_COLORS, window });
}

/** A chart of the day as its card draws it: the data, the option and where it opens. */
export interface DayChart {
  data: ChartData;
  option: ChartOption;
  opening: ChartWindow;
}

/** `latest`: the day is today, and the chart opens on its latest measurement. */
export function dayChart(data: ChartData | null, latest: boolean, optionOf: (data: ChartData, window: ChartWindow) => ChartOption): DayChart | null {
  if (!data) return null;
  const opening = openingWindow(data, latest);
  return { data, opening, option: optionOf(data, opening) };
}
