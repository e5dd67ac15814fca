/*
 * Checks the card's figure texts and the inclusive limit of 25, including values that are missing.
 */
import { describe, expect, it } from 'vitest';
import { concentrationText, isOverStandard, lastTimeText, removalRateText } from './readings';

describe('facility figures', () => {
  it.each([
    [25, true],
    [24.99, false],
    [25.01, true],
    ['25', true],
    [0, false],
    [null, false],
    [undefined, false],
  ])('concentration %j over the standard: %s', (v, over) => {
    expect(isOverStandard(v)).toBe(over);
  });

  // One value goes through all three formatters: the figures round to two decimals (91.256 gives
  // 91.26), the time keeps the value as it came, and 0 counts as present.
  it.each([
    [null, '--', '--', '--'],
    [undefined, '--', '--', '--'],
    ['--', '--', '--', '--'],
    [0, '0.00', '0.00', '0'],
    [30, '30.00', '30.00', '30'],
    [91.256, '91.26', '91.26', '91.256'],
  ])('%j shows as concentration %s, removal rate %s, time %s', (v, conc, rate, time) => {
    expect([concentrationText(v), removalRateText(v), lastTimeText(v)]).toEqual([conc, rate, time]);
  });
});
