/*
 * Times the dashboard repository's `abnormal` query, or three SQL statements run on their own,
 * against a database chosen by environment variables, and prints milliseconds. PIECES decides
 * which of the two runs. Only the whole-query run migrates the database first, so the other needs
 * one whose tables already exist.
 */
import { openDatabase, engineOf, migrateToLatest } from '../../server/src/db/index';
import { governmentDashboardRepository } from '../../server/src/features/dashboards/governmentRepository';
async function main() {
  const db = openDatabase({ dataDir: process.env.DIR ?? '/tmp/scale-prov-sqlite', databaseUrl: process.env.URL, databasePoolSize: 4 });
  let t = performance.now();
  await migrateToLatest(db);
  console.log('migrate', ((performance.now() - t) / 1000).toFixed(1), 's');
  const engine = engineOf(db);
  const repo = governmentDashboardRepository(engine, { intervalMin: 5, offlineAfterMin: 30, exceptionDayMin: 60 } as any);
  const scope = process.env.ALL ? { all: true as const } : { all: false as const, ids: [1] };
  // Repeated on one connection pool, so that a slow first run can be told from the later ones.
  for (let i = 0; i < 4; i++) {
    t = performance.now();
    const r = await repo.abnormal(scope, Number(process.env.NOW ?? Date.now()));
    console.log('abnormal', (performance.now() - t).toFixed(1), JSON.stringify(r.series.map((s) => s.data)));
  }
  await db.destroy();
}
if (!process.env.PIECES) main();
async function pieces() {
  const db = openDatabase({ dataDir: process.env.DIR ?? '/tmp/scale-prov-sqlite', databaseUrl: process.env.URL, databasePoolSize: 4 });
  const e = engineOf(db);
  const q = async (name: string, sql: string, p: object) => {
    // Prepared once, outside the timed part, so the figures cover running the statement and
    // fetching its rows.
    const st = e.prepare(sql);
    for (let i = 0; i < 3; i++) { const t = performance.now(); const r = await st.all(p); console.log(name, (performance.now() - t).toFixed(1), r.length); }
  };
  // BETWEEN includes both ends, so these dates span seven days. The regions travel as JSON text,
  // which json_each unpacks, letting one parameter carry a list.
  const p = { regions: '[1]', first: '2025-12-18', last: '2025-12-24' };
  await q('regionDays', `SELECT day, sum(recorded) AS recorded FROM region_days WHERE day BETWEEN @first AND @last AND region_id IN (SELECT value FROM json_each(@regions)) GROUP BY day`, p);
  await q('monitorDays', `SELECT day, longest_wait, last_min, sum(monitors) AS monitors FROM region_day_monitors WHERE day BETWEEN @first AND @last AND region_id IN (SELECT value FROM json_each(@regions)) GROUP BY day, longest_wait, last_min`, p);
  // Facilities older than the span are counted on its first day: one created on 2025-11-03 falls
  // under 2025-12-18, one of 2025-12-20 keeps its own day.
  await q('created', `SELECT CASE WHEN created_on > @first THEN created_on ELSE @first END AS day, count(*) AS n FROM facilities x WHERE created_on <= @last AND x.enterprise_id IN (SELECT id FROM enterprises WHERE region_id IN (SELECT value FROM json_each(@regions))) GROUP BY 1`, p);
  await db.destroy();
}
if (process.env.PIECES) pieces();
