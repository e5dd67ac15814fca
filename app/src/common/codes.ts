// Codes from the server come as numbers or as texts of digits; both mean the same state. What
// several screens show alike is in statusEncodings.ts; a screen whose words, colours or images
// differ on purpose keeps its own table in its feature. All read through lookUp, so that a code
// outside a table shows nothing wherever it arrives.

export type Code = number | string | null | undefined;

const DIGITS = /^\s*-?\d+\s*$/;

/** The integer a code stands for, or null when it is not an integer number or digit text. */
export function codeValue(code: unknown): number | null {
  if (typeof code === 'number') return Number.isInteger(code) ? code : null;
  if (typeof code === 'string' && DIGITS.test(code)) return parseInt(code, 10);
  return null;
}

/** The table's entry for a code, or null for a code outside the table or no code at all. */
export function lookUp<T>(table: Readonly<Record<number, T>>, code: unknown): T | null {
  const value = codeValue(code);
  return value !== null && Object.prototype.hasOwnProperty.call(table, value) ? table[value] : null;
}
