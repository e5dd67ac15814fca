/*
 * Checks the word and colours for a ring code state, and the date text beside them. States match
 * as exact text, so '01' is not '1' and takes the fallback.
 */
import { describe, expect, it } from 'vitest';
import { nowDate, ringCodeState } from './ringCodeStates';

describe('ring code states', () => {
  it.each([
    ['1', '正常', '#12B355', '#12B355'],
    ['2', '预警', '#DDBC3C', '#DDBC3C'],
    ['3', '预警', '#DDBC3C', '#DDBC3C'],
    ['4', '异常', '#DA3E46', '#DA3E46'],
    // outside the table: green word, the drawer's own dark colour for the code
    ['-1', '正常', '#12B355', null],
    ['', '正常', '#12B355', null],
    [undefined, '正常', '#12B355', null],
    ['01', '正常', '#12B355', null],
  ] as const)('%j → %s', (code, word, color, codeColor) => {
    expect(ringCodeState(code)).toEqual({ word, color, codeColor });
  });
});

describe('nowDate', () => {
  it('pads month, day, hour and minute and puts a no-break space between date and time', () => {
    // Months count from 0 in Date, so 2 is March; the 59 seconds are dropped, not rounded up to
    // 07:05.
    expect(nowDate(new Date(2026, 2, 5, 7, 4, 59))).toBe('2026-03-05\u00A007:04');
    expect(nowDate(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31\u00A023:59');
  });
});
