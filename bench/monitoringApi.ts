// Load figures of the monitoring API on a large region (printed, not asserted): the list with
// each filter and one paint booth's day of readings, 50 connections each. The server runs in
// its own process, as in production, so the load generator does not share its thread. Run with
// `npm run bench:monitoring`.
//
// FENLARK_BENCH_ENTERPRISES  enterprises of the region (default 6600, about 20,000 facilities)
// FENLARK_BENCH_DATA_DIR     keep the seeded database there and reuse it on later runs
//                            (default: a temporary folder, removed afterwards)
// FENLARK_BENCH_SECONDS      seconds per measurement (default 10)
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { post, signIn, startAndSay } from './largeRegion';
import { daysAgo, loadFigures, underLoad } from './load';

const seconds = Number(process.env.FENLARK_BENCH_SECONDS ?? 10);


async function main(): Promise<void> {
  const server = await startAndSay(6600);
  const { dataDir } = server;
  try {
    // Figures of the region and a booth with two facilities of region 1, read beside the server.
    const db = new SQLite(path.join(dataDir, 'fenlark.sqlite'), { readonly: true });
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    console.log(`${count('enterprises')} enterprises, ${count('facilities')} facilities, ${count('facility_days')} facility-days`);
    const boothId = db
      .prepare(`SELECT f.booth_id FROM facilities f JOIN enterprises e ON e.id = f.enterprise_id WHERE e.region_id = 1
                GROUP BY f.booth_id HAVING count(*) = 2 ORDER BY f.booth_id DESC LIMIT 1`)
      .pluck()
      .get() as number;
    db.close();

    const token = await signIn(server, 'government');
    const yesterday = daysAgo(1);

    const list = (searchType: number, searchContent = '', currentPage = 1) => ({ currentPage, pageSize: 5, perParams: { searchType, searchContent } });
    const cases: [string, string, object][] = [
      ...[1, 2, 3, 4].map((t): [string, string, object] => [`list, searchType ${t}`, 'homePageQuorv/query', list(t)]),
      ['list, searchType 1, name search, page 3', 'homePageQuorv/query', list(1, '汽车', 3)],
      [`booth day (2 facilities, ${yesterday})`, 'homePageQuorv/houseDetail', { houseId: boothId, start: yesterday, end: yesterday }],
    ];

    console.log(`\n50 connections, ${seconds} s each`);
    for (const [name, apiPath, body] of cases) {
      const check = await post(`${server.api}${apiPath}`, body, token);
      if (check.code !== '1000') throw new Error(`${name}: ${check.code} ${check.msg}`);
      const total = (check.data as { totalNum?: number } | null)?.totalNum;
      const load = await underLoad(`${server.api}${apiPath}`, token, body, seconds);
      console.log(
        `${name.padEnd(44)} ${loadFigures(load)}` +
          (total !== undefined ? `   (${total} matches)` : '') +
          (load.failed ? `   ${load.failed} failed` : ''),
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
