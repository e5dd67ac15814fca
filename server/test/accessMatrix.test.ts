// The access matrix: every account of the access table tries every endpoint of it on a record of
// its own, of another enterprise, of the other region and of another user. What the table allows
// must answer "1000" and show the record; everything else must answer the refusal and nothing
// more (0 leaks) and change nothing: no row written anywhere, the uploads folder as it was (0 writes).
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_ACCOUNTS, ACCESS_TABLE, accessTableIn, renderAccessTable, type AccessAccount, type Reach } from './accessTable.js';
import { uploadsDir } from '../src/config.js';
import type { Envelope } from '../src/envelope.js';
import { toUploadedFile, type UploadedFile } from '../src/files/uploadedFile.js';
import { signIn } from '../test-support/testing.js';
import { makeJpeg, PHOTO_PATH, upload } from './uploadHelpers.js';
import { PROBES, SUBMISSIONS, type EnterpriseTarget, type Target, type World } from './accessMatrixProbes.js';
import { freshServer } from './helpers.js';
import { rowChangeCounter } from './rowChanges.js';
import { SEED_NOW, userIds } from './journalHelpers.js';

/**
 * Resolved from this file's own folder, so the test finds the README whatever the working
 * directory.
 */
const README = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'README.md');

/** The regions each account's organisation supervises or serves, as the seed lays them out. */
const REGIONS: Record<AccessAccount, number[]> = {
  admin: [],
  system: [],
  implementer: [1, 2],
  multirole: [1],
  builder: [1],
  government: [1],
  government2: [2],
  ent1: [],
  ent2: [],
  norole: [],
  inactive: [1, 2],
};

/** The tables that hold records or what they move; a refused attempt leaves every count as it was. */
const RECORD_TABLES = [
  'files',
  'journals',
  'journal_inspectors',
  'journal_files',
  'maintenance_records',
  'maintenance_files',
  'waste_notes',
  'waste_note_lines',
  'waste_note_files',
  'waste_stocks',
  'history_records',
] as const;

// The tests share one server and one set of records, so what an allowed attempt changes stays for
// the later ones. Each refusal is therefore measured against a snapshot taken just before it, not
// against the seeded state.
describe('the access matrix', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let world: World;
  let owned: Record<AccessAccount, number[]>;
  let enterpriseTargets: EnterpriseTarget[];
  let rowChanges: () => Promise<number>;
  // Adds up over the whole run. Entries of leaks and writes begin with the endpoint and a space,
  // by which each test picks out its own.
  const figures = { attempts: 0, allowed: 0, refused: 0, leaks: [] as string[], writes: [] as string[] };

  // Two snapshots are compared as JSON text, so equal states must give equal strings: tables are
  // counted in a fixed order and the folder is sorted. The counts show which table grew or shrank;
  // the change counter also catches an update, which leaves every count alone.
  const snapshot = async () => {
    const counts: Record<string, number> = {};
    // A PostgreSQL driver may return a count as a string; Number gives the same type on both
    // databases.
    for (const table of RECORD_TABLES) counts[table] = Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    // Every row inserted, updated or deleted, whatever the table.
    const changes = await rowChanges();
    return { counts, changes, folder: readdirSync(uploadsDir(app.config)).sort() };
  };

  // The order of the checks matters. A user target is settled before reach 'all' is looked at, so
  // even that reach covers only the account's own user. With reach 'regions', government2 has [2]:
  // both enterprises of region 1 are refused and the one of region 2 is allowed. Any other reach
  // falls through to the enterprises bound to the account.
  function allowed(account: AccessAccount, reach: Reach, target: Target): boolean {
    if (reach === 'none') return false;
    if (target.kind === 'none') return true;
    if (target.kind === 'user') return target.name === 'own';
    if (reach === 'all') return true;
    if (reach === 'regions') return REGIONS[account].includes(target.regionId);
    return owned[account].includes(target.enterpriseId);
  }

  // Call this only while a test runs: enterpriseTargets is filled in beforeAll and is still
  // undefined while the tests are being collected.
  const targetsOf = (kind: Target['kind']): Target[] =>
    kind === 'enterprise' ? enterpriseTargets : kind === 'user' ? [{ kind: 'user', name: 'own' }, { kind: 'user', name: "another user's" }] : [{ kind: 'none', name: '-' }];

  beforeAll(async () => {
    // Tokens are fetched once below and used until the last test, hence their life of seven days
    // (604,800 s). Readings are not simulated, since a row written between two snapshots would be
    // taken for a write of the refused attempt.
    ({ app, dispose } = await freshServer({ now: () => SEED_NOW, simulate: false, tokenTtlS: 7 * 86_400 }));
    // Only the difference between two calls is used, so the rows written by the sign-ins below do
    // not matter.
    rowChanges = await rowChangeCounter(app.db);
    const tokens = {} as Record<AccessAccount, string>;
    // signIn throws on any code but "1000", so norole and inactive must be able to sign in too;
    // what they may do is left to the table.
    for (const account of ACCESS_ACCOUNTS) tokens[account] = await signIn(app, account);
    const ids = await userIds(app);
    // Who may upload is read from the access table itself, so the probes and the choice of
    // uploader further down follow a change of the table.
    const uploadRow = ACCESS_TABLE.find((r) => r.endpoints.includes('voc2/common/uploadZip'))!;
    world = { app, tokens, userIds: ids, uploads: (account) => uploadRow.reach[account] !== 'none' };
    owned = {} as Record<AccessAccount, number[]>;
    for (const account of ACCESS_ACCOUNTS) {
      const rows = await app.db.selectFrom('user_enterprises').select('enterprise_id').where('user_id', '=', ids[account]).execute();
      owned[account] = rows.map((r) => r.enterprise_id);
    }
    // ent1's enterprise, ent2's first (another enterprise of the same region), and one of region 2
    // with records of every kind, bound to nobody.
    const region2 = await app.db
      .selectFrom('enterprises as e')
      .select('e.id')
      .where('e.region_id', '=', 2)
      .where((eb) => eb.exists(eb.selectFrom('maintenance_records as m').select('m.id').whereRef('m.enterprise_id', '=', 'e.id')))
      .orderBy('e.id')
      .executeTakeFirstOrThrow();
    // The order counts: the check below takes the first two, and the photo test takes the third as
    // the holder of another record's photo.
    enterpriseTargets = [
      { kind: 'enterprise', name: "ent1's enterprise", enterpriseId: owned.ent1[0], regionId: 1 },
      { kind: 'enterprise', name: "ent2's enterprise", enterpriseId: owned.ent2[0], regionId: 1 },
      { kind: 'enterprise', name: 'an enterprise of region 2', enterpriseId: region2.id, regionId: 2 },
    ];
    // regionId is written by hand above, and allowed() decides by it; a seed that moved either
    // enterprise would make the expectations wrong, so it is compared with the database first.
    for (const t of enterpriseTargets.slice(0, 2)) {
      expect((await app.db.selectFrom('enterprises').select('region_id').where('id', '=', t.enterpriseId).executeTakeFirstOrThrow()).region_id).toBe(1);
    }
  });
  afterAll(async () => {
    // The figures of the run, for the record.
    console.log(`access matrix: ${figures.attempts} attempts, ${figures.allowed} allowed, ${figures.refused} refused, ${figures.leaks.length} leaks, ${figures.writes.length} writes`);
    await dispose();
  });

  it('is the table the server README shows', () => {
    expect(accessTableIn(readFileSync(README, 'utf8')), 'README section; its text is renderAccessTable()').toBe(renderAccessTable());
  });

  // The table's endpoints are not made unique before the comparison, so an endpoint listed in two
  // rows fails here as well.
  it('has a probe for every endpoint of the table, and no probe beyond it', () => {
    expect(Object.keys(PROBES).sort()).toEqual(ACCESS_TABLE.flatMap((r) => r.endpoints).sort());
  });

  // One group per endpoint, built from the table while tests are collected; accounts and targets
  // are looped over inside the test, when the server is up.
  describe.each(ACCESS_TABLE.flatMap((row) => row.endpoints.map((endpoint) => ({ endpoint, row }))))('$endpoint', ({ endpoint, row }) => {
    it(`answers each account as the table says (${row.kind}s of ${row.subject}), leaking and writing nothing when it refuses`, async () => {
      const probe = PROBES[endpoint];
      // A probe whose endpoint refuses in other words brings its own code and message.
      const refusal = probe.refusal ?? { code: '1003', msg: '无权访问' };
      const expected: string[] = [];
      const actual: string[] = [];
      for (const account of ACCESS_ACCOUNTS) {
        for (const target of targetsOf(probe.targets)) {
          const may = allowed(account, row.reach[account], target);
          const label = `${account} on ${target.name}`;
          // Preparing comes before the first snapshot, so whatever it has to set up is not counted
          // as a write of the attempt; only send() lies between the two.
          const attempt = await probe.prepare(world, account, target);
          const before = await snapshot();
          const answer = await attempt.send();
          const after = await snapshot();
          figures.attempts++;
          expected.push(`${label}: ${may ? '1000' : refusal.code}`);
          actual.push(`${label}: ${answer.code}`);
          // An allowed attempt may write, so its snapshots are not compared. A missing marker or a
          // failed check ends the test at once, before the collected codes are compared.
          if (may) {
            figures.allowed++;
            if (attempt.marker) expect(JSON.stringify(answer), `${label} shows its record`).toContain(attempt.marker);
            await attempt.check?.(answer);
            continue;
          }
          figures.refused++;
          // The code alone is not enough: an answer with the right refusal code but data beside it
          // is caught here. The text is cut to 200 characters to keep the report readable.
          if (!isBareRefusal(answer, refusal)) figures.leaks.push(`${endpoint} ${label}: ${JSON.stringify(answer).slice(0, 200)}`);
          if (JSON.stringify(after) !== JSON.stringify(before)) figures.writes.push(`${endpoint} ${label}`);
        }
      }
      // Compared as whole lists, so one failure shows every account and target that went wrong,
      // not just the first.
      expect(actual).toEqual(expected);
      expect(figures.leaks.filter((l) => l.startsWith(`${endpoint} `))).toEqual([]);
      expect(figures.writes.filter((l) => l.startsWith(`${endpoint} `))).toEqual([]);
    });
  });

  // Another user's files: their upload nobody has claimed yet, and a photo another record holds.
  it.each(SUBMISSIONS)("refuses %s naming another user's upload or another record's photo, to every account that may write it", async (endpoint) => {
    const row = ACCESS_TABLE.find((r) => r.endpoints.includes(endpoint))!;
    // The photo of the newest maintenance record of the region 2 enterprise; the test fails here
    // if that record has none.
    const heldRow = await app.db
      .selectFrom('maintenance_files as m')
      .innerJoin('files as f', 'f.id', 'm.file_id')
      .selectAll('f')
      .where('m.role', '=', 'photo')
      .where('m.record_id', '=', (eb) => eb.selectFrom('maintenance_records').select((e) => e.fn.max('id').as('id')).where('enterprise_id', '=', enterpriseTargets[2].enterpriseId))
      .executeTakeFirstOrThrow();
    const held = toUploadedFile(heldRow, app.config.contextPath);
    // Whole rows in id order, so a changed claim on either file shows in the comparison.
    const fileRows = async (ids: number[]) => app.db.selectFrom('files').selectAll().where('id', 'in', ids).orderBy('id').execute();
    const outcomes: string[] = [];
    for (const account of ACCESS_ACCOUNTS) {
      // The first enterprise the account may write to, so that the photo is the only ground for
      // refusal. Accounts that reach none are skipped.
      const target = enterpriseTargets.find((t) => allowed(account, row.reach[account], t));
      if (!target) continue;
      // The photo has to come from someone else: ent1 gets one from ent2, the others one from
      // ent1, or from admin where the table gives ent1 no upload.
      const other = account === 'ent1' ? 'ent2' : world.uploads('ent1') ? 'ent1' : 'admin';
      const answer = await upload(app, PHOTO_PATH, [{ name: 'file', filename: 'o.jpg', content: makeJpeg(20, 14) }], world.tokens[other]);
      const othersUpload = (answer.data as UploadedFile[])[0];
      for (const [name, photo] of [["another user's upload", othersUpload], ["another record's photo", held]] as const) {
        const attempt = await PROBES[endpoint].prepare(world, account, target, photo);
        // The change counter is set to 0 on both sides because only what remains after the
        // rollback matters here; the two file rows are compared in full instead.
        const before = { ...(await snapshot()), changes: 0, files: await fileRows([othersUpload.fileId, held.fileId]) };
        const refused = await attempt.send();
        const after = { ...(await snapshot()), changes: 0, files: await fileRows([othersUpload.fileId, held.fileId]) };
        figures.attempts++;
        figures.refused++;
        outcomes.push(`${account} with ${name}: ${refused.code} ${refused.msg}`);
        // The claim runs inside the transaction: rolled back, it leaves counts, files and their claims as they were.
        if (JSON.stringify(after) !== JSON.stringify(before)) figures.writes.push(`${endpoint} ${account} with ${name}`);
      }
    }
    // Without this, a table that let nobody write would leave the list empty and the next check
    // would pass on nothing.
    expect(outcomes.length).toBeGreaterThan(0);
    // Both photos must get the same answer, that the picture does not exist, which does not tell
    // the account that the file is there.
    expect(outcomes.filter((o) => !o.endsWith(': 1004 图片不存在，请重新上传'))).toEqual([]);
    expect(figures.writes.filter((l) => l.startsWith(`${endpoint} `))).toEqual([]);
  });

  // The expected number comes from the current rows, as earlier tests may have added journals. The
  // join gives one row per journal, but its id is the enterprise's, which is what allowed() needs.
  it('counts for each account exactly the journals of the enterprises it reaches', async () => {
    const reach = ACCESS_TABLE.find((r) => r.endpoints.includes('inspectionLog/getCount'))!.reach;
    const journals = await app.db.selectFrom('journals as j').innerJoin('enterprises as e', 'e.id', 'j.enterprise_id').select(['e.id', 'e.region_id']).execute();
    for (const account of ACCESS_ACCOUNTS) {
      if (reach[account] === 'none') continue;
      const inReach = journals.filter((j) => allowed(account, reach[account], { kind: 'enterprise', name: '', enterpriseId: j.id, regionId: j.region_id }));
      const answer = await world.app.inject({
        method: 'POST',
        url: `${app.config.contextPath}inspectionLog/getCount`,
        headers: { authorization: `Qelplat ${world.tokens[account]}` },
        payload: {},
      });
      expect({ account, count: answer.json().count }).toEqual({ account, count: inReach.length });
    }
  });

  it('lists, without an enterprise named, only the journals of the enterprises each account reaches', async () => {
    const reach = ACCESS_TABLE.find((r) => r.endpoints.includes('inspectionLog/query'))!.reach;
    const regionOf = new Map((await app.db.selectFrom('enterprises').select(['id', 'region_id']).execute()).map((e) => [e.id, e.region_id]));
    for (const account of ACCESS_ACCOUNTS) {
      if (reach[account] === 'none') continue;
      const seen = new Set<number>();
      // Reads page after page until the answer's own totalPage; with no pages at all it stops
      // after the first request.
      for (let currentPage = 1; ; currentPage++) {
        const answer = await world.app.inject({
          method: 'POST',
          url: `${app.config.contextPath}inspectionLog/query`,
          headers: { authorization: `Qelplat ${world.tokens[account]}` },
          payload: { currentPage, pageSize: 100, perParams: {} },
        });
        const data = answer.json().data as { items: { entpId: string }[]; totalPage: number };
        // The API gives entpId as a string, while the ids in owned and regionOf are numbers and
        // are matched strictly.
        for (const item of data.items) seen.add(Number(item.entpId));
        if (currentPage >= data.totalPage) break;
      }
      const outside = [...seen].filter((id) => !allowed(account, reach[account], { kind: 'enterprise', name: '', enterpriseId: id, regionId: regionOf.get(id)! }));
      expect({ account, outside }).toEqual({ account, outside: [] });
      // An empty list has nothing outside the reach either, so each account that may query must
      // also see something.
      expect(seen.size, `${account} sees some journals`).toBeGreaterThan(0);
    }
  });
});

/** Exactly the refusal: the envelope with no data and no member beside it. */
function isBareRefusal(answer: Envelope, refusal: { code: string; msg: string }): boolean {
  // Comparing the text is stricter than comparing fields: an extra member, or the same members in
  // another order, also counts as a leak.
  return JSON.stringify(answer) === JSON.stringify({ code: refusal.code, msg: refusal.msg, message: refusal.msg, data: null });
}
