/*
 * Checks the path from server answer to chart option: rows or answer series become categories with
 * numeric series, and those become the options for the bar, line and ring charts. The axis tests
 * come first because the bar and line options take their y scale from the same rule. Most option
 * checks use toMatchObject, which compares just the named fields, so settings such as the grid or
 * tooltip can change without a failure here. The tests share two small helpers and no changing
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  dayCategory,
  monthAddData,
  monthAddOption,
  ringOption,
  threeMonthNoData,
  trendData,
  trendOption,
  yDivisions,
  yScale,
  type SeriesData,
} from './dashboardCharts';

/** An option member as a list: ECharts takes one component, or several, in each. */
const listOf = <T>(member: T | T[] | undefined): T[] => (member === undefined ? [] : Array.isArray(member) ? member : [member]);

/**
 * Builds series from bare number lists and names them s0, s1 and so on, since the scale depends on
 * the values alone.
 */
const series = (...lists: number[][]): SeriesData[] => lists.map((data, i) => ({ name: `s${i}`, data }));

// Up to 10 the largest value is itself the number of divisions, so each step is 1; from 11 on
// there are five. Zero also gives five, which keeps an axis with no counts from collapsing.
describe('y axis of the column and line charts', () => {
  it.each([
    // largest value, divisions
    [7, 7],
    [1, 1],
    [10, 10],
    [11, 5],
    [12, 5],
    [0, 5],
    [300, 5],
  ])('largest %d → %d divisions', (largest, divisions) => {
    expect(yDivisions(largest)).toBe(divisions);
  });

  it.each([
    // series, divisions, top, step: the axis from 0 has exactly the divisions, in whole steps
    [series([2, 7, 1], [0, 3, 5]), 7, 7, 1],
    [series([0, 0, 0], [0, 0, 0]), 5, 5, 1],
    [series([4, 12, 9]), 5, 15, 3],
    [series([44, 30], [2]), 5, 50, 10],
    [series([301]), 5, 400, 80],
    [series([]), 5, 5, 1],
  ])('%j → %d divisions up to %d by %d', (s, divisions, max, interval) => {
    // The largest value is taken across all series, and the top is a round figure rather than the
    // next multiple of five: 301 would fit under 305 in steps of 61, yet the axis runs to 400 in
    // steps of 80. An empty list behaves like all zeros.
    expect(yScale(s)).toEqual({ divisions, max, interval });
  });

  // Both options are built by one shared function, so the loop holds them to the same axis, legend
  // and label rules; what differs, palette and series form, is checked after it. The largest value
  // is 7, hence seven divisions of 1 and a top of 7.
  it('the options carry the scale, y from 0 and dashed grid lines; no chart legend, no value labels', () => {
    const data = { categories: ['10月', '11月', '12月'], series: series([2, 7, 1], [0, 3, 5], [1, 1, 1]) };
    for (const option of [monthAddOption(data), trendOption(data)]) {
      expect(listOf(option.yAxis)[0]).toMatchObject({ min: 0, max: 7, interval: 1, splitLine: { show: true, lineStyle: { type: [8, 8], color: '#445066' } } });
      expect(listOf(option.xAxis)[0]).toMatchObject({ data: ['10月', '11月', '12月'], splitLine: { show: false } });
      expect(option).toMatchObject({ backgroundColor: '#FFFFFF', textStyle: { fontSize: 12 }, legend: { show: false }, animation: true });
      for (const s of listOf(option.series)) expect(s.label).toEqual({ show: false });
    }
    const bars = monthAddOption(data);
    expect(bars.color).toEqual(['#4F60CA', '#4DA2DE', '#30C3CE']);
    // The `in` test narrows the series union, as barWidth exists only on some series types; a
    // series without it yields undefined and fails the comparison.
    expect(listOf(bars.series).map((s) => [s.type, 'barWidth' in s ? s.barWidth : undefined])).toEqual([['bar', 18], ['bar', 18], ['bar', 18]]);
    const lines = trendOption(data);
    expect(lines.color).toEqual(['#94A4B3', '#E3AA64', '#D45061']);
    expect(listOf(lines.series).map((s) => [s.type, 'smooth' in s ? s.smooth : undefined])).toEqual([['line', false], ['line', false], ['line', false]]);
  });
});

// One non-zero count in the first three rows is enough for data to exist. The label at index 0 is
// never counted, and a text '0' weighs the same as the number. In the four-row case the 4 sits in
// the fourth row, which is not read, so the answer is still no data.
describe('additions of the last three months', () => {
  it.each([
    // rows, no data?
    [[['10月', 0, 0, 0], ['11月', 0, 0, 0], ['12月', 0, 0, 0]], true],
    [[['10月', '0', 0, 0], ['11月', 0, 0, 0], ['12月', 0, 0, 0]], true],
    [[['10月', 0, 0, 0], ['11月', 0, 0, 0], ['12月', 0, 0, 1]], false],
    [[['10月', 0, '2', 0], ['11月', 0, 0, 0], ['12月', 0, 0, 0]], false],
    // only the first three rows count; absent rows add nothing
    [[['9月', 0, 0, 0], ['10月', 0, 0, 0], ['11月', 0, 0, 0], ['12月', 4, 0, 0]], true],
    [[['12月', 0, 0, 0]], true],
    [[], true],
    [undefined, true],
  ] as const)('%j → no data: %s', (rows, none) => {
    // The rows are readonly tuples because of `as const`, so they are cast to the plain array type
    // before the call.
    expect(threeMonthNoData(rows as unknown as unknown[][] | undefined)).toBe(none);
  });

  // Rows are turned into columns: series k reads cell k + 1 of every row, so the first series
  // takes 2, '1' and 3 and becomes [2, 1, 3]. A null cell becomes 0, which keeps each series as
  // long as the categories.
  it('one category per row and the three counts as series in order', () => {
    expect(monthAddData([['10月', 2, 4, 9], ['11月', '1', 3, null], ['12月', 3, 5, 9]])).toEqual({
      categories: ['10月', '11月', '12月'],
      series: [
        { name: '企业', data: [2, 1, 3] },
        { name: '处置设施', data: [4, 3, 5] },
        { name: '监控仪', data: [9, 0, 9] },
      ],
    });
  });
});

// Characters are cut by position without parsing a date, so a time after a space or a T makes no
// difference, and null gives an empty category.
describe('seven-day trend', () => {
  it.each([
    ['2026-06-03', '06-03'],
    ['2026-06-03 00:00:00', '06-03'],
    ['2026-12-23T08:00', '12-23'],
    [null, ''],
  ])('%j → category %j', (text, category) => {
    expect(dayCategory(text)).toBe(category);
  });

  // Series are picked by their position in the answer, and the names sent with them are ignored:
  // the second one arrives first, and the third is shown under a different name from the one it
  // came with. If the server changed its order, the lines would be mislabelled without an error.
  it('offline monitors first (second answer series), facility faults (third), exceedances last (first)', () => {
    const xAxis = ['2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23'];
    const data = trendData({
      xAxis,
      series: [
        { name: '浓度超标', data: [5, 6, 4, 7, 6, 5, 6] },
        { name: '监控仪离线', data: [9, 9, 10, 8, 9, 11, '12'] },
        { name: '处置设施故障', data: [2, 3, 3, '1', 0, 2, 4] },
      ],
    });
    expect(data.categories).toEqual(['12-17', '12-18', '12-19', '12-20', '12-21', '12-22', '12-23']);
    expect(data.series).toEqual([
      { name: '监控仪离线', data: [9, 9, 10, 8, 9, 11, 12] },
      { name: '净化设施故障', data: [2, 3, 3, 1, 0, 2, 4] },
      { name: '浓度超标', data: [5, 6, 4, 7, 6, 5, 6] },
    ]);
    // 12 is above 10: five divisions
    expect(listOf(trendOption(data).yAxis)[0]).toMatchObject({ max: 15, interval: 3 });
  });

  // The length of a series follows the categories, not the answer's data, so two dates give two
  // zeros in each of the three series.
  it('missing series draw as zeros', () => {
    expect(trendData({ xAxis: ['2026-12-22', '2026-12-23'] }).series.map((s) => s.data)).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('ring charts', () => {
  // The gap between segments is a 3-pixel border in the page colour, so the border and the
  // background have to change together.
  it('the title in the middle, segments from 90° parted by the page colour, the two industries in order', () => {
    const option = ringOption('新增', [4, 2], ['rgba(227,170,100,0.34)', 'rgba(48,195,206,0.21)']);
    expect(option).toMatchObject({
      backgroundColor: '#2F3A4F',
      textStyle: { fontSize: 12 },
      legend: { show: false },
      color: ['rgba(227,170,100,0.34)', 'rgba(48,195,206,0.21)'],
      title: { text: '新增', left: 'center', top: 'middle', textStyle: { color: '#FFFFFF', fontSize: 14 } },
    });
    const [pie] = listOf(option.series);
    expect(pie).toMatchObject({ type: 'pie', startAngle: 90, label: { show: false }, itemStyle: { borderColor: '#2F3A4F', borderWidth: 3 } });
    // Values are matched to the industry names by index; swapping the pair would swap the
    // industries.
    expect(pie.data).toEqual([
      { name: '汽修行业', value: 4 },
      { name: '包装印刷', value: 2 },
    ]);
  });
});
