import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { sqliteEngine, type EngineKind, type Query, type SqlEngine } from './engine.js';
import { LockKey } from './locks.js';
import { migrationProvider } from './migrations/index.js';
import { openPool, postgresDialect, postgresEngine } from './postgres.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type { Query, SqlEngine } from './engine.js';

export const DB_FILE = 'fenlark.sqlite';

/** Where the data lives: the SQLite file in `dataDir`, or the PostgreSQL database at `databaseUrl`. */
export interface DatabaseTarget {
  dataDir: string;
  databaseUrl?: string;
  /** Connections a server keeps to PostgreSQL at most. */
  databasePoolSize?: number;
}

/** The better-sqlite3 handle behind each SQLite Kysely instance, for SQLite's own checks. */
const handles = new WeakMap<Db, SQLite.Database>();
const engines = new WeakMap<Db, SqlEngine>();

export function sqliteOf(db: Db): SQLite.Database {
  const handle = handles.get(db);
  if (!handle) throw new Error('not a SQLite database opened by openDatabase');
  return handle;
}

/** The raw statement interface of a database opened by openDatabase. */
export function engineOf(db: Db): SqlEngine {
  const engine = engines.get(db);
  if (!engine) throw new Error('not a database opened by openDatabase');
  return engine;
}

export function engineKind(db: Db): EngineKind {
  return engineOf(db).kind;
}

const statements = new WeakMap<Db, Map<string, Query>>();

/**
 * A prepared statement kept per database and SQL text, for the few queries every request
 * runs (token, user, roles, regions), where building the query each time would cost more
 * than running it.
 */
export function statement<P extends unknown[] = unknown[], R = unknown>(db: Db, sql: string): Query<P, R> {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = engineOf(db).prepare(sql)));
  return s as unknown as Query<P, R>;
}

export function openDatabase(target: string | DatabaseTarget): Db {
  const { dataDir, databaseUrl, databasePoolSize } = typeof target === 'string' ? { dataDir: target } : target;
  if (databaseUrl) {
    const pool = openPool({ url: databaseUrl, poolSize: databasePoolSize ?? 10 });
    const db = new Kysely<Database>({ dialect: postgresDialect(pool) });
    engines.set(db, postgresEngine(pool));
    return db;
  }
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, DB_FILE));
  // WAL lets readers run beside the single writer; foreign keys are off by default in SQLite.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  handles.set(db, sqlite);
  // A raw transaction holds Kysely's one connection, so no Kysely transaction is open meanwhile.
  engines.set(db, sqliteEngine(sqlite, (fn) => db.connection().execute(() => fn())));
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

/**
 * Runs `fn` (migrations, seeding, the first fill) while no other server on the same PostgreSQL
 * database does the same; on SQLite at once.
 */
export async function duringStartup<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  if (engineKind(db) !== 'postgres') return fn();
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${LockKey.STARTUP})`.execute(conn);
    try {
      const result = await fn();
      await alignIdentities(db);
      return result;
    } finally {
      await sql`SELECT pg_advisory_unlock(${LockKey.STARTUP})`.execute(conn);
    }
  });
}

/**
 * Moves every identity sequence past the largest id of its table: rows inserted with their ids
 * given (the seed) do not move it, and the next row without one would meet a taken id.
 */
async function alignIdentities(db: Db): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false) FROM ${sql.table(table)}`.execute(db);
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
}
