// Codes from the server come as numbers or as texts of digits; both mean the same state. Every
// screen keeps its own table of words, colours and images (they differ on purpose) and reads it
// through lookUp, so that a code outside a table shows nothing wherever it arrives.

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
