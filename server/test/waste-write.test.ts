/*
 * Sends inbound and outbound notes through the API and checks what they do to stocks, totals,
 * counts, the list and the detail, and that a refused note changes nothing. All tests share one
 * server and its data, and accepted notes stay, so stocks are measured before and after instead of
 * against fixed numbers. Order matters in places: the duplicate check of the form looks for the
 * note that the test before it stored. Tables hold grams while the API speaks KG as text, and `kg`
 * bridges the two. Refusals are proven by comparing all stocks and the row counts taken before and
 * after the call.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatKg } from '../src/domain/waste.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, HAN, manualClock } from './helpers.js';
import { uploadPhoto } from './journalHelpers.js';
import { addNote, noteBody, refusal, rowCounts, SEED_NOW, seededWarehouses, stocks, type SeededWarehouse } from './wasteHelpers.js';

describe('writing inbound and outbound notes', () => {
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let ent1: string;
  let ent2: string;
  let photo: UploadedFile;
  let main: SeededWarehouse;
  let second: SeededWarehouse;
  let stopped: SeededWarehouse;
  let ent2Warehouse: SeededWarehouse;
  let ent2Photo: UploadedFile;
  let neverHeld: Set<number>;

  // Grams as the tables hold them. Null means that the kind never held stock, which the tests keep
  // apart from a stock of 0.
  const stockOf = async (goodsId: number) => (await stocks(app)).get(goodsId) ?? null;
  const stockLevel = async (warehouse: SeededWarehouse, goodsId: number) => {
    // This reads the stock through the API, to set beside the table value from `stockOf`. The
    // result is null for a kind that never held stock; a kind missing from the answer altogether
    // makes the lookup throw.
    const levels = (await callApi(app, 'app/waste/selectForWasteRealNums', { warehouseId: warehouse.id }, ent1)).data as { id: string; qelThBaseRealHousewaste: { nums: string } | null }[];
    return levels.find((l) => l.id === String(goodsId))!.qelThBaseRealHousewaste;
  };
  // The warehouse total as the API words it, a KG string, so a caller has to convert it before
  // adding grams.
  const total = async (warehouse: SeededWarehouse) => {
    const list = (await callApi(app, 'app/waste/selectForWasteHouse', { entId: warehouse.enterpriseId }, ent1)).data as { id: string; allRealNums: string }[];
    return list.find((w) => w.id === String(warehouse.id))!.allRealNums;
  };
  const counts = async (warehouse: SeededWarehouse) => {
    const answer = await callApi(app, 'app/waste/selectForWasteInAndOutCount', { perParams: { warehouseId: warehouse.id, recordType: 0 } }, ent1);
    const [inbound, outbound] = answer.data as [{ inCount: number }, { outCount: number }];
    return { in: inbound.inCount, out: outbound.outCount };
  };
  // Null counts as 0 here, so a kind without stock can still be put into an expected text.
  const kg = (grams: number | null) => formatKg(grams ?? 0);

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false }));
    ent1 = await signIn(app, 'ent1');
    ent2 = await signIn(app, 'ent2');
    // This one photo goes on most of the notes below. The first accepted note claims it, and later
    // notes of the same user may still name it.
    photo = await uploadPhoto(app, ent1);
    const warehouses = await seededWarehouses(app, 1);
    [main] = warehouses;
    // The seed has to give this enterprise at least three warehouses, with the stopped one last;
    // with only two, `second` and `stopped` would be the same.
    stopped = warehouses[warehouses.length - 1];
    second = warehouses[1];
    [ent2Warehouse] = await seededWarehouses(app, 2);
    ent2Photo = await uploadPhoto(app, ent2);
    // Taken before any note is written, over all warehouses. The set is not updated later, so a
    // kind that a test has since filled still counts as never held.
    neverHeld = new Set([...(await stocks(app))].filter(([, s]) => s === null).map(([id]) => id));
  });
  afterAll(() => dispose());

  describe('an inbound note', () => {
    it('adds each line to its kind, the warehouse total and the inbound count, and shows in the list and the detail', async () => {
      const [a, b] = [main.goods[0], main.goods[1]];
      const before = { a: await stockOf(a.id), b: await stockOf(b.id), total: await total(main), counts: await counts(main) };
      // One kind id is sent as a string and the other as a number, and the second line leaves out
      // name, place and storage. The detail must answer string ids, the kind's own name and null
      // for the two missing fields.
      const body = noteBody(main, [photo], [
        { wasteThingId: String(a.id), wareName: a.name, nums: '12.5', placeArea: 'A区9排', saveStyle: '密闭桶装' },
        { wasteThingId: b.id, nums: '0.125' },
      ]);
      const answer = await addNote(app, ent1, body);
      expect(refusal(answer)).toEqual({ code: '1000', msg: '提交成功' });

      // 12.5 KG is 12,500 g and 0.125 KG is 125 g, so the warehouse total below rises by 12,625 g.
      expect(await stockOf(a.id)).toBe(before.a! + 12_500);
      expect(await stockOf(b.id)).toBe(before.b! + 125);
      // Multiplying a decimal KG value by 1000 can leave a tiny binary error, so the product is
      // rounded back to whole grams before the sum.
      expect(await total(main)).toBe(formatKg(Math.round(Number(before.total) * 1000) + 12_625));
      // The count rises by one for the note, not by two for its lines.
      expect(await counts(main)).toEqual({ in: before.counts.in + 1, out: before.counts.out });

      const id = (answer.data as { id: string }).id;
      const detail = await callApi(app, 'app/waste/selectWasteDetail', { id }, ent1);
      expect(detail.data).toMatchObject({
        id,
        type: '0',
        operatorNo: body.operatorNo,
        affectTime: '2025-06-16 00:00:00',
        personHanding: '王建国',
        remark: body.remark,
        mxList: [
          { wasteThingId: String(a.id), wareName: a.name, nums: '12.5', nowNums: kg(before.a! + 12_500), placeArea: 'A区9排', saveStyle: '密闭桶装' },
          { wasteThingId: String(b.id), wareName: b.name, nums: '0.125', nowNums: kg(before.b! + 125), placeArea: null, saveStyle: null },
        ],
      });
      expect(detail.resourceList).toEqual([{ ...photo, url: photo.fileServer }]);

      const page = await callApi(app, 'app/waste/selectForWasteInAndOutRecord', { currentPage: 1, pageSize: 5, perParams: { warehouseId: main.id, type: '0' } }, ent1);
      // The list runs from the newest day to the oldest and then by falling id. The note carries
      // the clock's current day and the highest id so far, so it comes first.
      expect((page.data as { items: { id: string }[] }).items[0].id).toBe(id);
      // Storing a note must also mark its photo as claimed. Another user's unclaimed photo is
      // refused in the cases further down.
      const claimed = await app.db.selectFrom('files').select('claimed_at').where('id', '=', photo.fileId).executeTakeFirstOrThrow();
      expect(claimed.claimed_at).not.toBeNull();
    });

    it('keeps a photo named twice once, in the place it was first named', async () => {
      const other = await uploadPhoto(app, ent1, 44);
      // The ids arrive as photo, other, photo, other and must be kept as photo, other: repeats are
      // dropped and the first places stay.
      const answer = await addNote(app, ent1, noteBody(main, [photo, other, { ...photo }, other], [{ wasteThingId: main.goods[0].id, nums: '1' }]));
      expect(answer.code).toBe('1000');
      const detail = await callApi(app, 'app/waste/selectWasteDetail', { id: (answer.data as { id: string }).id }, ent1);
      expect((detail.resourceList as UploadedFile[]).map((f) => f.fileId)).toEqual([photo.fileId, other.fileId]);
    });

    it('gives a kind that never held stock its first stock', async () => {
      // The seed must leave at least one kind of this warehouse without stock, or the lookup finds
      // nothing.
      const never = main.goods.find((g) => neverHeld.has(g.id))!.id;
      expect(await stockLevel(main, never)).toBeNull();
      expect((await addNote(app, ent1, noteBody(main, [photo], [{ wasteThingId: never, nums: '3' }]))).code).toBe('1000');
      expect(await stockLevel(main, never)).toMatchObject({ nums: '3' });
    });

    it('adds tenths exactly: 0.1 KG and then 0.2 KG raise a stock by 0.3 KG', async () => {
      const kind = main.goods[3];
      const before = await stockOf(kind.id);
      // The two notes are sent one after the other. In binary floating point 0.1 + 0.2 is slightly
      // more than 0.3, while in whole grams 100 + 200 is exactly 300.
      for (const nums of ['0.1', '0.2']) expect((await addNote(app, ent1, noteBody(main, [photo], [{ wasteThingId: kind.id, nums }]))).code).toBe('1000');
      expect(await stockOf(kind.id)).toBe(before! + 300);
      expect((await stockLevel(main, kind.id))!.nums).toBe(kg(before! + 300));
    });

    it('takes a weight as a JSON number too, and a weight of 0', async () => {
      const kind = main.goods[0];
      const before = await stockOf(kind.id);
      expect((await addNote(app, ent1, noteBody(main, [photo], [{ wasteThingId: kind.id, nums: 0.5 }]))).code).toBe('1000');
      // A zero weight is accepted and leaves the stock as it is, so both notes together add only
      // the 500 g of the first.
      expect((await addNote(app, ent1, noteBody(main, [photo], [{ wasteThingId: kind.id, nums: '0' }]))).code).toBe('1000');
      expect(await stockOf(kind.id)).toBe(before! + 500);
    });
  });

  describe('an outbound note', () => {
    it('takes each line from its kind, lowers the total and raises the outbound count; the detail shows what remains', async () => {
      const kind = main.goods[0];
      const before = { stock: (await stockOf(kind.id))!, counts: await counts(main) };
      const answer = await addNote(app, ent1, noteBody(main, [photo], [{ wasteThingId: kind.id, nums: '1.75' }], { type: '1', remark: '转运处置' }));
      expect(answer.code).toBe('1000');
      // 1.75 KG is 1,750 g. The `nowNums` checked below is the stock left after this line, not the
      // stock before it.
      expect(await stockOf(kind.id)).toBe(before.stock - 1_750);
      expect(await counts(main)).toEqual({ in: before.counts.in, out: before.counts.out + 1 });
      const detail = await callApi(app, 'app/waste/selectWasteDetail', { id: (answer.data as { id: string }).id }, ent1);
      expect((detail.data as { mxList: unknown[] }).mxList).toEqual([expect.objectContaining({ nums: '1.75', nowNums: kg(before.stock - 1_750) })]);
    });

    it('may take the whole stock, down to zero', async () => {
      // The second warehouse is emptied, so that the kinds of `main` keep stock for the tests that
      // follow.
      const kind = second.goods[0];
      const stock = (await stockOf(kind.id))!;
      expect((await addNote(app, ent1, noteBody(second, [photo], [{ wasteThingId: kind.id, nums: kg(stock) }], { type: '1' }))).code).toBe('1000');
      // An emptied kind stays at 0 and does not go back to null, so it still counts as having held
      // stock.
      expect(await stockOf(kind.id)).toBe(0);
      expect((await stockLevel(second, kind.id))!.nums).toBe('0');
    });

    it('refuses the whole note when one line is above its kind stock, naming that kind, and changes nothing', async () => {
      // The line that the stock covers goes first. If lines were booked one by one without being
      // undone, its 1 KG would already be gone when the second line fails, and the comparison of
      // stocks would show it.
      const [covered, short] = [main.goods[1], main.goods[2]];
      const stockBefore = await stocks(app);
      const rowsBefore = await rowCounts(app);
      // One gram too much, the smallest step there is: a stock of 5,000 g is asked for 5,001 g.
      const over = stockBefore.get(short.id)! + 1;
      const answer = await addNote(app, ent1, noteBody(main, [photo], [
        { wasteThingId: covered.id, nums: '1' },
        { wasteThingId: short.id, nums: kg(over) },
      ], { type: '1' }));
      expect(refusal(answer)).toEqual({ code: '1004', msg: `${short.name}库存不足，当前库存${kg(stockBefore.get(short.id)!)}KG` });
      expect(await stocks(app)).toEqual(stockBefore);
      expect(await rowCounts(app)).toEqual(rowsBefore);
    });
  });

  describe('note numbers', () => {
    it('refuses a number the warehouse already has for that type, also with blanks around it, and takes it for the other type or another warehouse', async () => {
      const kind = main.goods[0];
      const line = [{ wasteThingId: kind.id, nums: '1' }];
      expect((await addNote(app, ent1, noteBody(main, [photo], line, { operatorNo: 'RK-2025-0616' }))).code).toBe('1000');
      // Counted after the first note is stored, so the two refused repeats are measured against a
      // state that already holds the number.
      const rowsBefore = await rowCounts(app);
      expect(refusal(await addNote(app, ent1, noteBody(main, [photo], line, { operatorNo: 'RK-2025-0616' })))).toEqual({ code: '1004', msg: '入库单号重复' });
      // The number must be trimmed before it is compared, or blanks would make a second note with
      // the same visible number possible.
      expect(refusal(await addNote(app, ent1, noteBody(main, [photo], line, { operatorNo: ' RK-2025-0616 ' })))).toEqual({ code: '1004', msg: '入库单号重复' });
      expect(await rowCounts(app)).toEqual(rowsBefore);

      // A number is unique per warehouse and type, so the same one passes as outbound here and in
      // the second warehouse below. The inbound note above added 1 KG of this kind, which covers
      // this outbound line.
      expect((await addNote(app, ent1, noteBody(main, [photo], line, { operatorNo: 'RK-2025-0616', type: '1' }))).code).toBe('1000');
      expect(refusal(await addNote(app, ent1, noteBody(main, [photo], line, { operatorNo: 'RK-2025-0616', type: '1' })))).toEqual({ code: '1004', msg: '出库单号重复' });
      expect((await addNote(app, ent1, noteBody(second, [photo], [{ wasteThingId: second.goods[1].id, nums: '1' }], { operatorNo: 'RK-2025-0616' }))).code).toBe('1000');
    });

    it('answers the notes with a number to the duplicate check of the form', async () => {
      // `main.id` as a default is read at each call, after beforeAll has set `main`.
      const check = (operatorNo: string, type: string, warehouseId = main.id) => callApi(app, 'app/waste/queryWasteDetailList', { operatorNo, type, warehouseId }, ent1);
      // Relies on the test before, which stored this number as inbound in `main`. The second
      // warehouse has an inbound note with the same number too, so a length of 1 also shows that
      // the check keeps to one warehouse.
      expect(((await check('RK-2025-0616', '0')).data as unknown[]).length).toBe(1);
      expect((await check('RK-2025-0616', '0')).data).toEqual([expect.objectContaining({ operatorNo: 'RK-2025-0616', type: '0' })]);
      expect((await check('RK-2025-0617', '0')).data).toEqual([]);
      // An empty number finds nothing instead of matching all notes.
      expect((await check('', '0')).data).toEqual([]);
      // An outbound note with this number exists in `main`, but the question is about another
      // warehouse.
      expect((await check('RK-2025-0616', '1', stopped.id)).data).toEqual([]);
    });
  });

  it('lets exactly one of two outbound notes through when together they take more than the stock', async () => {
    const kind = main.goods[1];
    const stock = (await stockOf(kind.id))!;
    // Each note fits alone but both do not: of 1,000 g each wants 600 g, so one passes and 400 g
    // stay. Rounding down keeps the weight in whole grams.
    const each = Math.floor(stock * 0.6);
    // The body is built anew for each call, because both notes need their own number: a duplicate
    // number is refused with 1004 as well and would hide what is tested here.
    const send = () => addNote(app, ent1, noteBody(main, [photo], [{ wasteThingId: kind.id, nums: kg(each) }], { type: '1' }));
    const answers = await Promise.all([send(), send()]);
    // Either note may win the race, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual(['1000', '1004']);
    expect(await stockOf(kind.id)).toBe(stock - each);
  });

  it('lets as many of ten concurrent outbound notes through as the stock covers, and never goes below zero', async () => {
    const kind = main.goods[3];
    const stock = (await stockOf(kind.id))!;
    // Rounding down lets four notes fit: of 1,003 g each takes 250 g, and the 3 g left cannot
    // cover a fifth. The stock must be large enough for a quarter to exceed that remainder, which
    // is at most 3 g.
    const quarter = Math.floor(stock / 4);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => addNote(app, ent1, noteBody(main, [photo], [{ wasteThingId: kind.id, nums: kg(quarter) }], { type: '1' }))),
    );
    expect(answers.filter((a) => a.code === '1000')).toHaveLength(4);
    expect(await stockOf(kind.id)).toBe(stock - 4 * quarter);
  });

  describe('refusals store nothing', () => {
    // Each case is a function because the table is built while tests are collected, before
    // beforeAll has set the tokens, photos and warehouses. Called inside the test, it finds them
    // ready.
    const cases: Array<[string, () => Promise<{ token: string; data: Record<string, unknown> }>, { code: string; msg?: string | RegExp }]> = [
      ["another enterprise's user", async () => ({ token: ent2, data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }]) } }), { code: '1003' }],
      [
        'an enterprise user naming their own enterprise with a warehouse of another',
        async () => ({ token: ent2, data: { ...noteBody(main, [await uploadPhoto(app, ent2)], [{ wasteThingId: main.goods[0].id, nums: '1' }]), entId: '2' } }),
        { code: '1004', msg: '仓库不存在' },
      ],
      ['a government user', async () => ({ token: await signIn(app, 'government'), data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }]) } }), { code: '1003' }],
      ['an administrator', async () => ({ token: await signIn(app, 'admin'), data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }]) } }), { code: '1003' }],
      ['a stopped warehouse', async () => ({ token: ent1, data: { ...noteBody(stopped, [photo], [{ wasteThingId: stopped.goods[0].id, nums: '1' }]) } }), { code: '1004', msg: '该仓库已停用，不能出入库' }],
      ['a kind of another warehouse', async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: second.goods[0].id, nums: '1' }]) } }), { code: '1004', msg: '所选危废不属于该仓库' }],
      ["a kind of another enterprise's warehouse", async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: ent2Warehouse.goods[0].id, nums: '1' }]) } }), { code: '1004', msg: '所选危废不属于该仓库' }],
      ['an unknown kind', async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: 999_999, nums: '1' }]) } }), { code: '1004', msg: '所选危废不属于该仓库' }],
      ['the same kind twice', async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }, { wasteThingId: main.goods[0].id, nums: '2' }]) } }), { code: '1004', msg: /^HW\d\d .+重复，请核查明细$/ }],
      ['an outbound line on a kind that never held stock', async () => {
        // The note comes from the kind's own enterprise with its own photo, so that stock is the
        // only reason left to refuse it. Even 0.001 KG, one gram, is too much for a kind without
        // stock, which the message gives as 0KG.
        const never = ent2Warehouse.goods.find((g) => neverHeld.has(g.id))!;
        const data = noteBody(ent2Warehouse, [ent2Photo], [{ wasteThingId: never.id, nums: '0.001' }], { type: '1' });
        return { token: ent2, data: { ...data } };
      }, { code: '1004', msg: /库存不足，当前库存0KG$/ }],
      ['a photo the server never stored', async () => ({ token: ent1, data: { ...noteBody(main, [{ ...photo, fileId: 999_999 }], [{ wasteThingId: main.goods[0].id, nums: '1' }]) } }), { code: '1004', msg: '图片不存在，请重新上传' }],
      ["another user's unclaimed photo", async () => ({ token: ent1, data: { ...noteBody(main, [await uploadPhoto(app, ent2)], [{ wasteThingId: main.goods[0].id, nums: '1' }]) } }), { code: '1004', msg: '图片不存在，请重新上传' }],
      ['no photo', async () => ({ token: ent1, data: { ...noteBody(main, [], [{ wasteThingId: main.goods[0].id, nums: '1' }], { type: '1' }) } }), { code: '1004', msg: '请选择出库照片' }],
      ['a date after today', async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }], { affectTime: '2025-06-17' }) } }), { code: '1004', msg: '入库日期不能大于当前日期' }],
      ['a day not on the calendar', async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }], { affectTime: '2025-02-30' }) } }), { code: '1004', msg: '入库日期不是有效的日期' }],
      ['a handler of blanks', async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }], { personHanding: '   ' }) } }), { code: '1004', msg: '请输入经手人' }],
      ['a handler of a zero-width space', async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }], { personHanding: '\u200b' }) } }), { code: '1004', msg: '请输入经手人' }],
      ['a note number of a word joiner and a soft hyphen', async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }], { operatorNo: '\u2060\u00ad' }) } }), { code: '1004', msg: '请输入入库单号' }],
      ['a note number of blanks', async () => ({ token: ent1, data: { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }], { operatorNo: '  ', type: '1' }) } }), { code: '1004', msg: '请输入出库单号' }],
    ];

    it.each(cases)('%s', async (_name, make, expected) => {
      // This runs before the snapshots because a case may sign in or upload a photo; what that
      // stores must not be mistaken for a trace of the refused note.
      const { token, data } = await make();
      const stockBefore = await stocks(app);
      const rowsBefore = await rowCounts(app);
      const answer = await addNote(app, token, data);
      expect(answer.code).toBe(expected.code);
      // Some cases name only a code. A text given as a string has to be contained in the message,
      // while a pattern has to match it.
      if (expected.msg) expect(answer.msg).toMatch(expected.msg);
      expect(await stocks(app)).toEqual(stockBefore);
      expect(await rowCounts(app)).toEqual(rowsBefore);
    });

    // Several of these would pass a plain Number() conversion: '' becomes 0, '1e3' becomes 1000,
    // and '0.0001' is a number below one gram. The weight therefore has to be checked by its
    // written form as well as its value.
    it.each<[string, string | number]>([
      ['a negative weight', '-1'],
      ['a negative JSON number', -0.5],
      ['two decimal points', '1.2.3'],
      ['letters', '12kg'],
      ['an empty weight', ''],
      ['four decimals', '0.0001'],
      ['an exponent', '1e3'],
      ['eight digits', '10000000'],
      ['a point alone', '.'],
    ])('%s, naming the kind', async (_name, nums) => {
      const kind = main.goods[0];
      const stockBefore = await stocks(app);
      const rowsBefore = await rowCounts(app);
      // The bad weight sits on the second line after a good one, so the message must name the kind
      // of the failing line and not simply the first, and the good line must not be booked either.
      const answer = await addNote(app, ent1, noteBody(main, [photo], [{ wasteThingId: main.goods[1].id, nums: '1' }, { wasteThingId: kind.id, nums }]));
      expect(refusal(answer)).toEqual({ code: '1004', msg: `${kind.name}的入库总重应为不小于0的数字，最多3位小数` });
      expect(await stocks(app)).toEqual(stockBefore);
      expect(await rowCounts(app)).toEqual(rowsBefore);
    });
  });

  // Each function returns the whole request body, not just the note, so that the `data` wrapper
  // can be broken too. They run inside the test, which is why the case with six photos can use
  // `photo`.
  it.each<[string, (note: Record<string, unknown>) => unknown]>([
    ['no data', () => ({})],
    ['data not an object', () => ({ data: '[]' })],
    ['no lines', (n) => ({ data: { ...n, list: [] } })],
    ['lines not a list', (n) => ({ data: { ...n, list: { 0: n } } })],
    ['a weight as an object', (n) => ({ data: { ...n, list: [{ wasteThingId: 1, nums: { value: 1 } }] } })],
    ['a line without a kind', (n) => ({ data: { ...n, list: [{ nums: '1' }] } })],
    ['a kind id with letters', (n) => ({ data: { ...n, list: [{ wasteThingId: '1a', nums: '1' }] } })],
    ['note type 2', (n) => ({ data: { ...n, type: '2' } })],
    ['note type as a number', (n) => ({ data: { ...n, type: 0 } })],
    ['a note number of 26 characters', (n) => ({ data: { ...n, operatorNo: 'N'.repeat(26) } })],
    ['a remark of 101 characters', (n) => ({ data: { ...n, remark: '说'.repeat(101) } })],
    ['an empty remark', (n) => ({ data: { ...n, remark: '' } })],
    ['no handler', (n) => ({ data: { ...n, personHanding: undefined } })],
    ['six photos', (n) => ({ data: { ...n, imageList: Array(6).fill(photo) } })],
    ['a date in another form', (n) => ({ data: { ...n, affectTime: '2025/06/16' } })],
  ])('refuses a malformed body: %s', async (_name, make) => {
    const rowsBefore = await rowCounts(app);
    // A complete note is the starting point, and most cases spoil one part of it, so the refusal
    // can be put down to that part. A field set to undefined disappears when the body is written
    // as JSON.
    const note = { ...noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1' }]) } as Record<string, unknown>;
    const answer = await callApi(app, 'app/waste/addInAndOut', make(note), ent1);
    expect(answer.code).toBe('1004');
    // The wording is left open here; the message only has to match HAN, unlike the refusals above
    // that fix the exact text.
    expect(answer.msg).toMatch(HAN);
    expect(await rowCounts(app)).toEqual(rowsBefore);
  });
});
