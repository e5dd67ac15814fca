/*
 * Checks the data and option builders of the two trend charts without drawing anything. The first
 * group sends small generated day series through the data builders and compares the categories,
 * values and legend names that come out. The second group passes one fixed data object to both
 * option builders and reads the resulting options as plain objects, calling the functions inside
 * them, such as the axis maximum and the formatters, directly. Colours and limits are written out
 * as literals, so changing a constant in the builders shows up here.
 */
import { describe, expect, it } from 'vitest';
import { concentrationData, concentrationOption, legendOf, removalData, removalOption } from './detailCharts';
import type { ChartSeriesData, SlotPair } from '@/features/monitoring/api';

/**
 * Slots are five minutes apart: slot 10 is 50 minutes, "00:50", and slot 20 is 100 minutes,
 * "01:40".
 */
const label = (i: number) => `${String(Math.floor((i * 5) / 60)).padStart(2, '0')}:${String((i * 5) % 60).padStart(2, '0')}`;

/** A day's series of `n` slots whose values come from `value(i)`. */
function series(name: string, n: number, value: (i: number) => number | string): ChartSeriesData {
  return { name, data: Array.from({ length: n }, (_, i): SlotPair => [label(i), value(i)]) };
}

describe('chart data', () => {
  it('takes every tenth slot of the first series for the concentration chart, "-" drawn as 0', () => {
    // With 25 slots the step of ten lands on 0, 10 and 20. Slot 10 of the first series is the "-",
    // hence the 0 between 0.5 and 20.5.
    const data = concentrationData([series('A01', 25, (i) => (i === 10 ? '-' : i + 0.5)), series('A02', 25, (i) => i * 2)]);
    expect(data).toEqual({
      categories: ['00:00', '00:50', '01:40'],
      series: [
        { name: '#A01', data: [0.5, 0, 20.5] },
        { name: '#A02', data: [0, 20, 40] },
      ],
    });
  });

  it('takes every slot for the removal-rate chart, "-" drawn as 0', () => {
    const data = removalData([series('A01', 4, (i) => (i % 2 ? '-' : 90 + i))]);
    expect(data?.categories).toEqual(['00:00', '00:05', '00:10', '00:15']);
    expect(data?.series).toEqual([{ name: '#A01', data: [90, 0, 92, 0] }]);
  });

  it('gives no chart for an empty list, and a series shorter than the first one fills with 0', () => {
    expect(concentrationData([])).toBeNull();
    expect(removalData(null)).toBeNull();
    // The first series has 21 slots and sets positions 0, 10 and 20; the second ends at slot 4, so
    // only position 0 finds its 3.
    expect(concentrationData([series('A01', 21, () => 1), series('A02', 5, () => 3)])?.series[1].data).toEqual([3, 0, 0]);
  });

  it('names the legend entries after the concentration series', () => {
    // The legend adds "设施" to the name, while the chart's own series are called just "#A01".
    expect(legendOf([series('A01', 1, () => 1), series('B7', 1, () => 1)])).toEqual(['#A01 设施', '#B7 设施']);
    expect(legendOf(undefined)).toEqual([]);
  });
});

describe('chart options', () => {
  const data = { categories: ['00:00', '00:50'], series: [{ name: '#A01', data: [3, 12] }, { name: '#A02', data: [5, 7] }] };

  it('concentration: facility colours, y 0–25 with a solid red line at 25, six categories in view', () => {
    const o = concentrationOption(data) as any;
    expect(o.color).toEqual(['#4E93E5', '#E3AA64', '#30C3CE', '#4F60CA', '#4DA2DE']);
    expect(o.backgroundColor).toBe('#FFFFFF');
    expect(o.legend.show).toBe(false);
    // Both ends of the window are inclusive indexes, so 0 to 5 shows six categories.
    expect(o.dataZoom[0]).toMatchObject({ type: 'inside', startValue: 0, endValue: 5, zoomLock: true, preventDefaultMouseMove: false });
    expect(o.xAxis).toMatchObject({ data: ['00:00', '00:50'], boundaryGap: false, splitLine: { show: false } });
    expect(o.yAxis.min).toBe(0);
    // The maximum is a function of the data's extent: 12 is under the limit and keeps 25, while
    // 41.3 is rounded up to the next ten, 50.
    expect(o.yAxis.max({ min: 0, max: 12 })).toBe(25);
    // A reading over the standard stays in view instead of being cut off at 25.
    expect(o.yAxis.max({ min: 0, max: 41.3 })).toBe(50);
    expect(o.yAxis.splitLine.lineStyle).toEqual({ type: [8, 8], color: '#EDEDED' });
    expect(o.yAxis.axisLabel.formatter(5)).toBe('5.00');
    expect(o.series[0].markLine).toMatchObject({ symbol: 'none', lineStyle: { type: 'solid', color: '#E55057' }, data: [{ yAxis: 25 }] });
    // The limit line hangs on the first series alone, so it is drawn once however many facilities
    // there are.
    expect(o.series[1].markLine).toBeUndefined();
    for (const s of o.series) {
      expect(s).toMatchObject({ type: 'line', smooth: false, showSymbol: false, label: { show: false } });
      expect(s.areaStyle.opacity).toBe(0.2);
    }
    // The fill's gradient starts from the series' own colour, here the second of the palette.
    expect(o.series[1].areaStyle.color.colorStops[0].color).toBe('#E3AA64');
  });

  it('removal rate: its own colours, y from 0 without an upper bound, no mark line', () => {
    const o = removalOption(data) as any;
    expect(o.color).toEqual(['#94A4B3', '#E3AA64', '#D45061']);
    expect(o.yAxis.min).toBe(0);
    expect(o.yAxis.max).toBeUndefined();
    expect(o.series.every((s: any) => s.markLine === undefined)).toBe(true);
    // The tooltip formats through the same conversion as the data, so "-" becomes 0 and then
    // "0.00".
    expect(o.tooltip.valueFormatter('-')).toBe('0.00');
  });
});
