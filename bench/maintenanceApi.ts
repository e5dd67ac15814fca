// Load figures of the maintenance pages' reads on a region with 100,000 maintenance records
// (printed, not asserted): the facility summaries, whose deadlines are counted afresh on every
// request, the list and the detail, alone (median of 20) and under load from 50 connections,
// signed in as ent2. The server runs in its own process; the records are written straight into
// its database beside it. Run with `node --import tsx bench/maintenanceApi.ts`.
//
// FENLARK_BENCH_ENTERPRISES  enterprises of region 1 (default 1000)
// FENLARK_BENCH_MAINTENANCE  maintenance records in region 1 (default 100000)
// FENLARK_BENCH_DATA_DIR     keep the seeded database there and reuse it on later runs
// FENLARK_BENCH_SECONDS      seconds per measurement (default 10)
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { median } from './figures';
import { post, signIn, startAndSay } from './largeRegion';
import { daysAgo, loadFigures, timeEach, underLoad } from './load';

const seconds = Number(process.env.FENLARK_BENCH_SECONDS ?? 10);
const recordTarget = Number(process.env.FENLARK_BENCH_MAINTENANCE ?? 100_000);
/** Records are spread over this many days before today. */
const SPAN_DAYS = 1460;
/** ent2's larger enterprise, which the benchmark reads; it gets a long history of its own. */
const ENTERPRISE = 3;
const OWN_RECORDS = 2_000;

/** Tops region 1 up to the target with records like the seed's, sharing the seeded pictures. */
function writeRecords(db: SQLite.Database): number {
  const have = db.prepare('SELECT count(*) FROM maintenance_records r JOIN enterprises e ON e.id = r.enterprise_id WHERE e.region_id = 1').pluck().get() as number;
  const missing = recordTarget - have;
  if (missing <= 0) return have;
  const facilities = db
    .prepare('SELECT f.enterprise_id, f.booth_id, f.id FROM facilities f JOIN enterprises e ON e.id = f.enterprise_id WHERE e.region_id = 1 ORDER BY f.id')
    .all() as { enterprise_id: number; booth_id: number; id: number }[];
  const own = facilities.filter((f) => f.enterprise_id === ENTERPRISE);
  const file = (role: string) => db.prepare('SELECT file_id FROM maintenance_files WHERE role = ? LIMIT 1').pluck().get(role) as number;
  const [photo, worker, equipment] = [file('photo'), file('worker'), file('equipment')];
  const last = (db.prepare('SELECT max(id) FROM maintenance_records').pluck().get() as number | null) ?? 0;

  const record = db.prepare(`INSERT INTO maintenance_records (order_number, enterprise_id, booth_id, facility_id, day, method, unit, content, description, created_at)
    VALUES (?, ?, ?, ?, ?, '协议处理', '澜州净源环保科技有限公司', '更换活性炭', '更换蜂窝活性炭0.5吨', ?)`);
  const ref = db.prepare('INSERT INTO maintenance_files (record_id, role, position, file_id) VALUES (?, ?, 0, ?)');
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < missing; i++) {
      const f = i < OWN_RECORDS ? own[i % own.length] : facilities[(i * 7919) % facilities.length];
      const day = daysAgo((i * 37) % SPAN_DAYS);
      const id = Number(record.run(`WBBENCH${String(last + i + 1).padStart(8, '0')}`, f.enterprise_id, f.booth_id, f.id, day, now).lastInsertRowid);
      ref.run(id, 'photo', photo);
      ref.run(id, 'worker', worker);
      ref.run(id, 'equipment', equipment);
    }
  })();
  return recordTarget;
}

async function main(): Promise<void> {
  const server = await startAndSay(1000);
  const db = new SQLite(path.join(server.dataDir, 'fenlark.sqlite'));
  db.pragma('busy_timeout = 10000');
  try {
    const writing = Date.now();
    const records = writeRecords(db);
    const own = db.prepare('SELECT count(*) FROM maintenance_records WHERE enterprise_id = ?').pluck().get(ENTERPRISE) as number;
    console.log(`${records} records over ${SPAN_DAYS} days in region 1, ${own} of enterprise ${ENTERPRISE}, written in ${((Date.now() - writing) / 1000).toFixed(1)} s`);

    const token = await signIn(server, 'ent2');
    const base = `${server.api}appMaintenanceLog/qelThAppMaintenance/`;
    const summaries = await post(`${base}queryForFacility`, { enterpriseId: ENTERPRISE }, token);
    const [first] = summaries.data as { houseId: string; facilityId: string }[];
    const newest = await post(`${base}query`, { currentPage: 1, pageSize: 1, perParams: { entpId: ENTERPRISE } }, token);
    const [row] = (newest.data as { items: { id: string }[] }).items;

    const list = (perParams: object) => ({ currentPage: 1, pageSize: 5, perParams: { entpId: ENTERPRISE, logType: null, ...perParams } });
    const week = { startMaintenTime: daysAgo(6), endMaintenTime: daysAgo(0), searchContent: null };
    const cases: [string, string, object][] = [
      ['facility summaries (7 facilities)', 'queryForFacility', { enterpriseId: ENTERPRISE }],
      ['list: first facility, the last week', 'query', list({ ...week, houseId: first.houseId, facilityId: first.facilityId })],
      ['list: whole enterprise, no range', 'query', list({})],
      ['list: unit search "净源", page 3', 'query', { ...list({ searchContent: '净源' }), currentPage: 3 }],
      ['facility tree', 'selectCascader', { enterpriseId: ENTERPRISE }],
      ['detail', 'queryByPrimaryKey', { id: row.id }],
    ];

    console.log(`\nalone: median of 20 single requests; then 50 connections, ${seconds} s each`);
    for (const [name, path, body] of cases) {
      const url = `${base}${path}`;
      const check = await post(url, body, token);
      if (check.code !== '1000') throw new Error(`${name}: ${check.code} ${check.msg}`);
      const alone = await timeEach(20, () => post(url, body, token));
      const load = await underLoad(url, token, body, seconds);
      console.log(
        `${name.padEnd(38)} alone ${median(alone).toFixed(1).padStart(5)} ms   ${loadFigures(load)}` +
          (load.failed ? `   ${load.failed} failed` : ''),
      );
    }
  } finally {
    db.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
