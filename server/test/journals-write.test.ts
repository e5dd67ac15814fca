/*
 * Drives the journal endpoints of a running server through add, update, delete and detail calls,
 * and checks the answers against rows read straight from its database. One server, one hand-moved
 * clock and one set of tokens and places are filled in by the outer `beforeAll` and shared by the
 * blocks below. The blocks run in order on the same data: journals added or deleted by one are
 * seen by the next, and the clock is moved forward but not set back. Inside the first block each
 * test continues with the journal and files of the one before, so its tests cannot run alone.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withBackslashes, type UploadedFile } from '../src/files/uploadedFile.js';
import type { JournalBody } from '@fenlark/contract';
import { addDays } from '../src/calendar/regionCalendar.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, HAN, manualClock } from './helpers.js';
import { journalBody, journalCount, placeOf, SEED_NOW, TODAY, uploadPhoto, uploadSignature, userIds, type Place } from './journalHelpers.js';

const ADD = 'inspectionLog/add';
const UPDATE = 'inspectionLog/update';
const DELETE = 'inspectionLog/delete';
const DETAIL = 'inspectionLog/queryByPrimaryKey';
/**
 * One hour, handed to the server as the time an unclaimed upload is kept. The 15-hour jump further
 * down goes far past it, which is why that test uploads fresh files after the jump.
 */
const KEEP_MS = 3_600_000;

/**
 * The file lists sit beside `data`, not inside it. The signature comes back as a list although a
 * journal is sent with a single record, so callers take element 0 before sending it again.
 */
type Detail = { code: string; msg: string; data: Record<string, unknown>; signResourceList: UploadedFile[]; inspectionResourceList: UploadedFile[]; WbdResourceList: UploadedFile[] };

describe('recording journals', () => {
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  // Keyed by the sign-in name, so a test can choose its caller with a plain string such as
  // `tokens[who]`.
  const tokens: Record<string, string> = {};
  let ids: Record<string, number>;
  /** Places of two enterprises of region 1 (the second with two booths) and of one of region 2. */
  let place: Place;
  let otherBooth: Place;
  /** A facility of the second enterprise that stands in another booth than `otherBooth`'s. */
  let facilityOfOtherBooth: string;
  let region2: Place;
  let reasons: { id: string; type: number }[];

  // Reads the life-cycle times of an upload from its row: `claimed_at` is null until a journal
  // takes the file, and `retained_until` is set once a journal lets go of it. It throws when the
  // row is gone, so a passing check also proves that the file's row still exists.
  const fileState = async (record: UploadedFile) =>
    app.db.selectFrom('files').select(['claimed_at', 'expires_at', 'retained_until']).where('id', '=', record.fileId).executeTakeFirstOrThrow();
  const detailOf = async (id: string, who = 'implementer') => (await callApi(app, DETAIL, { id }, tokens[who])) as unknown as Detail;
  // Gives the first reason loaded for a type. The `!` holds only after `beforeAll` has filled
  // `reasons`, so call this from a test or a deferred body, not while the suite is being declared.
  const reasonOf = (type: number) => reasons.find((r) => r.type === type)!.id;

  beforeAll(async () => {
    // The server gets the clock's function, not a value, so a later `clock.advance` changes what
    // it takes as now. Tokens live for seven days so that those signed in here outlast the 15-hour
    // jump.
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false, uploadKeepUnclaimedMs: KEEP_MS, tokenTtlS: 7 * 86_400 }));
    for (const name of ['admin', 'system', 'implementer', 'implementer2', 'multirole', 'builder', 'government', 'ent1']) tokens[name] = await signIn(app, name);
    ids = await userIds(app);
    // Finds the lowest-numbered enterprise of region 1 whose facilities stand in at least two
    // different booths. Counting distinct booths matters: two facilities in the same booth would
    // not allow the mismatch between booth and facility that a refusal case needs.
    const twoBooths = await app.db
      .selectFrom('facilities')
      .select('enterprise_id')
      .innerJoin('enterprises', 'enterprises.id', 'facilities.enterprise_id')
      .where('enterprises.region_id', '=', 1)
      .groupBy('enterprise_id')
      .having((eb) => eb.fn.count('booth_id').distinct(), '>=', 2)
      .orderBy('enterprise_id')
      .executeTakeFirstOrThrow();
    place = await placeOf(app, tokens.implementer, 4);
    otherBooth = await placeOf(app, tokens.implementer, twoBooths.enterprise_id);
    // Stays within the same enterprise but leaves the booth of `otherBooth`, so pairing the two
    // breaks just the link from booth to facility. The API gives ids as text and the column holds
    // numbers, hence the `Number`.
    const second = await app.db.selectFrom('facilities').select(['id', 'booth_id']).where('enterprise_id', '=', twoBooths.enterprise_id).where('booth_id', '!=', Number(otherBooth.houseId)).executeTakeFirstOrThrow();
    facilityOfOtherBooth = String(second.id);
    const r2 = await app.db.selectFrom('enterprises').select('id').where('region_id', '=', 2).orderBy('id').executeTakeFirstOrThrow();
    region2 = await placeOf(app, tokens.implementer, r2.id);
    // Asks for the reasons one type at a time and tags each with the type asked for, which
    // `reasonOf` searches by. `reasons` is still undefined in the first round, so the spread falls
    // back to an empty list.
    for (const type of [1, 2, 3]) {
      const answer = await callApi(app, 'inspectionLog/selectInspReason', { inspType: type }, tokens.implementer);
      reasons = [...(reasons ?? []), ...(answer.data as { id: string }[]).map((r) => ({ id: r.id, type }))];
    }
  });
  afterAll(() => dispose());

  describe('a journal from the form to the list, the detail, a change and its deletion', () => {
    // Carried from test to test: the add fills the first three, the update fills the last two, and
    // the deletion checks the files that were still attached by then.
    let photos: UploadedFile[];
    let signature: UploadedFile;
    let id: string;
    let replacement: UploadedFile;
    let newSignature: UploadedFile;

    it('adds a journal with its photos, signature, inspectors and answers', async () => {
      photos = [await uploadPhoto(app, tokens.implementer), await uploadPhoto(app, tokens.implementer, 48)];
      signature = await uploadSignature(app, tokens.implementer);
      const before = await journalCount(app);
      // The result is 99 characters plus a full stop, 100 in all, with two spaces on either side:
      // 104 as sent, yet accepted, because the limit applies after trimming. The inspector ids mix
      // a number and a text on purpose, since both forms are accepted.
      const body = journalBody(place, photos, signature, {
        maintenDate: addDays(TODAY, -1),
        logType: '2',
        inspId: reasonOf(2),
        inspResultRecord: `  ${'检'.repeat(99)}。  `,
        maintenPersonIdArr: [ids.implementer, String(ids.implementer2)],
        monitorRunState: '1',
        monitorFaultState: '0',
        entpHeaderSign: 'blob:http://localhost/3f1c2e',
      });
      const answer = await callApi(app, ADD, body, tokens.implementer);
      expect(answer).toMatchObject({ code: '1000', data: { id: expect.stringMatching(/^\d+$/) } });
      id = (answer.data as { id: string }).id;
      expect(await journalCount(app)).toBe(before + 1);
      // The clock stands still unless advanced, so the claim time can be compared exactly. The
      // photos and the signature must all be claimed by the add itself.
      for (const record of [...photos, signature]) expect((await fileState(record)).claimed_at).toBe(clock.now());
    });

    it('lists it for its enterprise, its day and its type, with its first photo as the sheet', async () => {
      // Start and end are the same day, so the journal is found only if the range includes both of
      // its ends.
      const perParams = { entpId: place.entpId, startMaintenTime: addDays(TODAY, -1), endMaintenTime: addDays(TODAY, -1), logType: '2' };
      const answer = await callApi(app, 'inspectionLog/query', { currentPage: 1, pageSize: 20, perParams }, tokens.government);
      // Other journals may match the same filter, so the row is looked up by id instead of by
      // position.
      const row = (answer.data as { items: Record<string, unknown>[] }).items.find((r) => r.id === id);
      expect(row).toMatchObject({
        entpId: place.entpId,
        logType: '2',
        logTypeString: '异常巡检',
        maintenDate: addDays(TODAY, -1),
        reason: expect.any(String),
        inspResultRecord: `${'检'.repeat(99)}。`,
        WbdResourceList: [photos[0]],
      });
    });

    it('answers every field the detail and the edit form read', async () => {
      const detail = await detailOf(id, 'government');
      expect(detail.code).toBe('1000');
      // `toEqual` on the whole object makes an additional field with a value fail as well as a
      // missing one. The second inspector was sent as text and comes back as a number, the names
      // are joined in the order of the ids, and the `entpHeaderSign` that was sent is not among
      // the fields.
      expect(detail.data).toEqual({
        id,
        entpId: place.entpId,
        entType: expect.stringMatching(/^[12]$/),
        entpName: expect.any(String),
        logType: '2',
        logTypeString: '异常巡检',
        houseCode: expect.any(String),
        faclityCode: expect.any(String),
        monitorString: expect.stringMatching(/ M\d{5}$/),
        maintenDate: addDays(TODAY, -1),
        houseId: place.houseId,
        facilityId: place.facilityId,
        equipId: place.equipId,
        inspId: reasonOf(2),
        reason: expect.any(String),
        inspResultRecord: `${'检'.repeat(99)}。`,
        maintenPersonIdArr: [ids.implementer, ids.implementer2],
        maintenPerson: '张伟、李海峰',
        monitorInstallState: '0',
        monitorRunState: '1',
        monitorFaultState: '0',
        monitorExcreteState: '1',
        facilityRunState: '0',
        facilityFanState: '0',
        facilityFaultState: '1',
      });
      // Compares whole records in upload order; the order matters because the first photo also
      // serves as the sheet.
      expect(detail.inspectionResourceList).toEqual(photos);
      expect(detail.signResourceList).toEqual([signature]);
      expect(detail.WbdResourceList).toEqual([photos[0]]);
    });

    it('lets another implementer change it: fields, inspectors, photos and signature are replaced', async () => {
      replacement = await uploadPhoto(app, tokens.implementer2, 52);
      newSignature = await uploadSignature(app, tokens.implementer2);
      // Moves one minute past the add, so that the retention time checked below can only match if
      // it is counted from the update and not from the moment the files were claimed.
      clock.advance(60_000);
      // The kept photo comes back as the edit load gave it, here with "\" separators.
      const body = journalBody(otherBooth, [withBackslashes(photos[1]), replacement], newSignature, {
        id,
        logType: 3,
        inspId: '',
        inspResultRecord: '已整改',
        maintenPersonIdArr: [ids.implementer3],
      });
      expect((await callApi(app, UPDATE, body, tokens.implementer2)).msg).toBe('修改成功');

      const detail = await detailOf(id);
      // The type went in as the number 3 and comes back as the text "3". An empty reason id stays
      // an empty text, while the reason's wording becomes null.
      expect(detail.data).toMatchObject({
        entpId: otherBooth.entpId,
        houseId: otherBooth.houseId,
        facilityId: otherBooth.facilityId,
        logType: '3',
        logTypeString: '其他巡检',
        inspId: '',
        reason: null,
        inspResultRecord: '已整改',
        maintenPersonIdArr: [ids.implementer3],
        maintenPerson: '王秀英',
      });
      // The kept photo was sent with "\" separators but must equal the record of its upload, so
      // the separators of the request do not reach the stored journal.
      expect(detail.inspectionResourceList).toEqual([photos[1], replacement]);
      expect(detail.signResourceList).toEqual([newSignature]);
      // Dropped files are kept for the record's history, for the retention time; kept and new ones stay claimed.
      for (const dropped of [photos[0], signature]) expect(await fileState(dropped)).toMatchObject({ retained_until: clock.now() + app.config.fileRetentionMs });
      for (const kept of [photos[1], replacement, newSignature]) expect((await fileState(kept)).claimed_at).not.toBeNull();
    });

    it('takes the stored records back unchanged when the form is saved as loaded', async () => {
      const detail = await detailOf(id);
      // Later spreads win: `journalBody` supplies the full shape, `pick` lays the stored values
      // over it, and the id comes last. The files are sent exactly as the detail gave them,
      // although this journal has already claimed them.
      const body = { ...journalBody(otherBooth, detail.inspectionResourceList, detail.signResourceList[0]), ...pick(detail.data), id, entpHeaderSign: null };
      expect((await callApi(app, UPDATE, body, tokens.implementer)).code).toBe('1000');
      const again = await detailOf(id);
      // A save without changes must not alter anything the detail shows, including the order of
      // inspectors and photos.
      expect(again.data).toEqual(detail.data);
      expect(again.inspectionResourceList).toEqual(detail.inspectionResourceList);
    });

    it('deletes it with its references, and keeps its files for the retention time', async () => {
      const before = await journalCount(app);
      expect((await callApi(app, DELETE, { id }, tokens.implementer)).code).toBe('1000');
      expect(await journalCount(app)).toBe(before - 1);
      // The same missing id answers differently by caller: an administrator is told that the
      // journal does not exist, while an implementer gets "1003", the code also used for a journal
      // they may not touch.
      expect((await detailOf(id, 'admin')).msg).toBe('巡检日志不存在');
      expect((await detailOf(id)).code).toBe('1003');
      // The two files dropped by the update are left out here, since their retention was already
      // checked in that test. The clock has not moved since, so the expected time is again now
      // plus the retention.
      for (const record of [photos[1], replacement, newSignature]) expect((await fileState(record)).retained_until).toBe(clock.now() + app.config.fileRetentionMs);
      // The link rows must be gone while the file rows remain; `fileState` above would have thrown
      // otherwise.
      const rows = await app.db.selectFrom('journal_files').select('file_id').where('journal_id', '=', Number(id)).execute();
      expect(rows).toEqual([]);
      // Deleting twice is an error, not a silent success.
      expect(await callApi(app, DELETE, { id }, tokens.admin)).toMatchObject({ code: '1004', msg: '巡检日志不存在' });
    });
  });

  /** The form's fields of a stored journal, as the edit load takes them. */
  function pick(data: Record<string, unknown>): Partial<JournalBody> {
    // Photos and signature are not listed, because the detail returns them outside `data` and
    // callers pass them to `journalBody` separately.
    const keys = ['entpId', 'maintenDate', 'houseId', 'facilityId', 'equipId', 'logType', 'inspId', 'inspResultRecord', 'maintenPersonIdArr'] as const;
    const checks = ['monitorExcreteState', 'monitorFaultState', 'monitorInstallState', 'monitorRunState', 'facilityRunState', 'facilityFaultState', 'facilityFanState'] as const;
    // A key absent from `data` still yields a member, with the value undefined, and spreading that
    // over a body wipes out the body's own value. Each name listed above must therefore be one the
    // detail answers.
    return Object.fromEntries([...keys, ...checks].map((k) => [k, data[k]])) as Partial<JournalBody>;
  }

  describe('a seeded journal', () => {
    let seeded: string;

    beforeAll(async () => {
      // Takes the lowest-numbered journal of region 1 that has a file link marked with
      // `backslashes`. A journal may have several links, and one marked link is enough to match,
      // which is why the test below checks the signature's own separators first.
      const row = await app.db
        .selectFrom('journal_files')
        .innerJoin('journals', 'journals.id', 'journal_files.journal_id')
        .innerJoin('enterprises', 'enterprises.id', 'journals.enterprise_id')
        .select('journal_id')
        .where('backslashes', '=', 1)
        .where('enterprises.region_id', '=', 1)
        .orderBy('journal_id')
        .executeTakeFirstOrThrow();
      seeded = String(row.journal_id);
    });

    it('can be saved as loaded, "\\" separators and a deactivated inspector included; its sheet stays', async () => {
      const detail = await detailOf(seeded);
      // Confirms the precondition of the test: without a "\" in the stored signature, the save
      // below would prove nothing about separators.
      expect(detail.signResourceList[0].fileServer).toContain('\\');
      const [inspector] = detail.data.maintenPersonIdArr as number[];
      // Changed directly in the table, as the users are shared with the blocks that follow; the
      // `finally` makes the inspector active again even when an expectation fails.
      await app.db.updateTable('users').set({ is_active: 0 }).where('id', '=', inspector).execute();
      try {
        // The `place` given here is only filler: `pick` replaces the enterprise, booth, facility
        // and monitor with the seeded journal's own.
        const body = { ...journalBody(place, detail.inspectionResourceList, detail.signResourceList[0]), ...pick(detail.data), id: seeded };
        // An inspector already named in the journal may stay after being deactivated. The check on
        // active inspectors would otherwise make old journals impossible to save.
        expect((await callApi(app, UPDATE, body, tokens.implementer2)).code).toBe('1000');
        // The sheet is compared with its earlier value, not with the first photo, so an update
        // that put another file in its place would be noticed.
        expect((await detailOf(seeded)).WbdResourceList).toEqual(detail.WbdResourceList);
        // A new journal cannot name the deactivated inspector.
        const fresh = journalBody(place, [await uploadPhoto(app, tokens.implementer)], await uploadSignature(app, tokens.implementer), { maintenPersonIdArr: [inspector] });
        expect((await callApi(app, ADD, fresh, tokens.implementer)).msg).toBe('巡检人员不存在或已停用');
      } finally {
        await app.db.updateTable('users').set({ is_active: 1 }).where('id', '=', inspector).execute();
      }
    });

    it('keeps the files other journals share when it is deleted', async () => {
      // The records are read before the deletion, since the detail can no longer give them
      // afterwards.
      const detail = await detailOf(seeded);
      expect((await callApi(app, DELETE, { id: Number(seeded) }, tokens.admin)).code).toBe('1000');
      for (const record of [...detail.inspectionResourceList, ...detail.signResourceList, ...detail.WbdResourceList]) {
        // A claim that is still set shows that deleting one journal did not release files which
        // others use. The id was sent as a number here and as text in the first block; both are
        // accepted.
        expect((await fileState(record)).claimed_at).not.toBeNull();
      }
    });
  });

  describe('refusals, which store nothing', () => {
    // One set of uploads serves all the cases: a refused write claims nothing, so the files stay
    // usable for the next case.
    let photos: UploadedFile[];
    let signature: UploadedFile;
    let foreignMonitor: string;
    let foreignBooth: string;

    beforeAll(async () => {
      photos = [await uploadPhoto(app, tokens.implementer), await uploadPhoto(app, tokens.implementer, 44)];
      signature = await uploadSignature(app, tokens.implementer);
      foreignMonitor = region2.equipId;
      foreignBooth = region2.houseId;
    });

    // Has the full shape of an upload record, so it gets past the schema and is refused by the
    // lookup of the file.
    const never: UploadedFile = { fileServer: `/api/files/${'c'.repeat(32)}.jpg`, fileId: 999_999, fileName: 'x.jpg', fileSize: 10, fileType: 'image/jpeg' };
    // Each body is a function because this array is built while the suite is declared, before
    // `beforeAll` has set `place`, `photos` or `ids`. Without `code` and `who` a case expects
    // "1004" and is sent by `implementer`. Some inputs aim at one precise check: "2026-02-30" has
    // the right form but names no real day, and the zero-width characters are not removed by
    // JavaScript's `trim`, so testing for an empty trimmed text would let them through.
    const cases: Array<{ name: string; body: () => JournalBody; code?: string; msg: string; who?: string }> = [
      { name: 'a photo the server never stored', body: () => journalBody(place, [photos[0], never], signature), msg: '图片不存在，请重新上传' },
      { name: 'a signature the server never stored, after valid photos', body: () => journalBody(place, photos, never), msg: '图片不存在，请重新上传' },
      { name: 'a photo sent as the signature', body: () => journalBody(place, [photos[0]], photos[1]), msg: '图片不存在，请重新上传' },
      { name: 'a booth of another enterprise', body: () => journalBody({ ...place, houseId: foreignBooth }, photos, signature), msg: '所选喷漆房不属于该企业' },
      { name: 'a facility of another booth', body: () => journalBody({ ...otherBooth, facilityId: facilityOfOtherBooth }, photos, signature), msg: '所选处置设施不属于该喷漆房' },
      { name: 'a monitor of another enterprise', body: () => journalBody({ ...place, equipId: foreignMonitor }, photos, signature), msg: '所选监控仪不属于该处置设施' },
      { name: 'an unknown monitor', body: () => journalBody({ ...place, equipId: '987654' }, photos, signature), msg: '所选监控仪不属于该处置设施' },
      { name: 'a date after today', body: () => journalBody(place, photos, signature, { maintenDate: addDays(TODAY, 1) }), msg: '巡检日期不能大于当前日期' },
      { name: 'an impossible date', body: () => journalBody(place, photos, signature, { maintenDate: '2026-02-30' }), msg: '巡检日期不是有效的日期' },
      { name: 'a result of 101 characters', body: () => journalBody(place, photos, signature, { inspResultRecord: '检'.repeat(101) }), msg: '巡检结果最多输入100个字符' },
      { name: 'a blank result', body: () => journalBody(place, photos, signature, { inspResultRecord: ' \n ' }), msg: '请输入巡检结果' },
      { name: 'a result of invisible characters', body: () => journalBody(place, photos, signature, { inspResultRecord: '\u200b\u200d\u2060' }), msg: '请输入巡检结果' },
      { name: 'a reason of another type', body: () => journalBody(place, photos, signature, { logType: 1, inspId: reasonOf(2) }), msg: '巡检原因与巡检类型不符' },
      { name: 'an unknown reason', body: () => journalBody(place, photos, signature, { logType: 1, inspId: 98765 }), msg: '巡检原因与巡检类型不符' },
      { name: 'no inspector', body: () => journalBody(place, photos, signature, { maintenPersonIdArr: [] }), msg: '请选择巡检人员' },
      { name: 'an inspector who is not active', body: () => journalBody(place, photos, signature, { maintenPersonIdArr: [ids.implementer, ids.inactive] }), msg: '巡检人员不存在或已停用' },
      { name: 'an inspector who is no implementer', body: () => journalBody(place, photos, signature, { maintenPersonIdArr: [ids.government] }), msg: '巡检人员不存在或已停用' },
      { name: 'no photo', body: () => journalBody(place, [], signature), msg: '请选择巡检图片' },
      { name: 'an enterprise outside the writer\'s regions', body: () => journalBody(region2, photos, signature), who: 'multirole', code: '1003', msg: '无权访问' },
      { name: 'an unknown enterprise, to an administrator', body: () => journalBody({ ...place, entpId: '987654' }, photos, signature), who: 'admin', msg: '企业不存在' },
    ];

    it.each(cases)('refuses $name', async (c) => {
      const before = await journalCount(app);
      const answer = await callApi(app, ADD, c.body(), tokens[c.who ?? 'implementer']);
      expect({ code: answer.code, msg: answer.msg, data: answer.data }).toEqual({ code: c.code ?? '1004', msg: c.msg, data: null });
      expect(await journalCount(app)).toBe(before);
      // Catches a write that stops halfway: in the case with valid photos and an unknown
      // signature, the photos must not stay claimed after the refusal.
      for (const record of [...photos, signature]) expect((await fileState(record)).claimed_at).toBeNull();
    });

    it('refuses the same rules on an update and leaves the journal as it was', async () => {
      const id = String((await app.db.selectFrom('journals').select('id').orderBy('id').executeTakeFirstOrThrow()).id);
      const before = await detailOf(id);
      // Cases with their own `who` are left out, because their outcome depends on the caller and
      // this loop sends everything as `implementer`.
      for (const c of cases.filter((x) => !x.who)) {
        const answer = await callApi(app, UPDATE, { ...c.body(), id }, tokens.implementer);
        // The name stands on both sides so that a failure inside the loop shows which case it was.
        expect({ name: c.name, msg: answer.msg }).toEqual({ name: c.name, msg: c.msg });
      }
      // Compares the complete answer, file lists included, so a change made before a refusal would
      // show.
      expect(await detailOf(id)).toEqual(before);
    });

    it('accepts a result of exactly 100 characters once trimmed, and today by the region\'s calendar', async () => {
      // 102 characters as sent, 100 once trimmed: the upper limit itself is allowed, while the 101
      // of the refusal case are not. This add claims the block's shared files, so it has to come
      // after the tests that expect them unclaimed.
      const body = journalBody(place, photos, signature, { inspResultRecord: ` ${'检'.repeat(100)} ` });
      expect((await callApi(app, ADD, body, tokens.implementer)).code).toBe('1000');
      // 01:00 in the region is still the evening before in UTC: the region's date counts.
      clock.advance(15 * 3_600_000);
      // The same date, one day after `TODAY`, was refused as lying in the future before the clock
      // moved. From here on the server's current day is no longer `TODAY`, which also holds for
      // the blocks below.
      const next = journalBody(place, [await uploadPhoto(app, tokens.implementer)], await uploadSignature(app, tokens.implementer), { maintenDate: addDays(TODAY, 1) });
      expect((await callApi(app, ADD, next, tokens.implementer)).code).toBe('1000');
    });
  });

  describe('who may write', () => {
    let target: string;
    let region2Journal: string;

    beforeAll(async () => {
      // Chosen when this block starts, after the earlier ones have added and deleted journals, so
      // the id is that of a journal which still exists.
      target = String((await app.db.selectFrom('journals').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id);
      const inRegion2 = await app.db.selectFrom('journals').select('journals.id').innerJoin('enterprises', 'enterprises.id', 'journals.enterprise_id').where('region_id', '=', 2).executeTakeFirstOrThrow();
      region2Journal = String(inRegion2.id);
    });

    it.each(['builder', 'government', 'ent1', 'system'])('refuses %s every write with "1003"', async (who) => {
      const before = await journalCount(app);
      // The body is valid and its files were uploaded by an implementer, so the refusal can be put
      // down to the caller's role and not to the content.
      const body = journalBody(place, [await uploadPhoto(app, tokens.implementer)], await uploadSignature(app, tokens.implementer));
      // `as const` keeps each entry a pair of path and payload; without it the two would merge
      // into one union type and `path` would no longer be a plain string.
      for (const [path, payload] of [[ADD, body], [UPDATE, { ...body, id: target }], [DELETE, { id: target }]] as const) {
        expect({ path, code: (await callApi(app, path, payload, tokens[who])).code }).toEqual({ path, code: '1003' });
      }
      expect(await journalCount(app)).toBe(before);
    });

    it('refuses an implementer the journals outside the regions of their organisation', async () => {
      expect((await callApi(app, DELETE, { id: region2Journal }, tokens.multirole)).code).toBe('1003');
      // An id that does not exist gets the same code as a journal of another region, so this
      // caller cannot tell the two apart.
      expect((await callApi(app, DELETE, { id: '987654' }, tokens.multirole)).code).toBe('1003');
      // Reads the journal as someone who may see it, which proves that the refused deletion left
      // it in place.
      expect((await detailOf(region2Journal)).code).toBe('1000');
    });
  });

  describe('malformed bodies', () => {
    let body: JournalBody;

    // A single valid body is the base of the whole block. Each malformed case changes one thing
    // about it, so the refusal has one possible cause.
    beforeAll(async () => {
      body = journalBody(place, [await uploadPhoto(app, tokens.implementer)], await uploadSignature(app, tokens.implementer));
    });

    // The payloads are functions because `body` is still unset when the table is built. A member
    // set to undefined is dropped when the body becomes JSON, which is how the missing fields are
    // made. Numbers are not converted for the check codes: 0 is refused there, although a log type
    // may be a number.
    it.each<[string, () => unknown]>([
      ['an enterprise id as an object', () => ({ ...body, entpId: { $gt: 0 } })],
      ['log type 4', () => ({ ...body, logType: 4 })],
      ['log type as a word', () => ({ ...body, logType: '日常' })],
      ['a check code "2"', () => ({ ...body, monitorRunState: '2' })],
      ['a check code as a number', () => ({ ...body, facilityFanState: 0 })],
      ['a missing check code', () => ({ ...body, facilityFaultState: undefined })],
      ['photos as a text', () => ({ ...body, maintenLiveImgs: body.maintenLiveImgs[0].fileServer })],
      ['six photos', () => ({ ...body, maintenLiveImgs: Array(6).fill(body.maintenLiveImgs[0]) })],
      ['an inspector id with letters', () => ({ ...body, maintenPersonIdArr: ['3a'] })],
      ['a date in another form', () => ({ ...body, maintenDate: '2025/06/16' })],
      ['a result as a number', () => ({ ...body, inspResultRecord: 12 })],
      ['no signature', () => ({ ...body, signImgData: undefined })],
      ['a signature list instead of one record', () => ({ ...body, signImgData: [body.signImgData] })],
      ['a JSON array', () => [body]],
    ])('refuses %s by the schema', async (_name, payload) => {
      const before = await journalCount(app);
      const answer = await callApi(app, ADD, payload(), tokens.implementer);
      expect(answer.code).toBe('1004');
      // Checks the text against the `HAN` pattern instead of an exact wording, so the cases need
      // not list a message each.
      expect(answer.msg).toMatch(HAN);
      expect(await journalCount(app)).toBe(before);
    });

    it('refuses an update without an id', async () => {
      expect(await callApi(app, UPDATE, body, tokens.implementer)).toMatchObject({ code: '1004', msg: '请输入巡检日志' });
    });

    it('drops members it does not know: an id sent to add makes a new journal and changes no other', async () => {
      // Keeps the full row, so that the last check notices a change in any column, not just in
      // those sent.
      const existing = await app.db.selectFrom('journals').selectAll().orderBy('id').executeTakeFirstOrThrow();
      const before = await journalCount(app);
      const answer = await callApi(app, ADD, { ...body, id: existing.id, created_by: 1, enterpriseId: 2 }, tokens.implementer);
      expect(answer.code).toBe('1000');
      // The answer gives the new id as text, so the stored number is converted first; compared as
      // they are, the two would differ even for the same journal.
      expect((answer.data as { id: string }).id).not.toBe(String(existing.id));
      expect(await journalCount(app)).toBe(before + 1);
      expect(await app.db.selectFrom('journals').selectAll().where('id', '=', existing.id).executeTakeFirstOrThrow()).toEqual(existing);
    });
  });
});
