/*
 * Checks the chart functions on plain values, without drawing anything. The tests follow the path
 * of a day's readings: raw slot series become categories with one value each, the values are
 * prepared for drawing, an opening window is chosen, and data and window together make the option.
 * `series` builds raw input slot by slot, while `day` builds finished chart data for the window
 * tests. A gap is null throughout and 0 is a real measurement; many of the cases guard that
 * difference.
 */
import { describe, expect, it } from 'vitest';
import {
  concentrationData,
  concentrationOption,
  dayChart,
  drawnValues,
  legendOf,
  openingWindow,
  removalData,
  removalOption,
  windowText,
  type ChartData,
} from './detailCharts';
import type { ChartSeriesData, SlotPair } from '@/features/monitoring/api';
import type { LineSeriesOption } from 'echarts/charts';
import type { ChartOption } from '@/components/chart';

/**
 * Slots are five minutes apart: slot 20 is minute 100 and gives '01:40'.
 */
const label = (i: number) => `${String(Math.floor((i * 5) / 60)).padStart(2, '0')}:${String((i * 5) % 60).padStart(2, '0')}`;

/** A day's series of `n` slots whose values come from `value(i)`. */
function series(name: string, n: number, value: (i: number) => number | string): ChartSeriesData {
  return { name, data: Array.from({ length: n }, (_, i): SlotPair => [label(i), value(i)]) };
}

describe('chart data', () => {
  it('gives each concentration category, at every tenth slot, the highest value of its ten slots', () => {
    // With 25 slots the last category covers only slots 20 to 24, so its maxima are 24.5 and 48.
    // The dash in slot 10, a category's own slot, does not blank that category: slot 19 still
    // gives 19.5.
    const data = concentrationData([series('A01', 25, (i) => (i === 10 ? '-' : i + 0.5)), series('A02', 25, (i) => i * 2)]);
    expect(data).toEqual({
      categories: ['00:00', '00:50', '01:40'],
      series: [
        { name: '#A01', data: [9.5, 19.5, 24.5] },
        { name: '#A02', data: [18, 38, 48] },
      ],
      empty: false,
    });
  });

  // Four readings that carry no figure. `Object.values` lists them in this order, and six more
  // dashes fill up the ten slots of the last case.
  const MISSING = { dash: '-', null: null, empty: '', text: 'x' } as const;
  // Slot values of one category's ten slots, and what the category shows.
  it.each([
    ['an exceedance in slot 3 between two low samples', [4, 4, 4, 38.6, 4, 4, 4, 4, 4, 4], 38.6],
    ['missing slots ignored', ['-', null, 12.25, '', '-', 'x', 3, '-', '-', '-'], 12.25],
    ['a numeric text', ['-', '27.5', 20, '-', '-', '-', '-', '-', '-', '-'], 27.5],
    ['only the last slot measured', [...Array(9).fill('-'), 0], 0],
    ['none of the ten measured: a gap', Object.values(MISSING).concat(['-', '-', '-', '-', '-', '-']), null],
  ])('%s', (_, values, shown) => {
    // The case's values fill slots 0 to 9 and the second run holds only 1, so the expected second
    // value also shows that no reading leaks from one run into the next.
    const data = concentrationData([series('A01', 20, (i) => (i < 10 ? values[i] : 1))]);
    expect(data?.series[0].data).toEqual([shown, 1]);
  });

  it('takes every slot for the removal-rate chart, a slot without a measurement as a gap', () => {
    const data = removalData([series('A01', 4, (i) => (i % 2 ? '-' : 90 + i))]);
    expect(data?.categories).toEqual(['00:00', '00:05', '00:10', '00:15']);
    expect(data?.series).toEqual([{ name: '#A01', data: [90, null, 92, null] }]);
    expect(data?.empty).toBe(false);
  });

  it('says when not one slot of the day is measured, in any series', () => {
    // Thirty slots make three concentration categories, hence three nulls for each series.
    const silent = [series('A01', 30, () => '-'), series('A02', 30, () => '-')];
    expect(concentrationData(silent)).toMatchObject({ series: [{ data: [null, null, null] }, { data: [null, null, null] }], empty: true });
    expect(removalData(silent)?.empty).toBe(true);
    // A single 0 in the very last slot of one series is enough to make the day not empty.
    expect(concentrationData([...silent, series('A03', 30, (i) => (i === 29 ? 0 : '-'))])?.empty).toBe(false);
  });

  it('gives no chart for an empty list, and a series shorter than the first one ends in gaps', () => {
    expect(concentrationData([])).toBeNull();
    expect(removalData(null)).toBeNull();
    // The first series alone sets the categories: 21 slots give three, at 0, 10 and 20. The second
    // series ends after slot 4, so only its first run has a value.
    expect(concentrationData([series('A01', 21, () => 1), series('A02', 5, () => 3)])?.series[1].data).toEqual([3, null, null]);
  });

  it('names the legend entries after the concentration series', () => {
    // The legend adds 设施 to the name, whereas the chart's own series are called just '#A01'.
    expect(legendOf([series('A01', 1, () => 1), series('B7', 1, () => 1)])).toEqual(['#A01 设施', '#B7 设施']);
    expect(legendOf(undefined)).toEqual([]);
  });
});

describe('drawn values', () => {
  it('breaks the line at gaps and puts a dot only on a measurement standing alone between gaps', () => {
    const dot = (value: number) => ({ value, symbol: 'circle', symbolSize: 5 });
    // The 3 has a gap on both sides and gets a dot; 4 and 5 are neighbours and form a line.
    expect(drawnValues([1, 2, null, 3, null, null, 4, 5])).toEqual([1, 2, null, dot(3), null, null, 4, 5]);
    // The edge of the list counts as a gap, so a first or last value can stand alone too.
    expect(drawnValues([7, null, 8])).toEqual([dot(7), null, dot(8)]);
    expect(drawnValues([null, null])).toEqual([null, null]);
  });
});

/** An option member as a list: ECharts takes one component, or several, in each. */
const listOf = <T>(member: T | T[] | undefined): T[] => (member === undefined ? [] : Array.isArray(member) ? member : [member]);

/** The option's series, each of which must be a line. */
function lineSeries(option: ChartOption): LineSeriesOption[] {
  return listOf(option.series).map((s) => {
    // The throw also narrows the union type, so that the callers can read line-only members such
    // as `areaStyle`.
    if (s.type !== 'line') throw new Error(`a ${s.type} series`);
    return s;
  });
}

describe('chart options', () => {
  // The second series ends in a gap, which leaves its 5 standing alone; the removal-rate test
  // below relies on that for its dot.
  const data = { categories: ['00:00', '00:50'], series: [{ name: '#A01', data: [3, 12] }, { name: '#A02', data: [5, null] }], empty: false };

  it('concentration: facility colours, y 0–25 with a solid red line at 25, six categories in view', () => {
    const o = concentrationOption(data);
    expect(o.color).toEqual(['#4E93E5', '#E3AA64', '#30C3CE', '#4F60CA', '#4DA2DE']);
    expect(o.backgroundColor).toBe('#FFFFFF');
    expect(listOf(o.legend)[0].show).toBe(false);
    // No window is passed, so the default one applies. It stays six categories wide even though
    // the data has only two, hence the end value 5.
    expect(listOf(o.dataZoom)[0]).toMatchObject({ type: 'inside', startValue: 0, endValue: 5, zoomLock: true, filterMode: 'none', preventDefaultMouseMove: false });
    expect(listOf(o.xAxis)[0]).toMatchObject({ data: ['00:00', '00:50'], boundaryGap: false, splitLine: { show: false } });
    const y = listOf(o.yAxis)[0];
    if (y.type !== 'value') throw new Error(`a ${y.type} y axis`);
    expect(y.min).toBe(0);
    if (typeof y.max !== 'function') throw new Error('the top of the axis is not worked out from the readings');
    // The top is a function of the day's extent: 12 stays under the limit and gives 25, while 41.3
    // is rounded up to the next ten.
    expect(y.max({ min: 0, max: 12 })).toBe(25);
    // A reading over the standard stays in view instead of being cut off at 25.
    expect(y.max({ min: 0, max: 41.3 })).toBe(50);
    expect(y.splitLine?.lineStyle).toEqual({ type: [8, 8], color: '#EDEDED' });
    // ticks are plain numbers; a tick that is not whole keeps its decimals
    const tick = y.axisLabel?.formatter;
    if (typeof tick !== 'function') throw new Error('the ticks have no formatter');
    // Ticks have at most two decimals and no padding: 1.125 becomes '1.13', but 2.5 does not
    // become '2.50' as a reading would.
    expect([0, 5, 25, 2.5, 0.25, 1.125].map((v, i) => tick(v, i, null))).toEqual(['0', '5', '25', '2.5', '0.25', '1.13']);
    const series = lineSeries(o);
    expect(series[0].markLine).toMatchObject({ symbol: 'none', lineStyle: { type: 'solid', color: '#E55057' }, data: [{ yAxis: 25 }] });
    // The limit line hangs on the first series only; on every series it would be drawn once per
    // facility.
    expect(series[1].markLine).toBeUndefined();
    for (const s of series) {
      // `symbol` is 'none' for the series as a whole; a lone measurement brings its own circle
      // with its data item.
      expect(s).toMatchObject({ type: 'line', connectNulls: false, smooth: false, symbol: 'none', label: { show: false } });
      expect(s.areaStyle?.opacity).toBe(0.2);
    }
    const fill = series[1].areaStyle?.color;
    if (typeof fill !== 'object' || !('colorStops' in fill)) throw new Error('the area is not filled with a gradient');
    expect(fill.colorStops[0].color).toBe('#E3AA64');
  });

  it('removal rate: its own colours, y from 0 without an upper bound, no mark line', () => {
    const o = removalOption(data);
    expect(o.color).toEqual(['#94A4B3', '#E3AA64', '#D45061']);
    expect(listOf(o.yAxis)[0].min).toBe(0);
    // Without a fixed top, and with readings present, ECharts is left to choose the upper end
    // itself.
    expect(listOf(o.yAxis)[0].max).toBeUndefined();
    // a day without readings keeps a scale on the empty chart
    expect(listOf(removalOption({ ...data, series: [{ name: '#A01', data: [null, null] }], empty: true }).yAxis)[0].max).toBe(100);
    expect(lineSeries(o).every((s) => s.markLine === undefined)).toBe(true);
    // a gap reads as no figure in the tooltip, a figure with two decimals
    const figure = listOf(o.tooltip)[0].valueFormatter;
    if (!figure) throw new Error('the tooltip has no value formatter');
    expect([figure(null, 0), figure('-', 0), figure(91.5, 0)]).toEqual(['--', '--', '91.50']);
    expect(lineSeries(o)[1].data).toEqual([{ value: 5, symbol: 'circle', symbolSize: 5 }, null]);
  });
});

describe('opening window', () => {
  /** A day of `n` categories, measured (1) at the given positions only, in one of two series. */
  const day = (n: number, at: number[]): ChartData => ({
    categories: Array.from({ length: n }, (_, i) => label(i)),
    series: [
      { name: '#A01', data: Array.from({ length: n }, () => null) },
      { name: '#A02', data: Array.from({ length: n }, (_, i) => (at.includes(i) ? 1 : null)) },
    ],
    empty: at.length === 0,
  });

  // n categories, measured positions, today?, first and last category in view
  it.each([
    ['a past day opens on its first measurement', 288, [72, 73, 200], false, [72, 77]],
    ['today opens on its latest measurement', 170, [72, 150, 160], true, [155, 160]],
    ['today measured only early: still six in view', 170, [2], true, [0, 5]],
    ['a first measurement near the end keeps six in view', 288, [286], false, [282, 287]],
    ['a day without any measurement opens at its start', 288, [], false, [0, 5]],
    ['today without any measurement opens at its start', 40, [], true, [0, 5]],
    ['fewer categories than fit', 3, [1], true, [0, 5]],
  ])('%s', (_, n, at, latest, window) => {
    // For 288 categories the latest possible start is 288 - 1 - 5 = 282, which is why a first
    // measurement at 286 opens at 282. Today's start is the latest measurement less five: 160
    // gives 155, and 2 gives -3, which is raised to 0. Without a measurement the search yields -1
    // and ends at 0 in the same way. With three categories the window still runs to 5, past the
    // last one.
    expect(openingWindow(day(n, at), latest)).toEqual(window);
  });

  it('opens the drawn chart on that window and names its ends by their times', () => {
    // Of 29 categories the latest start is 23, so the first measurement at 12 stands and the
    // window ends at 17. Slots 12 and 17 are minutes 60 and 85, the 01:00 and 01:25 below.
    const chart = dayChart(day(29, [12, 20]), false, concentrationOption)!;
    expect(chart.opening).toEqual([12, 17]);
    // The option and `opening` must carry the same window, or the text naming the times would not
    // match what the chart shows.
    expect(listOf(chart.option.dataZoom)[0]).toMatchObject({ startValue: 12, endValue: 17 });
    expect(dayChart(null, true, removalOption)).toBeNull();
    expect(windowText(chart.data.categories, chart.opening)).toBe('01:00–01:25');
    // an end past the last category names the last one
    expect(windowText(['00:00', '00:05'], [0, 5])).toBe('00:00–00:05');
  });
});
