import type SQLite from 'better-sqlite3';
import { Kysely, Migrator, sql } from 'kysely';
import type { EngineKind, Query, SqlEngine } from './engine.js';
import { LockKey } from './locks.js';
import { migrationProvider } from './migrations/index.js';
import { kyselyStatements, openPool, postgresDialect, postgresEngine } from './postgres.js';
import type { Database } from './schema.js';
import { ConnectionQueue, openSqlite, queuedSqliteDialect, sqliteEngine, sqliteStatementsAtOnce } from './sqlite.js';

export type Db = Kysely<Database>;
export type { Query, SqlEngine } from './engine.js';
export { DB_FILE } from './sqlite.js';

/** Where the data lives: the SQLite file in `dataDir`, or the PostgreSQL database at `databaseUrl`. */
export interface DatabaseTarget {
  dataDir: string;
  databaseUrl?: string;
  /** Connections a server keeps to PostgreSQL at most. */
  databasePoolSize?: number;
}

/**
 * The better-sqlite3 handle behind each SQLite Kysely instance, for SQLite's own checks (pragmas);
 * statements run on it directly bypass the connection's turns.
 */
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

type Statements = Pick<SqlEngine, 'prepare'>;

/** Where the kept statements of a transaction run (`keepStatementsIn`): on its connection, inside it. */
const transactionStatements = new WeakMap<Db, Statements>();
/** On SQLite the transaction holds the one connection, so its statements are one set per database. */
const heldTurnStatements = new WeakMap<Db, Statements>();
const statements = new WeakMap<Statements, Map<string, Query>>();

/**
 * A prepared statement kept per database and SQL text, for the few queries every request
 * runs (token, user, roles, regions), where building the query each time would cost more
 * than running it. `db` may be a transaction of `withTransaction`: the statement then runs in it.
 */
export function statement<P extends unknown[] = unknown[], R = unknown>(db: Db, sql: string): Query<P, R> {
  const engine = engines.get(db) ?? transactionStatements.get(db);
  if (!engine) throw new Error('not a database opened by openDatabase, nor a transaction of withTransaction');
  let byText = statements.get(engine);
  if (!byText) statements.set(engine, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = engine.prepare(sql)));
  return s as unknown as Query<P, R>;
}

/**
 * Lets the kept statements run inside `trx`, a Kysely transaction of `db`, so that checks read
 * inside the write's transaction what the write will see. A kept statement of `db` itself would
 * wait for the transaction's end on SQLite and run outside it on PostgreSQL.
 */
export function keepStatementsIn(db: Db, trx: Db): void {
  if (engineKind(db) === 'postgres') {
    transactionStatements.set(trx, kyselyStatements(trx));
    return;
  }
  let held = heldTurnStatements.get(db);
  if (!held) heldTurnStatements.set(db, (held = sqliteStatementsAtOnce(sqliteOf(db))));
  transactionStatements.set(trx, held);
}

export function openDatabase(target: string | DatabaseTarget): Db {
  const { dataDir, databaseUrl, databasePoolSize } = typeof target === 'string' ? { dataDir: target } : target;
  if (databaseUrl) {
    const pool = openPool({ url: databaseUrl, poolSize: databasePoolSize ?? 10 });
    const db = new Kysely<Database>({ dialect: postgresDialect(pool) });
    engines.set(db, postgresEngine(pool));
    return db;
  }
  const sqlite = openSqlite(dataDir);
  // Kysely and the raw statements take the one connection in turn.
  const queue = new ConnectionQueue();
  const db = new Kysely<Database>({ dialect: queuedSqliteDialect(sqlite, queue) });
  handles.set(db, sqlite);
  engines.set(db, sqliteEngine(sqlite, queue));
  return db;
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
