/*
 * Checks that scaling reaches text sizes in nested objects and arrays alike, and that data,
 * functions and the caller's own option stay as they were. The shared option is used by both
 * tests, so it must never be changed by a call.
 */
import { describe, expect, it } from 'vitest';
import { AXIS_LABEL, categoryXAxis, scaleChartText } from './chartStyle';

describe('scaleChartText', () => {
  const formatter = (v: number) => String(v);
  const option = {
    textStyle: { fontSize: 12 },
    title: { text: '总数', textStyle: { color: '#FFFFFF', fontSize: 14 } },
    tooltip: { trigger: 'axis', formatter },
    xAxis: categoryXAxis(['06-01', '06-02'], false),
    yAxis: [{ axisLabel: { ...AXIS_LABEL, lineHeight: 16, formatter } }],
    series: [{ type: 'line', data: [1, 2, { value: 3, symbolSize: 5 }] }],
  };

  it('grows every text size and line height, gives the tooltip a text size, and keeps the rest', () => {
    const scaled = scaleChartText(option, 1.5);
    expect(scaled.textStyle.fontSize).toBe(18);
    expect(scaled.title.textStyle).toEqual({ color: '#FFFFFF', fontSize: 21 });
    expect(scaled.xAxis.axisLabel.fontSize).toBe(18);
    expect(scaled.yAxis[0].axisLabel).toMatchObject({ fontSize: 18, lineHeight: 24, color: AXIS_LABEL.color });
    // The option names no tooltip size, so the default of 14 is scaled: 14 × 1.5 = 21.
    expect((scaled.tooltip as { textStyle?: unknown }).textStyle).toEqual({ fontSize: 21 });
    expect(scaled.yAxis[0].axisLabel.formatter).toBe(formatter);
    // Only `fontSize` and `lineHeight` are scaled, so the point's `symbolSize` stays 5.
    expect(scaled.series).toEqual(option.series);
    // the option the page holds is not changed
    expect(option.textStyle.fontSize).toBe(12);
    expect('textStyle' in option.tooltip).toBe(false);
  });

  it('keeps a tooltip text size the option gives, and the option itself at scale 1', () => {
    const given = { tooltip: { textStyle: { fontSize: 10 } } };
    expect(scaleChartText(given, 2).tooltip.textStyle.fontSize).toBe(20);
    // `toBe` asks for the same object: at scale 1 no copy is made.
    expect(scaleChartText(option, 1)).toBe(option);
  });
});
