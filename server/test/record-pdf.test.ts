// A record's PDF: what it holds (texts read back from the file, its pictures), the footer's code
// and what the verification page says of it before and after a change, who may export which
// record, and the signed address that carries it.
import type { FastifyInstance } from 'fastify';
import fontkit from '@pdf-lib/fontkit';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signDownload } from '../src/downloads/signedAddress.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';
import { journalBody, placeOf, SEED_NOW, uploadPhoto, uploadSignature } from './journalHelpers.js';
import { ADD as MAINTENANCE_ADD, recordBody, summariesOf } from './maintenanceHelpers.js';

/**
 * The answer of an export request holds no PDF, only where to fetch it. `url` is a path without a
 * host, and pdfAt requests it without a session token, so the token in its `t` parameter has to
 * carry the right to read.
 */
interface Address {
  url: string;
  fileName: string;
  expiresAt: string;
}

const JOURNAL_EXPORT = 'inspectionLog/exportPdf';
const MAINTENANCE_EXPORT = 'appMaintenanceLog/qelThAppMaintenance/exportPdf';
/**
 * Group 1 is the code with its dashes but without the label, e.g. `ABCD-EFGH-1234`. The pattern
 * accepts more letters than real codes use: a test below has `U` refused as malformed.
 */
const CODE = /校验码：([0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4})/;

/** Each page's text as a PDF reader extracts it (through the font's Unicode map). */
async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy; pdfAt still loads the same
  // bytes with pdf-lib afterwards.
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    // Joining without a separator keeps a text findable when the PDF draws it in several runs.
    // Items without `str` are marked-content entries and add nothing.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(''));
  }
  await pdf.destroy();
  return pages;
}

/** The image XObjects a PDF carries, by their filter (DCTDecode = a JPEG as is). */
function imagesOf(doc: PDFDocument): string[] {
  // Going through the file's objects rather than its pages counts a picture once, however many
  // pages draw it. Comparing with `===` works because pdf-lib keeps one PDFName instance per name.
  // The filter comes back with its slash, as `/DCTDecode`.
  return doc.context
    .enumerateIndirectObjects()
    .map(([, o]) => o)
    .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
    .map((o) => String(o.dict.get(PDFName.of('Filter'))));
}

/** The font files the PDF embeds, as fontkit reads them. */
function embeddedFonts(doc: PDFDocument) {
  return doc.context
    .enumerateIndirectObjects()
    .map(([, o]) => o)
    .filter((o): o is PDFDict => o instanceof PDFDict && o.get(PDFName.of('Type')) === PDFName.of('FontDescriptor'))
    .map((descriptor) => {
      // The descriptor holds a reference, which `lookup` resolves to the stream of the TrueType
      // program. That stream is usually compressed, so it is decoded before fontkit can parse it.
      const file = doc.context.lookup(descriptor.get(PDFName.of('FontFile2'))) as PDFRawStream;
      return { name: String(descriptor.get(PDFName.of('FontName'))), font: fontkit.create(Buffer.from(decodePDFRawStream(file).decode())) };
    });
}

describe('printed records', () => {
  // One clock serves the whole suite and moves only when a test advances it. The tests therefore
  // depend on their order: the expected time of change, 11:00:00, holds only while no earlier test
  // has advanced the clock.
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  // The journal and its files are created once and shared. The "changed" test rewrites the
  // journal's result text, so the tests after it see the new text.
  let journalId: number;
  let photos: UploadedFile[];
  let signature: UploadedFile;
  const RESULT = '活性炭吸附装置运行正常，风机无异响';

  // Hands back the raw answer, refusals included, which the access tests need. addressOf builds on
  // it for the cases where the export must succeed, and fails with the server's message otherwise.
  const exportPdf = (path: string, id: number, account: string) => callApi(app, path, { id }, tokens[account]);
  const addressOf = async (path: string, id: number, account: string) => {
    const answer = await exportPdf(path, id, account);
    expect(answer.code, answer.msg).toBe('1000');
    return answer.data as Address;
  };
  // Follows a signed address and reads the file twice: pdf.js for the texts, pdf-lib for the
  // objects. The host header matters because the footer's verification link is expected to name
  // it. A first page without a code gives an empty string instead of an exception.
  const pdfAt = async (url: string) => {
    const res = await app.inject({ method: 'GET', url, headers: { host: 'records.example:8443' } });
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const bytes = new Uint8Array(res.rawPayload);
    const texts = await pageTexts(bytes);
    return { res, bytes, doc: await PDFDocument.load(bytes), texts, code: CODE.exec(texts[0])?.[1] ?? '' };
  };
  // Sends no token, since the page is open to whoever holds a code. Encoding keeps markup such as
  // `<script>` inside one path segment. `state` is undefined if the page has no `data-state`
  // attribute.
  const verify = async (code: string) => {
    const res = await app.inject({ method: 'GET', url: `${app.config.contextPath}verify/${encodeURIComponent(code)}` });
    return { status: res.statusCode, state: /data-state="(\w+)"/.exec(res.body)?.[1], body: res.body };
  };

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false }));
    for (const account of ['implementer', 'ent1', 'ent2', 'government', 'government2']) tokens[account] = await signIn(app, account);
    photos = [];
    // Different widths make five distinct pictures, so the count of five expected in the PDF
    // doesn't depend on how equal pictures would be treated.
    for (const width of [40, 48, 56, 64, 72]) photos.push(await uploadPhoto(app, tokens.implementer, width));
    signature = await uploadSignature(app, tokens.implementer);
    const body = journalBody(await placeOf(app, tokens.implementer, 1), photos, signature, { inspResultRecord: RESULT });
    const added = await callApi(app, 'inspectionLog/add', body, tokens.implementer);
    expect(added.code, added.msg).toBe('1000');
    // The id arrives as text, while the export and update calls below send it as a number.
    journalId = Number((added.data as { id: string }).id);
  });
  afterAll(() => dispose());

  it("holds the journal's texts in a subset of the Chinese font, its five photos as the JPEGs they are and its signature, and the footer on every page", async () => {
    const address = await addressOf(JOURNAL_EXPORT, journalId, 'implementer');
    expect(address.url).toMatch(/^\/api\/inspectionLog\/pdfFile\?t=/);
    const { res, bytes, doc, texts, code } = await pdfAt(address.url);
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
    // The header carries the name percent-encoded after `UTF-8''`, because it contains Chinese
    // characters. Decoded, it must equal the name announced with the address.
    expect(decodeURIComponent(String(res.headers['content-disposition']).split("UTF-8''")[1])).toBe(address.fileName);
    expect(address.fileName).toMatch(new RegExp(`^巡检日志-.+-2025-06-16-${journalId}\\.pdf$`));

    const enterprise = (await app.db.selectFrom('enterprises').select('name').where('id', '=', 1).executeTakeFirstOrThrow()).name;
    // The line break between pages prevents a match made up of the end of one page and the start
    // of the next.
    const all = texts.join('\n');
    for (const text of ['巡检日志', enterprise, '2025-06-16', RESULT, '探头运行正常', '处置设施故障', '张伟', '负责人签字', `记录编号：${journalId}`]) expect(all).toContain(text);
    // Must come before the loop: with an empty code, the loop's first check would look only for
    // the bare label and accept a footer that has no code.
    expect(code).not.toBe('');
    for (const page of texts) {
      expect(page).toContain(`校验码：${code}`);
      expect(page).toContain(`http://records.example:8443/api/verify/${code}`);
    }
    // Five photos passed through untouched, the signature as an image of its own.
    expect(imagesOf(doc).filter((f) => f === '/DCTDecode')).toHaveLength(5);
    // Five photos and one signature make six. A transparency mask stored as an image of its own
    // would be counted too and bring the total to seven.
    expect(imagesOf(doc)).toHaveLength(photos.length + 1);
    // One font embedded, a subset: the glyphs this PDF draws, not the tens of thousands of the file.
    const fonts = embeddedFonts(doc);
    expect(fonts.map((f) => f.name)).toEqual([expect.stringMatching(/^\/NotoSansSC/)]);
    // The distinct visible characters set the lower bound for the glyphs: `2025-06-16` alone
    // contributes six (2, 0, 5, -, 6, 1). Spreading splits by code point, so a character outside
    // the basic plane counts once. Whitespace is left out, as it draws nothing.
    const drawn = new Set([...all].filter((c) => c.trim()));
    expect(fonts[0].font.numGlyphs).toBeGreaterThanOrEqual(drawn.size);
    // With their layout alternates, a few hundred: the whole font has over 30 000.
    expect(fonts[0].font.numGlyphs).toBeLessThan(1000);
    expect(bytes.length).toBeLessThan(400_000);
  });

  it('gives a code that the verification page confirms, in any case and without its dashes, and names no content of the record', async () => {
    // Exported by a government user and verified without signing in: the code has to work for
    // someone other than the journal's author.
    const { code } = await pdfAt((await addressOf(JOURNAL_EXPORT, journalId, 'government')).url);
    const page = await verify(code);
    expect(page).toMatchObject({ status: 200, state: 'unchanged' });
    expect(page.body).toContain('巡检日志');
    expect(page.body).toContain(`记录编号：${journalId}`);
    expect(page.body).not.toContain(RESULT);
    // The code is typed in from paper, so `ABCD-EFGH-1234` and `abcdefgh1234` must lead to the
    // same record.
    expect((await verify(code.toLowerCase().replaceAll('-', ''))).state).toBe('unchanged');
  });

  // The first code is well formed and merely matches no record, hence `unknown`. The others fail
  // on their form: eight characters instead of twelve, the letter `U`, and characters no code has.
  // Both states answer 404.
  it.each([
    ['an unknown code', '0000-0000-0000', 'unknown'],
    ['a code too short', 'ABCD-EFGH', 'malformed'],
    ['characters outside the alphabet', 'ABCD-EFGH-UUUU', 'malformed'],
    ['markup', '<script>alert(1)</script>', 'malformed'],
  ])('answers %s as not found, as a page', async (_, code, state) => {
    const page = await verify(code);
    expect(page).toMatchObject({ status: 404, state });
    // The submitted code must not come back in the page as live markup.
    expect(page.body).not.toContain('<script>');
  });

  it('says "changed" and when for the old code once the journal is changed, and the new export carries a new code', async () => {
    // The old code has to be read before the update, because a later export prints only the new
    // one.
    const before = (await pdfAt((await addressOf(JOURNAL_EXPORT, journalId, 'implementer')).url)).code;
    // One hour on from the start at 10:00 separates the time of the change from that of the
    // creation, so the page's 11:00:00 can only be the update.
    clock.advance(3_600_000);
    const body = journalBody(await placeOf(app, tokens.implementer, 1), photos, signature, { inspResultRecord: `${RESULT}，已复核` });
    const updated = await callApi(app, 'inspectionLog/update', { ...body, id: journalId }, tokens.implementer);
    expect(updated.code, updated.msg).toBe('1000');

    const old = await verify(before);
    expect(old).toMatchObject({ status: 200, state: 'changed' });
    expect(old.body).toContain('2025-06-16 11:00:00');
    const after = await pdfAt((await addressOf(JOURNAL_EXPORT, journalId, 'implementer')).url);
    expect(after.code).not.toBe(before);
    expect(after.texts.join('')).toContain('已复核');
    expect((await verify(after.code)).state).toBe('unchanged');
  });

  it("gives a seeded journal without history a code of its snapshot: the same in every export, whatever the time", async () => {
    // Picks a journal of enterprise 1, which ent1 may read, with no row in `record_history`. Its
    // code can't come from a recorded change and has to follow from the journal's content.
    const seeded = await app.db
      .selectFrom('journals as j')
      .select('j.id')
      .where('j.enterprise_id', '=', 1)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('record_history as h').select('h.seq').where('h.record_kind', '=', 'journal').whereRef('h.record_id', '=', 'j.id'))))
      .executeTakeFirstOrThrow();
    const first = await pdfAt((await addressOf(JOURNAL_EXPORT, seeded.id, 'ent1')).url);
    clock.advance(60_000);
    const second = await pdfAt((await addressOf(JOURNAL_EXPORT, seeded.id, 'ent1')).url);
    expect(second.code).toBe(first.code);
    // The first page does differ between the two exports, so the equal codes are not just the same
    // file served twice.
    expect(second.texts[0]).not.toBe(first.texts[0]);
    expect((await verify(first.code)).state).toBe('unchanged');
  });

  it("holds a maintenance record's fields, photos and both signatures", async () => {
    const [summary] = await summariesOf(app, tokens.ent2, 2);
    // Two photos and two signatures account for the four images expected below. Both signatures
    // come from the same helper call, and each must still appear as an image of its own.
    const files = { photos: [await uploadPhoto(app, tokens.ent2), await uploadPhoto(app, tokens.ent2, 50)], worker: await uploadSignature(app, tokens.ent2), equipment: await uploadSignature(app, tokens.ent2) };
    const added = await callApi(app, MAINTENANCE_ADD, { data: recordBody({ entpId: '2', houseId: summary.houseId, facilityId: summary.facilityId }, files) }, tokens.ent2);
    expect(added.code, added.msg).toBe('1000');
    // The two identifiers have separate uses: `id` addresses the record in the export call, while
    // `orderNumber` is what the file name, the footer and the verification page show.
    const { id, orderNumber } = added.data as { id: string; orderNumber: string };
    const address = await addressOf(MAINTENANCE_EXPORT, Number(id), 'ent2');
    expect(address.fileName).toBe(`维保记录-${orderNumber}.pdf`);
    const { doc, texts, code } = await pdfAt(address.url);
    const all = texts.join('');
    for (const text of ['维保记录', orderNumber, '更换活性炭', '澜州净源环保科技有限公司', '更换蜂窝活性炭0.5吨', '维保人员签字', '设备负责人签字', `记录编号：${orderNumber}`]) expect(all).toContain(text);
    expect(imagesOf(doc)).toHaveLength(4);
    const page = await verify(code);
    expect(page.state).toBe('unchanged');
    expect(page.body).toContain(orderNumber);
  });

  describe('access', () => {
    // A journal in ent1's own region but of another enterprise. Refusing it shows that sharing a
    // region is not enough for an enterprise user.
    let region1OtherEnterprise: number;
    beforeAll(async () => {
      region1OtherEnterprise = (
        await app.db.selectFrom('journals as j').innerJoin('enterprises as e', 'e.id', 'j.enterprise_id').select('j.id').where('e.region_id', '=', 1).where('j.enterprise_id', '!=', 1).executeTakeFirstOrThrow()
      ).id;
    });

    // The ids are given as functions because this table is built while tests are collected, before
    // either `beforeAll` has set them.
    it.each([
      ['an enterprise user, of another enterprise', 'ent2', () => journalId],
      ['an enterprise user, of its region neighbour', 'ent1', () => region1OtherEnterprise],
      ['a government user of another region', 'government2', () => journalId],
    ])('refuses %s, as the detail refuses it', async (_, account, id) => {
      const answer = await exportPdf(JOURNAL_EXPORT, id(), account);
      // The same user asks for the same record's detail, and the export must refuse with the same
      // message, so the two ways of reading a journal can't drift apart.
      const detail = await callApi(app, 'inspectionLog/queryByPrimaryKey', { id: id() }, tokens[account]);
      expect(answer).toMatchObject({ code: '1003', msg: detail.msg });
      expect(detail.code).toBe('1003');
      expect(answer.data ?? null).toBeNull();
    });

    it("refuses a maintenance record to a user who cannot read its enterprise", async () => {
      const other = await app.db.selectFrom('maintenance_records').select('id').where('enterprise_id', '=', 2).executeTakeFirstOrThrow();
      expect(await exportPdf(MAINTENANCE_EXPORT, other.id, 'ent1')).toMatchObject({ code: '1003', msg: '无权访问' });
      // For an id without a record the expected answer is taken from the detail call instead of
      // being written out, so export and detail must agree whatever that answer is.
      const missing = await callApi(app, 'appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey', { id: 987_654 }, tokens.government);
      expect(await exportPdf(MAINTENANCE_EXPORT, 987_654, 'government')).toMatchObject({ code: missing.code, msg: missing.msg });
    });

    it('refuses an address with its record changed, one signed for a user who cannot read it, one of another kind, and one past its time', async () => {
      const { url } = await addressOf(JOURNAL_EXPORT, journalId, 'implementer');
      const token = new URL(url, 'http://x').searchParams.get('t')!;
      const [payload, mac] = token.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as [string, number, { id: number }, number];
      // Only the subject is swapped and the old `mac` is kept, so the signature no longer fits the
      // payload.
      const changed = `${Buffer.from(JSON.stringify([claims[0], claims[1], { id: region1OtherEnterprise }, claims[3]])).toString('base64url')}.${mac}`;
      const get = (t: string, path = 'inspectionLog/pdfFile') => app.inject({ method: 'GET', url: `${app.config.contextPath}${path}?t=${t}` });
      expect((await get(changed)).statusCode).toBe(403);
      const ent2Id = (await app.db.selectFrom('users').select('id').where('username', '=', 'ent2').executeTakeFirstOrThrow()).id;
      // This token is correctly signed and still has a minute to run, so the refusal can come only
      // from ent2's rights, which are checked again at download.
      const forOther = signDownload(app.config.downloadSecret, { kind: 'journal-pdf', userId: ent2Id, subject: { id: journalId }, expiresAt: clock.now() + 60_000 });
      const refused = await get(forOther);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toMatchObject({ code: '1003', msg: '无权访问' });
      // The untouched journal token is valid on its own route, but the maintenance route must turn
      // it down.
      expect((await get(token, 'appMaintenanceLog/qelThAppMaintenance/pdfFile')).statusCode).toBe(403);
      // Kept for last, since it ends the life of `token`. One millisecond past the lifetime gives
      // 410, distinct from the 403 of a token that is refused.
      clock.advance(app.config.downloadTtlMs + 1);
      expect((await get(token)).statusCode).toBe(410);
    });
  });
});

describe('the verification page', () => {
  it('is limited per address: past the minute\'s count it asks to wait, as a page', async () => {
    // With a limit of two, the first two requests get their ordinary 404 and the third gets 429,
    // so lookups of unknown codes use up the allowance too. A server of its own keeps the other
    // suite's verifications out of the count.
    const { app, dispose } = await freshServer({ simulate: false, verifyRatePerMinute: 2 });
    try {
      const get = () => app.inject({ method: 'GET', url: `${app.config.contextPath}verify/0000-0000-0000` });
      expect((await get()).statusCode).toBe(404);
      expect((await get()).statusCode).toBe(404);
      const limited = await get();
      expect(limited.statusCode).toBe(429);
      expect(limited.headers['content-type']).toMatch(/^text\/html/);
      expect(limited.body).toContain('核验过于频繁，请稍后再试');
    } finally {
      await dispose();
    }
  });
});
