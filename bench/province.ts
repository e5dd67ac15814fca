// A province on each engine (printed, not asserted): one region of 50,000 enterprises (about
// 150,000 facilities) with a week of readings, seeded on PostgreSQL (a cluster of its own with
// PostgreSQL's default durability) and on SQLite, then on each: the monitoring list, the map's
// pins, the statistics, the journal list, each first built afresh (after a write, so no kept
// answer serves it) and then under load from 50 connections, and waste notes submitted from 50
// connections. Aims: list p99 ≤ 50 ms, statistics ≤ 200 ms afresh, note p99 ≤ 50 ms. Run with
// `npm run bench:province`.
//
// FENLARK_BENCH_ENTERPRISES  enterprises of the region (default 50000)
// FENLARK_BENCH_ENGINES      engines to measure, in order (default "postgres,sqlite"; postgres
//                            only where PostgreSQL is installed)
// FENLARK_BENCH_SECONDS      seconds per measurement under load (default 10)
// FENLARK_BENCH_PARTS        what to measure (default "reads,pins,notes"): the reads above, the
//                            map's pins in detail (provincePins.ts), the waste notes
import { execFileSync } from 'node:child_process';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../server/src/db/index';
import { formatKg } from '../server/src/domain/waste';
import { makePng } from '../server/seed/png';
import { postgresPrograms, startCluster, type RunningCluster } from '../server/test-support/postgresCluster';
import { median } from './figures';
import { post, signIn, startAndSay, type LargeRegionServer } from './largeRegion';
import { loadFigures, timeEach, underLoad, type Load } from './load';
import { measurePins } from './provincePins';

const seconds = Number(process.env.FENLARK_BENCH_SECONDS ?? 10);
const AFRESH_RUNS = 7;
const SLOT_MS = 5 * 60_000;
const parts = new Set((process.env.FENLARK_BENCH_PARTS ?? 'reads,pins,notes').split(',').map((p) => p.trim()));
type Engine = 'postgres' | 'sqlite';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const regionToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: process.env.FENLARK_TIME_ZONE || 'Asia/Shanghai' }).format(new Date());

function engines(): Engine[] {
  const asked = (process.env.FENLARK_BENCH_ENGINES ?? 'postgres,sqlite').split(',').map((e) => e.trim()) as Engine[];
  if (asked.includes('postgres') && !postgresPrograms()) {
    console.log('PostgreSQL is not installed: SQLite only');
    return asked.filter((e) => e !== 'postgres');
  }
  return asked;
}

interface Measured {
  name: string;
  afresh?: number;
  load: Load;
}

/**
 * Waits until the server has filled the current reading slot and the next fill is far enough
 * off for `ms` of measuring: a fill drops every kept answer as it writes.
 */
async function waitForQuiet(db: Db, ms: number): Promise<void> {
  for (;;) {
    const row = await db.selectFrom('reading_meta').select('value').where('key', '=', 'filled_through').executeTakeFirst();
    const now = Date.now();
    const slot = Math.floor(now / SLOT_MS) * SLOT_MS;
    if (Number(row?.value ?? 0) >= slot && slot + SLOT_MS - now > ms + 5000) return;
    await sleep(1000);
  }
}

async function measure(server: LargeRegionServer, db: Db): Promise<Measured[]> {
  const count = async (query: string) => Number((await sql<{ n: number }>`${sql.raw(query)}`.execute(db)).rows[0].n);
  console.log(
    `  ${await count('SELECT count(*) AS n FROM enterprises')} enterprises, ${await count('SELECT count(*) AS n FROM facilities')} facilities, ` +
      `${await count('SELECT count(*) AS n FROM facility_days')} facility-days, ${await count('SELECT count(*) AS n FROM journals')} journals`,
  );
  // Any committed change makes the server drop its kept answers (a write that leaves a value as
  // it was changes nothing, so this one flips a value).
  const touch = () =>
    sql`UPDATE users SET phone = CASE WHEN phone IS NULL THEN '' ELSE NULL END WHERE username = 'norole'`.execute(db);
  const government = await signIn(server, 'government');
  const reads: [string, string, object][] = [
    ['monitoring list', 'homePageQuorv/query', { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } }],
    ['map pins (gisMonitor/center)', 'gisMonitor/center', { searchContent: '', enterpriseIds: null }],
    ['statistics (overallStatistics)', 'homePageQuorv/overallStatistics', {}],
    ['statistics (abnormalData)', 'homePageQuorv/abnormalData', {}],
    ['journal list', 'inspectionLog/query', { currentPage: 1, pageSize: 5, perParams: {} }],
  ];
  const out: Measured[] = [];
  for (const [name, apiPath, body] of parts.has('reads') ? reads : []) {
    await waitForQuiet(db, seconds * 1000 + 30_000);
    const url = `${server.api}${apiPath}`;
    const check = await post(url, body, government);
    if (check.code !== '1000') throw new Error(`${name}: ${check.code} ${check.msg}`);
    const afresh = await timeEach(AFRESH_RUNS, async () => {
      await touch();
      return post(url, body, government);
    });
    const load = await underLoad(url, government, body, seconds);
    out.push({ name, afresh: median(afresh), load });
    console.log(`  ${name.padEnd(32)} afresh ${median(afresh).toFixed(1).padStart(7)} ms   ${loadFigures(load)}${load.failed ? `   ${load.failed} failed` : ''}`);
  }

  if (parts.has('pins')) {
    const pins = await measurePins(server, db, government, seconds, () => waitForQuiet(db, seconds * 1000 + 30_000));
    out.push({ name: 'map pins, state changed (gzip)', afresh: pins.afreshChanged, load: pins.loads[1][1] });
    out.push({ name: 'map pins revalidated (304)', afresh: pins.revalidated, load: pins.loads[3][1] });
  }
  if (!parts.has('notes')) return out;

  // Inbound notes (so that none is refused for its stock) to one warehouse of ent1's, each with the same photo of ent1's.
  const ent1 = await signIn(server, 'ent1');
  const entId = String((await db.selectFrom('user_enterprises').select('enterprise_id').where('user_id', '=', db.selectFrom('users').select('id').where('username', '=', 'ent1')).executeTakeFirstOrThrow()).enterprise_id);
  const warehouse = ((await post(`${server.api}app/waste/selectForWasteHouse`, { entId }, ent1)).data as { id: string; status: string }[]).find((w) => w.status === '0')!;
  const goods = (await post(`${server.api}app/waste/selectHouseGoods`, { warehouseId: warehouse.id }, ent1)).data as { id: string; wareName: string }[];
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(makePng({ width: 64, height: 48 }))], { type: 'image/png' }), 'note.png');
  const photo = ((await (await fetch(`${server.api}voc2/common/uploadZip`, { method: 'POST', body: form, headers: { authorization: `Qelplat ${ent1}` } })).json()) as { data: unknown[] }).data[0];
  const note = {
    data: {
      entId,
      warehouseId: warehouse.id,
      affectTime: regionToday(),
      type: '0',
      list: goods.slice(0, 2).map((g) => ({ wasteThingId: g.id, wareName: g.wareName, nums: formatKg(1250) })),
      personHanding: '压测经手人',
      operatorNo: 'PROVINCE',
      remark: '压测入库',
      imageList: [photo],
    },
  };
  const noteUrl = `${server.api}app/waste/addInAndOut`;
  const first = await post(noteUrl, note, ent1);
  if (first.code !== '1000') throw new Error(`note: ${first.code} ${first.msg}`);
  await waitForQuiet(db, seconds * 1000 + 30_000);
  const load = await underLoad(noteUrl, ent1, note, seconds);
  out.push({ name: 'waste note submission', load });
  console.log(`  ${'waste note submission'.padEnd(32)}                    ${loadFigures(load)}${load.failed ? `   ${load.failed} failed` : ''}`);
  return out;
}

/** A database of its own on a cluster of its own, with PostgreSQL's default durability. */
async function postgresDatabase(): Promise<{ url: string; cluster: RunningCluster }> {
  const cluster = await startCluster({ durable: true });
  execFileSync(`${cluster.bin}/createdb`, ['-h', cluster.host, '-p', String(cluster.port), '-U', cluster.user, 'province'], { stdio: 'pipe' });
  return { url: `postgres://${cluster.user}@${cluster.host}:${cluster.port}/province`, cluster };
}

async function main(): Promise<void> {
  const enterprises = Number(process.env.FENLARK_BENCH_ENTERPRISES ?? 50_000);
  const results = new Map<Engine, Measured[]>();
  for (const engine of engines()) {
    console.log(`\n${engine}: ${enterprises} enterprises`);
    const pg = engine === 'postgres' ? await postgresDatabase() : undefined;
    try {
      const server = await startAndSay(enterprises, { databaseUrl: pg?.url });
      const db = openDatabase({ dataDir: server.dataDir, databaseUrl: pg?.url, databasePoolSize: 2 });
      try {
        results.set(engine, await measure(server, db));
      } finally {
        await db.destroy();
        await server.stop();
      }
    } finally {
      pg?.cluster.stop();
    }
  }

  const list = [...results.entries()];
  console.log(`\n${'p99 under 50 connections (afresh median)'.padEnd(44)}${list.map(([e]) => e.padStart(22)).join('')}`);
  for (const [i, { name }] of (list[0]?.[1] ?? []).entries()) {
    const cell = (m: Measured) => `${m.load.p99} ms${m.afresh === undefined ? '' : ` (${m.afresh.toFixed(0)} ms)`}`.padStart(22);
    console.log(`${name.padEnd(44)}${list.map(([, ms]) => cell(ms[i])).join('')}`);
  }
  console.log('aims: list p99 ≤ 50 ms, statistics ≤ 200 ms afresh, note p99 ≤ 50 ms, map pins ≤ 150 ms afresh and p99 ≤ 300 ms');
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
