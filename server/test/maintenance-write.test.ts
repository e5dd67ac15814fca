/*
 * Submits maintenance records to a server seeded under a manual clock and follows them into the
 * tables, the facility summaries, the list and the detail. The first group is a chain: its opening
 * test stores a record and keeps the id and files that the later tests read, so their order
 * matters. The second group sends one wrong body or user at a time and compares table counts and
 * claim times with those before. Both groups work on the one facility picked in the outer setup,
 * and the refused files are submitted successfully at the very end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMonths } from '../src/domain/maintenance.js';
import type { MaintenanceRecordBody } from '@fenlark/contract';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { addDays, daysBetween } from '../src/calendar/regionCalendar.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, HAN, INTERNALS, manualClock } from './helpers.js';
import {
  ADD,
  DETAIL,
  QUERY,
  recordBody,
  SEED_NOW,
  storedCounts,
  summariesOf,
  TODAY,
  uploadPhoto,
  uploadSignature,
  type Place,
  type Summary,
} from './maintenanceHelpers.js';

/** ent2's larger enterprise: seven facilities over three booths. */
const LARGE = 3;

describe('recording maintenance', () => {
  // No test here moves this clock, so a claim time can be compared with clock.now() for exact
  // equality.
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  // Keyed by sign-in name. A name missing from the list in beforeAll would give undefined here,
  // and the request would go out without a token.
  const tokens: Record<string, string> = {};
  /** The second facility of the large enterprise (overdue in the seed). */
  let overdue: Summary;
  // Holds the ids as text, in the shape that recordBody spreads into the body.
  let place: Place;

  // Null means the file is stored but no record has taken it. A missing row throws instead, so a
  // null result also proves that the upload still exists.
  const claimedAt = async (record: UploadedFile) =>
    (await app.db.selectFrom('files').select('claimed_at').where('id', '=', record.fileId).executeTakeFirstOrThrow()).claimed_at;
  // The body is unknown rather than the contract type, because the refusal table also sends bodies
  // that do not fit the contract.
  const add = (body: unknown, who = 'ent2') => callApi(app, ADD, body, tokens[who]);

  beforeAll(async () => {
    // The tokens last seven days, which is 7 * 86,400 = 604,800 seconds.
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false, tokenTtlS: 7 * 86_400 }));
    for (const name of ['admin', 'system', 'implementer', 'builder', 'government', 'multirole', 'ent1', 'ent2']) tokens[name] = await signIn(app, name);
    // Read before any record is added, so this copy keeps the seed's negative timeRemain for later
    // comparison. The tests keep addressing the same facility by index 1, which relies on the
    // summaries coming back in a stable order.
    overdue = (await summariesOf(app, tokens.ent2, LARGE))[1];
    place = { entpId: String(LARGE), houseId: overdue.houseId, facilityId: overdue.facilityId };
  });
  afterAll(() => dispose());

  describe('a record from the form to the deadlines, the list and the detail', () => {
    let photos: UploadedFile[];
    let worker: UploadedFile;
    let equipment: UploadedFile;
    let id: string;
    // 99 characters and a full stop make exactly 100, the longest description accepted; the
    // refusal table sends 101.
    const description = `${'更'.repeat(99)}。`;

    it('stores the record with its three photos and both signatures, and claims them', async () => {
      photos = [await uploadPhoto(app, tokens.ent2), await uploadPhoto(app, tokens.ent2, 48), await uploadPhoto(app, tokens.ent2, 56)];
      [worker, equipment] = [await uploadSignature(app, tokens.ent2), await uploadSignature(app, tokens.ent2)];
      // Counted after the five uploads, so the differences below come from the submission alone.
      const before = await storedCounts(app);
      // Both texts are at their limit once trimmed and over it before: the unit is 2 + 30 + 2 = 34
      // characters, the description 2 + 100 + 1 = 103. The submission passes only if the server
      // trims before it measures.
      const answer = await add({
        data: recordBody(place, { photos, worker, equipment }, { maintentUnit: `  ${'澜'.repeat(30)}  `, maintentIntroduce: `  ${description}\n` }),
      });
      expect(answer).toMatchObject({ code: '1000', msg: '提交成功', data: { id: expect.stringMatching(/^\d+$/), orderNumber: expect.stringMatching(/^WB20250616\d{3}$/) } });
      id = (answer.data as { id: string }).id;
      // Three photos and two signatures give five file references and five claims for the one new
      // record.
      expect(await storedCounts(app)).toEqual({ records: before.records + 1, files: before.files + 5, claimed: before.claimed + 5 });
      // The claim time of each file must be the server's clock, not the time of the machine that
      // runs the test.
      for (const record of [...photos, worker, equipment]) expect(await claimedAt(record)).toBe(clock.now());
    });

    it('moves that facility deadline at once, and no other', async () => {
      // The next deadline is the maintenance day plus the facility's cycle in months. The days
      // remaining are then counted from today to that date, so the expected values follow the
      // calendar instead of a fixed number of days per month.
      const next = addMonths(TODAY, overdue.facilityCycle);
      const after = await summariesOf(app, tokens.ent2, LARGE);
      expect(after[1]).toMatchObject({ facilityId: overdue.facilityId, nextMaintenTime: next, timeRemain: daysBetween(TODAY, next) });
      // Summary also allows '--' for this field; with a record just stored it has to be a number.
      expect(after[1].realFacilityCycle).toEqual(expect.any(Number));
      expect(overdue.timeRemain).toBeLessThan(0);
      const before = await summariesOf(app, tokens.government, LARGE);
      expect(before.filter((_, i) => i !== 1)).toEqual(after.filter((_, i) => i !== 1));
    });

    it('lists it first among the facility records of the week', async () => {
      // Both ends of the range count, so going back six days gives a week of seven days: for 16
      // June it starts on 10 June. The enterprise id goes out as a number here, while the record
      // was submitted with it as text.
      const perParams = { entpId: LARGE, houseId: place.houseId, facilityId: place.facilityId, startMaintenTime: addDays(TODAY, -6), endMaintenTime: TODAY, searchContent: null, logType: null };
      const answer = await callApi(app, QUERY, { currentPage: 1, pageSize: 5, perParams }, tokens.ent2);
      // Just the first row is checked, since the seed may have left other records of this facility
      // in the same week.
      const [row] = (answer.data as { items: Record<string, unknown>[] }).items;
      expect(row).toMatchObject({ id, maintentTime: TODAY, maintentUnit: '澜'.repeat(30), maintentContent: '更换活性炭', imageForWb: photos });
    });

    it('shows every field of the detail, both signatures in their places', async () => {
      // A government user reads what the enterprise user wrote, so this also covers access from
      // the other side.
      const answer = await callApi(app, DETAIL, { id }, tokens.government);
      expect(answer.code).toBe('1000');
      // toEqual compares the whole object, so a field added to the answer has to be added here
      // too. The photos are under imageForWB, whereas the list row spells it imageForWb. The two
      // signatures are separate uploads, so swapping worker and equipment would fail.
      expect(answer.data).toEqual({
        id,
        orderNumber: expect.stringMatching(/^WB20250616\d{3}$/),
        entpId: String(LARGE),
        entpName: expect.stringMatching(HAN),
        houseId: place.houseId,
        facilityId: place.facilityId,
        houseCode: overdue.houseCode,
        facilityCode: overdue.facilityCode,
        houseAndFacilityName: `#${overdue.houseCode}喷漆房 - #${overdue.facilityCode}处置设`,
        maintentTime: TODAY,
        maintentType: '协议处理',
        maintentUnit: '澜'.repeat(30),
        maintentContent: '更换活性炭',
        maintentIntroduce: description,
        imageForWB: photos,
        imageForWBPerson: worker,
        imageForEquipPerson: equipment,
      });
      for (const file of [...photos, worker, equipment]) expect((await app.inject({ method: 'GET', url: file.fileServer })).statusCode).toBe(200);
      // A user of another enterprise is refused by access, even with an id that exists.
      expect((await callApi(app, DETAIL, { id }, tokens.ent1)).code).toBe('1003');
    });

    it('keeps the deadline when a record of an earlier day comes later, and numbers the records of a day in turn', async () => {
      // Taken after the first test's record of today, so this is the deadline that an older record
      // must not pull back.
      const deadline = (await summariesOf(app, tokens.ent2, LARGE))[1];
      const files = { photos: [await uploadPhoto(app, tokens.ent2)], worker: await uploadSignature(app, tokens.ent2), equipment: await uploadSignature(app, tokens.ent2) };
      // The record is dated 40 days ago but stored last. If the deadline followed the newest row
      // instead of the newest day, it would move back by those 40 days.
      const answer = await add({ data: recordBody(place, files, { maintentTime: addDays(TODAY, -40), maintentType: '自行处理' }) });
      expect(answer.code).toBe('1000');
      // The rest of the summary must be unchanged. The real cycle is left open because one more
      // record can alter it; expect.anything() still rejects null and undefined.
      expect((await summariesOf(app, tokens.ent2, LARGE))[1]).toEqual({ ...deadline, realFacilityCycle: expect.anything() });
      // Sorted by id, the numbers of the day must run 001, 002, 003 and so on. A gap, a repeat or
      // a number given out of turn breaks the comparison with the index plus one.
      const numbers = await app.db.selectFrom('maintenance_records').select('order_number').where('order_number', 'like', 'WB20250616%').orderBy('id').execute();
      expect(numbers.map((n) => n.order_number)).toEqual(numbers.map((_, i) => `WB20250616${String(i + 1).padStart(3, '0')}`));
    });
  });

  describe('refusals, which store and claim nothing', () => {
    let photos: UploadedFile[];
    let worker: UploadedFile;
    let equipment: UploadedFile;
    let spareSignature: UploadedFile;
    let othersPhoto: UploadedFile;
    let otherEnterpriseBooth: string;
    let otherBoothFacility: string;
    // Has the full shape of an upload, so it gets past the type checks and is refused when the
    // server looks the file up.
    const never: UploadedFile = { fileServer: `/api/files/${'c'.repeat(32)}.jpg`, fileId: 999_999, fileName: 'x.jpg', fileSize: 10, fileType: 'image/jpeg' };

    beforeAll(async () => {
      // These uploads stay unclaimed through the whole table of refusals, and each row checks
      // that. A row that claimed one would make the rows after it fail as well.
      photos = [await uploadPhoto(app, tokens.ent2), await uploadPhoto(app, tokens.ent2, 44)];
      [worker, equipment, spareSignature] = [await uploadSignature(app, tokens.ent2), await uploadSignature(app, tokens.ent2), await uploadSignature(app, tokens.ent2)];
      othersPhoto = await uploadPhoto(app, tokens.ent1);
      otherEnterpriseBooth = (await summariesOf(app, tokens.ent1, 1))[0].houseId;
      // A booth of the same enterprise, so the row that uses this facility fails on the link
      // between facility and booth, not on access. The assertion relies on the large enterprise
      // having more than one booth.
      otherBoothFacility = (await summariesOf(app, tokens.ent2, LARGE)).find((s) => s.houseId !== place.houseId)!.facilityId;
    });

    // Starts from a body that would be accepted and changes what the row names, so the refusal can
    // be put down to that change.
    const valid = (over: Partial<MaintenanceRecordBody> = {}) => ({ data: recordBody(place, { photos, worker, equipment }, over) });

    // Each row gives a name, the user, a function that builds the body, the code and, where it
    // matters, the message. The body is built late because the table is read before beforeAll has
    // set the place and files. Wrong users and enterprises get "1003", wrong contents "1004". An
    // unknown facility gets the same message as one of another booth. The row with an unknown
    // signature after valid photos shows that files which pass their own check are not claimed
    // when a later one fails.
    it.each<[string, string, () => unknown, string, RegExp?]>([
      ['a government user', 'government', () => valid(), '1003'],
      ['an administrator', 'admin', () => valid(), '1003'],
      ['system', 'system', () => valid(), '1003'],
      ['an implementer', 'implementer', () => valid(), '1003'],
      ['a builder', 'builder', () => valid(), '1003'],
      ['a user with two government-side roles', 'multirole', () => valid(), '1003'],
      ['the user of another enterprise', 'ent1', () => valid(), '1003'],
      ['an enterprise that does not exist', 'ent2', () => valid({ entpId: 999_999 }), '1003'],
      ['a booth of another enterprise', 'ent2', () => valid({ houseId: otherEnterpriseBooth }), '1004', /^所选喷漆房不属于该企业$/],
      ['a facility of another booth', 'ent2', () => valid({ facilityId: otherBoothFacility }), '1004', /^所选处置设施不属于该喷漆房$/],
      ['a facility that does not exist', 'ent2', () => valid({ facilityId: 999_999 }), '1004', /^所选处置设施不属于该喷漆房$/],
      ['a date after today', 'ent2', () => valid({ maintentTime: addDays(TODAY, 1) }), '1004', /^维保日期不能大于当前日期$/],
      ['an impossible date', 'ent2', () => valid({ maintentTime: '2025-02-30' }), '1004', /^维保日期不是有效的日期$/],
      ['a date in another format', 'ent2', () => valid({ maintentTime: '2025/06/16' }), '1004', /维保日期格式不正确/],
      ['a unit of 31 characters', 'ent2', () => valid({ maintentUnit: '澜'.repeat(31) }), '1004', /^维保单位最多输入30个字符$/],
      ['a unit of spaces', 'ent2', () => valid({ maintentUnit: '   ' }), '1004', /^请输入维保单位$/],
      ['a unit of a zero-width space', 'ent2', () => valid({ maintentUnit: '\u200b' }), '1004', /^请输入维保单位$/],
      ['a description of direction marks and an ideographic space', 'ent2', () => valid({ maintentIntroduce: '\u200e\u3000\u200f' }), '1004', /^请输入维保说明$/],
      ['a description of 101 characters', 'ent2', () => valid({ maintentIntroduce: '说'.repeat(101) }), '1004', /^维保说明最多输入100个字符$/],
      ['an empty description', 'ent2', () => valid({ maintentIntroduce: '' }), '1004', /^请输入维保说明$/],
      ['a type not in the list', 'ent2', () => valid({ maintentType: '外包处理' as never }), '1004', /维保方式/],
      ['a content not in the list', 'ent2', () => valid({ maintentContent: '更换灯管' as never }), '1004', /维保内容/],
      ['no photo', 'ent2', () => valid({ wbImage: [] }), '1004', /^请选择维保照片$/],
      ['six photos', 'ent2', () => valid({ wbImage: [...photos, ...photos, ...photos].slice(0, 6) }), '1004', /维保照片/],
      ['the same photo twice', 'ent2', () => valid({ wbImage: [photos[0], photos[0]] }), '1004', /重复/],
      ['one signature for both people', 'ent2', () => valid({ wbEquipImage: worker }), '1004', /重复/],
      ['a photo the server never stored', 'ent2', () => valid({ wbImage: [photos[0], never] }), '1004', /^图片不存在，请重新上传$/],
      ['a signature the server never stored, after valid photos', 'ent2', () => valid({ wbEquipImage: { ...never, fileId: 999_998 } }), '1004', /^图片不存在/],
      ['a photo as a signature', 'ent2', () => valid({ wbPersonImage: photos[1], wbImage: [photos[0]] }), '1004', /^图片不存在/],
      ['a signature as a photo', 'ent2', () => valid({ wbImage: [spareSignature] }), '1004', /^图片不存在/],
      ['another user upload', 'ent2', () => valid({ wbImage: [othersPhoto] }), '1004', /^图片不存在/],
      ['the address of another file', 'ent2', () => valid({ wbImage: [{ ...photos[0], fileServer: photos[1].fileServer }] }), '1004', /^图片不存在/],
      // Malformed bodies.
      ['the record without its wrapper', 'ent2', () => valid().data, '1004', /^请输入维保记录$/],
      ['an empty object', 'ent2', () => ({}), '1004', /^请输入维保记录$/],
      ['a list as the record', 'ent2', () => ({ data: [valid().data] }), '1004', /维保记录类型不正确/],
      ['no date', 'ent2', () => ({ data: { ...valid().data, maintentTime: undefined } }), '1004', /^请输入维保日期$/],
      ['no worker signature', 'ent2', () => ({ data: { ...valid().data, wbPersonImage: undefined } }), '1004', /^请输入维保人员签字$/],
      ['a booth id with letters', 'ent2', () => valid({ houseId: '1e3' }), '1004', /^喷漆房/],
      ['a number as the unit', 'ent2', () => valid({ maintentUnit: 12 as never }), '1004', /维保单位类型不正确/],
      ['photos as one object', 'ent2', () => valid({ wbImage: photos[0] as never }), '1004', /维保照片类型不正确/],
      ['a file id as text', 'ent2', () => valid({ wbImage: [{ ...photos[0], fileId: String(photos[0].fileId) as never }] }), '1004', /图片编号类型不正确/],
    ])('%s', async (_name, who, body, code, msg) => {
      // Counted anew for each row, so a row does not depend on what the other group stored.
      const before = await storedCounts(app);
      const answer = await add(body(), who);
      expect(answer.code).toBe(code);
      if (msg) expect(answer.msg).toMatch(msg);
      expect(answer.msg).toMatch(HAN);
      expect(JSON.stringify(answer)).not.toMatch(INTERNALS);
      expect(await storedCounts(app)).toEqual(before);
      // The claimed total cannot tell which file changed, so each upload is also looked up by
      // itself.
      for (const record of [...photos, worker, equipment, spareSignature, othersPhoto]) expect(await claimedAt(record)).toBeNull();
    });

    // Has to come last in this group: it claims the shared files, after which the null checks
    // above would fail. Its success shows that the refusals left the files usable.
    it('takes the same files once the record is right', async () => {
      expect((await add(valid())).code).toBe('1000');
    });
  });
});
