/** True for an absent, null or empty text. */
export function isEmpty(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === '';
}

/** A value as text; absent and null as the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
