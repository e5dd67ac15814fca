// "近7天超标趋势": the booth's daily exceedance counts per facility as an area chart, and the
// highest and lowest concentration of the week for the table below it.
import type { ChartOption } from '@/components/chart';
import type { ConcentrationAnswer, StackedSeries } from '@/features/dashboards/api';
import { categoryXAxis, fadeToWhite } from '@/components/chart/chartStyle';
import { countOf, countYAxis, type SeriesData } from '@/components/chart/countAxis';

export { countOf, DEFAULT_DIVISIONS, largestValue, yDivisions, yScale } from '@/components/chart/countAxis';
export type { SeriesData, YScale } from '@/components/chart/countAxis';

/** Series colours in series order, and legend dots in legend order. */
export const CHART_COLORS = ['#4E93E5', '#E3AA64', '#30C3CE', '#4F60CA', '#4DA2DE'] as const;

export const chartColor = (index: number): string => CHART_COLORS[index % CHART_COLORS.length];

export interface TrendData {
  categories: string[];
  series: SeriesData[];
}

/** Categories from the points of the first series; each series "#" + its name, its counts. */
export function trendData(list: readonly (StackedSeries | null)[] | null | undefined): TrendData {
  const series = (list ?? []).filter((s): s is StackedSeries => !!s);
  const categories = (series[0]?.data ?? []).map((p) => String(p?.[0] ?? ''));
  return {
    categories,
    series: series.map((s) => ({ name: `#${s.name ?? ''}`, data: categories.map((_, i) => countOf(s.data?.[i]?.[1])) })),
  };
}

/**
 * The answer as the table shows it: when both times are given, each is cut to its date (the
 * part before the first space); when either is "--", both stay as they came.
 */
export function cutTimes(answer: ConcentrationAnswer): ConcentrationAnswer {
  const { concentrationMaxTime: max, concentrationMinTime: min } = answer;
  if (max === '--' || min === '--') return { ...answer };
  const date = (t: string | null | undefined) => (typeof t === 'string' ? t.split(' ')[0] : t);
  return { ...answer, concentrationMaxTime: date(max), concentrationMinTime: date(min) };
}

// ---- option ------------------------------------------------------------------------------

interface TooltipParam {
  marker?: unknown;
  value?: unknown;
}

/** The tooltip lists each series by its value alone, behind its colour dot. */
export function tooltipLines(params: TooltipParam | TooltipParam[]): string {
  const list = Array.isArray(params) ? params : [params];
  // values are our own numbers (see countOf), so the text is safe as markup
  return list.map((p) => `${typeof p.marker === 'string' ? p.marker : ''}${countOf(p.value)}`).join('<br/>');
}

export function trendOption(data: TrendData): ChartOption {
  return {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 12 },
    color: [...CHART_COLORS],
    legend: { show: false },
    grid: { left: 12, right: 18, top: 20, bottom: 10, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: {
      trigger: 'axis',
      // shown on move, so that a touch shows it at once where the finger lands
      triggerOn: 'mousemove|click|mousewheel',
      confine: true,
      formatter: tooltipLines as never,
      axisPointer: { type: 'line', lineStyle: { color: '#C9D2DE' } },
    },
    xAxis: categoryXAxis(data.categories, false),
    yAxis: countYAxis(data.series),
    series: data.series.map((s, i) => ({
      type: 'line' as const,
      name: s.name,
      data: s.data,
      smooth: false,
      showSymbol: false,
      symbol: 'none',
      label: { show: false },
      lineStyle: { width: 2 },
      areaStyle: { opacity: 0.2, color: fadeToWhite(chartColor(i)) },
    })),
  };
}
