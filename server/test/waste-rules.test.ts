/*
 * Checks the waste calculations by calling them directly on tables of rows, with no server or
 * database. Weights come in as kilogram text or numbers, are held as whole grams and become
 * kilogram text again only for display, so adding and comparing stay in integers. The stock state
 * and the percentage work on those grams; the agreement state gets today as an argument, so its
 * rows hold on whatever day they run.
 */
import { describe, expect, it } from 'vitest';
import { agreementState, formatKg, inventoryType, parseWeightGrams, percentOf } from '../src/domain/waste.js';

describe('weights in grams', () => {
  // Unusable input gives null, not an exception. Up to three decimals and seven digits before the
  // point pass: '9999999.999' is 9999999999 g, but '10000000' is null. Blanks, signs, exponents
  // and full-width digits are refused, not converted.
  it.each<[string | number, number | null]>([
    ['12.5', 12_500],
    ['0', 0],
    ['0.001', 1],
    ['12.', 12_000],
    ['.5', 500],
    ['007', 7_000],
    ['9999999.999', 9_999_999_999],
    [0.1, 100],
    [40, 40_000],
    ['0.0001', null],
    ['10000000', null],
    ['-1', null],
    [-0.5, null],
    ['1.2.3', null],
    ['1e3', null],
    [1e21, null],
    [Number.NaN, null],
    ['.', null],
    ['', null],
    [' 5', null],
    ['5 ', null],
    ['１２', null],
    ['0x10', null],
  ])('%j is %j g', (input, grams) => {
    expect(parseWeightGrams(input)).toBe(grams);
  });

  it.each([
    [12_500, '12.5'],
    [300, '0.3'],
    [40_000, '40'],
    [1, '0.001'],
    [0, '0'],
    [1_234_560, '1234.56'],
    [-2_050, '-2.05'],
  ])('%i g shows as %s KG', (grams, text) => {
    expect(formatKg(grams)).toBe(text);
  });

  it('adds tenths without drift', () => {
    // Becomes 100 g and 200 g, adding to exactly 300 g, where the plain floating-point sum below
    // misses 0.3.
    const sum = ['0.1', '0.2'].map((w) => parseWeightGrams(w)!).reduce((a, b) => a + b, 0);
    expect(formatKg(sum)).toBe('0.3');
    expect(0.1 + 0.2).not.toBe(0.3);
  });
});

describe('stock state against the ceiling and the safe amount', () => {
  // Ceiling 1000 KG, safe amount 800 KG.
  it.each<[string, number, '0' | '1' | '2']>([
    ['empty', 0, '0'],
    ['well under the safe amount', 300_000, '0'],
    ['exactly the safe amount', 800_000, '0'],
    ['a gram over the safe amount', 800_001, '2'],
    ['a gram short of the ceiling', 999_999, '2'],
    ['exactly the ceiling', 1_000_000, '1'],
    ['over the ceiling', 1_200_000, '1'],
  ])('%s is %s', (_name, stock, expected) => {
    expect(inventoryType(stock, 1_000_000, 800_000)).toBe(expected);
  });

  // With both bounds at 500000 g the warning '2' has no room: 499999 g is not above the safe
  // amount, and 500000 g already counts as the ceiling.
  it('is at the limit, not a warning, when the safe amount equals the ceiling', () => {
    expect(inventoryType(500_000, 500_000, 500_000)).toBe('1');
    expect(inventoryType(499_999, 500_000, 500_000)).toBe('0');
  });

  // Rates round to two decimals and may pass 100; a whole of 0 gives 0 instead of a division by
  // zero.
  it.each([
    [1_000_000, 1_000_000, 100],
    [200_000, 1_000_000, 20],
    [800_000, 1_000_000, 80],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [1_200_000, 1_000_000, 120],
    [0, 1_000_000, 0],
    [5, 0, 0],
  ])('%i of %i g is %d %%', (part, whole, rate) => {
    expect(percentOf(part, whole)).toBe(rate);
  });
});

describe('agreement state from its dates', () => {
  const WARN = 30;
  // The two states are independent: an agreement that has not started can already be ending soon,
  // and a lapsed one gives no expiry warning. Both end days count as in force.
  it.each<[string, string, string, string, '0' | '1' | '2', '0' | '1']>([
    ['in force, far from expiry', '2025-01-01', '2025-12-31', '2025-06-16', '0', '0'],
    ['in force, 31 days left', '2025-01-01', '2025-07-17', '2025-06-16', '0', '0'],
    ['in force, 30 days left', '2025-01-01', '2025-07-16', '2025-06-16', '0', '1'],
    ['in force, its last day', '2025-01-01', '2025-06-16', '2025-06-16', '0', '1'],
    ['in force from today', '2025-06-16', '2026-06-15', '2025-06-16', '0', '0'],
    ['starting tomorrow', '2025-06-17', '2026-06-16', '2025-06-16', '1', '0'],
    ['not yet in force and ending soon', '2025-06-20', '2025-07-01', '2025-06-16', '1', '1'],
    ['lapsed yesterday', '2024-06-16', '2025-06-15', '2025-06-16', '2', '0'],
    ['lapsed long ago', '2023-01-01', '2023-12-31', '2025-06-16', '2', '0'],
    ['30 days left across a leap day', '2024-01-01', '2024-03-29', '2024-02-28', '0', '1'],
    ['31 days left across a leap day', '2024-01-01', '2024-03-30', '2024-02-28', '0', '0'],
  ])('%s', (_name, useful, invalid, today, status, limitStatus) => {
    expect(agreementState(useful, invalid, today, WARN)).toMatchObject({ status, limitStatus });
  });

  it('counts the days left to the expiry day', () => {
    expect(agreementState('2025-01-01', '2025-07-16', '2025-06-16', WARN).daysLeft).toBe(30);
    expect(agreementState('2025-01-01', '2025-06-15', '2025-06-16', WARN).daysLeft).toBe(-1);
  });

  // The bound is inclusive: 16 to 23 June is 7 days, which warns at a setting of 7, while 30 days
  // left does not.
  it('takes the warning days from its setting', () => {
    expect(agreementState('2025-01-01', '2025-07-16', '2025-06-16', 7).limitStatus).toBe('0');
    expect(agreementState('2025-01-01', '2025-06-23', '2025-06-16', 7).limitStatus).toBe('1');
  });

  it('refuses a day that is not on the calendar', () => {
    expect(() => agreementState('2025-02-30', '2025-12-31', '2025-06-16', WARN)).toThrow();
  });
});
