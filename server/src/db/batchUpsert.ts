// Many rows into one table with one statement text, for the readings writer. On PostgreSQL every
// statement is a round trip to the server, so the rows go as one array per column through
// unnest (a fixed number of parameters, whatever the count of rows), in chunks that keep a
// statement's size bounded. SQLite runs in process: one prepared statement per row costs less
// than building a long one.
import type { SqlEngine } from './engine.js';

/** A column and its PostgreSQL type (for the array its values travel in). */
export type BatchColumn = [name: string, postgresType: 'bigint' | 'text' | 'double precision' | 'bytea'];

/** Rows per PostgreSQL statement: a day's blob is a few kB, so a statement stays a few MB. */
const ROWS_PER_STATEMENT = 1000;

/**
 * A writer of rows (each a list of values in `columns` order) into `table`, with `tail` (an
 * `ON CONFLICT …` clause that may name `excluded`) after the values. No two rows of one call may
 * have the same key: PostgreSQL refuses to update a row twice in one statement.
 */
export function batchUpsert(engine: SqlEngine, table: string, columns: readonly BatchColumn[], tail: string): (rows: readonly unknown[][]) => Promise<void> {
  const names = columns.map(([name]) => name).join(', ');
  if (engine.kind === 'sqlite') {
    const one = engine.prepare(`INSERT INTO ${table} (${names}) VALUES (${columns.map(() => '?').join(', ')}) ${tail}`);
    return async (rows) => {
      for (const row of rows) await one.run(...row);
    };
  }
  const arrays = columns.map(([, type]) => `CAST(? AS ${type}[])`).join(', ');
  const many = engine.prepare(`INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays}) ${tail}`);
  return async (rows) => {
    for (let at = 0; at < rows.length; at += ROWS_PER_STATEMENT) {
      const chunk = rows.slice(at, at + ROWS_PER_STATEMENT);
      await many.run(...columns.map((_, c) => chunk.map((row) => row[c])));
    }
  };
}
