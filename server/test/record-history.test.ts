/*
 * Follows the change history of journals, maintenance records and waste notes from the first write
 * to the check of the hash chain. The groups share one server and build on each other in order:
 * the first group writes the records and stores their ids, the second reads them as different
 * users, the third lets the dropped files expire, and the last adds journals at the same time and
 * then tampers with the stored entries. The expected total of 14 entries and the sequence numbers
 * in the tamper cases count on all earlier writes, so a test cannot be run, moved or added on its
 * own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HistoryEntry } from '@fenlark/contract';
import { uploadsDir } from '../src/config.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { releaseRetained } from '../src/files/fileWrites.js';
import { sweepUnclaimedFiles } from '../src/features/uploads/cleanup.js';
import { entryHash } from '../src/history/canonical.js';
import { verifyChain } from '../src/history/verifyChain.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';
import { journalBody, placeOf, SEED_NOW, uploadPhoto, uploadSignature, type Place } from './journalHelpers.js';
import { recordBody, summariesOf } from './maintenanceHelpers.js';
import { addNote, noteBody, seededWarehouses } from './wasteHelpers.js';

const DAY_MS = 86_400_000;
/**
 * Goes into the server's settings and into the times the file test works out, so the two cannot
 * drift apart.
 */
const RETENTION_DAYS = 30;

/**
 * Pairs the history and the detail endpoint of one kind of record, because a refused history must
 * answer just as the detail does.
 */
const JOURNAL = { history: 'inspectionLog/queryHistory', detail: 'inspectionLog/queryByPrimaryKey' };
const MAINTENANCE = { history: 'appMaintenanceLog/qelThAppMaintenance/queryHistory', detail: 'appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey' };
const NOTE = { history: 'app/waste/queryNoteHistory', detail: 'app/waste/selectWasteDetail' };

describe("the records' history", () => {
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  let place: Place;
  // Empty until the first group has run. `deleted` is a second journal, kept apart so that
  // `journal` still exists for the later access and file tests.
  const ids = { journal: '', deleted: '', maintenance: '', note: '' };
  let photos: UploadedFile[];
  let signature: UploadedFile;

  // Insists on success, so tests that expect a refusal call the endpoint themselves. Entries come
  // newest first, which is why callers take the first one as the latest change.
  const historyOf = async (endpoint: { history: string }, id: string, who = 'admin') => {
    const answer = await callApi(app, endpoint.history, { id }, tokens[who]);
    expect(answer.code, String(answer.msg)).toBe('1000');
    return answer.data as HistoryEntry[];
  };
  // Gives undefined for a field the entry does not list, so a check on it fails rather than
  // passing by accident.
  const changeOf = (entry: HistoryEntry, field: string) => entry.changes.find((c) => c.field === field);
  // Goes through `app.inject` so that a request can carry an idempotency key; without a `key` the
  // header is left out altogether, not sent empty.
  const write = (path: string, body: unknown, who = 'implementer', key?: string) =>
    app
      .inject({
        method: 'POST',
        url: `${app.config.contextPath}${path}`,
        headers: { authorization: `Qelplat ${tokens[who]}`, ...(key ? { 'idempotency-key': key } : {}) },
        payload: body as object,
      })
      .then((res) => res.json() as { code: string; msg: string; data: { id: string } });

  beforeAll(async () => {
    // The server takes its time from `clock`, so entry times are exact, as in 10:00:00 for the
    // first journal.
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false, tokenTtlS: 30 * 86_400, fileRetentionMs: RETENTION_DAYS * DAY_MS }));
    for (const name of ['admin', 'implementer', 'government', 'government2', 'ent1', 'ent2']) tokens[name] = await signIn(app, name);
    place = await placeOf(app, tokens.implementer, 4);
    photos = [await uploadPhoto(app, tokens.implementer), await uploadPhoto(app, tokens.implementer, 48)];
    signature = await uploadSignature(app, tokens.implementer);
  });
  afterAll(() => dispose());

  describe('an entry for each kind of change', () => {
    it('a journal added: every shown field after, its photos and signature added, who and from where', async () => {
      const added = await write('inspectionLog/add', journalBody(place, photos, signature));
      expect(added.code).toBe('1000');
      ids.journal = added.data.id;
      const [entry] = await historyOf(JOURNAL, ids.journal);
      expect(entry).toMatchObject({ action: 'add', actionName: '新增', userName: '张伟', time: '2025-06-16 10:00:00', filesDropped: [] });
      expect(changeOf(entry, 'inspResultRecord')).toEqual({ field: 'inspResultRecord', label: '巡检结果', before: null, after: '设备运行正常' });
      expect(changeOf(entry, 'monitorFaultState')).toEqual({ field: 'monitorFaultState', label: '监控仪故障', before: null, after: '否' });
      expect(entry.filesAdded.map((f) => f.roleName)).toEqual(['巡检照片', '巡检照片', '负责人签字']);
      // Reads the address and the enterprise from the table itself; the enterprise is the 4 that
      // `place` was made for.
      const row = await app.db.selectFrom('record_history').select(['client_address', 'enterprise_id']).where('record_id', '=', Number(ids.journal)).executeTakeFirstOrThrow();
      expect(row).toEqual({ client_address: '127.0.0.1', enterprise_id: 4 });
    });

    it('a journal changed: only the changed fields before → after, the photo swapped in and out; a repeat with its key writes nothing', async () => {
      // Puts the change one minute after the adding in server time.
      clock.advance(60_000);
      const third = await uploadPhoto(app, tokens.implementer, 56);
      // Keeps the first photo and the signature and puts `third` in place of the second photo, so
      // one file comes in and one goes out. The fault state sent as '0' is shown in the history as
      // 是, where the first journal showed 否.
      const body = { ...journalBody(place, [photos[0], third], signature, { inspResultRecord: '风机异响', monitorFaultState: '0' }), id: ids.journal };
      // Sends the same body twice with one key. Both calls must succeed, yet the history read next
      // holds a single update entry.
      for (let i = 0; i < 2; i++) expect((await write('inspectionLog/update', body, 'implementer', 'history-update-1')).code).toBe('1000');
      const entries = await historyOf(JOURNAL, ids.journal);
      expect(entries.map((e) => e.action)).toEqual(['update', 'add']);
      // An exact list: fields sent again with the same value must not appear, and the order of the
      // two changes is fixed too.
      expect(entries[0].changes).toEqual([
        { field: 'monitorFaultState', label: '监控仪故障', before: '否', after: '是' },
        { field: 'inspResultRecord', label: '巡检结果', before: '设备运行正常', after: '风机异响' },
      ]);
      expect(entries[0].filesAdded).toEqual([{ role: 'photo', roleName: '巡检照片', fileName: third.fileName }]);
      expect(entries[0].filesDropped).toEqual([{ role: 'photo', roleName: '巡检照片', fileName: photos[1].fileName }]);
    });

    it('a journal deleted: every field before, its files dropped; its history stays readable, its detail is gone', async () => {
      const own = [await uploadPhoto(app, tokens.implementer, 64)];
      const sign = await uploadSignature(app, tokens.implementer);
      // Uses its own photo and signature, so deleting this journal drops exactly two files and
      // touches none of the first journal's.
      ids.deleted = (await write('inspectionLog/add', journalBody(place, own, sign, { inspResultRecord: '待删除' }))).data.id;
      expect((await write('inspectionLog/delete', { id: ids.deleted })).code).toBe('1000');
      expect((await callApi(app, JOURNAL.detail, { id: ids.deleted }, tokens.admin)).code).toBe('1004');
      // Read as the government user, to show that the region's reader still reaches the history of
      // a record that is gone.
      const [deleted] = await historyOf(JOURNAL, ids.deleted, 'government');
      expect(deleted).toMatchObject({ action: 'delete', actionName: '删除', filesAdded: [] });
      expect(changeOf(deleted, 'inspResultRecord')).toMatchObject({ before: '待删除', after: null });
      expect(deleted.filesDropped.map((f) => f.role)).toEqual(['photo', 'signature']);
    });

    it('a maintenance record added', async () => {
      const [facility] = await summariesOf(app, tokens.ent2, 3);
      const files = { photos: [await uploadPhoto(app, tokens.ent2)], worker: await uploadSignature(app, tokens.ent2), equipment: await uploadSignature(app, tokens.ent2) };
      // This endpoint takes the record wrapped in `data`, unlike the journal's. The booth and
      // facility ids come from a real summary of enterprise 3.
      const added = await write('appMaintenanceLog/qelThAppMaintenance/add', { data: recordBody({ entpId: '3', houseId: facility.houseId, facilityId: facility.facilityId }, files) }, 'ent2');
      expect(added.code).toBe('1000');
      ids.maintenance = added.data.id;
      const [entry] = await historyOf(MAINTENANCE, ids.maintenance, 'ent2');
      expect(entry).toMatchObject({ action: 'add', userName: '吴玉兰' });
      expect(changeOf(entry, 'maintentContent')).toEqual({ field: 'maintentContent', label: '维保内容', before: null, after: '更换活性炭' });
      expect(entry.filesAdded.map((f) => f.roleName)).toEqual(['维保照片', '维保人员签字', '设备负责人签字']);
    });

    it('a waste note added', async () => {
      const [main] = await seededWarehouses(app, 1);
      const photo = await uploadPhoto(app, tokens.ent1);
      const added = (await addNote(app, tokens.ent1, noteBody(main, [photo], [{ wasteThingId: main.goods[0].id, nums: '1.5' }], { operatorNo: 'RK-H-1' }))) as { code: string; data: { id: string } };
      expect(added.code).toBe('1000');
      ids.note = added.data.id;
      const [entry] = await historyOf(NOTE, ids.note, 'ent1');
      expect(entry).toMatchObject({ action: 'add', userName: '黄国华', filesAdded: [{ role: 'inPhoto', roleName: '入库照片', fileName: photo.fileName }] });
      expect(changeOf(entry, 'inNumber')).toEqual({ field: 'inNumber', label: '入库单号', before: null, after: 'RK-H-1' });
      // A goods line is stored as readable text, name then amount and unit: an amount of '1.5'
      // ends in "1.5KG".
      expect(changeOf(entry, 'inLines')?.after).toBe(`${main.goods[0].name} 1.5KG`);
    });
  });

  describe('who reads a history', () => {
    // [who, record, allowed]: enterprise users only their own enterprise's, government its region's.
    const cases: [string, keyof typeof ids, boolean][] = [
      ['government', 'journal', true],
      ['government2', 'journal', false],
      ['ent1', 'journal', false],
      ['government2', 'deleted', false],
      ['ent1', 'maintenance', false],
      ['government', 'maintenance', true],
      ['ent2', 'note', false],
      ['admin', 'note', true],
    ];
    const endpointOf = (record: keyof typeof ids) => (record === 'maintenance' ? MAINTENANCE : record === 'note' ? NOTE : JOURNAL);

    // The table holds record names, not ids, because it is read while the tests are being set up
    // and `ids` is still empty; the lookup happens inside the test.
    it.each(cases)('%s reading the %s history: allowed %s, else refused as its detail is', async (who, record, allowed) => {
      const endpoint = endpointOf(record);
      const answer = await callApi(app, endpoint.history, { id: ids[record] }, tokens[who]);
      if (allowed) return expect(answer.code).toBe('1000');
      // The deleted journal has no detail any more: refused as an out-of-reach one.
      const detail = await callApi(app, endpoint.detail, { id: record === 'deleted' ? ids.journal : ids[record] }, tokens[who]);
      // Compares only code, message and data, and expects null data from the history, so a refusal
      // gives away no entries.
      expect({ code: answer.code, msg: answer.msg, data: answer.data }).toEqual({ code: detail.code, msg: detail.msg, data: null });
      // Without this, two answers that are wrong in the same way would still agree.
      expect(answer.code).toBe('1003');
    });

    it('an unknown record answers as its detail does', async () => {
      for (const endpoint of [JOURNAL, MAINTENANCE, NOTE]) {
        for (const who of ['admin', 'ent1']) {
          // Asks as a user who sees other enterprises' records and as one tied to an enterprise,
          // since the two may be answered differently; only agreement between history and detail
          // is required.
          const [history, detail] = await Promise.all([callApi(app, endpoint.history, { id: 999999 }, tokens[who]), callApi(app, endpoint.detail, { id: 999999 }, tokens[who])]);
          expect({ code: history.code, msg: history.msg }).toEqual({ code: detail.code, msg: detail.msg });
        }
      }
    });
  });

  describe('files of changed and deleted records', () => {
    it('are kept for the retention time, then freed', async () => {
      // The newest entry is the deletion, whose dropped files are the photo and the signature.
      const entry = (await historyOf(JOURNAL, ids.deleted))[0];
      const names = entry.filesDropped.map((f) => f.fileName);
      expect(names).toHaveLength(2);
      const dropped = await app.db.selectFrom('files').select(['id', 'claimed_at', 'retained_until']).where('id', 'in', [photos[1].fileId]).execute();
      // The update dropped this photo, yet it must still count as claimed, or the sweep for
      // unclaimed files could take it early.
      expect(dropped[0].claimed_at).not.toBeNull();
      const dir = uploadsDir(app.config);
      const countFiles = async () => Number((await app.db.selectFrom('files').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      const before = await countFiles();
      // Past the unclaimed keeping time: nothing a record dropped goes.
      const later = clock.now() + 2 * DAY_MS;
      // Release comes before the sweep: it frees files whose retention has ended, and the sweep
      // then removes what is unclaimed. The time is passed in, so the shared clock stays where it
      // is. An upload that no record had claimed could be swept here too and upset the count.
      await releaseRetained(app.db, later);
      await sweepUnclaimedFiles(app.db, dir, later, app.log);
      expect(await countFiles()).toBe(before);
      // Past the retention: the dropped files (the deleted journal's two, the changed one's photo) go; held ones stay.
      const past = clock.now() + (RETENTION_DAYS + 1) * DAY_MS;
      expect(await releaseRetained(app.db, past)).toBe(3);
      await sweepUnclaimedFiles(app.db, dir, past, app.log);
      // Being released does not remove a row; the count falls by three only after the sweep.
      expect(await countFiles()).toBe(before - 3);
      // The changed journal still holds this photo, so age alone must not remove it.
      expect(await app.db.selectFrom('files').select('id').where('id', '=', photos[0].fileId).executeTakeFirst()).toBeDefined();
    });
  });

  describe('the chain', () => {
    it('holds under writes at once, every entry chained onto the one before', async () => {
      // Starts eight adds together, each with its own photo and signature, so that the writes
      // compete for the end of the chain.
      const results = await Promise.all(
        Array.from({ length: 8 }, async (_, i) => {
          const photo = await uploadPhoto(app, tokens.implementer, 40 + i);
          const sign = await uploadSignature(app, tokens.implementer);
          return write('inspectionLog/add', journalBody(place, [photo], sign, { inspResultRecord: `并发${i}` }));
        }),
      );
      expect(results.map((r) => r.code)).toEqual(Array(8).fill('1000'));
      const report = await verifyChain(app.db);
      // The 14 are 2 for the first journal (add and update), 2 for the deleted one (add and
      // delete), 1 maintenance record, 1 note and these 8. The repeated update adds none.
      expect(report).toEqual({ entries: 14, breaks: [] });
    });

    type Tamper = (db: FastifyInstance['db']) => Promise<void>;
    // Both rows are read before either is written, as the first update overwrites row 2. Setting
    // `seq` after the spread keeps the numbers in place while the rest, stored hashes included,
    // changes places.
    const swapContent: Tamper = async (db) => {
      const [a, b] = await db.selectFrom('record_history').selectAll().where('seq', 'in', [2, 3]).orderBy('seq').execute();
      await db.updateTable('record_history').set({ ...b, seq: 2 }).where('seq', '=', 2).execute();
      await db.updateTable('record_history').set({ ...a, seq: 3 }).where('seq', '=', 3).execute();
    };
    // Each case names the tampering, does it, and gives the first break to expect. Removing entry
    // 14 leaves no later entry to show the gap, so the end of the chain has to be checked as well.
    const cases: [string, Tamper, { seq: number; reason: string }][] = [
      ['a changed entry', (db) => db.updateTable('record_history').set({ user_name: '王某' }).where('seq', '=', 2).execute().then(() => undefined), { seq: 2, reason: 'content-changed' }],
      [
        'a changed entry with its hash made anew',
        async (db) => {
          const row = await db.selectFrom('record_history').selectAll().where('seq', '=', 2).executeTakeFirstOrThrow();
          const changed = { ...row, changes: '[]' };
          // The new hash fits the altered content, so comparing an entry with its own hash is not
          // enough; the change must still be found at entry 2.
          await db.updateTable('record_history').set({ changes: '[]', hash: entryHash(changed) }).where('seq', '=', 2).execute();
        },
        { seq: 2, reason: 'content-changed' },
      ],
      ['a removed entry', (db) => db.deleteFrom('record_history').where('seq', '=', 3).execute().then(() => undefined), { seq: 3, reason: 'entry-missing' }],
      ['the last entry removed', (db) => db.deleteFrom('record_history').where('seq', '=', 14).execute().then(() => undefined), { seq: 14, reason: 'entry-missing' }],
      ['two entries in each other’s places', swapContent, { seq: 2, reason: 'order-changed' }],
    ];

    it.each(cases)('finds %s, and where', async (_name, tamper, first) => {
      const kept = await app.db.selectFrom('record_history').selectAll().orderBy('seq').execute();
      try {
        await tamper(app.db);
        const report = await verifyChain(app.db);
        // Only the first break is compared, because one change may cause more of them further
        // along.
        expect(report.breaks[0]).toMatchObject(first);
      } finally {
        // The table is emptied and refilled with the kept rows, numbers and hashes included, even
        // when the check fails; otherwise the next case would start from a broken chain.
        await app.db.deleteFrom('record_history').execute();
        await app.db.insertInto('record_history').values(kept).execute();
      }
      // Shows that the restored chain is whole, so a break in the next case comes from that case
      // alone.
      expect((await verifyChain(app.db)).breaks).toEqual([]);
    });
  });
});
