// The two trend charts of a booth: their data from the booth detail and their chart options.
import type { ChartOption } from '@/components/chart';
import { AXIS_LABEL, categoryXAxis, fadeToWhite } from '@/components/chart/chartStyle';
import { CONCENTRATION_LIMIT } from '@/features/monitoring/rules';
import { FACILITY_COLORS } from './detailEncodings';
import type { ChartSeriesData } from '@/features/monitoring/api';

export interface ChartData {
  categories: string[];
  series: { name: string; data: number[] }[];
}

/** A slot's value as drawn: no measurement ("-") and anything unreadable count as 0. */
export function slotValue(value: unknown): number {
  if (value === '-' || value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The concentration chart shows every tenth reading slot. */
export const CONCENTRATION_STEP = 10;

function chartData(list: ChartSeriesData[] | null | undefined, step: number): ChartData | null {
  if (!list || list.length === 0) return null;
  const first = list[0].data ?? [];
  const positions: number[] = [];
  for (let i = 0; i < first.length; i += step) positions.push(i);
  return {
    categories: positions.map((i) => String(first[i][0])),
    series: list.map((s) => ({ name: `#${s.name}`, data: positions.map((i) => slotValue(s.data?.[i]?.[1])) })),
  };
}

/** Slots 0, 10, 20, ... of the first series give the categories; every series the values there. */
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

interface AreaChartSettings {
  colors: readonly string[];
  /** a fixed top of the y axis; the axis still grows to fit readings above it */
  yMax?: number;
  /** a solid line across the chart at this value */
  markLineAt?: number;
}

function twoDecimals(value: unknown): string {
  return slotValue(value).toFixed(2);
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
      valueFormatter: twoDecimals,
      axisPointer: { type: 'line', lineStyle: { color: '#C9D2DE' } },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: 0,
        endValue: VISIBLE_CATEGORIES - 1,
        zoomLock: true,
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
      max: top === undefined ? undefined : (extent: { max: number }) => (extent.max > top ? Math.ceil(extent.max / 10) * 10 : top),
      splitLine: { show: true, lineStyle: { type: [8, 8], color: '#EDEDED' } },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { ...AXIS_LABEL, formatter: (v: number) => v.toFixed(2) },
    },
    series: data.series.map((series, i) => ({
      type: 'line' as const,
      name: series.name,
      data: series.data,
      smooth: false,
      showSymbol: false,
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

export function concentrationOption(data: ChartData): ChartOption {
  return areaChartOption(data, { colors: FACILITY_COLORS, yMax: CONCENTRATION_LIMIT, markLineAt: CONCENTRATION_LIMIT });
}

export function removalOption(data: ChartData): ChartOption {
  return areaChartOption(data, { colors: REMOVAL_COLORS });
}
