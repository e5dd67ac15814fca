// Rules of the hazardous-waste ledger: weights as exact decimal quantities, a kind's stock state
// against its warehouse limits, and a disposal agreement's state from its dates.
//
// Weights are kept as integer grams (KG with at most three decimals), so sums and comparisons are
// integer arithmetic: 0.1 KG + 0.2 KG is exactly 0.3 KG, and a stock is compared with an outbound
// weight without binary fractions.
import { daysBetween, parseDay } from '../calendar/regionCalendar.js';

export const GRAMS_PER_KG = 1000;
/** Decimals a weight in KG may carry: one gram. */
export const WEIGHT_DECIMALS = 3;
/** Digits before the point: up to 9,999,999 KG on one line, far beyond any warehouse. */
export const WEIGHT_INTEGER_DIGITS = 7;

const WEIGHT_TEXT = new RegExp(`^(?:(\\d{1,${WEIGHT_INTEGER_DIGITS}})(?:\\.(\\d{0,${WEIGHT_DECIMALS}}))?|\\.(\\d{1,${WEIGHT_DECIMALS}}))$`);

/**
 * A weight in KG as the phone sends it (digits and a point, "12.5", "12.", ".5", or a JSON number)
 * in grams; null when it is not a non-negative decimal with at most three decimals.
 */
export function parseWeightGrams(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  const match = WEIGHT_TEXT.exec(text);
  if (!match) return null;
  const whole = match[1] ?? '0';
  const fraction = (match[2] ?? match[3] ?? '').padEnd(WEIGHT_DECIMALS, '0');
  return Number(whole) * GRAMS_PER_KG + Number(fraction);
}

/** Grams as the KG text the app shows: "12.5", "0.3", "40" (no trailing zeros, no exponent). */
export function formatKg(grams: number): string {
  const sign = grams < 0 ? '-' : '';
  const abs = Math.abs(grams);
  const whole = Math.floor(abs / GRAMS_PER_KG);
  const fraction = String(abs % GRAMS_PER_KG).padStart(WEIGHT_DECIMALS, '0').replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** Stock state of a kind: "0" normal, "1" at the limit, "2" safety warning. */
export type InventoryType = '0' | '1' | '2';

/**
 * At the limit once the stock reaches the storage ceiling; a safety warning once it is above the
 * safe storage amount (the safe amount itself is still safe); normal otherwise.
 */
export function inventoryType(stockGrams: number, ceilingGrams: number, safetyGrams: number): InventoryType {
  if (stockGrams >= ceilingGrams) return '1';
  if (stockGrams > safetyGrams) return '2';
  return '0';
}

/** `part` as a percentage of `whole`, two decimals (100 = the whole); 0 for an empty whole. */
export function percentOf(partGrams: number, wholeGrams: number): number {
  if (wholeGrams <= 0) return 0;
  return Math.round((partGrams * 10_000) / wholeGrams) / 100;
}

/** Agreement state: "0" in force, "1" not yet in force, "2" no longer valid. */
export type AgreementStatus = '0' | '1' | '2';

export interface AgreementState {
  status: AgreementStatus;
  /** "1" when the agreement ends within the warning days (and has not ended yet); "0" otherwise. */
  limitStatus: '0' | '1';
  /** Days from today to the last day in force; negative once lapsed. */
  daysLeft: number;
}

/**
 * An agreement runs from its effective day to its expiry day, both included, counted in the
 * region's calendar (`today` is the region's date). It expires soon while at most `warnDays`
 * days remain to its expiry day, whatever its state, until it has lapsed.
 */
export function agreementState(usefulDay: string, invalidDay: string, today: string, warnDays: number): AgreementState {
  if (!parseDay(usefulDay) || !parseDay(invalidDay) || !parseDay(today)) throw new Error('agreement days must be real dates');
  const daysLeft = daysBetween(today, invalidDay);
  const status: AgreementStatus = daysLeft < 0 ? '2' : today < usefulDay ? '1' : '0';
  const limitStatus = daysLeft >= 0 && daysLeft <= warnDays ? '1' : '0';
  return { status, limitStatus, daysLeft };
}
