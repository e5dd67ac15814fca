// A year's ledger workbook of a busy warehouse (printed, not asserted): a few thousand notes over
// the last year are booked into ent1's first warehouse through the server's own note writer, then
// the year is exported — the signed address from `app/waste/exportLedger` and the workbook from its
// GET — and the time of each part and the workbook's size are printed. In process, on SQLite.
// Run with `npm run bench:ledger-export`.
//
// FENLARK_BENCH_NOTES  notes booked before the export (default 4000)
// FENLARK_BENCH_RUNS   exports timed (default 10)
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app';
import { addDays, dayKey } from '../server/src/calendar/regionCalendar';
import { withTransaction } from '../server/src/db/transaction';
import { ledgerOf } from '../server/src/features/waste/ledgerExportReads';
import { ledgerWorkbook } from '../server/src/features/waste/ledgerWorkbook';
import { insertNote } from '../server/src/features/waste/noteWrites';
import type { NoteValues } from '../server/src/features/waste/writeRules';
import { callApi, discardTestData, makeTestConfig, signIn } from '../server/test-support/testing';
import { median, runFigures } from './figures';
import { seededRandom } from './seededRandom';

const NOTES = Number(process.env.FENLARK_BENCH_NOTES ?? 4000);
const RUNS = Number(process.env.FENLARK_BENCH_RUNS ?? 10);

const config = makeTestConfig({ simulate: false });
const app = await buildServer(config);
try {
  const random = seededRandom(20250616);
  const today = dayKey(config.now());
  const start = addDays(today, -364);
  const user = await app.db.selectFrom('users').select('id').where('username', '=', 'ent1').executeTakeFirstOrThrow();
  const warehouse = await app.db.selectFrom('waste_warehouses').select(['id', 'enterprise_id']).where('enterprise_id', '=', 1).orderBy('sort_order').executeTakeFirstOrThrow();
  const goods = await app.db.selectFrom('warehouse_goods').select(['id', 'name']).where('warehouse_id', '=', warehouse.id).execute();
  const stock = new Map(
    (await app.db.selectFrom('waste_stocks').select(['goods_id', 'nums_g']).where('goods_id', 'in', goods.map((g) => g.id)).execute()).map((s) => [s.goods_id, Number(s.nums_g)]),
  );

  // Booked day by day, as a warehouse keeps its books: outbound only what the stock holds.
  const booking = performance.now();
  for (let i = 0; i < NOTES; i++) {
    const day = addDays(start, Math.floor((i * 365) / NOTES));
    const kinds = goods.filter(() => random() < 0.5).slice(0, 3);
    const picked = kinds.length > 0 ? kinds : [goods[i % goods.length]];
    const outbound = i % 3 === 2;
    const lines = picked
      .map((g) => ({ g, grams: outbound ? Math.floor((stock.get(g.id) ?? 0) * random() * 0.5) : 1 + Math.floor(random() * 250_000) }))
      .filter((l) => l.grams > 0);
    if (lines.length === 0) continue;
    const values: NoteValues = {
      enterpriseId: warehouse.enterprise_id,
      warehouseId: warehouse.id,
      type: outbound ? '1' : '0',
      day,
      personHanding: '王建国',
      operatorNo: `LB-${i}`,
      remark: outbound ? '转运处置' : '车间日常产生危废入库',
      lines: lines.map((l) => ({ goodsId: l.g.id, name: l.g.name, grams: l.grams, placeArea: 'A区', saveStyle: '桶装' })),
    };
    await withTransaction(app.db, (trx) => insertNote(trx, values, [], user.id, config.now()));
    for (const l of lines) stock.set(l.g.id, (stock.get(l.g.id) ?? 0) + (outbound ? -l.grams : l.grams));
  }
  const bookedMs = performance.now() - booking;

  const token = await signIn(app, 'ent1');
  const period = { startDay: start, endDay: today };
  const reads: number[] = [];
  const books: number[] = [];
  const whole: number[] = [];
  let bytes = 0;
  let lines = 0;
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    const ledger = await ledgerOf(app.db, 1, start, today);
    const t1 = performance.now();
    await ledgerWorkbook(ledger, { start, end: today }, new Date());
    books.push(performance.now() - t1);
    reads.push(t1 - t0);
    lines = ledger.warehouses.reduce((n, w) => n + w.lines.length, 0);

    const t2 = performance.now();
    const answer = await callApi(app, 'app/waste/exportLedger', { entId: 1, ...period }, token);
    const file = await app.inject({ method: 'GET', url: (answer.data as { url: string }).url });
    whole.push(performance.now() - t2);
    if (file.statusCode !== 200) throw new Error(`export answered ${file.statusCode}`);
    bytes = file.rawPayload.length;
  }

  console.log(`ledger export: ${NOTES} notes booked in ${(bookedMs / 1000).toFixed(1)} s; the year ${start} to ${today}: ${lines} lines, workbook ${(bytes / 1024).toFixed(0)} KB`);
  console.log(`  reads       ${runFigures(reads)}`);
  console.log(`  workbook    ${runFigures(books)}`);
  console.log(`  POST + GET  ${runFigures(whole)} (${((lines / median(whole)) * 1000).toFixed(0)} lines/s)`);
} finally {
  await app.close();
  await discardTestData(config);
}
