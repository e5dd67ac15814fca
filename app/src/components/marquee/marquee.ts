/** Characters of a text as a reader counts them (a character outside the BMP counts once). */
export function charCount(text: string | null | undefined): number {
  return text ? Array.from(text).length : 0;
}

/** A name scrolls when it has more characters than the limit; a name of exactly the limit stands. */
export function shouldScroll(name: string | null | undefined, limit: number): boolean {
  return charCount(name) > limit;
}
