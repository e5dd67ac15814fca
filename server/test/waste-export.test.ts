// The ledger's workbook: what it holds against the notes, the period it covers, who may export
// which enterprise, and the signed address that carries it.
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signDownload } from '../src/downloads/signedAddress.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { HEADER_ROW, LINE_COLUMNS, SUMMARY_SHEET } from '../src/features/waste/ledgerWorkbook.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';
import { uploadPhoto, userIds } from './journalHelpers.js';
import { addNote, noteBody, SEED_NOW, seededWarehouses, type SeededWarehouse } from './wasteHelpers.js';

/**
 * The data of a successful export: where to fetch the workbook, the name it will be saved under,
 * and when the address stops working. The workbook itself comes only with a second request to url.
 */
interface Address {
  url: string;
  fileName: string;
  expiresAt: string;
}

/**
 * Both days belong to the period. It is a whole calendar month, which shows in the file name
 * expected below.
 */
const JUNE = { startDay: '2025-06-01', endDay: '2025-06-30' };
/**
 * Looks a column up by its header, so the tests survive a reordering of the line columns. ExcelJS
 * counts columns from 1 and findIndex from 0, hence the added one; an unknown header gives 0,
 * which is not a column.
 */
const column = (header: string) => LINE_COLUMNS.findIndex((c) => c.header === header) + 1;

describe('the ledger export', () => {
  // The suite shares one clock, which moves only when a test advances it. The expiry test at the
  // end does so and depends on the clock still standing at SEED_NOW when it starts.
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  let main: SeededWarehouse;
  let photo: UploadedFile;
  let region2Enterprise: number;

  // Returns the answer as it is, so tests of refusals can read the code and message. addressOf
  // builds on it for tests that need the export to succeed.
  const exportLedger = (account: string, body: Record<string, unknown>) => callApi(app, 'app/waste/exportLedger', body, tokens[account]);
  const addressOf = async (account: string, body: Record<string, unknown>) => {
    const answer = await exportLedger(account, body);
    expect(answer.code, answer.msg).toBe('1000');
    return answer.data as Address;
  };
  const fetchFile = (url: string) => app.inject({ method: 'GET', url });
  const workbookAt = async (url: string) => {
    // The download carries no token, since the address itself is signed. On failure the start of
    // the body is printed with the status, because a refusal arrives there as JSON instead of a
    // workbook.
    const res = await fetchFile(url);
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    return { book, res };
  };

  /** The table rows of a sheet: below the headers, down to the total (or the empty row). */
  const tableRows = (sheet: ExcelJS.Worksheet) => {
    const rows: ExcelJS.Row[] = [];
    for (let r = HEADER_ROW + 1; r <= sheet.rowCount; r++) {
      const row = sheet.getRow(r);
      // Table rows have a number in their first cell. The total row and the row of an empty table
      // do not, so the first cell that is not a number ends the table and keeps totals out of the
      // comparisons.
      if (typeof row.getCell(1).value !== 'number') break;
      rows.push(row);
    }
    return rows;
  };

  /** The lines of a warehouse's notes in a period, in ledger order, straight from the tables. */
  const storedLines = (warehouseId: number, start: string, end: string) =>
    app.db
      .selectFrom('waste_notes as n')
      .innerJoin('waste_note_lines as l', 'l.note_id', 'n.id')
      .select(['n.affect_day', 'n.type', 'n.operator_no', 'n.person_handing', 'l.nums_g'])
      .where('n.warehouse_id', '=', warehouseId)
      .where('n.affect_day', '>=', start)
      .where('n.affect_day', '<=', end)
      .orderBy('n.affect_day')
      .orderBy('n.id')
      .orderBy('l.position')
      .execute();

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false }));
    for (const account of ['ent1', 'ent2', 'government', 'government2']) tokens[account] = await signIn(app, account);
    [main] = await seededWarehouses(app, 1);
    // The upload needs ent1's token, so it comes after the sign-ins. The notes written later in
    // this suite reuse this one photo.
    photo = await uploadPhoto(app, tokens.ent1);
    // Picks the lowest id in region 2 that has at least one warehouse, so an export for it has
    // something to show. Looking it up keeps the access cases independent of how the seed numbers
    // its enterprises.
    region2Enterprise = (
      await app.db
        .selectFrom('enterprises as e')
        .select('e.id')
        .where('e.region_id', '=', 2)
        .where((eb) => eb.exists(eb.selectFrom('waste_warehouses as w').select('w.id').whereRef('w.enterprise_id', '=', 'e.id')))
        .orderBy('e.id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => dispose());

  it('holds every line of the period as numbers and dates, one sheet per warehouse after the summary, the summary ending at the stock', async () => {
    const address = await addressOf('ent1', { entId: 1, ...JUNE });
    const { book, res } = await workbookAt(address.url);
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The header carries the name twice: a plain ASCII form with both days, and a UTF-8
    // percent-encoded form for the Chinese name. Decoding the second must give exactly the
    // fileName that the export answered, where the whole month appears as 2025年06月.
    const disposition = String(res.headers['content-disposition']);
    expect(disposition).toMatch(/^attachment; filename="waste-ledger_2025-06-01_2025-06-30\.xlsx"; filename\*=UTF-8''/);
    expect(decodeURIComponent(disposition.split("UTF-8''")[1])).toBe(address.fileName);
    const enterpriseName = (await app.db.selectFrom('enterprises').select('name').where('id', '=', 1).executeTakeFirstOrThrow()).name;
    expect(address.fileName).toBe(`${enterpriseName}危险废物台账_2025年06月.xlsx`);

    const warehouses = await app.db.selectFrom('waste_warehouses').select(['id', 'code', 'name']).where('enterprise_id', '=', 1).orderBy('sort_order').execute();
    expect(book.worksheets.map((s) => s.name)).toEqual([SUMMARY_SHEET, ...warehouses.map((w) => `#${w.code} ${w.name}`)]);
    // The summary is sheet 0, so warehouse i is on sheet i + 1. This relies on the sheet names
    // having just been checked against the same sort order.
    for (const [i, w] of warehouses.entries()) {
      const sheet = book.worksheets[i + 1];
      expect(String(sheet.getCell(2, 1).value)).toContain(enterpriseName);
      expect(sheet.getCell(3, 1).value).toBe('台账期间：2025-06-01 至 2025-06-30');
      // Turns a sheet row into the shape of a stored line. The quantity is read from the inbound
      // or outbound column according to the row's type, so an amount written to the wrong column
      // would not match. The date has to be a real date cell whose UTC day is the note's day;
      // midnight at UTC+8 would come out as the day before.
      const shown = tableRows(sheet).map((row) => {
        const date = row.getCell(column('日期')).value;
        expect(date).toBeInstanceOf(Date);
        expect(row.getCell(column('入库量（kg）')).numFmt).toBe('0.000');
        return {
          day: (date as Date).toISOString().slice(0, 10),
          type: row.getCell(column('出入库类型')).value,
          number: row.getCell(column('单号')).value,
          handler: row.getCell(column('经办人')).value,
          kg: row.getCell(column(row.getCell(column('出入库类型')).value === '入库' ? '入库量（kg）' : '出库量（kg）')).value,
        };
      });
      // The tables hold grams and the sheet shows kilograms, so 1234 in nums_g is expected as
      // 1.234. Type '0' is inbound and any other value is taken as outbound.
      const stored = await storedLines(w.id, JUNE.startDay, JUNE.endDay);
      expect(shown).toEqual(
        stored.map((l) => ({ day: l.affect_day, type: l.type === '0' ? '入库' : '出库', number: l.operator_no, handler: l.person_handing, kg: l.nums_g / 1000 })),
      );
      // Two empty lists would also be equal, so the first warehouse must show more than ten lines
      // for the comparison to mean anything.
      if (i === 0) expect(shown.length).toBeGreaterThan(10);
    }

    // The seed's books balance, and no note lies after today: the period's end is the stock now.
    const stocks = await app.db
      .selectFrom('warehouse_goods as g')
      .innerJoin('waste_warehouses as w', 'w.id', 'g.warehouse_id')
      .leftJoin('waste_stocks as s', 's.goods_id', 'g.id')
      .select(['g.ceiling_g', 's.nums_g'])
      .where('w.enterprise_id', '=', 1)
      .orderBy('w.sort_order')
      .orderBy('g.sort_order')
      .execute();
    const summary = tableRows(book.getWorksheet(SUMMARY_SHEET)!);
    // Columns 10 and 11 hold the closing stock and the ceiling. A kind that was never held has no
    // stock row, so the left join gives null, which counts as 0.
    expect(summary.map((row) => [row.getCell(10).value, row.getCell(11).value])).toEqual(stocks.map((s) => [(s.nums_g ?? 0) / 1000, s.ceiling_g / 1000]));
    for (const row of summary) {
      const [opening, inbound, outbound, closing] = [7, 8, 9, 10].map((c) => row.getCell(c).value as number);
      // Columns 7 to 10 must balance: opening plus inbound minus outbound is the closing stock.
      // Sums of decimal kilograms are rarely exact in floating point, so a difference below half a
      // milligram is accepted.
      expect(opening + inbound - outbound).toBeCloseTo(closing, 6);
    }
  });

  it('covers the period to its last day and nothing after it, and carries what came before as the opening stock', async () => {
    const kind = main.goods[0];
    // Writes one note with a single line for the chosen kind and insists that it is accepted. A
    // refused note would otherwise make the checks for absent numbers pass without proving
    // anything.
    const write = async (day: string, operatorNo: string, nums: string) =>
      expect((await addNote(app, tokens.ent1, noteBody(main, [photo], [{ wasteThingId: kind.id, nums }], { affectTime: day, operatorNo }))).code).toBe('1000');
    // The three notes sit around the edges of a period from 1 to 10 June: one the day before it,
    // one on its last day, one the day after it. Only EXP-LAST may appear as a line, while
    // EXP-BEFORE has to count in the opening stock.
    await write('2025-05-31', 'EXP-BEFORE', '2.5');
    await write('2025-06-10', 'EXP-LAST', '1.234');
    await write('2025-06-11', 'EXP-AFTER', '7');
    const { book } = await workbookAt((await addressOf('ent1', { entId: 1, startDay: '2025-06-01', endDay: '2025-06-10' })).url);
    const rows = tableRows(book.worksheets[1]);
    const numbers = rows.map((r) => r.getCell(column('单号')).value);
    expect(numbers).toContain('EXP-LAST');
    expect(numbers).not.toContain('EXP-AFTER');
    expect(numbers).not.toContain('EXP-BEFORE');
    const last = rows.find((r) => r.getCell(column('单号')).value === 'EXP-LAST')!;
    expect(last.getCell(column('入库量（kg）')).value).toBe(1.234);

    // The opening stock is every note before the first day; the stock after each line runs on from it.
    const before = await app.db
      .selectFrom('waste_notes as n')
      .innerJoin('waste_note_lines as l', 'l.note_id', 'n.id')
      .select(['n.type', 'l.nums_g'])
      .where('l.goods_id', '=', kind.id)
      .where('n.affect_day', '<', '2025-06-01')
      .execute();
    // Inbound lines add and the others subtract. The sum is kept in grams and divided once at the
    // end, so the 2.5 kg of EXP-BEFORE enters it as 2500.
    const opening = before.reduce((s, l) => s + (l.type === '0' ? l.nums_g : -l.nums_g), 0) / 1000;
    // The first warehouse's first kind is the summary's first row.
    const summaryRow = tableRows(book.getWorksheet(SUMMARY_SHEET)!)[0];
    expect(summaryRow.getCell(7).value).toBeCloseTo(opening, 6);
    // The sheet mixes kinds, but the stock after a line belongs to that line's kind alone, so the
    // rows are filtered by name before the sum runs on. The quantity cell that does not apply to a
    // row is read as 0.
    let running = opening;
    for (const row of rows.filter((r) => r.getCell(column('危险废物名称')).value === kind.name)) {
      running += ((row.getCell(column('入库量（kg）')).value as number | null) ?? 0) - ((row.getCell(column('出库量（kg）')).value as number | null) ?? 0);
      expect(row.getCell(column('结存量（kg）')).value).toBeCloseTo(running, 6);
    }
  });

  // The enterprise is given as a function because this table is built while the tests are being
  // collected, before beforeAll has run. Passing region2Enterprise directly would hand over
  // undefined.
  it.each([
    ['ent1', 'its own enterprise', () => 1, '1000'],
    ['ent1', "ent2's enterprise", () => 2, '1003'],
    ['ent2', 'its second enterprise', () => 3, '1000'],
    ['government', "ent1's enterprise in its region", () => 1, '1000'],
    ['government2', "ent1's enterprise, of another region", () => 1, '1003'],
    ['government2', 'an enterprise of its region', () => region2Enterprise, '1000'],
    ['government', 'an enterprise of another region', () => region2Enterprise, '1003'],
  ])('lets %s export %s: %s', async (account, _, enterprise, code) => {
    const answer = await exportLedger(account, { entId: enterprise(), ...JUNE });
    expect(answer.code).toBe(code);
    // An allowed export is also fetched, since access is checked again when the workbook is made
    // and the two checks have to agree. A refusal must not come with an address.
    if (code === '1000') expect((await fetchFile((answer.data as Address).url)).statusCode).toBe(200);
    else expect(answer.data).toBeNull();
  });

  // The last case is one day too long: 2024 is a leap year with 366 days, and 1 January 2025 makes
  // 367, with both ends counted.
  it.each([
    [{ startDay: '2025-06-10', endDay: '2025-06-01' }, '开始日期不能晚于结束日期'],
    [{ startDay: '2025-02-30', endDay: '2025-03-01' }, '开始日期不是有效的日期'],
    [{ startDay: '2024-01-01', endDay: '2025-01-01' }, '导出的时间段不能超过366天'],
  ])('refuses the period %j: %s', async (period, msg) => {
    expect(await exportLedger('ent1', { entId: 1, ...period })).toMatchObject({ code: '1004', msg });
  });

  it('takes a leap year whole', async () => {
    // From 1 January to 31 December 2024 is exactly 366 days, so the limit itself is still
    // allowed.
    expect((await exportLedger('ent1', { entId: 1, startDay: '2024-01-01', endDay: '2024-12-31' })).code).toBe('1000');
  });

  describe('the signed address', () => {
    // Fits refusals only: it parses the body as JSON, which would throw on a delivered workbook.
    const refusalOf = async (url: string) => {
      const res = await fetchFile(url);
      return { status: res.statusCode, code: res.json().code, msg: res.json().msg };
    };

    it('refuses a changed signature, and a payload changed to another enterprise or period', async () => {
      const { url } = await addressOf('ent1', { entId: 1, ...JUNE });
      const [base, token] = url.split('?t=');
      const [payload, signature] = token.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      // Changes a copy of the claims and encodes it again, but keeps the old signature. The
      // payload stays well formed, so only the signature check can tell that it was changed. Each
      // call starts from the untouched claims, so changes do not add up.
      const altered = (change: (c: [string, number, Record<string, unknown>, number]) => void) => {
        const copy = structuredClone(claims);
        change(copy);
        return `${base}?t=${Buffer.from(JSON.stringify(copy)).toString('base64url')}.${signature}`;
      };
      const invalid = { status: 403, code: '1003', msg: '下载链接无效' };
      // Swaps the third character from the end for x, or for y if it already is x. The signature
      // is then certain to differ while its length stays the same.
      expect(await refusalOf(`${url.slice(0, -3)}${url.at(-3) === 'x' ? 'y' : 'x'}${url.slice(-2)}`)).toEqual(invalid);
      expect(await refusalOf(altered((c) => (c[2].entId = 2)))).toEqual(invalid);
      expect(await refusalOf(altered((c) => (c[2].end = '2025-12-31')))).toEqual(invalid);
      expect(await refusalOf(altered((c) => (c[1] = c[1] + 1)))).toEqual(invalid);
      // An address without any token gets the same answer as one with a bad signature.
      expect(await refusalOf(base)).toEqual(invalid);
    });

    it('makes the workbook with the access of the user it was signed for, asked again', async () => {
      const ids = await userIds(app);
      // The token is signed with the server's own secret, so its signature holds, but it names an
      // enterprise that ent1 may not read. The message differs from the one for an invalid link,
      // which shows that the refusal comes from the access check during the download.
      const forged = signDownload(app.config.downloadSecret, { kind: 'waste-ledger', userId: ids.ent1, subject: { entId: 2, start: '2025-06-01', end: '2025-06-30' }, expiresAt: clock.now() + 60_000 });
      expect(await refusalOf(`/api/app/waste/ledgerFile?t=${forged}`)).toEqual({ status: 403, code: '1003', msg: '无权访问' });
    });

    it('expires a minute after it was given', async () => {
      const { url, expiresAt } = await addressOf('ent1', { entId: 1, ...JUNE });
      expect(expiresAt).toBe('2025-06-16 10:01:00');
      // At exactly 60 seconds the address still works, and one millisecond later it answers 410,
      // so the moment of expiry itself is still inside the allowed time.
      clock.advance(60_000);
      expect((await fetchFile(url)).statusCode).toBe(200);
      clock.advance(1);
      expect(await refusalOf(url)).toEqual({ status: 410, code: '1003', msg: '下载链接已过期，请重新导出' });
    });
  });
});
