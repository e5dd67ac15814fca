// The map's pins at province scale (part of `npm run bench:province`, printed, not asserted):
// the whole region's gisMonitor/center answer built afresh after a write that leaves the pins as
// they were and after an enterprise changed state, a revalidation that names the kept answer's
// tag, its bytes on the wire, and the three under load from 50 connections (plain, as the phone's
// browser asks for it over http, and revalidated). Aims: ≤ 150 ms afresh, p99 ≤ 300 ms, and no
// pin bytes when nothing changed.
import { request } from 'node:http';
import { sql } from 'kysely';
import { engineOf, type Db } from '../server/src/db/index';
import { readingStore } from '../server/src/readings/store';
import { median } from './figures';
import type { LargeRegionServer } from './largeRegion';
import { loadFigures, underLoad, type Load } from './load';

const RUNS = 7;
const BODY = { searchContent: '', enterpriseIds: null };
/** What Chromium asks for over plain http (no brotli there). */
const PHONE_ENCODING = 'gzip, deflate';

interface Raw {
  status: number;
  /** body bytes as they crossed the wire */
  bytes: number;
  encoding: string;
  etag: string;
  ms: number;
}

/** A POST timed until its last body byte, the body counted before any decoding. */
function postRaw(url: string, token: string, headers: Record<string, string>): Promise<Raw> {
  const at = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Qelplat ${token}`, ...headers } });
    req.on('response', (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, bytes, encoding: String(res.headers['content-encoding'] ?? 'none'), etag: String(res.headers.etag ?? ''), ms: performance.now() - at }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(JSON.stringify(BODY));
  });
}

export interface PinFigures {
  afreshSame: number;
  afreshChanged: number;
  revalidated: number;
  loads: [string, Load][];
}

/** Measures the pins on a running province server; `db` is a connection of the bench's own. */
export async function measurePins(server: LargeRegionServer, db: Db, token: string, seconds: number, waitForQuiet: () => Promise<void>): Promise<PinFigures> {
  const url = `${server.api}gisMonitor/center`;
  const engine = engineOf(db);
  const store = readingStore(engine, 5);
  const { id } = (await sql<{ id: number }>`SELECT e.id FROM enterprises e WHERE EXISTS (SELECT 1 FROM facilities f WHERE f.enterprise_id = e.id) ORDER BY e.id LIMIT 1`.execute(db)).rows[0];
  let over = false;
  // Over the standard and back: the enterprise's pin changes state, as after a reading.
  const flipState = async () => {
    over = !over;
    await engine
      .prepare('UPDATE facility_latest SET last_at = ?, concentration_out = ?, fault = 0, facility_on = 1, booth_on = 1 WHERE facility_id IN (SELECT id FROM facilities WHERE enterprise_id = ?)')
      .run(Date.now(), over ? 40 : 10, id);
    await store.refreshEnterprises([id]);
  };
  // A committed change elsewhere: every kept answer is dropped, the pins stay as they were.
  const touch = () => sql`UPDATE users SET phone = CASE WHEN phone IS NULL THEN '' ELSE NULL END WHERE username = 'norole'`.execute(db);

  await waitForQuiet();
  const phone = { 'accept-encoding': PHONE_ENCODING };
  const timed = async (before: () => Promise<unknown>, headers: Record<string, string>) => {
    const out: Raw[] = [];
    for (let i = 0; i < RUNS; i++) {
      await before();
      out.push(await postRaw(url, token, headers));
    }
    return out;
  };
  const first = await postRaw(url, token, phone);
  const same = await timed(touch, phone);
  const changed = await timed(flipState, phone);
  const changedBr = await timed(flipState, { 'accept-encoding': 'br' });
  const kept = await postRaw(url, token, phone);
  const revalidated = await timed(touch, { ...phone, 'if-none-match': kept.etag });
  const tags = new Set(changed.map((r) => r.etag));

  const ms = (rs: Raw[]) => `${median(rs.map((r) => r.ms)).toFixed(1).padStart(7)} ms`;
  console.log('  map pins of the whole region (gisMonitor/center):');
  console.log(`    afresh, pins unchanged after a write      ${ms(same)}   ${same[0].bytes.toLocaleString('en')} bytes (${same[0].encoding}), status ${same[0].status}`);
  console.log(`    afresh, an enterprise changed state       ${ms(changed)}   ${changed[0].bytes.toLocaleString('en')} bytes (${changed[0].encoding}); ${tags.size} tags in ${changed.length} runs`);
  console.log(`    afresh, changed, asked in brotli          ${ms(changedBr)}   ${changedBr[0].bytes.toLocaleString('en')} bytes (${changedBr[0].encoding})`);
  console.log(`    revalidated (If-None-Match), after a write${ms(revalidated)}   status ${revalidated[0].status}, ${revalidated[0].bytes} body bytes`);
  console.log(`    first visit: ${first.bytes.toLocaleString('en')} bytes (${first.encoding})`);

  const loads: [string, Load][] = [];
  // The load generator's one thread takes in no more than some 80 MB/s of answers here: the same
  // again from 4 threads shows what the server sends.
  for (const [name, headers, expected, workers] of [
    ['plain', {}, undefined, undefined],
    [`as the phone asks (${PHONE_ENCODING})`, phone, undefined, undefined],
    ['as the phone asks, from 4 threads', phone, undefined, 4],
    ['revalidated (304)', { ...phone, 'if-none-match': kept.etag }, 304, undefined],
  ] as const) {
    await waitForQuiet();
    const load = await underLoad(url, token, BODY, seconds, 50, { headers, expected, workers });
    loads.push([name, load]);
    console.log(`    under load, ${name.padEnd(32)} ${loadFigures(load)}${load.failed ? `   ${load.failed} failed` : ''}`);
  }
  return { afreshSame: median(same.map((r) => r.ms)), afreshChanged: median(changed.map((r) => r.ms)), revalidated: median(revalidated.map((r) => r.ms)), loads };
}
