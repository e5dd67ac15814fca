// Every row inserted, updated or deleted in any table, counted from the start of the server's
// database: SQLite's `total_changes()` of the one connection; on PostgreSQL a sequence that a
// trigger on every table moves (a sequence is outside transactions, so rolled-back changes count
// too, as they do in SQLite's figure).
import { sql } from 'kysely';
import { engineOf, type Db } from '../src/db/index.js';

export async function rowChangeCounter(db: Db): Promise<() => Promise<number>> {
  const engine = engineOf(db);
  if (engine.kind === 'sqlite') {
    const changes = engine.prepare<[], number>('SELECT total_changes()').pluck();
    return async () => (await changes.get())!;
  }
  await sql`CREATE SEQUENCE test_row_changes`.execute(db);
  await sql`CREATE FUNCTION test_count_change() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM nextval('test_row_changes'); RETURN NULL; END $$`.execute(db);
  const { rows } = await sql<{ tablename: string }>`SELECT tablename FROM pg_tables WHERE schemaname = current_schema()`.execute(db);
  for (const { tablename } of rows) {
    await sql`CREATE TRIGGER test_count_change AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(tablename)} FOR EACH ROW EXECUTE FUNCTION test_count_change()`.execute(db);
  }
  const changes = engine.prepare<[], number>('SELECT CASE WHEN is_called THEN last_value ELSE 0 END FROM test_row_changes').pluck();
  return async () => (await changes.get())!;
}
