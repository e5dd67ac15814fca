/*
 * Checks the trend chart's pure functions with fixed inputs, without mounting a component or
 * calling a server. Numbers go through the axis scale into the chart option, raw answers through
 * the conversion into categories and series, and a week's two times through their shortening. No
 * state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { cutTimes, tooltipLines, trendData, trendOption, yDivisions, yScale } from './trendChart';

const series = (...values: number[][]) => values.map((data, i) => ({ name: `A0${i}`, data }));

describe('y divisions', () => {
  it.each([
    [0, 5],
    [1, 1],
    [7, 7],
    [10, 10],
    [11, 5],
    [12, 5],
    [2.5, 3],
  ])('largest %d → %d divisions', (largest, divisions) => expect(yDivisions(largest)).toBe(divisions));

  // The largest value over all series sets the scale: 12 over 5 divisions is 2.4, rounded up to an
  // interval of 3, so the axis ends at 15. All zeros still get an axis of 5.
  it.each([
    [[[0, 0, 0]], { divisions: 5, max: 5, interval: 1 }],
    [[[1, 7], [3, 2]], { divisions: 7, max: 7, interval: 1 }],
    [[[12, 0]], { divisions: 5, max: 15, interval: 3 }],
    [[[25], [3]], { divisions: 5, max: 25, interval: 5 }],
    [[[288, 0]], { divisions: 5, max: 300, interval: 60 }],
  ])('axis of %j is cut into exactly its divisions', (values, scale) => expect(yScale(series(...values))).toEqual(scale));

  it('the option carries the scale', () => {
    const y = trendOption({ categories: ['12-17', '12-18'], series: series([0, 12]) }).yAxis as { max: number; interval: number; min: number };
    expect(y).toMatchObject({ min: 0, max: 15, interval: 3 });
  });
});

describe('trend data', () => {
  it('categories from the first series; "#" + name; values the second members; unreadable as 0', () => {
    const data = trendData([
      { name: 'A01', data: [['12-17', 0], ['12-18', 3]] },
      { name: 'A02', data: [['12-17', '2'], ['12-18', null]] },
    ]);
    // Text '2' becomes the number 2 and null becomes 0, so each series keeps one number per
    // category.
    expect(data).toEqual({ categories: ['12-17', '12-18'], series: [{ name: '#A01', data: [0, 3] }, { name: '#A02', data: [2, 0] }] });
    expect(trendData(null)).toEqual({ categories: [], series: [] });
  });

  it('the tooltip lists each series by its value alone', () => {
    // The zero must still be printed, and the series name must not appear.
    expect(tooltipLines([{ marker: '<i></i>', value: 3, seriesName: '#A01' } as never, { marker: '<b></b>', value: 0 }])).toBe('<i></i>3<br/><b></b>0');
  });
});

// One "--" keeps the other time whole; a date without a space passes through unchanged.
describe('max/min times', () => {
  it.each([
    [{ concentrationMaxTime: '2026-12-21 14:35:00', concentrationMinTime: '2026-12-19 03:10:00' }, ['2026-12-21', '2026-12-19']],
    [{ concentrationMaxTime: '2026-12-21 14:35:00', concentrationMinTime: '--' }, ['2026-12-21 14:35:00', '--']],
    [{ concentrationMaxTime: '--', concentrationMinTime: '2026-12-19 03:10:00' }, ['--', '2026-12-19 03:10:00']],
    [{ concentrationMaxTime: '--', concentrationMinTime: '--' }, ['--', '--']],
    [{ concentrationMaxTime: '2026-12-21', concentrationMinTime: '2026-12-19' }, ['2026-12-21', '2026-12-19']],
  ])('%j', (answer, [max, min]) => {
    const cut = cutTimes({ concentrationMax: 31.25, ...answer });
    expect([cut.concentrationMaxTime, cut.concentrationMinTime]).toEqual([max, min]);
    expect(cut.concentrationMax).toBe(31.25);
  });
});
