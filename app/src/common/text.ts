/** What every screen shows in place of a value that is absent or empty. */
export const PLACEHOLDER = '--';

/** True for an absent value: undefined, null or the empty text (a blank or a zero is a value). */
export function isEmpty(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** A value as shown: its text, or the placeholder when it is empty. */
export function orDash(value: unknown): string {
  return isEmpty(value) ? PLACEHOLDER : String(value);
}
