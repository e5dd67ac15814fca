// The dashboard's charts: the column chart of the last three months' additions, the two ring
// charts of the industry split and the line chart of the seven-day abnormal trend. The page
// draws its own legends above the charts, so no chart has one, and no values are written on
// the charts.
import type { ChartOption } from '@/components/chart';
import type { AbnormalAnswer, MonthRow } from '@/features/dashboards/api';
import { categoryXAxis } from '@/components/chart/chartStyle';
import { countOf, countYAxis, type SeriesData } from '@/components/chart/countAxis';

export { countOf, DEFAULT_DIVISIONS, largestValue, yDivisions, yScale } from '@/components/chart/countAxis';
export type { SeriesData, YScale } from '@/components/chart/countAxis';

export interface AxisChartData {
  categories: string[];
  series: SeriesData[];
}

// ---- data --------------------------------------------------------------------------------

/** "2026-06-03 00:00:00" → "06-03": the characters 6 to 10 of a date text. */
export function dayCategory(text: unknown): string {
  return String(text ?? '').substring(5, 10);
}

/** No data to show: each of the first three rows (absent rows included) adds nothing. */
export function threeMonthNoData(rows: readonly MonthRow[] | null | undefined): boolean {
  for (let i = 0; i < 3; i++) {
    const row = rows?.[i];
    if (Array.isArray(row) && [1, 2, 3].some((k) => countOf(row[k]) !== 0)) return false;
  }
  return true;
}

export const MONTH_SERIES = ['企业', '处置设施', '监控仪'] as const;
export const MONTH_COLORS = ['#4F60CA', '#4DA2DE', '#30C3CE'] as const;

/** Rows [label, enterprises, facilities, monitors] → one category per row, three series. */
export function monthAddData(rows: readonly MonthRow[]): AxisChartData {
  const list = rows.filter((r) => Array.isArray(r));
  return {
    categories: list.map((r) => String(r[0] ?? '')),
    series: MONTH_SERIES.map((name, k) => ({ name, data: list.map((r) => countOf(r[k + 1])) })),
  };
}

export const TREND_SERIES = ['监控仪离线', '净化设施故障', '浓度超标'] as const;
export const TREND_COLORS = ['#94A4B3', '#E3AA64', '#D45061'] as const;

/** The trend: offline monitors (second answer series), facility faults (third), exceedances (first). */
export function trendData(answer: AbnormalAnswer): AxisChartData {
  const categories = (answer.xAxis ?? []).map(dayCategory);
  const seriesAt = (i: number) => categories.map((_, k) => countOf(answer.series?.[i]?.data?.[k]));
  return {
    categories,
    series: [
      { name: TREND_SERIES[0], data: seriesAt(1) },
      { name: TREND_SERIES[1], data: seriesAt(2) },
      { name: TREND_SERIES[2], data: seriesAt(0) },
    ],
  };
}

// ---- options -----------------------------------------------------------------------------

function axisChartOption(data: AxisChartData, colors: readonly string[], form: 'bar' | 'line'): ChartOption {
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 12 },
    color: [...colors],
    legend: { show: false },
    grid: { left: 12, right: 16, top: 24, bottom: 8, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: { trigger: 'axis', confine: true, axisPointer: { type: form === 'bar' ? 'shadow' : 'line' } },
    xAxis: categoryXAxis(data.categories, form === 'bar'),
    yAxis: countYAxis(data.series),
    series: data.series.map((s) =>
      form === 'bar'
        ? { type: 'bar' as const, name: s.name, data: s.data, barWidth: 18, label: { show: false } }
        : { type: 'line' as const, name: s.name, data: s.data, smooth: false, symbolSize: 6, label: { show: false } },
    ),
  };
}

export function monthAddOption(data: AxisChartData): ChartOption {
  return axisChartOption(data, MONTH_COLORS, 'bar');
}

export function trendOption(data: AxisChartData): ChartOption {
  return axisChartOption(data, TREND_COLORS, 'line');
}

export const RING_SERIES = ['汽修行业', '包装印刷'] as const;
export const RING_COLORS = {
  total: ['rgba(78,147,229,0.34)', 'rgba(217,110,119,0.34)'],
  add: ['rgba(227,170,100,0.34)', 'rgba(48,195,206,0.21)'],
} as const;
export const PAGE_BACKGROUND = '#2F3A4F';

/** A ring of the two industries with its title in the middle. */
export function ringOption(title: '总数' | '新增', values: readonly [number, number], colors: readonly string[]): ChartOption {
  return {
    backgroundColor: PAGE_BACKGROUND,
    animation: true,
    textStyle: { fontSize: 12 },
    color: [...colors],
    legend: { show: false },
    title: { text: title, left: 'center', top: 'middle', textStyle: { color: '#FFFFFF', fontSize: 14, fontWeight: 'normal' } },
    tooltip: { trigger: 'item', confine: true },
    series: [
      {
        type: 'pie',
        name: title,
        radius: ['52%', '84%'],
        center: ['50%', '50%'],
        startAngle: 90,
        clockwise: true,
        // Two empty industries give no segments, not two equal ones.
        stillShowZeroSum: false,
        emptyCircleStyle: { color: 'rgba(255,255,255,0.08)' },
        label: { show: false },
        labelLine: { show: false },
        emphasis: { scale: false },
        itemStyle: { borderColor: PAGE_BACKGROUND, borderWidth: 3 },
        data: RING_SERIES.map((name, i) => ({ name, value: values[i] })),
      },
    ],
  };
}
