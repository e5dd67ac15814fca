/*
 * Pins how measured figures are read and shown with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { figureText, figureValue } from './figures';

describe('measured figures', () => {
  // 24.996 rounds up to 25.00, while -0.001 would come out as "-0.00" and loses its sign.
  it.each([
    [30, '30.00'],
    [12.1, '12.10'],
    [58.92, '58.92'],
    [24.996, '25.00'],
    [0, '0.00'],
    [-3.5, '-3.50'],
    [-0.001, '0.00'],
    ['31.2', '31.20'],
    [' 7 ', '7.00'],
    ['1e2', '100.00'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['  ', '--'],
    ['--', '--'],
    ['-', '--'],
    ['abc', '--'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
    [true, '--'],
    [{}, '--'],
  ])('%j shows as %s', (value, text) => {
    expect(figureText(value)).toBe(text);
  });

  it('reads numbers and numeric texts, nothing else', () => {
    // Number([]) is 0, so the empty array is null only because the type is tested first.
    expect([figureValue(25), figureValue('25.5'), figureValue('x'), figureValue(null), figureValue([])]).toEqual([25, 25.5, null, null, null]);
  });
});
