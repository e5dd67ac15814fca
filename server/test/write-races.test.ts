/*
 * Sends many writes at the same moment and checks that each gets an answer of its own and that the
 * tables agree with the answers. The races are defined once and registered for one server, and
 * again for two servers that share a PostgreSQL database. Users, tokens, uploads and request
 * bodies are prepared beforehand, so that only the writes under test overlap. Each race then
 * counts the answers by code and compares rows or stock before and after. One further test, on
 * PostgreSQL alone, forces a deadlock between two transactions and counts how often they run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { issueToken } from '../src/auth/tokens.js';
import { Role } from '../src/auth/roles.js';
import { uploadsDir, type Config } from '../src/config.js';
import { makeTestConfig } from '../test-support/testConfig.js';
import { TEST_CLUSTER_ENV } from '../test-support/testDatabase.js';
import { withTransaction } from '../src/db/transaction.js';
import type { Envelope } from '../src/envelope.js';
import { toUploadedFile, type UploadedFile } from '../src/files/uploadedFile.js';
import { storeFile } from '../src/features/uploads/storeFile.js';
import { callApi, discardTestData } from '../test-support/testing.js';
import { ADD, recordBody } from './maintenanceHelpers.js';
import { makeJpeg } from './uploadHelpers.js';
import { addNote, noteBody, SEED_NOW, seededWarehouses, stocks, type SeededWarehouse } from './wasteHelpers.js';

// Writes that arrive at the same moment must each be stored or refused for a reason of their own,
// never fail for another's sake: the same record number taken twice, two notes waiting for each
// other's stock rows, a duplicate note number meeting PostgreSQL's constraint.

const RECORDS = 100;
/**
 * Divisible by six, the length of the pattern of kinds and types below. That gives 320 notes
 * bringing 1 kg and 160 taking 1.5 kg of each kind, so stock would grow by 80 kg if none were
 * refused.
 */
const CROSSED_NOTES = 480;
const SAME_NUMBER = 40;

interface Writer {
  userId: number;
  token: string;
  enterpriseId: number;
}

/** An enterprise user of its own for each enterprise, with a live token. */
async function writersFor(app: FastifyInstance, enterpriseIds: number[]): Promise<Writer[]> {
  const { db, config } = app;
  // The password hash and organisation are borrowed from a seeded user. These users never log in:
  // their tokens are issued directly.
  const template = await db.selectFrom('users').select(['password_hash', 'org_id']).where('username', '=', 'ent1').executeTakeFirstOrThrow();
  const role = await db.selectFrom('roles').select('id').where('code', '=', Role.ENTERPRISE).executeTakeFirstOrThrow();
  const writers: Writer[] = [];
  for (const enterpriseId of enterpriseIds) {
    // The username comes from the enterprise id, so a second call with the same ids on one
    // database would insert the same names again.
    const { id: userId } = await db
      .insertInto('users')
      .values({ username: `race${enterpriseId}`, password_hash: template.password_hash, employee_name: '并发', org_id: template.org_id, phone: null, is_active: 1, created_at: SEED_NOW })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('user_roles').values({ user_id: userId, role_id: role.id, sort_order: 0 }).execute();
    await db.insertInto('user_enterprises').values({ user_id: userId, enterprise_id: enterpriseId }).execute();
    writers.push({ userId, token: (await issueToken(db, userId, config.now(), config.tokenTtlS)).token, enterpriseId });
  }
  return writers;
}

/** Stores a small picture as the user's upload, as the upload endpoints would. */
async function ownUpload(app: FastifyInstance, userId: number, kind: 'photo' | 'signature', width: number): Promise<UploadedFile> {
  // The same database, folder and keeping time that the server itself is configured with, so the
  // server can find the file when a record or note names it.
  const target = { db: app.db, dir: uploadsDir(app.config), keepUnclaimedMs: app.config.uploadKeepUnclaimedMs };
  const row = await storeFile(target, { bytes: makeJpeg(width, 30), kind, uploaderId: userId, originalName: `${kind}.jpg`, now: app.config.now() });
  return toUploadedFile(row, app.config.contextPath);
}

/** The first facility of each enterprise, with its booth. */
async function placesOf(app: FastifyInstance, enterpriseIds: number[]) {
  const rows = await app.db
    .selectFrom('facilities as f')
    .innerJoin('paint_booths as b', 'b.id', 'f.booth_id')
    .select(['b.enterprise_id', 'b.id as boothId', 'f.id as facilityId'])
    .where('b.enterprise_id', 'in', enterpriseIds)
    .orderBy('f.id')
    .execute();
  // Rows are ordered by facility id, so find returns the lowest one. An enterprise without a
  // facility would get undefined here despite the "!", and the caller would fail on reading its
  // booth.
  return new Map(enterpriseIds.map((id) => [id, rows.find((r) => r.enterprise_id === id)!]));
}

/**
 * Counts the answers per code: 1000, 1004, 1004 gives { '1000': 1, '1004': 2 }.
 */
const byCode = (answers: Envelope[]) => answers.reduce<Record<string, number>>((n, a) => ({ ...n, [a.code]: (n[a.code] ?? 0) + 1 }), {});

/**
 * The time is only logged, never asserted, so a slow machine does not fail a race.
 */
async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const at = performance.now();
  const out = await run();
  return [out, Math.round(performance.now() - at)];
}

/**
 * The races, each sent to the servers in turn (one server, or two on one database). Every server
 * shares the database; the first one seeded it.
 */
function races(label: string, servers: () => FastifyInstance[]) {
  // Servers are passed as a function because races() is called while tests are collected, before
  // beforeAll has assigned them. With two servers, even indexes go to the first and odd ones to
  // the second.
  const on = (i: number) => servers()[i % servers().length];
  let writers: Writer[];
  let warehouse: SeededWarehouse;
  let ent1: Writer;
  let ent1Photo: UploadedFile;

  beforeAll(async () => {
    const [app] = servers();
    const enterprises = await app.db.selectFrom('enterprises').select('id').where('region_id', '=', 1).orderBy('id').limit(RECORDS).execute();
    writers = await writersFor(app, enterprises.map((e) => e.id));
    // The crossed notes need two different kinds, so a warehouse with fewer is passed over.
    [warehouse] = (await seededWarehouses(app, 1)).filter((w) => w.status === '0' && w.goods.length >= 2);
    const user = await app.db.selectFrom('users').select('id').where('username', '=', 'ent1').executeTakeFirstOrThrow();
    ent1 = { userId: user.id, token: (await issueToken(app.db, user.id, app.config.now(), app.config.tokenTtlS)).token, enterpriseId: 1 };
    // One photo is named by all the notes of both note races, so a note must not be refused
    // because another already uses it.
    ent1Photo = await ownUpload(app, ent1.userId, 'photo', 41);
  }, 120_000);

  it(`stores ${RECORDS} maintenance records of different enterprises sent at once, each under a number of its own (${label})`, async () => {
    const [app] = servers();
    const places = await placesOf(app, writers.map((w) => w.enterpriseId));
    // Uploads are finished before the clock starts. Each writer uploads its own three files, under
    // its own user id.
    const bodies = await Promise.all(
      writers.map(async (w) => {
        const place = places.get(w.enterpriseId)!;
        const files = {
          photos: [await ownUpload(app, w.userId, 'photo', 40)],
          worker: await ownUpload(app, w.userId, 'signature', 42),
          equipment: await ownUpload(app, w.userId, 'signature', 43),
        };
        return recordBody({ entpId: String(w.enterpriseId), houseId: String(place.boothId), facilityId: String(place.facilityId) }, files);
      }),
    );
    const before = await app.db.selectFrom('maintenance_records').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();

    const [answers, ms] = await timed(() => Promise.all(writers.map((w, i) => callApi(on(i), ADD, { data: bodies[i] }, w.token))));

    console.log(`${label}: ${RECORDS} maintenance records at once: ${JSON.stringify(byCode(answers))} in ${ms} ms`);
    // Also proves that there were as many writers as RECORDS; with fewer enterprises in the region
    // the count would fall short.
    expect(byCode(answers)).toEqual({ '1000': RECORDS });
    const numbers = answers.map((a) => (a.data as { orderNumber: string }).orderNumber);
    expect(new Set(numbers).size).toBe(RECORDS);
    const after = await app.db.selectFrom('maintenance_records').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Compared as a difference, so records already in the table do not matter.
    expect(Number(after.n) - Number(before.n)).toBe(RECORDS);
  });

  it(`answers ${CROSSED_NOTES} notes naming two kinds in opposite orders each with its own outcome, and the stock follows the notes (${label})`, async () => {
    const [app] = servers();
    const [a, b] = warehouse.goods;
    const before = await stocks(app);
    // The pattern repeats every six notes: 0 in a,b; 1 in b,a; 2 out a,b; 3 in b,a; 4 in a,b; 5
    // out b,a. Both directions of stock therefore occur in both orders.
    const sent = Array.from({ length: CROSSED_NOTES }, (_, i) => {
      const kinds = i % 2 === 0 ? [a, b] : [b, a];
      // Every third note takes out more than the first inbound ones brought: some find too little stock.
      const type = i % 3 === 2 ? '1' : '0';
      const grams = type === '1' ? 1500 : 1000;
      const lines = kinds.map((k) => ({ wasteThingId: String(k.id), wareName: k.name, nums: String(grams / 1000) }));
      // The note carries kilograms as text ('1.5'), while the signed grams (-1500) are kept beside
      // it for the sum below, which stays in whole numbers.
      return { body: noteBody(warehouse, [ent1Photo], lines, { type, operatorNo: `X-${label}-${i}` }), grams: type === '1' ? -grams : grams };
    });

    // With two servers the even notes, which name a first, go to one and the odd notes, which name
    // b first, to the other, so the opposite orders meet across servers.
    const [answers, ms] = await timed(() => Promise.all(sent.map((s, i) => addNote(on(i), ent1.token, s.body))));

    console.log(`${label}: ${CROSSED_NOTES} notes with crossed kinds: ${JSON.stringify(byCode(answers))} in ${ms} ms`);
    // The stock figure differs from one refusal to the next, so it is blanked to let equal reasons
    // collapse into one.
    const reasons = new Set(answers.filter((x) => x.code !== '1000').map((x) => `${x.code} ${x.msg}`.replace(/当前库存[\d.]+KG/, '当前库存…KG')));
    // An empty set passes too: how many notes are refused depends on the order in which they are
    // handled.
    expect([...reasons].every((r) => /^1004 .+库存不足，当前库存…KG$/.test(r))).toBe(true);
    expect(answers.every((x) => x.code === '1000' || x.code === '1004')).toBe(true);
    // A note moves the same amount of both kinds, so one sum serves for both. Two accepted inbound
    // notes and one outbound give 2 × 1000 - 1500 = 500 g. A refused note adds nothing, so one
    // that had changed only its first kind would show up as a difference.
    const moved = sent.reduce((sum, s, i) => sum + (answers[i].code === '1000' ? s.grams : 0), 0);
    const after = await stocks(app);
    for (const kind of [a, b]) expect(after.get(kind.id)).toBe((before.get(kind.id) ?? 0) + moved);
  });

  it(`stores one of ${SAME_NUMBER} notes sent at once with the same number and refuses the others as duplicates (${label})`, async () => {
    const [app] = servers();
    const [kind] = warehouse.goods;
    // The label keeps the number apart from that of the other suite's run.
    const operatorNo = `SAME-${label}`;
    const body = noteBody(warehouse, [ent1Photo], [{ wasteThingId: String(kind.id), wareName: kind.name, nums: '1' }], { operatorNo });

    const answers = await Promise.all(Array.from({ length: SAME_NUMBER }, (_, i) => addNote(on(i), ent1.token, body)));

    console.log(`${label}: ${SAME_NUMBER} notes numbered alike: ${JSON.stringify(byCode(answers))}`);
    expect(byCode(answers)).toEqual({ '1000': 1, '1004': SAME_NUMBER - 1 });
    // A shortage of stock is refused with 1004 as well, so the code alone would not prove that the
    // number was the reason.
    expect(new Set(answers.filter((x) => x.code === '1004').map((x) => x.msg))).toEqual(new Set(['入库单号重复']));
    const stored = await app.db.selectFrom('waste_notes').select('id').where('operator_no', '=', operatorNo).execute();
    expect(stored).toHaveLength(1);
  });
}

const onPostgres = process.env[TEST_CLUSTER_ENV] !== undefined;
/**
 * The clock stands still at the seed's today, the date that noteBody puts on a note. Enough
 * enterprises are seeded for one writer per record.
 */
const raceConfig = (overrides: Partial<Config> = {}) => makeTestConfig({ now: () => SEED_NOW, simulate: false, seedEnterprises: RECORDS, ...overrides });

describe('writes sent at the same moment', () => {
  let config: Config;
  let app: FastifyInstance;
  beforeAll(async () => {
    config = raceConfig();
    app = await buildServer(config);
  }, 120_000);
  afterAll(async () => {
    // The server may be undefined if building it failed; the test data is discarded even then.
    await app?.close();
    await discardTestData(config);
  });

  races('one server', () => [app]);

  it.skipIf(!onPostgres)('runs again the transaction PostgreSQL ends in a deadlock, and both writes go through', async () => {
    const ids = (await app.db.selectFrom('users').select('id').where('username', 'in', ['norole', 'inactive']).orderBy('id').execute()).map((u) => u.id);
    let runs = 0;
    // Each of the two first runs takes one row and then waits for the other to take the other one.
    const taken: (() => void)[] = [];
    // Promise executors run at once, so both resolvers are in place before either transaction
    // starts.
    const bothTaken = Promise.all([0, 1].map((i) => new Promise<void>((resolve) => (taken[i] = resolve))));
    const crossing = (i: number, first: number, second: number) =>
      withTransaction(app.db, async (trx) => {
        // Counts the runs of both writers together. Neither first run can go past the wait until
        // both have started, so numbers 1 and 2 are the first attempts and a later number is a
        // repeat, which goes straight through.
        const run = ++runs;
        await trx.updateTable('users').set({ phone: `writer ${i}` }).where('id', '=', first).execute();
        if (run <= 2) {
          taken[i]();
          await bothTaken;
        }
        await trx.updateTable('users').set({ phone: `writer ${i}` }).where('id', '=', second).execute();
      });

    // The rows are taken in opposite orders: each writer holds the row the other wants, and
    // PostgreSQL breaks the circle by ending one of the transactions.
    await Promise.all([crossing(0, ids[0], ids[1]), crossing(1, ids[1], ids[0])]);

    // Two first runs and one repeat: only the transaction that was ended runs again.
    expect(runs).toBe(3);
    const phones = (await app.db.selectFrom('users').select('phone').where('id', 'in', ids).execute()).map((u) => u.phone);
    // Each writer sets both rows, so whichever commits last leaves its own value in both. Two
    // different values would mean that half of a transaction was kept.
    expect(new Set(phones).size).toBe(1);
  });
});

describe.skipIf(!onPostgres)('writes sent at the same moment to two servers on one PostgreSQL database', () => {
  let config: Config;
  let a: FastifyInstance;
  let b: FastifyInstance;
  let filesDir: string;
  let otherDataDir: string;
  beforeAll(async () => {
    filesDir = mkdtempSync(path.join(tmpdir(), 'fenlark-files-'));
    otherDataDir = mkdtempSync(path.join(tmpdir(), 'fenlark-test-'));
    // Uploads go to one folder shared by both servers, since a file stored through the first is
    // named in requests to the second. Only the data folder differs.
    config = raceConfig({ filesDir });
    // Awaited before the second server is built, so the two do not seed the same database at once.
    a = await buildServer(config);
    b = await buildServer({ ...config, dataDir: otherDataDir });
  }, 120_000);
  afterAll(async () => {
    // Both servers are closed before their folders and the database go. The second data folder is
    // not part of config, so it is removed by hand.
    await a?.close();
    await b?.close();
    rmSync(filesDir, { recursive: true, force: true });
    rmSync(otherDataDir, { recursive: true, force: true });
    await discardTestData(config);
  });

  races('two servers', () => [a, b]);
});
