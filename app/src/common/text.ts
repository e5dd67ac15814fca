/** True for an absent, null or empty text. */
export function isEmpty(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === '';
}
