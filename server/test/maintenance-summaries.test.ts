/*
 * Checks the maintenance deadlines, the facility tree and the stored photos of the seeded data,
 * then who may read them. The expected values are worked out again from the database tables, with
 * addMonths and daysBetween for the dates. Each of the two groups starts its own server and signs
 * its users in once, and the tests only read. In the first group they share a clock that one test
 * moves and puts back, so the other tests see the deadlines as of SEED_NOW.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMonths } from '../src/domain/maintenance.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { daysBetween } from '../src/calendar/regionCalendar.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';
import { DETAIL, QUERY, SEED_NOW, storedRecords, SUMMARIES, summariesOf, TODAY, TREE, type StoredRecord } from './maintenanceHelpers.js';

/** ent2's larger enterprise: seven facilities over three booths. */
const LARGE = 3;

describe('the facilities of an enterprise with their maintenance deadlines', () => {
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  let records: StoredRecord[];

  beforeAll(async () => {
    // The tokens are issued at SEED_NOW and used again after the calendar test has moved the
    // clock; a life of seven days keeps them valid.
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false, tokenTtlS: 7 * 86_400 }));
    for (const name of ['admin', 'government', 'government2', 'implementer', 'builder', 'ent1', 'ent2', 'norole']) tokens[name] = await signIn(app, name);
    records = await storedRecords(app);
  });
  afterAll(() => dispose());

  it('gives every facility in booth and facility code order, with its process and cycle', async () => {
    const facilities = await app.db
      .selectFrom('facilities as f')
      .innerJoin('paint_booths as b', 'b.id', 'f.booth_id')
      .select(['f.id', 'f.booth_id', 'b.house_code', 'f.facility_code', 'f.process_type', 'f.maintenance_cycle_months'])
      .where('f.enterprise_id', '=', LARGE)
      .execute();
    // Compares the codes as numbers, so that 10 comes after 9 even when they are text. The
    // facility code decides only between equal booth codes, where the first difference is 0.
    const byCode = (a: (typeof facilities)[number], b: (typeof facilities)[number]) =>
      Number(a.house_code) - Number(b.house_code) || Number(a.facility_code) - Number(b.facility_code);
    const summaries = await summariesOf(app, tokens.ent2, LARGE);
    // The three values that depend on the records and the date are blanked on both sides; the
    // following tests check them.
    expect(summaries.map((s) => ({ ...s, realFacilityCycle: undefined, nextMaintenTime: undefined, timeRemain: undefined }))).toEqual(
      facilities.sort(byCode).map((f) => ({
        houseId: String(f.booth_id),
        facilityId: String(f.id),
        houseCode: f.house_code,
        facilityCode: f.facility_code,
        facilityPaintTypeString: f.process_type,
        facilityCycle: f.maintenance_cycle_months,
        realFacilityCycle: undefined,
        nextMaintenTime: undefined,
        timeRemain: undefined,
      })),
    );
  });

  it('shows the demo enterprise one recently maintained, one overdue, one due soon and one never maintained', async () => {
    // The names rely on the order checked above: the first four facilities of this enterprise are
    // seeded in just these states.
    const [recent, overdue, dueSoon, never] = await summariesOf(app, tokens.ent2, LARGE);
    expect(recent.timeRemain).toBeGreaterThan(14);
    expect(records.some((r) => r.facilityId === Number(recent.facilityId) && daysBetween(r.day, TODAY) <= 6)).toBe(true);
    expect(recent.realFacilityCycle).toEqual(expect.any(Number));
    expect(overdue.timeRemain).toBeLessThan(0);
    expect(overdue.nextMaintenTime < TODAY).toBe(true);
    expect(dueSoon.timeRemain).toBeGreaterThanOrEqual(0);
    expect(dueSoon.timeRemain).toBeLessThanOrEqual(14);
    expect(never).toMatchObject({ nextMaintenTime: '--', timeRemain: '--', realFacilityCycle: '--' });
    // ent1's only enterprise: its second facility is overdue, so a record added there shows.
    const [first, second] = await summariesOf(app, tokens.ent1, 1);
    expect(first.timeRemain).toBeGreaterThan(14);
    expect(second.timeRemain).toBeLessThan(0);
  });

  it('counts each deadline from the latest record and the cycle, over the whole region', async () => {
    // Collects which states were met, so the test fails if the seed data stops covering one of the
    // four.
    const kinds = new Set<string>();
    for (const { id } of await app.db.selectFrom('enterprises').select('id').execute()) {
      for (const s of await summariesOf(app, tokens.admin, id)) {
        const days = records.filter((r) => r.facilityId === Number(s.facilityId)).map((r) => r.day);
        if (days.length === 0) {
          expect(s).toMatchObject({ nextMaintenTime: '--', timeRemain: '--', realFacilityCycle: '--' });
          kinds.add('never');
          continue;
        }
        // The day texts sort in date order, so the last one is the latest record. The deadline is
        // that day plus the cycle in months: 2025-03-10 with a cycle of 3 gives 2025-06-10.
        const next = addMonths(days.sort().at(-1)!, s.facilityCycle);
        expect(s).toMatchObject({ nextMaintenTime: next, timeRemain: daysBetween(TODAY, next) });
        // The real cycle needs records on two different days; two records on the same day make a
        // set of size 1 and still give "--".
        expect(s.realFacilityCycle === '--').toBe(new Set(days).size < 2);
        // -1 is overdue, 0 to 14 is due soon, 15 and more is fine.
        kinds.add(daysBetween(TODAY, next) < 0 ? 'overdue' : daysBetween(TODAY, next) <= 14 ? 'due soon' : 'fine');
      }
    }
    expect(kinds).toEqual(new Set(['never', 'overdue', 'due soon', 'fine']));
  });

  it('counts the days to the deadline by the calendar of the region, not of the host', async () => {
    const remain = async () => (await summariesOf(app, tokens.ent2, LARGE)).map((s) => s.timeRemain);
    // 23:59 and 00:01 in Asia/Shanghai are 15:59 and 16:01 UTC of the same UTC day.
    clock.advance(Date.UTC(2025, 5, 16, 15, 59) - clock.now());
    const lateEvening = await remain();
    clock.advance(2 * 60_000);
    const afterMidnight = await remain();
    // Crossing midnight in the region takes one day off each number, although the UTC date is
    // unchanged; facilities never maintained keep "--".
    expect(afterMidnight).toEqual(lateEvening.map((n) => (n === '--' ? '--' : n - 1)));
    // A negative step back to the start, because the following tests share this clock.
    clock.advance(SEED_NOW - clock.now());
  });

  it('gives the two-level tree of booths and their facilities for the form', async () => {
    const answer = await callApi(app, TREE, { enterpriseId: String(LARGE) }, tokens.ent2);
    expect(answer.code).toBe('1000');
    const summaries = await summariesOf(app, tokens.ent2, LARGE);
    const tree = answer.data as { value: string; label: string; children: { value: string; label: string; children: unknown[] }[] }[];
    // In this tree the label carries the id and the value carries the shown text, so booth and
    // facility ids are read from label. Flattened to one row per facility, the tree must follow
    // the summaries in content and order.
    const flat = tree.flatMap((b) => b.children.map((f) => ({ booth: b.label, facility: f.label, text: `${b.value} - ${f.value}`, children: f.children })));
    expect(flat).toEqual(
      summaries.map((s) => ({ booth: s.houseId, facility: s.facilityId, text: `#${s.houseCode}喷漆房 - #${s.facilityCode}处置设施`, children: [] })),
    );
  });

  it('stores each seeded record with one to three photos, the sheet first, and two different signatures, all served', async () => {
    const files = await app.db.selectFrom('maintenance_files').innerJoin('files', 'files.id', 'maintenance_files.file_id').select(['record_id', 'role', 'kind', 'original_name', 'file_id', 'backslashes']).execute();
    for (const r of records) {
      const own = files.filter((f) => f.record_id === r.id);
      const photos = own.filter((f) => f.role === 'photo');
      expect(photos.length).toBeGreaterThanOrEqual(1);
      expect(photos.length).toBeLessThanOrEqual(3);
      expect(photos.every((p) => p.kind === 'photo')).toBe(true);
      // Whatever is not a photo must be exactly one equipment and one worker signature, and the
      // two must not share a file.
      const signatures = own.filter((f) => f.role !== 'photo');
      expect(signatures.map((s) => s.role).sort()).toEqual(['equipment', 'worker']);
      expect(signatures.every((s) => s.kind === 'signature')).toBe(true);
      expect(signatures[0].file_id).not.toBe(signatures[1].file_id);
    }
    // Both values must occur in the seed, or the find below could have no backslashed file to
    // pick.
    expect(new Set(files.map((f) => f.backslashes))).toEqual(new Set([0, 1]));

    const backslashed = files.find((f) => f.backslashes === 1)!;
    const detail = await callApi(app, DETAIL, { id: backslashed.record_id }, tokens.admin);
    // The detail spells the field imageForWB, while the list answers imageForWb.
    const data = detail.data as { imageForWB: UploadedFile[]; imageForWBPerson: UploadedFile; imageForEquipPerson: UploadedFile };
    expect(data.imageForWB[0].fileName).toMatch(/^维保单/);
    for (const file of [...data.imageForWB, data.imageForWBPerson, data.imageForEquipPerson]) {
      expect(file.fileServer).toContain('\\');
      // fileServer arrives with backslashes; turned into slashes it is a path the server answers.
      const res = await app.inject({ method: 'GET', url: file.fileServer.replaceAll('\\', '/') });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });
});

describe('who may read an enterprise maintenance', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  let recordOf3: number;
  let regionTwo: number;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => SEED_NOW, simulate: false }));
    for (const name of ['admin', 'system', 'government', 'government2', 'implementer', 'builder', 'ent1', 'ent2', 'norole']) tokens[name] = await signIn(app, name);
    recordOf3 = (await storedRecords(app)).find((r) => r.enterpriseId === LARGE)!.id;
    regionTwo = (await app.db.selectFrom('enterprises').select('id').where('region_id', '=', 2).executeTakeFirstOrThrow()).id;
  });
  afterAll(() => dispose());

  /** The four reads for one enterprise (the detail: one of its records). */
  const reads = (enterpriseId: number, recordId: number) => [
    [SUMMARIES, { enterpriseId }],
    [QUERY, { currentPage: 1, pageSize: 5, perParams: { entpId: enterpriseId } }],
    [TREE, { enterpriseId }],
    [DETAIL, { id: recordId }],
  ] as const;

  // The target 'region 2' stands for an id known only after the server is up, as this table is
  // built before that.
  it.each<[string, string, number | 'region 2', string]>([
    ['its own user', 'ent2', LARGE, '1000'],
    ['a government user of its region', 'government', LARGE, '1000'],
    ['an implementer serving its region', 'implementer', LARGE, '1000'],
    ['a builder of its region', 'builder', LARGE, '1000'],
    ['an administrator', 'admin', LARGE, '1000'],
    ['system', 'system', LARGE, '1000'],
    ['another enterprise user', 'ent1', LARGE, '1003'],
    ['a government user of another region', 'government2', LARGE, '1003'],
    ['a user without a role', 'norole', LARGE, '1003'],
    ['a government user, for an enterprise of another region', 'government', 'region 2', '1003'],
    ['the government user of that region', 'government2', 'region 2', '1000'],
  ])('%s: %s', async (_name, who, target, code) => {
    const enterpriseId = target === 'region 2' ? regionTwo : target;
    // The record is taken from the target enterprise, because the loop expects the same code from
    // all four reads.
    const recordId = target === 'region 2' ? (await storedRecords(app)).find((r) => r.enterpriseId === regionTwo)!.id : recordOf3;
    for (const [path, body] of reads(enterpriseId, recordId)) {
      const answer = await callApi(app, path, body, tokens[who]);
      // The path sits in the comparison so that a failure names the read it came from.
      expect([path, answer.code]).toEqual([path, code]);
      if (code === '1003') expect(answer.data).toBeNull();
    }
  });

  it('refuses an unknown enterprise or record like one out of reach, and tells only the operators it does not exist', async () => {
    for (const [path, body] of reads(999_999, 999_999)) {
      // ent2 and government get 1003, the same code as for an enterprise that exists but is out of
      // their reach, so the answer does not reveal which ids exist. Of the three users tried, only
      // admin gets 1004.
      expect((await callApi(app, path, body, tokens.ent2)).code).toBe('1003');
      expect((await callApi(app, path, body, tokens.government)).code).toBe('1003');
      const admin = await callApi(app, path, body, tokens.admin);
      expect(admin.code).toBe('1004');
      expect(admin.msg).toMatch(/企业不存在|维保记录不存在/);
    }
  });

  it('asks for a token first', async () => {
    // Without a token the answer is 1001 rather than 1003, even for data that exists, so a missing
    // token is told apart from a missing right.
    for (const [path, body] of reads(LARGE, recordOf3)) expect((await callApi(app, path, body)).code).toBe('1001');
  });
});
