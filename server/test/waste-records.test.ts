/*
 * Compares what the API answers about a warehouse's notes with what the database tables hold. One
 * server starts for the suite on a clock set to SEED_NOW, and the notes of one seeded warehouse
 * are read from the tables into `stored`. The tests derive the ids and counts they expect from
 * `stored` and compare them with the list, the counts and the detail. Because `stored` is read
 * once, a test added here that writes a note to this warehouse would put it out of step with the
 * API.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatKg } from '../src/domain/waste.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';
import { SEED_NOW, seededWarehouses, stocks, TODAY, type SeededWarehouse } from './wasteHelpers.js';

/**
 * Ids and weights arrive as strings, so they are compared with String(id) and formatKg() of the
 * table values. The detail answer is read through this type too.
 */
interface Row {
  id: string;
  operatorNo: string;
  affectTime: string;
  personHanding: string;
  resources: UploadedFile[];
  mxList: { wasteThingId: string; wareName: string; nums: string; nowNums: string }[];
}

interface Page {
  items: Row[];
  pageSize: number;
  totalPage: number;
  totalNum: number;
  currentPage: number;
}

/**
 * `day` is compared as text, which gives calendar order only because it is in YYYY-MM-DD form.
 * `type` is '0' for inbound and '1' for outbound.
 */
interface StoredNote {
  id: number;
  type: string;
  day: string;
  names: string[];
}

describe('the notes of a warehouse', () => {
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;
  let main: SeededWarehouse;
  let stored: StoredNote[];

  // `perParams` is spread last, so a key given by the test wins over the default warehouse.
  const list = async (perParams: Record<string, unknown>, currentPage = 1, pageSize = 5) =>
    callApi(app, 'app/waste/selectForWasteInAndOutRecord', { currentPage, pageSize, perParams: { warehouseId: main.id, ...perParams } }, token);
  // The answer is a pair of objects with different keys, inbound first; it is flattened to [in,
  // out] so that a test can compare both numbers at once.
  const counts = async (perParams: Record<string, unknown>) => {
    const answer = await callApi(app, 'app/waste/selectForWasteInAndOutCount', { perParams: { warehouseId: main.id, recordType: 1, ...perParams } }, token);
    const [inbound, outbound] = answer.data as [{ inCount: number }, { outCount: number }];
    return [inbound.inCount, outbound.outCount];
  };
  /** Every page of a list, walked as the app's paged list does. */
  const allPages = async (perParams: Record<string, unknown>) => {
    const rows: Row[] = [];
    // The stop test comes after the request, so even an empty list is asked for once and `last` is
    // set. With 12 notes the pages hold 5, 5 and 2 rows and the walk ends on page 3.
    for (let page = 1; ; page++) {
      const answer = (await list(perParams, page)).data as Page;
      rows.push(...answer.items);
      if (page >= answer.totalPage) return { rows, last: answer };
    }
  };
  /** The seed's notes as the tables hold them, newest day first, then newest id: the list's order. */
  const expected = (type: string, keep: (n: StoredNote) => boolean = () => true) =>
    stored
      .filter((n) => n.type === type && keep(n))
      .sort((a, b) => (a.day === b.day ? b.id - a.id : a.day < b.day ? 1 : -1))
      .map((n) => String(n.id));

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false }));
    token = await signIn(app, 'ent1');
    [main] = await seededWarehouses(app, 1);
    // Notes and lines are read separately: a single inner join would lose a note without lines and
    // repeat a note that has several.
    const notes = await app.db.selectFrom('waste_notes').select(['id', 'type', 'affect_day']).where('warehouse_id', '=', main.id).execute();
    const lines = await app.db
      .selectFrom('waste_note_lines')
      .innerJoin('waste_notes', 'waste_notes.id', 'waste_note_lines.note_id')
      .select(['note_id', 'name'])
      .where('warehouse_id', '=', main.id)
      .execute();
    stored = notes.map((n) => ({ id: n.id, type: n.type, day: n.affect_day, names: lines.filter((l) => l.note_id === n.id).map((l) => l.name) }));
  });
  afterAll(() => dispose());

  it('keeps books that balance: every stock is the sum of its notes, every line shows the running stock after it', async () => {
    // There is no warehouse filter, so the books of all warehouses are checked together. The order
    // by day and then id matters, since each line's stored stock is compared with the sum up to
    // that point.
    const lines = await app.db
      .selectFrom('waste_note_lines as l')
      .innerJoin('waste_notes as n', 'n.id', 'l.note_id')
      .select(['l.goods_id', 'l.nums_g', 'l.now_nums_g', 'n.type'])
      .orderBy('n.affect_day')
      .orderBy('n.id')
      .execute();
    const running = new Map<number, number>();
    for (const l of lines) {
      // Type '0' adds and the other type subtracts: 5,000 g in and then 1,750 g out gives 5,000
      // and 3,250.
      const after = (running.get(l.goods_id) ?? 0) + (l.type === '0' ? l.nums_g : -l.nums_g);
      expect(after).toBeGreaterThanOrEqual(0);
      expect(l.now_nums_g).toBe(after);
      running.set(l.goods_id, after);
    }
    // A kind without lines has no entry in `running`, and its stock must then be null, not 0.
    for (const [goodsId, stock] of await stocks(app)) expect(running.get(goodsId) ?? null).toBe(stock);
  });

  it('pages through every inbound and every outbound note, newest first, five at a time', async () => {
    for (const type of ['0', '1']) {
      // An empty start and a null end both have to mean "no limit", as the expected ids are not
      // filtered by day.
      const { rows, last } = await allPages({ type, startAffectTime: '', endAffectTime: null });
      expect(rows.map((r) => r.id)).toEqual(expected(type));
      const totalPage = Math.ceil(expected(type).length / 5);
      // The walk ends on the last page, so its currentPage equals totalPage. This needs at least
      // one note of the type: with none, totalPage would be 0 while the walk asked for page 1.
      expect(last).toMatchObject({ pageSize: 5, totalNum: expected(type).length, totalPage, currentPage: totalPage });
    }
    // More than ten notes means at least three pages, so the walk above really crosses page
    // borders.
    expect(expected('0').length).toBeGreaterThan(10);
  });

  it('answers a page past the end with no rows and the same totals', async () => {
    const answer = (await list({ type: '0' }, 500)).data as Page;
    expect(answer).toMatchObject({ items: [], currentPage: 500, totalNum: expected('0').length });
  });

  it('keeps to the range, both ends included, and counts the same notes', async () => {
    const start = '2025-06-10';
    const inRange = (n: StoredNote) => n.day >= start && n.day <= TODAY;
    for (const type of ['0', '1']) {
      const { rows } = await allPages({ type, startAffectTime: start, endAffectTime: TODAY });
      expect(rows.map((r) => r.id)).toEqual(expected(type, inRange));
      for (const r of rows) expect(r.affectTime.slice(0, 10) >= start && r.affectTime.slice(0, 10) <= TODAY).toBe(true);
    }
    expect(await counts({ startAffectTime: start, endAffectTime: TODAY })).toEqual([expected('0', inRange).length, expected('1', inRange).length]);
    // With start and end on the same day, an exclusive bound at either end would count nothing.
    const oneDay = await counts({ startAffectTime: TODAY, endAffectTime: TODAY });
    expect(oneDay).toEqual([expected('0', (n) => n.day === TODAY).length, expected('1', (n) => n.day === TODAY).length]);
  });

  it('searches the kinds named on the notes, as a literal text, and counts the same notes', async () => {
    const search = '废有机溶剂';
    const named = (n: StoredNote) => n.names.some((name) => name.includes(search));
    // The blanks around the term must be ignored, since the expected ids are found with the bare
    // term. One matching line is enough to select a note.
    const { rows } = await allPages({ type: '0', searchContent: ` ${search} ` });
    expect(rows.map((r) => r.id)).toEqual(expected('0', named));
    expect(rows.length).toBeGreaterThan(0);
    expect(await counts({ searchContent: search })).toEqual([expected('0', named).length, expected('1', named).length]);
    // These characters are special in an SQL LIKE pattern. Unescaped, '%' would match every name;
    // taken literally they match none of the seeded ones.
    for (const literal of ['%', '_', '\\']) expect(await counts({ searchContent: literal })).toEqual([0, 0]);
    expect(await counts({ searchContent: null })).toEqual([expected('0').length, expected('1').length]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a start not on the calendar', { startAffectTime: '2025-02-30' }, '开始日期不是有效的日期'],
    ['an end not on the calendar', { endAffectTime: '2025-13-01' }, '结束日期不是有效的日期'],
    ['a start after the end', { startAffectTime: TODAY, endAffectTime: '2025-06-01' }, '开始日期不能晚于结束日期'],
  ])('refuses %s, in the list and the counts', async (_name, range, msg) => {
    for (const answer of [await list({ type: '0', ...range }), await callApi(app, 'app/waste/selectForWasteInAndOutCount', { perParams: { warehouseId: main.id, ...range } }, token)]) {
      expect({ code: answer.code, msg: answer.msg }).toEqual({ code: '1004', msg });
    }
  });

  it('gives each row its lines and photos; old notes answer their photo addresses with "\\"', async () => {
    const rows = [...(await allPages({ type: '0' })).rows, ...(await allPages({ type: '1' })).rows];
    // Capping at 2 sorts the rows into none, one, and two or more photos, so this demands that the
    // seed holds all three cases.
    const photoCounts = new Set(rows.map((r) => Math.min(r.resources.length, 2)));
    expect([...photoCounts].sort()).toEqual([0, 1, 2]);
    expect(rows.some((r) => r.mxList.length === 3)).toBe(true);
    expect(rows.some((r) => r.mxList.length === 4)).toBe(true);
    const slashed = rows.filter((r) => r.resources.some((f) => f.fileServer.includes('\\')));
    expect(slashed.length).toBeGreaterThan(0);
    for (const r of slashed) {
      for (const f of r.resources) {
        // The address is fetched with its backslashes turned into slashes, and the image must come
        // back without a token being sent.
        const res = await app.inject({ method: 'GET', url: f.fileServer.replaceAll('\\', '/') });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('image/png');
      }
    }
    for (const r of rows) {
      for (const line of r.mxList) {
        // Weights are unsigned KG with at most three decimals, which is one gram.
        expect(line.nums).toMatch(/^\d+(\.\d{1,3})?$/);
        expect(line.wareName).toMatch(/^HW\d\d /);
      }
    }
  });

  it('answers a note in detail with its lines, the stock after each, and its photos under url', async () => {
    const outbound = (await allPages({ type: '1' })).rows;
    // A note with backslashes in its photo addresses is preferred, so that the detail is compared
    // on that form too; otherwise the first outbound note serves.
    const row = outbound.find((r) => r.resources.some((f) => f.fileServer.includes('\\'))) ?? outbound[0];
    const detail = await callApi(app, 'app/waste/selectWasteDetail', { id: row.id }, token);
    expect(detail.code).toBe('1000');
    expect(detail.data).toMatchObject({ id: row.id, type: '1', operatorNo: row.operatorNo, affectTime: row.affectTime, personHanding: row.personHanding, mxList: row.mxList });
    // The photos come beside `data`, not inside it, and repeat `fileServer` under `url`.
    expect(detail.resourceList).toEqual(row.resources.map((f) => ({ ...f, url: f.fileServer })));
    // Sorting by position is needed because the lines are compared in order with those of the
    // answer.
    const lines = await app.db.selectFrom('waste_note_lines').select(['nums_g', 'now_nums_g']).where('note_id', '=', Number(row.id)).orderBy('position').execute();
    expect((detail.data as Row).mxList.map((l) => [l.nums, l.nowNums])).toEqual(lines.map((l) => [formatKg(l.nums_g), formatKg(l.now_nums_g)]));
  });
});
