/*
 * Checks toPostgres on short pieces of SQL, comparing the exact text it returns and the list of
 * parameter names. Nothing is run against a database.
 */
import { describe, expect, it } from 'vitest';
import { toPostgres } from './portableSql.js';

describe('SQL written for SQLite, as PostgreSQL runs it', () => {
  // Each row holds a title, the SQLite text, the expected PostgreSQL text and the expected names.
  // The names are null where the SQL has no named parameters.
  it.each([
    ['positional parameters', 'SELECT a FROM t WHERE b = ? AND c > ?', 'SELECT a FROM t WHERE b = $1 AND c > $2', null],
    ['a name used twice binds one value', 'WHERE (@p IS NULL OR x = @p) AND y = @q', 'WHERE ($1 IS NULL OR x = $1) AND y = $2', ['p', 'q']],
    [
      'an id list in JSON',
      'WHERE id IN (SELECT value FROM json_each(@ids))',
      'WHERE id IN (SELECT value::bigint FROM json_array_elements_text(($1)::json) AS json_ids(value))',
      ['ids'],
    ],
    ['a code in code order', 'ORDER BY CAST(f.code AS INTEGER), f.code', "ORDER BY coalesce(CAST(substring(f.code from '^[0-9]{1,18}') AS bigint), 0), f.code", null],
    ['a cast parameter stays a cast', 'CAST(@n AS INTEGER)', 'CAST($1 AS INTEGER)', ['n']],
    ['LIKE ignores case', "name LIKE @pattern ESCAPE '\\'", "name ILIKE $1 ESCAPE '\\'", ['pattern']],
    ['a camelCase alias keeps its case', 'SELECT employee_name AS employeeName, id AS id', 'SELECT employee_name AS "employeeName", id AS id', null],
    ['an index hint is dropped', 'FROM facility_days fd INDEXED BY facility_days_summary JOIN', 'FROM facility_days fd JOIN', null],
    ['quoted texts are left alone', "SELECT '? @x LIKE' AS t, \"a?b\" FROM t WHERE x = ?", "SELECT '? @x LIKE' AS t, \"a?b\" FROM t WHERE x = $1", null],
  ])('%s', (_name, sqlite, postgres, names) => {
    const out = toPostgres(sqlite);
    expect(out.text).toBe(postgres);
    expect(out.names).toEqual(names);
  });

  it('refuses SQL that mixes both kinds of parameters', () => {
    expect(() => toPostgres('x = ? AND y = @y')).toThrow(/mixes/);
  });
});
