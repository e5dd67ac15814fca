// Load figures of the government dashboard's API on a large region (printed, not asserted):
// overallStatistics and abnormalData for a supervisor of region 1, 50 connections each, and
// how long each takes when its answer must be counted afresh (the first request after data
// changed). Run with `npm run bench:dashboards`.
//
// FENLARK_BENCH_ENTERPRISES  enterprises of region 1 (default 5000)
// FENLARK_BENCH_DATA_DIR     keep the seeded database there and reuse it on later runs
// FENLARK_BENCH_SECONDS      seconds per measurement (default 10)
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { post, signIn, startAndSay } from './largeRegion';
import { median } from './figures';
import { underLoad } from './load';

const seconds = Number(process.env.FENLARK_BENCH_SECONDS ?? 10);
const FRESH_RUNS = 7;


async function main(): Promise<void> {
  const server = await startAndSay(5000);
  try {
    const db = new SQLite(path.join(server.dataDir, 'fenlark.sqlite'), { readonly: true });
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    console.log(
      `region 1: ${count('SELECT count(*) FROM enterprises WHERE region_id = 1')} enterprises, ` +
        `${count('SELECT count(*) FROM facilities f JOIN enterprises e ON e.id = f.enterprise_id WHERE e.region_id = 1')} facilities, ` +
        `${count('SELECT count(*) FROM monitors m JOIN enterprises e ON e.id = m.enterprise_id WHERE e.region_id = 1')} monitors, ` +
        `${count('SELECT count(*) FROM facility_days')} facility-days in all`,
    );
    db.close();

    const signInGovernment = () => signIn(server, 'government');
    const token = await signInGovernment();

    for (const name of ['overallStatistics', 'abnormalData']) {
      const url = `${server.api}homePageQuorv/${name}`;
      // Counted afresh: every sign-in writes a token, so the next answer cannot be a kept one.
      const fresh: number[] = [];
      for (let i = 0; i < FRESH_RUNS; i++) {
        const t = await signInGovernment();
        const at = performance.now();
        const answer = await post(url, {}, t);
        fresh.push(performance.now() - at);
        if (answer.code !== '1000') throw new Error(`${name}: ${answer.code} ${answer.msg}`);
      }
      const load = await underLoad(url, token, {}, seconds);
      console.log(
        `${name.padEnd(18)} counted afresh: median ${median(fresh).toFixed(1)} ms (max ${Math.max(...fresh).toFixed(1)})   ` +
          `50 connections, ${seconds} s: ${load.perSecond.toFixed(0)} req/s, p50 ${load.p50} ms, p99 ${load.p99} ms` +
          (load.failed ? `, ${load.failed} failed` : ''),
      );
    }
  } finally {
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
