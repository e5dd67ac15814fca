// Concurrent waste notes (printed, not asserted): 50 clients send 1,000 inbound and outbound notes
// to the same warehouse of a server in its own process, then the stock of every kind is checked
// against the sum of its notes, and the latency of `addInAndOut` is printed. Outbound notes stay
// within the stock: a client takes weight only out of what is booked and not yet promised to
// another client's outbound note in flight. Run with `npm run bench:waste`.
//
// FENLARK_BENCH_NOTES    notes sent and timed (default 1000)
// FENLARK_BENCH_WARMUP   notes sent before, untimed, while the server's code warms up (default 300)
// FENLARK_BENCH_CLIENTS  clients sending at once (default 50)
import { Agent, request } from 'node:http';
import { formatKg, parseWeightGrams } from '../server/src/domain/waste';
import { makePng } from '../server/seed/png';
import { post, signIn, startLargeRegionServer, type Answer } from './largeRegion';
import { seededRandom } from './seededRandom';

const NOTES = Number(process.env.FENLARK_BENCH_NOTES ?? 1000);
const WARMUP = Number(process.env.FENLARK_BENCH_WARMUP ?? 300);
const CLIENTS = Number(process.env.FENLARK_BENCH_CLIENTS ?? 50);
const PREFIX = `BENCH-${Date.now().toString(36)}`;

interface Kind {
  id: string;
  wareName: string;
  stock: number;
}


/**
 * A client's POST over its own kept-alive connection: each of the clients is one phone with one
 * connection, so no request waits for a socket another client holds.
 */
function clientPost(agent: Agent, url: string, body: unknown, token: string): Promise<Answer> {
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': payload.length, authorization: `Qelplat ${token}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()) as Answer));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
const regionToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: process.env.FENLARK_TIME_ZONE || 'Asia/Shanghai' }).format(new Date());

async function uploadPhoto(api: string, token: string): Promise<unknown> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(makePng({ width: 64, height: 48 }))], { type: 'image/png' }), 'note.png');
  const res = await fetch(`${api}voc2/common/uploadZip`, { method: 'POST', body: form, headers: { authorization: `Qelplat ${token}` } });
  const answer = (await res.json()) as Answer;
  if (answer.code !== '1000') throw new Error(`upload refused: ${answer.msg}`);
  return (answer.data as unknown[])[0];
}

async function stockOf(api: string, token: string, warehouseId: string): Promise<Map<string, number>> {
  const answer = await post(`${api}app/waste/selectForWasteRealNums`, { warehouseId }, token);
  const levels = answer.data as { id: string; qelThBaseRealHousewaste: { nums: string } | null }[];
  return new Map(levels.map((l) => [l.id, parseWeightGrams(l.qelThBaseRealHousewaste?.nums ?? '0')!]));
}

/** What the bench's own notes add up to per kind, read back through the record lists. */
async function listedSums(api: string, token: string, warehouseId: string): Promise<Map<string, number>> {
  const sums = new Map<string, number>();
  for (const [type, sign] of [['0', 1], ['1', -1]] as const) {
    for (let page = 1; ; page++) {
      const answer = await post(`${api}app/waste/selectForWasteInAndOutRecord`, { currentPage: page, pageSize: 100, perParams: { warehouseId, type } }, token);
      const data = answer.data as { items: { operatorNo: string; mxList: { wasteThingId: string; nums: string }[] }[]; totalPage: number };
      for (const note of data.items.filter((n) => n.operatorNo.startsWith(PREFIX))) {
        for (const line of note.mxList) sums.set(line.wasteThingId, (sums.get(line.wasteThingId) ?? 0) + sign * parseWeightGrams(line.nums)!);
      }
      if (page >= data.totalPage) break;
    }
  }
  return sums;
}

async function main(): Promise<void> {
  const server = await startLargeRegionServer(44);
  try {
    const token = await signIn(server, 'ent1');
    const warehouses = (await post(`${server.api}app/waste/selectForWasteHouse`, { entId: 1 }, token)).data as { id: string; status: string; warehouseCode: string }[];
    const warehouse = warehouses.find((w) => w.status === '0')!;
    const before = await stockOf(server.api, token, warehouse.id);
    const goods = (await post(`${server.api}app/waste/selectHouseGoods`, { warehouseId: warehouse.id }, token)).data as { id: string; wareName: string }[];
    const kinds: Kind[] = goods.map((g) => ({ id: g.id, wareName: g.wareName, stock: before.get(g.id) ?? 0 }));
    const photos = await Promise.all([0, 1, 2].map(() => uploadPhoto(server.api, token)));
    const today = regionToday();

    // Booked by answered notes; `available` less what outbound notes in flight have promised.
    const booked = new Map(kinds.map((k) => [k.id, k.stock]));
    const available = new Map(booked);
    const times: number[] = [];
    const refused: string[] = [];
    let accepted = { in: 0, out: 0 };
    let next = 0;

    /** One client sending notes until `until` have been sent by all; `timed` records the latencies. */
    const agents = Array.from({ length: CLIENTS }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
    const client = async (c: number, until: number, timed: boolean) => {
      const random = seededRandom(c + 1 + until);
      while (next < until) {
        const n = next++;
        const lines = kinds
          .filter(() => random() < 0.5)
          .slice(0, 3)
          .map((k) => ({ kind: k, grams: 1 + Math.floor(random() * 50_000) }));
        if (lines.length === 0) lines.push({ kind: kinds[n % kinds.length], grams: 1 + Math.floor(random() * 50_000) });
        const outbound = random() < 0.45 && lines.every((l) => available.get(l.kind.id)! >= l.grams);
        if (outbound) for (const l of lines) available.set(l.kind.id, available.get(l.kind.id)! - l.grams);
        const data = {
          entId: '1',
          warehouseId: warehouse.id,
          affectTime: today,
          type: outbound ? '1' : '0',
          list: lines.map((l) => ({ wasteThingId: l.kind.id, wareName: l.kind.wareName, nums: formatKg(l.grams) })),
          personHanding: '压测经手人',
          operatorNo: `${PREFIX}-${n}`,
          remark: outbound ? '压测出库' : '压测入库',
          imageList: [photos[n % photos.length]],
        };
        const at = performance.now();
        const answer = await clientPost(agents[c], `${server.api}app/waste/addInAndOut`, { data }, token);
        if (timed) times.push(performance.now() - at);
        const ok = answer.code === '1000';
        if (!ok) refused.push(`${answer.code} ${answer.msg}`);
        for (const l of lines) {
          const sign = outbound ? -1 : 1;
          if (ok) booked.set(l.kind.id, booked.get(l.kind.id)! + sign * l.grams);
          // An inbound weight becomes available once booked; a refused outbound one returns.
          if (ok ? !outbound : outbound) available.set(l.kind.id, available.get(l.kind.id)! + l.grams);
        }
        if (ok) accepted = outbound ? { ...accepted, out: accepted.out + 1 } : { ...accepted, in: accepted.in + 1 };
      }
    };
    const run = (until: number, timed: boolean) => Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c, until, timed)));
    await run(WARMUP, false);
    const started = performance.now();
    await run(WARMUP + NOTES, true);
    const elapsed = performance.now() - started;
    for (const agent of agents) agent.destroy();

    const after = await stockOf(server.api, token, warehouse.id);
    const listed = await listedSums(server.api, token, warehouse.id);
    const differences = kinds.flatMap((k) => {
      const byAnswers = booked.get(k.id)!;
      const byList = k.stock + (listed.get(k.id) ?? 0);
      const stock = after.get(k.id)!;
      return stock === byAnswers && stock === byList
        ? []
        : [`${k.wareName}: stock ${formatKg(stock)} KG, notes answered ${formatKg(byAnswers)} KG, notes listed ${formatKg(byList)} KG`];
    });

    const sorted = [...times].sort((a, b) => a - b);
    console.log(`${NOTES} notes from ${CLIENTS} clients to warehouse #${warehouse.warehouseCode} (${kinds.length} kinds) in ${(elapsed / 1000).toFixed(1)} s, ${(NOTES / (elapsed / 1000)).toFixed(0)} notes/s, after ${WARMUP} untimed`);
    console.log(`  accepted ${accepted.in} inbound, ${accepted.out} outbound (warm-up included); refused ${refused.length}${refused.length ? `: ${[...new Set(refused)].join('; ')}` : ''}`);
    console.log(`  stock of every kind against the sum of its notes: ${differences.length === 0 ? 'equal' : `DIFFERENT\n    ${differences.join('\n    ')}`}`);
    console.log(`  addInAndOut: p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms; aim: p99 under 50 ms`);
  } finally {
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
