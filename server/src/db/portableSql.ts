// The SQL of the repositories is written once, in the SQLite forms, and turned into PostgreSQL
// here when the server runs on PostgreSQL. Only these idioms differ between the two in our SQL:
//
// - parameters `?` and `@name` become `$1`, `$2`, … (a name used twice binds one value);
// - an id list bound as a JSON text, `(SELECT value FROM json_each(?))`, is unpacked with
//   json_array_elements_text into bigints;
// - `CAST(column AS INTEGER)` (numeric codes in code order) reads the leading digits, 0 when
//   there are none, as SQLite does, instead of failing on a code that is not a number;
// - LIKE ignores case as SQLite's does (ILIKE, with the "C" collation of our text columns: ASCII
//   letters only);
// - a camelCase alias keeps its case (PostgreSQL folds unquoted names to lower case);
// - SQLite's index hint `INDEXED BY name` is dropped (PostgreSQL's planner takes no hints).
//
// Quoted texts and names are left as they are.

export interface PostgresSql {
  text: string;
  /** Names of the parameters in `$n` order when the SQL uses `@name`; null for `?` parameters. */
  names: string[] | null;
  /** How many `?` parameters it has. */
  positional: number;
}

const JSON_IDS = /SELECT value FROM json_each\(([^()]+)\)/g;
const INTEGER_CAST = /CAST\(([A-Za-z_][\w.]*) AS INTEGER\)/gi;
const LIKE = /\bLIKE\b/gi;
const MIXED_CASE_ALIAS = /\bAS\s+([a-z_]\w*[A-Z]\w*)\b/g;
const INDEX_HINT = /\s+INDEXED BY \w+/gi;

/** The parts of `sql` outside quotes, rewritten by `fn`; quoted parts as they are. */
function outsideQuotes(sql: string, fn: (code: string) => string): string {
  let out = '';
  let code = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) break;
        if (sql[j] === c) {
          if (sql[j + 1] === c) j += 2;
          else break;
        } else j++;
      }
      out += fn(code) + sql.slice(i, j + 1);
      code = '';
      i = j + 1;
    } else {
      code += c;
      i++;
    }
  }
  return out + fn(code);
}

/** Rewrites what SQLite and PostgreSQL spell differently; parameters stay as they are. */
export function portableToPostgres(sql: string): string {
  return outsideQuotes(sql, (code) =>
    code
      .replace(JSON_IDS, 'SELECT value::bigint FROM json_array_elements_text(($1)::json) AS json_ids(value)')
      .replace(INTEGER_CAST, "coalesce(CAST(substring($1 from '^[0-9]{1,18}') AS bigint), 0)")
      .replace(LIKE, 'ILIKE')
      .replace(MIXED_CASE_ALIAS, 'AS "$1"')
      .replace(INDEX_HINT, ''),
  );
}

/** The PostgreSQL form of a statement written with `?` or `@name` parameters. */
export function toPostgres(sql: string): PostgresSql {
  const names: string[] = [];
  let positional = 0;
  const text = outsideQuotes(portableToPostgres(sql), (code) =>
    code.replace(/\?|@([A-Za-z_]\w*)/g, (_match, name: string | undefined) => {
      if (name === undefined) return `$${++positional}`;
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      return `$${index + 1}`;
    }),
  );
  if (positional > 0 && names.length > 0) throw new Error(`SQL mixes ? and @name parameters: ${sql}`);
  return { text, names: names.length > 0 ? names : null, positional };
}
