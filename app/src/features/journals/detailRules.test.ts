/*
 * Checks the word and colour told for a log type and the one-line device text; null and '7' share
 * the word of '3' but the colour of '1'.
 */
import { describe, expect, it } from 'vitest';
import { causeOf, monitorLine } from './detailRules';

describe('journal detail', () => {
  it.each([
    ['1', '日常巡检', '#12B355'],
    [1, '日常巡检', '#12B355'],
    ['2', '异常巡检', '#D54E4E'],
    ['3', '其他巡检', '#E0A42E'],
    [null, '其他巡检', '#12B355'],
    ['7', '其他巡检', '#12B355'],
  ])('log type %j is told as %s in %s', (logType, word, color) => {
    expect(causeOf(logType)).toEqual({ word, color });
  });

  it('names booth, facility and monitor on one line', () => {
    expect(monitorLine({ houseCode: '01', faclityCode: '02', monitorString: 'M-3' })).toBe('#01 喷漆房 - #02 处置设施 - M-3 监控仪');
  });
});
