// Searches by a text the user typed: a plain substring, whatever characters it holds. The
// pattern is bound to @pattern, never spliced in.

/** LIKE pattern that finds `text` literally: %, _ and the escape character lose their meaning. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * SQL condition: `column` contains the text bound by `containsParams`. SQLite's LIKE ignores the
 * case of ASCII letters only.
 */
export function containsText(column: string): string {
  return `${column} LIKE @pattern ESCAPE '\\'`;
}

/** SQL condition: any of the columns contains the text bound by `containsParams`. */
export function anyContainsText(columns: readonly string[]): string {
  return `(${columns.map(containsText).join(' OR ')})`;
}

export function containsParams(text: string): { pattern: string } {
  return { pattern: likeContains(text) };
}
