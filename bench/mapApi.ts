// Load figures of the regional map's API on a large region (printed, not asserted): the pins
// (gisMonitor/center) and the lasting-exception counts (gisMonitor/exception) for a supervisor
// of region 1, 50 connections each; how long one request takes alone once the answer is kept;
// and how long it takes when the region's view must be built afresh (the first request after
// data changed). Run with `npm run bench:map`.
//
// FENLARK_BENCH_ENTERPRISES  enterprises of region 1 (default 10000)
// FENLARK_BENCH_DATA_DIR     keep the seeded database there and reuse it on later runs
// FENLARK_BENCH_SECONDS      seconds per measurement (default 10)
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { post, signIn, startAndSay } from './largeRegion';
import { median } from './figures';
import { loadFigures, timeEach, underLoad } from './load';

const seconds = Number(process.env.FENLARK_BENCH_SECONDS ?? 10);
const FRESH_RUNS = 5;
const ALONE_RUNS = 20;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reading slots of the default 5 minutes, from local midnight (whole-hour time zones). */
const SLOT_MS = 5 * 60_000;

/**
 * Waits until the server has filled the current slot and the next one is far enough off that a
 * measurement of `ms` does not meet a fill: while a fill runs, every chunk it writes drops the
 * kept views, so figures taken then measure the fill, not the map.
 */
async function waitForQuiet(db: SQLite.Database, ms: number): Promise<void> {
  const filled = () => Number(db.prepare("SELECT value FROM reading_meta WHERE key = 'filled_through'").pluck().get() ?? 0);
  for (;;) {
    const now = Date.now();
    const slot = Math.floor(now / SLOT_MS) * SLOT_MS;
    if (filled() >= slot && slot + SLOT_MS - now > ms + 5000) return;
    await sleep(1000);
  }
}

async function main(): Promise<void> {
  const server = await startAndSay(10_000);
  try {
    const db = new SQLite(path.join(server.dataDir, 'fenlark.sqlite'), { readonly: true });
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    console.log(
      `region 1: ${count('SELECT count(*) FROM enterprises WHERE region_id = 1')} enterprises, ` +
        `${count('SELECT count(*) FROM facilities f JOIN enterprises e ON e.id = f.enterprise_id WHERE e.region_id = 1')} facilities, ` +
        `${count('SELECT count(*) FROM monitors m JOIN enterprises e ON e.id = m.enterprise_id WHERE e.region_id = 1')} monitors, ` +
        `${count('SELECT count(*) FROM facility_days')} facility-days in all`,
    );

    const signInGovernment = () => signIn(server, 'government');
    const token = await signInGovernment();

    const groups = await post(`${server.api}gisMonitor/exception`, { dayType: '2' }, token);
    const ids = (groups.data as { concentrationEnterpriseIdList: string[] }).concentrationEnterpriseIdList;
    const cases: [string, string, object][] = [
      ['center, all pins', 'gisMonitor/center', { searchContent: '', enterpriseIds: null }],
      ['center, name search "汽车"', 'gisMonitor/center', { searchContent: '汽车', enterpriseIds: null }],
      [`center, ${ids.length} ids of a 4-7 day group`, 'gisMonitor/center', { searchContent: '', enterpriseIds: ids }],
      ...['1', '2', '3'].map((dayType): [string, string, object] => [`exception, dayType ${dayType}`, 'gisMonitor/exception', { dayType }]),
    ];

    console.log(`\n${'request'.padEnd(34)} built afresh (median, max)   alone   50 connections, ${seconds} s`);
    for (const [name, apiPath, body] of cases) {
      await waitForQuiet(db, seconds * 1000 + 10_000);
      const url = `${server.api}${apiPath}`;
      // Built afresh: every sign-in writes a token, so the next answer cannot come from a kept view.
      const fresh: number[] = [];
      let size = 0;
      let items = 0;
      for (let i = 0; i < FRESH_RUNS; i++) {
        const t = await signInGovernment();
        const at = performance.now();
        const answer = await post(url, body, t);
        fresh.push(performance.now() - at);
        if (answer.code !== '1000') throw new Error(`${name}: ${answer.code} ${answer.msg}`);
        size = JSON.stringify(answer).length;
        items = Array.isArray(answer.data) ? answer.data.length : 0;
      }
      const alone = await timeEach(ALONE_RUNS, () => post(url, body, token));
      const load = await underLoad(url, token, body, seconds);
      console.log(
        `${name.padEnd(34)} ${median(fresh).toFixed(1).padStart(7)} ms, ${Math.max(...fresh).toFixed(1).padStart(7)} ms   ` +
          `${median(alone).toFixed(1).padStart(5)} ms   ` +
          loadFigures(load, ', ') +
          `   (${items ? `${items} points, ` : ''}${(size / 1024).toFixed(0)} KiB)` +
          (load.failed ? `, ${load.failed} failed` : ''),
      );
    }
    db.close();
  } finally {
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
