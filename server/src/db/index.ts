import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export const DB_FILE = 'fenlark.sqlite';

/** The better-sqlite3 handle behind each Kysely instance, for hot paths that use prepared statements. */
const handles = new WeakMap<Db, SQLite.Database>();

export function sqliteOf(db: Db): SQLite.Database {
  const handle = handles.get(db);
  if (!handle) throw new Error('not a database opened by openDatabase');
  return handle;
}

const statements = new WeakMap<Db, Map<string, SQLite.Statement>>();

/**
 * A prepared statement kept per database and SQL text, for the few queries every request
 * runs (token, user, roles, regions), where building the query each time would cost more
 * than running it.
 */
export function statement<P extends unknown[] = unknown[], R = unknown>(db: Db, sql: string): SQLite.Statement<P, R> {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = sqliteOf(db).prepare(sql)));
  return s as SQLite.Statement<P, R>;
}

const RECORD_SYNC = 'FULL';

/**
 * Runs `write` (one synchronous better-sqlite3 transaction of readings) with `synchronous=NORMAL`:
 * in WAL mode a commit then does not wait for the disk, and a crash may lose the last commits,
 * never corrupt the file. Readings can afford that: they come again every slot, and a lost slot is
 * filled again from where the store says it stopped. The setting is per connection and cannot
 * change inside a transaction, so the caller must make sure none is open (and `write` is
 * synchronous, so none can open meanwhile).
 */
export function withRelaxedSync<T>(sqlite: SQLite.Database, write: () => T): T {
  if (sqlite.inTransaction) throw new Error('withRelaxedSync inside an open transaction');
  sqlite.pragma('synchronous = NORMAL');
  try {
    return write();
  } finally {
    sqlite.pragma(`synchronous = ${RECORD_SYNC}`);
  }
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, DB_FILE));
  // WAL lets readers run beside the single writer; foreign keys are off by default in SQLite.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Records people type (journals, maintenance, waste notes, uploads' rows) are on disk when their
  // answer says so; only the readings writer relaxes this for its own transactions (`withRelaxedSync`).
  sqlite.pragma(`synchronous = ${RECORD_SYNC}`);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  handles.set(db, sqlite);
  return db;
}

/** Prepared statements kept per SQL text; Kysely would prepare every query afresh. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely sees it, preparing each distinct SQL text once. Kysely builds the
 * same text for the same query shape (values are bound apart), so a request's queries are
 * found in the cache; a statement still busy (an open iteration) is never handed out twice.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SQLite.Statement {
      const cached = cache.get(sql);
      if (cached && !cached.busy) return cached;
      const statement = sqlite.prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      cache.set(sql, statement);
      return statement;
    },
  };
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
}
