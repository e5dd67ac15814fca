// A mixed read and write load on each engine (printed, not asserted): 50 connections, each one
// phone with one kept-alive connection, send for FENLARK_BENCH_SECONDS a random mix of the
// reads the app makes most (the monitoring list, the statistics, the journal and maintenance
// lists, a warehouse's stock, the enterprise dashboard) and of writes arriving side by side:
// maintenance records of ent1's and ent2's enterprises (numbered per day), waste notes in and
// out naming their kinds in random orders, a note sent again, search records, and now and then
// (one request in a hundred) a sign-in of one of ten accounts, all from one address. Every answer is sorted: accepted, refused for its own
// reason (too little stock, a number already taken), or an error (HTTP not 200, no answer, code
// "500", or any other refusal). Then the stock of every kind used is checked against the sum of
// its notes. Run with `npm run bench:mixed`.
//
// FENLARK_BENCH_ENGINES      engines to measure, in order (default "postgres,sqlite"; postgres
//                            only where PostgreSQL is installed)
// FENLARK_BENCH_ENTERPRISES  enterprises of the region (default the demo's 44)
// FENLARK_BENCH_SECONDS      seconds of load per engine (default 10)
// FENLARK_BENCH_CLIENTS      connections sending at once (default 50)
import { execFileSync } from 'node:child_process';
import { Agent, request } from 'node:http';
import { formatKg, parseWeightGrams } from '../server/src/domain/waste';
import { makePng } from '../server/seed/png';
import { postgresPrograms, startCluster, type RunningCluster } from '../server/test-support/postgresCluster';
import { BENCH_PASSWORD, post, startAndSay, type Answer } from './largeRegion';
import { seededRandom } from './seededRandom';

type Engine = 'postgres' | 'sqlite';
const SECONDS = Number(process.env.FENLARK_BENCH_SECONDS ?? 10);
const CLIENTS = Number(process.env.FENLARK_BENCH_CLIENTS ?? 50);
/**
 * Clock time in base 36, part of every operatorNo below, so notes of this run don't take numbers
 * that an earlier run left in a kept database.
 */
const RUN = Date.now().toString(36);

/**
 * The en-CA locale prints dates as YYYY-MM-DD. The day is taken in the region's time zone, which
 * near midnight can differ from the machine's own; an empty variable also falls back to the
 * default.
 */
const regionToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: process.env.FENLARK_TIME_ZONE || 'Asia/Shanghai' }).format(new Date());
/**
 * Nearest-rank percentile; the list must already be in ascending order. With 10 times, p 0.5 gives
 * index ceil(5) - 1 = 4, the fifth smallest, and p 0.99 gives index ceil(9.9) - 1 = 9, the
 * largest. An empty list gives NaN, which the tables print as it is.
 */
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] : NaN);

/**
 * Keeps the order asked for. If postgres is the one engine asked for and its programs are not
 * found, the list comes back empty and main prints just the heading of its last table.
 */
function engines(): Engine[] {
  const asked = (process.env.FENLARK_BENCH_ENGINES ?? 'postgres,sqlite').split(',').map((e) => e.trim()) as Engine[];
  if (asked.includes('postgres') && !postgresPrograms()) {
    console.log('PostgreSQL is not installed: SQLite only');
    return asked.filter((e) => e !== 'postgres');
  }
  return asked;
}


/**
 * Outcome of one request: either answer or failure is set. Status 0 means that no complete HTTP
 * answer arrived; a body that isn't JSON keeps its real status beside the failure.
 */
interface Sent {
  status: number;
  answer?: Answer;
  failure?: string;
}

/** A POST over the client's own kept-alive connection; a dropped connection is an answer too. */
function clientPost(agent: Agent, url: string, body: unknown, token?: string): Promise<Sent> {
  // Encoded before the headers are built because content-length counts bytes: a Chinese character
  // is one unit of string length but three bytes in UTF-8, so the string's length would cut the
  // body short.
  const payload = Buffer.from(JSON.stringify(body));
  const headers = { 'content-type': 'application/json', 'content-length': payload.length, ...(token ? { authorization: `Qelplat ${token}` } : {}) };
  // There is no reject path. A rejection would end the Promise.all in measure and with it the
  // whole load, so failures resolve as a Sent and are counted there.
  return new Promise((resolve) => {
    const req = request(url, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, answer: JSON.parse(Buffer.concat(chunks).toString()) as Answer });
        } catch {
          resolve({ status: res.statusCode ?? 0, failure: 'not JSON' });
        }
      });
      res.on('error', (err) => resolve({ status: 0, failure: err.message }));
    });
    // The limit is on an idle socket, not on the request's total time. Destroying with an error
    // brings its message to an error handler, which resolves the promise with status 0.
    req.setTimeout(30_000, () => req.destroy(new Error('no answer within 30 s')));
    req.on('error', (err) => resolve({ status: 0, failure: err.message }));
    req.end(payload);
  });
}

async function uploadFile(api: string, token: string, path: string, width: number): Promise<unknown> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(makePng({ width, height: 32 }))], { type: 'image/png' }), 'bench.png');
  // No content-type is given here: fetch writes the multipart header itself, with the boundary the
  // server needs to split the form.
  const answer = (await (await fetch(`${api}${path}`, { method: 'POST', body: form, headers: { authorization: `Qelplat ${token}` } })).json()) as Answer;
  if (answer.code !== '1000') throw new Error(`upload refused: ${answer.code} ${answer.msg}`);
  // One file was sent, so the first entry stands for it. It is kept as unknown and passed on
  // unchanged in the image fields of later requests.
  return (answer.data as unknown[])[0];
}

interface Kind {
  id: string;
  wareName: string;
}

interface Writer {
  token: string;
  enterprises: { id: string; places: { houseId: string; facilityId: string }[] }[];
  /** Open warehouses with kinds, each with the enterprise that holds it. */
  warehouses: { id: string; enterpriseId: string; kinds: Kind[] }[];
  photo: unknown;
  signatures: [unknown, unknown];
}

/** An enterprise user's enterprises with their facilities, open warehouses with their kinds, and uploads to name. */
async function writerOf(api: string, username: string): Promise<Writer> {
  const login = await post(`${api}rbac/auth/login`, { username, password: BENCH_PASSWORD });
  if (login.code !== '1000') throw new Error(`sign-in of ${username} failed: ${login.msg}`);
  const token = login.token as string;
  const cards = (await post(`${api}mainForEnterprise/queryForMain`, {}, token)).data as { enterpriseId: string | number }[];
  // Filled one request after another before any timing starts, so none of this preparation counts
  // in the figures.
  const enterprises = [];
  const warehouses = [];
  for (const { enterpriseId } of cards) {
    const summaries = (await post(`${api}appMaintenanceLog/qelThAppMaintenance/queryForFacility`, { enterpriseId }, token)).data as { houseId: string; facilityId: string }[];
    enterprises.push({ id: String(enterpriseId), places: summaries.map((s) => ({ houseId: s.houseId, facilityId: s.facilityId })) });
    const houses = (await post(`${api}app/waste/selectForWasteHouse`, { entId: enterpriseId }, token)).data as { id: string; status: string }[];
    for (const house of houses.filter((h) => h.status === '0')) {
      const kinds = (await post(`${api}app/waste/selectHouseGoods`, { warehouseId: house.id }, token)).data as Kind[];
      // A warehouse without kinds is left out, because a waste note in the mix names at least one
      // kind of the warehouse it picks.
      if (kinds.length) warehouses.push({ id: house.id, enterpriseId: String(enterpriseId), kinds });
    }
  }
  const photo = await uploadFile(api, token, 'voc2/common/uploadZip', 48);
  const signatures: [unknown, unknown] = [await uploadFile(api, token, 'voc2/common/upload', 40), await uploadFile(api, token, 'voc2/common/upload', 44)];
  return { token, enterprises, warehouses, photo, signatures };
}

/**
 * Stock per kind in grams, the unit in which the mix draws its amounts, so notes can be added up
 * without fractions of a kilogram. A kind with no stock row yet counts as 0.
 */
async function stockOf(api: string, token: string, warehouseId: string): Promise<Map<string, number>> {
  const levels = (await post(`${api}app/waste/selectForWasteRealNums`, { warehouseId }, token)).data as { id: string; qelThBaseRealHousewaste: { nums: string } | null }[];
  return new Map(levels.map((l) => [l.id, parseWeightGrams(l.qelThBaseRealHousewaste?.nums ?? '0')!]));
}

/**
 * Times are in milliseconds. A request's time goes into its kind and into all, whatever the
 * outcome; sign-ins are left out of both reads and writes. Errors are counted by their text, so
 * for one kind, times less accepted and refused gives its errors.
 */
interface Measured {
  kinds: Map<string, { times: number[]; accepted: number; refused: number }>;
  errors: Map<string, number>;
  all: number[];
  reads: number[];
  writes: number[];
  stockOff: string[];
  elapsedMs: number;
}

/** The demo accounts signing in, all from the bench's one address, as the people of one office. */
const SIGNING_IN = ['government', 'government2', 'implementer', 'implementer2', 'builder', 'admin', 'system', 'multirole', 'ent1', 'ent2'];

/**
 * Matched by path. Any other request except a sign-in is counted as a write, so a read newly added
 * to the mix must be listed here too.
 */
const READS = new Set(['homePageQuorv/query', 'homePageQuorv/overallStatistics', 'inspectionLog/query', 'appMaintenanceLog/qelThAppMaintenance/query', 'app/waste/selectForWasteRealNums', 'mainForEnterprise/queryForMain']);

/** A request of the mix: its name, what to send, and which refusals are its own reasons. */
interface Request {
  /**
   * Groups the rows of the report. A note sent again has the path of a first one but its own kind,
   * and so its own row.
   */
  kind: string;
  path: string;
  body: unknown;
  token?: string;
  /** A refusal that is the request's own outcome (1004 with this text), not an error. */
  ownReason?: RegExp;
  /** Called with the answer of an accepted write. */
  onAccepted?: () => void;
}

/**
 * The order matters: the stock is read before the load, each accepted note is added to that
 * figure, and the stock is read again once every client has finished.
 */
async function measure(api: string): Promise<Measured> {
  const government = await post(`${api}rbac/auth/login`, { username: 'government', password: BENCH_PASSWORD });
  const governmentId = (government as unknown as { userId: number }).userId;
  const writers = [await writerOf(api, 'ent1'), await writerOf(api, 'ent2')];
  const today = regionToday();
  // Expected grams by warehouse, then by kind: the stock at the start, moved along by onAccepted.
  const booked = new Map<string, Map<string, number>>();
  for (const w of writers) for (const h of w.warehouses) booked.set(h.id, await stockOf(api, w.token, h.id));
  // The inner maps are copied too, since onAccepted changes those in booked. The copy serves to
  // show the starting stock when a difference is reported.
  const startStock = new Map([...booked].map(([id, m]) => [id, new Map(m)]));

  // Shared by all clients. Nothing is awaited between reading and raising it, so each request gets
  // its own number.
  let next = 0;
  // The thresholds are cumulative, so a branch's share is the gap to the one before: a roll of 0.3
  // passes 0.12 and 0.22 and lands under 0.32, the journal list, with 10%. Reads end at 0.58;
  // changing one threshold also changes the share of the next branch.
  const mix = (random: () => number, n: number, lastNote: Request | undefined): Request => {
    // Even numbers write as ent1, odd ones as ent2.
    const writer = writers[n % writers.length];
    const enterprise = writer.enterprises[Math.floor(random() * writer.enterprises.length)];
    const roll = random();
    if (roll < 0.12) return { kind: 'monitoring list', path: 'homePageQuorv/query', token: government.token, body: { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } } };
    if (roll < 0.22) return { kind: 'statistics', path: 'homePageQuorv/overallStatistics', token: government.token, body: {} };
    if (roll < 0.32) return { kind: 'journal list', path: 'inspectionLog/query', token: government.token, body: { currentPage: 1, pageSize: 5, perParams: {} } };
    if (roll < 0.42) return { kind: 'maintenance list', path: 'appMaintenanceLog/qelThAppMaintenance/query', token: writer.token, body: { currentPage: 1, pageSize: 5, perParams: { entpId: enterprise.id } } };
    if (roll < 0.5) return { kind: 'warehouse stock', path: 'app/waste/selectForWasteRealNums', token: writer.token, body: { warehouseId: writer.warehouses[0].id } };
    if (roll < 0.58) return { kind: 'enterprise dashboard', path: 'mainForEnterprise/queryForMain', token: writer.token, body: {} };
    if (roll < 0.7) {
      const place = enterprise.places[Math.floor(random() * enterprise.places.length)];
      const data = {
        entpId: enterprise.id,
        ...place,
        maintentTime: today,
        maintentType: '自行处理',
        maintentUnit: '压测维保单位',
        maintentContent: '更换活性炭',
        maintentIntroduce: '压测维保说明',
        wbImage: [writer.photo],
        wbPersonImage: writer.signatures[0],
        wbEquipImage: writer.signatures[1],
      };
      return { kind: 'maintenance record', path: 'appMaintenanceLog/qelThAppMaintenance/add', token: writer.token, body: { data } };
    }
    // Now and then a client sends its last note again, as a phone that lost the answer would.
    if (roll < 0.71 && lastNote) return { ...lastNote, kind: 'waste note again' };
    // A roll between 0.70 and 0.71 also lands here while the client has no earlier note. A resend
    // copies the whole request, with its operatorNo, ownReason and onAccepted, so a
    // duplicate-number refusal counts as refused and an acceptance is booked like any other.
    if (roll < 0.92) {
      const warehouse = writer.warehouses[Math.floor(random() * writer.warehouses.length)];
      // Sorts a copy, as sorting in place would reorder the writer's shared list. One to three
      // kinds are taken, no more than the warehouse has: with three kinds and a draw of 0.5, 1 +
      // floor(1.5) = 2. No kind appears twice in a note.
      const kinds = [...warehouse.kinds].sort(() => random() - 0.5).slice(0, 1 + Math.floor(random() * Math.min(3, warehouse.kinds.length)));
      const outbound = random() < 0.35;
      // Out: 1 to 2000 g; in: 1 to 5000 g. With about 35% of notes going out, stock tends to grow
      // during the load, though a kind can still run short.
      const lines = kinds.map((k) => ({ kind: k, grams: 1 + Math.floor(random() * (outbound ? 2000 : 5000)) }));
      const data = {
        entId: warehouse.enterpriseId,
        warehouseId: warehouse.id,
        affectTime: today,
        type: outbound ? '1' : '0',
        list: lines.map((l) => ({ wasteThingId: l.kind.id, wareName: l.kind.wareName, nums: formatKg(l.grams) })),
        personHanding: '压测经手人',
        operatorNo: `MIX-${RUN}-${n}`,
        remark: outbound ? '压测出库' : '压测入库',
        imageList: [writer.photo],
      };
      const stock = booked.get(warehouse.id)!;
      return {
        kind: outbound ? 'waste note out' : 'waste note in',
        path: 'app/waste/addInAndOut',
        token: writer.token,
        body: { data },
        ownReason: /库存不足|单号重复/,
        // Runs after the server has accepted the note, so refused notes leave the expected stock
        // alone. Being plain additions, the result doesn't depend on the order of answers: 1500 g
        // in and 400 g out make +1100 g either way.
        onAccepted: () => {
          for (const l of lines) stock.set(l.kind.id, (stock.get(l.kind.id) ?? 0) + (outbound ? -l.grams : l.grams));
        },
      };
    }
    // The remainder gives thirty different texts, so the same search is recorded again and again,
    // at times by several clients at once.
    if (roll < 0.99) return { kind: 'search record', path: 'app/qelAppHistoryRecord/add', token: government.token, body: { data: { userId: governmentId, historyRecord: `压测${n % 30}` } } };
    return { kind: 'sign-in', path: 'rbac/auth/login', body: { username: SIGNING_IN[n % SIGNING_IN.length], password: BENCH_PASSWORD } };
  };

  const measured: Measured = { kinds: new Map(), errors: new Map(), all: [], reads: [], writes: [], stockOff: [], elapsedMs: 0 };
  // One agent per client, limited to one socket, makes each client one connection that its
  // requests reuse in turn.
  const agents = Array.from({ length: CLIENTS }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
  const started = performance.now();
  // Checked before each request, not during it: requests under way at the deadline are still
  // awaited. The real duration is therefore a little longer, and the rate is worked out from
  // elapsedMs.
  const until = started + SECONDS * 1000;
  await Promise.all(
    agents.map(async (agent, c) => {
      // Each client draws from its own seed. The request numbers still depend on how the clients'
      // answers interleave, so two runs don't send exactly the same requests.
      const random = seededRandom(c + 1);
      let lastNote: Request | undefined;
      while (performance.now() < until) {
        const n = next++;
        const r = mix(random, n, lastNote);
        if (r.path === 'app/waste/addInAndOut') lastNote = r;
        const at = performance.now();
        const sent = await clientPost(agent, `${api}${r.path}`, r.body, r.token);
        // Covers sending, waiting, reading the whole body and parsing it, and for a client's first
        // request also opening the connection.
        const ms = performance.now() - at;
        const figures = measured.kinds.get(r.kind) ?? { times: [], accepted: 0, refused: 0 };
        measured.kinds.set(r.kind, figures);
        figures.times.push(ms);
        measured.all.push(ms);
        if (r.kind !== 'sign-in') (READS.has(r.path) ? measured.reads : measured.writes).push(ms);
        const code = sent.answer?.code;
        if (sent.status === 200 && code === '1000') {
          figures.accepted++;
          r.onAccepted?.();
        } else if (sent.status === 200 && code === '1004' && r.ownReason?.test(sent.answer!.msg)) {
          figures.refused++;
        } else {
          // Everything else is an error, including a code 1004 whose text doesn't match ownReason.
          // Equal texts share one count.
          const what = `${r.kind}: ${sent.failure ?? `HTTP ${sent.status} ${code} ${sent.answer?.msg}`}`;
          measured.errors.set(what, (measured.errors.get(what) ?? 0) + 1);
        }
      }
    }),
  );
  measured.elapsedMs = performance.now() - started;
  for (const agent of agents) agent.destroy();

  for (const w of writers) {
    for (const h of w.warehouses) {
      // By now every client has its last answer, so no note is still on its way to change the
      // stock.
      const now = await stockOf(api, w.token, h.id);
      for (const [kind, grams] of booked.get(h.id)!) {
        // A note that was stored but whose answer got lost also shows up here, since its
        // onAccepted did not run. A kind missing from the new reading counts as different too.
        if (now.get(kind) !== grams) measured.stockOff.push(`warehouse ${h.id} kind ${kind}: ${formatKg(now.get(kind) ?? 0)} KG, notes say ${formatKg(grams)} KG (from ${formatKg(startStock.get(h.id)!.get(kind) ?? 0)})`);
      }
    }
  }
  return measured;
}

interface Summary {
  p99: number;
  reads: number;
  writes: number;
  errors: number;
}

function report(m: Measured): Summary {
  const errors = [...m.errors.values()].reduce((a, b) => a + b, 0);
  // Copies before sorting, to leave the measured lists in the order of the answers. The comparator
  // is needed because the default sort compares as text and would put 100 before 9.
  const p99 = (times: number[]) => percentile([...times].sort((a, b) => a - b), 0.99);
  const sorted = [...m.all].sort((a, b) => a - b);
  console.log(`  ${m.all.length} requests from ${CLIENTS} connections in ${(m.elapsedMs / 1000).toFixed(1)} s, ${(m.all.length / (m.elapsedMs / 1000)).toFixed(0)} req/s`);
  console.log(`  ${'request'.padEnd(22)}${'sent'.padStart(7)}${'accepted'.padStart(10)}${'refused'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`);
  for (const [kind, f] of [...m.kinds].sort(([a], [b]) => a.localeCompare(b))) {
    const s = [...f.times].sort((a, b) => a - b);
    console.log(`  ${kind.padEnd(22)}${String(s.length).padStart(7)}${String(f.accepted).padStart(10)}${String(f.refused).padStart(9)}${percentile(s, 0.5).toFixed(1).padStart(9)}${percentile(s, 0.99).toFixed(1).padStart(9)}`);
  }
  console.log(`  all: p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms (reads ${p99(m.reads).toFixed(1)} ms, writes ${p99(m.writes).toFixed(1)} ms); errors ${errors}`);
  for (const [what, n] of m.errors) console.log(`    ${n} × ${what}`);
  console.log(`  stock of every kind against the sum of its notes: ${m.stockOff.length === 0 ? 'equal' : `DIFFERENT\n    ${m.stockOff.join('\n    ')}`}`);
  return { p99: percentile(sorted, 0.99), reads: p99(m.reads), writes: p99(m.writes), errors };
}

async function main(): Promise<void> {
  const results: [Engine, Summary][] = [];
  for (const engine of engines()) {
    console.log(`\n${engine}:`);
    // Declared outside the try so that the finally can reach it; it stays undefined for SQLite.
    let cluster: RunningCluster | undefined;
    let databaseUrl: string | undefined;
    if (engine === 'postgres') {
      cluster = await startCluster({ durable: true });
      // The database must exist before the server connects to it. A failing createdb throws, and
      // piping keeps its output out of the printed figures.
      execFileSync(`${cluster.bin}/createdb`, ['-h', cluster.host, '-p', String(cluster.port), '-U', cluster.user, 'mixed'], { stdio: 'pipe' });
      databaseUrl = `postgres://${cluster.user}@${cluster.host}:${cluster.port}/mixed`;
    }
    try {
      const server = await startAndSay(44, { databaseUrl });
      try {
        results.push([engine, report(await measure(server.api))]);
      } finally {
        // The server stops before the cluster does, so its database is still there while it shuts
        // down, also when measuring failed.
        await server.stop();
      }
    } finally {
      cluster?.stop();
    }
  }
  const cell = (ms: number) => `${ms.toFixed(1)} ms`.padStart(12);
  console.log(`\n${`mixed load, ${CLIENTS} connections`.padEnd(30)}${'p99 all'.padStart(12)}${'reads'.padStart(12)}${'writes'.padStart(12)}${'errors'.padStart(8)}`);
  for (const [engine, r] of results) console.log(`${engine.padEnd(30)}${cell(r.p99)}${cell(r.reads)}${cell(r.writes)}${String(r.errors).padStart(8)}`);
}

// Reached when something throws, such as a refused upload or a failed sign-in of a writer. Errors
// and stock differences found under load are printed and leave the exit code at 0.
main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
