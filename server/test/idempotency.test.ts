/*
 * Sends write requests with an `Idempotency-Key` and checks that a repeat gets the first answer
 * and changes nothing more. Five real writes are described as cases, and one set of tests runs
 * over each: `prepare` makes the records, `state` is read before and after, and `once` predicts
 * the result of a single write. Further blocks cover the header's syntax, refusals, the clean-up,
 * a handler made for these tests, and two servers on one database. Tests in a block share a
 * server, so their order matters: the clean-up tests come last because they delete keys and move
 * the clock on.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import type { Config } from '../src/config.js';
import { makeTestConfig } from '../test-support/testConfig.js';
import { TEST_CLUSTER_ENV } from '../test-support/testDatabase.js';
import { withTransaction } from '../src/db/transaction.js';
import { ok, refuse, type Envelope } from '../src/envelope.js';
import { sweepKeys } from '../src/idempotency/keyStore.js';
import { route } from '../src/route.js';
import { discardTestData, signIn } from '../test-support/testing.js';
import { freshServer, manualClock, testEndpoint } from './helpers.js';
import { journalBody, journalCount, placeOf, SEED_NOW, uploadPhoto, uploadSignature, type Place } from './journalHelpers.js';
import { recordBody, storedCounts, summariesOf } from './maintenanceHelpers.js';
import { noteBody, rowCounts, seededWarehouses, stocks, type SeededWarehouse } from './wasteHelpers.js';

/**
 * Both refusals carry the code 1004, so the message is what tells a key that cannot be read from a
 * key already used for something else.
 */
const MALFORMED = { code: '1004', msg: '请求编号格式不正确' };
const REUSED = { code: '1004', msg: '该请求编号已用于其他内容，请重新提交' };
/**
 * 48 hours in milliseconds, 172,800,000. The last clean-up test steps to either side of it.
 */
const KEEP_MS = 48 * 3_600_000;

const JOURNAL_ADD = 'inspectionLog/add';
const JOURNAL_UPDATE = 'inspectionLog/update';
const JOURNAL_DELETE = 'inspectionLog/delete';
const MAINTENANCE_ADD = 'appMaintenanceLog/qelThAppMaintenance/add';
const NOTE_ADD = 'app/waste/addInAndOut';

type Body = Record<string, unknown>;
type Headers = Record<string, string | string[]>;

/** A key as the app sends it: a Structured Field string. */
const newKey = () => `"${randomUUID().replaceAll('-', '')}-${Date.now().toString(16)}"`;

/** The same body with every object's members in the opposite order. */
const reordered = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(reordered) : v !== null && typeof v === 'object' ? Object.fromEntries(Object.entries(v).reverse().map(([k, x]) => [k, reordered(x)])) : v;

/**
 * Sends the request inside the process and returns the envelope whatever the HTTP status, so a
 * test judges by `code`. Without a key the header is left out altogether, which differs from
 * sending an empty one. An array stands for the header sent twice.
 */
async function post(app: FastifyInstance, token: string, route: string, body: unknown, key?: string | string[]): Promise<Envelope> {
  const headers: Headers = { authorization: `Qelplat ${token}` };
  if (key !== undefined) headers['idempotency-key'] = key;
  const res = await app.inject({ method: 'POST', url: `${app.config.contextPath}${route}`, headers, payload: body as object });
  return res.json() as Envelope;
}

/** One write ready to send: its body, a valid other body, and what it changes. */
interface Write {
  /**
   * `body` and `other` must both be acceptable on their own, so that a refusal of `other` can come
   * from the key alone.
   */
  body: Body;
  other: Body;
  /**
   * Reads the database afresh at each call, so the same function serves for the state before and
   * after a write.
   */
  state: () => Promise<unknown>;
  /** The state after this write has been done once, from the state before it. */
  once: (before: unknown) => unknown;
}

interface WriteCase {
  name: string;
  route: string;
  doneMsg: string;
  /** Two users who may make this write, each on records of their own reach. */
  users: [string, string];
  /**
   * Does its own uploads and set-up writes, so the state before the tested write has to be read
   * after this has finished.
   */
  prepare: (who: string) => Promise<Write>;
}

describe('writes done once per Idempotency-Key', () => {
  // One clock for the server and the tests of this block. It moves forward and is not set back, so
  // a later test starts at whatever time the earlier ones left.
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  let journalPlace: Place;
  const places: Record<string, { entpId: string; houseId: string; facilityId: string }> = {};
  const warehouses: Record<string, SeededWarehouse> = {};
  /** A kind of each user's warehouse that holds stock. */
  const kinds: Record<string, number> = {};

  const send = (who: string, route: string, body: unknown, key?: string | string[]) => post(app, tokens[who], route, body, key);
  // PostgreSQL's driver hands a count back as text, so the result goes through `Number` before it
  // is compared.
  const keyRows = async () => Number((await app.db.selectFrom('idempotency_keys').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // Counts the files tied to a record, for all users together. An upload that no record has taken
  // up yet does not count, so uploading in `prepare` does not disturb the figure.
  const claimed = async () => Number((await app.db.selectFrom('files').select((eb) => eb.fn.countAll<number>().as('n')).where('claimed_at', 'is not', null).executeTakeFirstOrThrow()).n);

  // Set-up for tests that need an existing journal. It sends no key, so it adds no key row, and it
  // throws on a refusal so that a broken set-up is not mistaken for a failure of the test itself.
  async function addJournal(who: string, over: Body = {}): Promise<{ id: string; body: Body }> {
    const body = journalBody(journalPlace, [await uploadPhoto(app, tokens[who])], await uploadSignature(app, tokens[who]), over);
    const answer = await send(who, JOURNAL_ADD, body);
    if (answer.code !== '1000') throw new Error(`journal: ${answer.msg}`);
    return { id: (answer.data as { id: string }).id, body };
  }
  // Gives undefined once the journal is gone; the deletion case relies on that.
  const journalRow = (id: string) => app.db.selectFrom('journals').select(['result_text', 'updated_at']).where('id', '=', Number(id)).executeTakeFirst();

  // Takes grams, as the stock figures do, and sends the amount as text in thousands of them: 1500
  // becomes "1.5".
  function noteFor(who: string, photo: Awaited<ReturnType<typeof uploadPhoto>>, grams: number, over: Body = {}) {
    return { data: noteBody(warehouses[who], [photo], [{ wasteThingId: String(kinds[who]), nums: String(grams / 1000) }], over) };
  }
  // Joins the row counts with the stock of this user's chosen kind, so one comparison catches a
  // second note as well as a second change of stock.
  const noteState = async (who: string): Promise<Record<string, number>> => ({ ...(await rowCounts(app)), stock: (await stocks(app)).get(kinds[who])! });

  const cases: WriteCase[] = [
    {
      name: 'a journal',
      route: JOURNAL_ADD,
      doneMsg: '提交成功',
      users: ['implementer', 'implementer2'],
      // One photo and one signature are uploaded, and the journal claims both. That is the 2 added
      // to `claimed` in `once`.
      prepare: async (who) => {
        const body = journalBody(journalPlace, [await uploadPhoto(app, tokens[who])], await uploadSignature(app, tokens[who]));
        return {
          body,
          other: { ...body, inspResultRecord: '风机异响，已通知企业' },
          state: async () => ({ journals: await journalCount(app), claimed: await claimed() }),
          once: (b) => {
            const before = b as { journals: number; claimed: number };
            return { journals: before.journals + 1, claimed: before.claimed + 2 };
          },
        };
      },
    },
    {
      name: 'a change of a journal',
      route: JOURNAL_UPDATE,
      doneMsg: '修改成功',
      users: ['implementer', 'implementer2'],
      prepare: async (who) => {
        // The journal to be changed is added here with its own files, before the state is read, so
        // it is no part of the measured write.
        const { id } = await addJournal(who);
        const body = { ...journalBody(journalPlace, [await uploadPhoto(app, tokens[who])], await uploadSignature(app, tokens[who]), { inspResultRecord: '已整改' }), id };
        return {
          body,
          other: { ...body, inspResultRecord: '已复查' },
          state: () => journalRow(id),
          // Called just before the write: a second change would carry a later time.
          once: () => ({ result_text: '已整改', updated_at: clock.now() }),
        };
      },
    },
    {
      name: 'a deletion of a journal',
      route: JOURNAL_DELETE,
      doneMsg: '删除成功',
      users: ['implementer', 'implementer2'],
      prepare: async (who) => {
        // Two journals, because the second body needs a record of its own. The second one also
        // acts as a witness: it must still be there after the key was refused for it.
        const [target, other] = [await addJournal(who), await addJournal(who)];
        return {
          body: { id: target.id },
          other: { id: other.id },
          state: async () => ({ target: (await journalRow(target.id)) !== undefined, other: (await journalRow(other.id)) !== undefined }),
          once: () => ({ target: false, other: true }),
        };
      },
    },
    {
      name: 'a maintenance record',
      route: MAINTENANCE_ADD,
      doneMsg: '提交成功',
      users: ['ent1', 'ent2'],
      prepare: async (who) => {
        // Three files, a photo and two signatures, which give the 3 added to both `files` and
        // `claimed` in `once`.
        const files = { photos: [await uploadPhoto(app, tokens[who])], worker: await uploadSignature(app, tokens[who]), equipment: await uploadSignature(app, tokens[who]) };
        const data = recordBody(places[who], files);
        return {
          body: { data },
          other: { data: { ...data, maintentIntroduce: '更换过滤棉两层' } },
          state: () => storedCounts(app),
          once: (b) => {
            const before = b as { records: number; files: number; claimed: number };
            return { records: before.records + 1, files: before.files + 3, claimed: before.claimed + 3 };
          },
        };
      },
    },
    {
      name: 'a waste note',
      route: NOTE_ADD,
      doneMsg: '提交成功',
      users: ['ent1', 'ent2'],
      // 1500 grams go in as "1.5", and `once` expects the stock to rise by 1500. The other body
      // differs in the amount alone.
      prepare: async (who) => {
        const body = noteFor(who, await uploadPhoto(app, tokens[who]), 1500);
        return {
          body,
          other: { data: { ...body.data, list: [{ ...body.data.list[0], nums: '2' }] } },
          state: () => noteState(who),
          // Starts from a copy of the earlier state, so a count not named here is expected to stay
          // as it was, and an unexpected row in another table fails the comparison.
          once: (b) => {
            const before = b as Record<string, number>;
            return {
              ...before,
              waste_notes: before.waste_notes + 1,
              waste_note_lines: before.waste_note_lines + 1,
              waste_note_files: before.waste_note_files + 1,
              claimedFiles: before.claimedFiles + 1,
              stock: before.stock + 1500,
            };
          },
        };
      },
    },
  ];

  beforeAll(async () => {
    // The periodic clean-up runs often here, so that the test can watch it remove old keys.
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false, tokenTtlS: 30 * 86_400, tokenPurgeIntervalMs: 200 }));
    // The look-ups that follow use these tokens, so signing in comes first. The tokens last 30
    // days, long enough to outlive the two days by which the last test moves the clock.
    for (const name of ['implementer', 'implementer2', 'ent1', 'ent2']) tokens[name] = await signIn(app, name);
    journalPlace = await placeOf(app, tokens.implementer, 4);
    for (const [who, enterpriseId] of [['ent1', 1], ['ent2', 2]] as const) {
      const [facility] = await summariesOf(app, tokens[who], enterpriseId);
      places[who] = { entpId: String(enterpriseId), houseId: facility.houseId, facilityId: facility.facilityId };
      [warehouses[who]] = await seededWarehouses(app, enterpriseId);
      const held = await stocks(app);
      // Takes the first kind that has a stock figure. A kind missing from the map and one with
      // null are both passed over, because `once` has to add to a number.
      kinds[who] = warehouses[who].goods.find((g) => (held.get(g.id) ?? null) !== null)!.id;
    }
  });
  afterAll(() => dispose());

  // Runs the tests below for each of the five cases. `route` here is the endpoint's path and hides
  // the imported function of that name.
  describe.each(cases)('$name', ({ route, doneMsg, users: [who, otherUser], prepare }) => {
    it('answers a repeat, members in any order, with the first answer and writes nothing more', async () => {
      const w = await prepare(who);
      const key = newKey();
      // Worked out before the write. For the change of a journal it also takes the time from the
      // clock, so the clock must not move between this line and the first send.
      const expected = w.once(await w.state());
      const first = await send(who, route, w.body, key);
      expect(first).toMatchObject({ code: '1000', msg: doneMsg });
      expect(await w.state()).toEqual(expected);
      // Makes a second write visible: a journal changed again would carry an `updated_at` one
      // minute later, and the comparison below would fail.
      clock.advance(60_000);
      // Members are reversed at every depth while arrays keep their order, so the body has the
      // same meaning but a different text. A comparison of raw texts would refuse this repeat.
      expect(await send(who, route, reordered(w.body), key)).toEqual(first);
      expect(await w.state()).toEqual(expected);
    });

    it('refuses the key with another body, and writes nothing', async () => {
      const w = await prepare(who);
      const key = newKey();
      const first = await send(who, route, w.body, key);
      expect(first.code).toBe('1000');
      const after = await w.state();
      expect(await send(who, route, w.other, key)).toMatchObject(REUSED);
      expect(await w.state()).toEqual(after);
      // The refused body must not have replaced what is stored under the key: the first body still
      // gets its first answer.
      expect(await send(who, route, w.body, key)).toEqual(first);
    });

    it("keeps one user's keys apart from another's: the same key is another write", async () => {
      // Both writes are prepared before either is sent, since preparing may itself add records and
      // upload files.
      const [mine, theirs] = [await prepare(who), await prepare(otherUser)];
      const key = newKey();
      const first = await send(who, route, mine.body, key);
      expect(first.code).toBe('1000');
      // Read after the first user's write, because several of the states count rows of all users.
      // Read earlier, it would miss that write and the expectation would be one too low.
      const expected = theirs.once(await theirs.state());
      const second = await send(otherUser, route, theirs.body, key);
      expect(second).toMatchObject({ code: '1000', msg: doneMsg });
      expect(await theirs.state()).toEqual(expected);
      // A write that answers without data gives null to both users, so there is nothing to tell
      // apart. Where there is data, the second user must not be handed the first one's.
      if (second.data !== null) expect(second.data).not.toEqual(first.data);
      expect(await send(otherUser, route, theirs.body, key)).toEqual(second);
      expect(await send(who, route, mine.body, key)).toEqual(first);
    });

    it('does it once when ten requests with one key arrive at the same time, and answers all ten alike', async () => {
      const w = await prepare(who);
      const key = newKey();
      const expected = w.once(await w.state());
      // The ten requests are started before any of them is awaited, so they overlap and a look-up
      // of the key followed by a separate insert would not be enough to keep them apart.
      const answers = await Promise.all(Array.from({ length: 10 }, () => send(who, route, w.body, key)));
      expect(answers[0]).toMatchObject({ code: '1000', msg: doneMsg });
      for (const answer of answers) expect(answer).toEqual(answers[0]);
      expect(await w.state()).toEqual(expected);
    });

    it('knows a write that committed but whose answer was lost, and answers its repeat with success', async () => {
      const w = await prepare(who);
      const key = newKey();
      const expected = w.once(await w.state());
      expect((await send(who, route, w.body, key)).code).toBe('1000');
      // As if the server had died between the commit and storing the answer.
      await app.db.updateTable('idempotency_keys').set({ answer: null }).where('key', '=', JSON.parse(key)).execute();
      clock.advance(60_000);
      // The row shows that the write was done but no longer holds its answer, so the reply is put
      // together from the endpoint's success message. The data cannot be recovered and is null.
      expect(await send(who, route, w.body, key)).toEqual({ code: '1000', msg: doneMsg, message: doneMsg, data: null });
      expect(await w.state()).toEqual(expected);
    });

    it('writes as before without the header, and keeps no key', async () => {
      const w = await prepare(who);
      const [expected, rows] = [w.once(await w.state()), await keyRows()];
      expect(await send(who, route, w.body)).toMatchObject({ code: '1000', msg: doneMsg });
      expect(await w.state()).toEqual(expected);
      // A write without the header must leave no row behind, as nothing could match it later.
      expect(await keyRows()).toBe(rows);
    });
  });

  describe('the header', () => {
    // Each row gives the header of the first request and that of its repeat. The two differ in
    // form but name one key, so the second must be recognised: quotes, escapes and parameters
    // belong to the notation and not to the key.
    it.each([
      ['a bare key', '7f3c9a1e2b4d4e6f8a0b1c2d3e4f5a6b-3a9f0c12', '"7f3c9a1e2b4d4e6f8a0b1c2d3e4f5a6b-3a9f0c12"'],
      ['255 characters', `"${'k'.repeat(255)}"`, 'k'.repeat(255)],
      ['spaces and escaped quotes and backslashes', '"a key \\"with\\" \\\\ in it"', '"a key \\"with\\" \\\\ in it"'],
      ['parameters, which are ignored', '"k-1";v=1;x', '"k-1"'],
    ])('takes %s; the quoted and the bare form are one key', async (_, first, repeat) => {
      const body = noteFor('ent1', await uploadPhoto(app, tokens.ent1), 1000);
      const before = await noteState('ent1');
      const answer = await send('ent1', NOTE_ADD, body, first);
      expect(answer.code).toBe('1000');
      expect(await send('ent1', NOTE_ADD, body, repeat)).toEqual(answer);
      // Two requests were sent, so a rise of one shows that the repeat was recognised and not
      // merely answered alike.
      expect((await noteState('ent1')).waste_notes).toBe(before.waste_notes + 1);
    });

    // A Structured Field string may hold printable ASCII, and a backslash may stand before a quote
    // or another backslash and nothing else. The tab, the accented letter and the unknown escape
    // break that rule. The two long keys are one character over the limit of 255.
    it.each([
      ['empty', ''],
      ['an empty string', '""'],
      ['longer than 255 characters', `"${'x'.repeat(256)}"`],
      ['bare and longer than 255 characters', 'x'.repeat(256)],
      ['an unfinished string', '"7f3c9a1e'],
      ['an unknown escape', '"7f3c\\n9a1e"'],
      ['a character beyond ASCII', '"caf\u00e9"'],
      ['a tab inside', '"a\tb"'],
      ['text after the string', '"7f3c" 9a1e'],
      ['broken parameters', '"7f3c";=1'],
      ['a bare key with a space', '7f3c 9a1e'],
      ['a bare key with a quote', '7f3c"9a1e'],
      ['a list of two keys', '"7f3c", "9a1e"'],
      ['the header twice', ['"7f3c"', '"9a1e"']],
    ])('refuses a key that is %s, and writes nothing', async (_, key) => {
      const body = noteFor('ent1', await uploadPhoto(app, tokens.ent1), 1000);
      // Taken after the upload, so the two comparisons below cover the refused request alone.
      const [before, rows] = [await noteState('ent1'), await keyRows()];
      expect(await send('ent1', NOTE_ADD, body, key)).toMatchObject(MALFORMED);
      expect(await noteState('ent1')).toEqual(before);
      expect(await keyRows()).toBe(rows);
    });

    it('refuses a key already used on another endpoint', async () => {
      const { id } = await addJournal('implementer');
      const key = newKey();
      expect((await send('implementer', JOURNAL_DELETE, { id }, key)).code).toBe('1000');
      const { id: other } = await addJournal('implementer');
      // Same endpoint, other record: refused because the body differs. The request after it goes
      // to another endpoint with the same key and is refused too.
      expect(await send('implementer', JOURNAL_DELETE, { id: other }, key)).toMatchObject(REUSED);
      const change = journalBody(journalPlace, [await uploadPhoto(app, tokens.implementer)], await uploadSignature(app, tokens.implementer), { inspResultRecord: '已整改' });
      expect(await send('implementer', JOURNAL_UPDATE, { ...change, id: other }, key)).toMatchObject(REUSED);
      // Looks at the row itself, since an answer of refusal would not rule out that the change was
      // made.
      expect((await journalRow(other))?.result_text).not.toBe('已整改');
    });
  });

  describe('refusals are not kept', () => {
    it('checks a refused journal afresh: its key serves the corrected body, and a new key does too', async () => {
      const photo = await uploadPhoto(app, tokens.implementer);
      const signature = await uploadSignature(app, tokens.implementer);
      // Has no photo, which is what both requests are refused for. The signature is used again in
      // the corrected body, so a refusal must leave it free.
      const refused = journalBody(journalPlace, [], signature);
      const [key, otherKey] = [newKey(), newKey()];
      const before = await journalCount(app);
      expect(await send('implementer', JOURNAL_ADD, refused, key)).toMatchObject({ code: '1004', msg: '请选择巡检图片' });
      expect(await send('implementer', JOURNAL_ADD, refused, otherKey)).toMatchObject({ code: '1004', msg: '请选择巡检图片' });
      const corrected = { ...refused, maintenLiveImgs: [photo] };
      // The key now comes with a different body. This works because the refusal left nothing
      // stored under it; otherwise the answer would be that the key was already used.
      const answer = await send('implementer', JOURNAL_ADD, corrected, key);
      expect(answer.code).toBe('1000');
      expect(await send('implementer', JOURNAL_ADD, corrected, key)).toEqual(answer);
      // One journal after two refusals, one success and one repeat.
      expect(await journalCount(app)).toBe(before + 1);
      // The other key was not kept for the refused body either: it takes a new journal.
      const next = { ...corrected, maintenLiveImgs: [await uploadPhoto(app, tokens.implementer)], signImgData: await uploadSignature(app, tokens.implementer) };
      expect((await send('implementer', JOURNAL_ADD, next, otherKey)).code).toBe('1000');
      expect(await journalCount(app)).toBe(before + 2);
    });

    it('lets an outbound note refused for want of stock through on its repeat once the stock is there', async () => {
      // Refused inside the write's transaction, after its key row went in: the row goes with it.
      const stock = (await stocks(app)).get(kinds.ent1)!;
      // Asks for 1000 grams more than there is. With a stock of 5000 it asks for 6000 and is
      // refused.
      const outbound = noteFor('ent1', await uploadPhoto(app, tokens.ent1), stock + 1000, { type: '1' });
      const key = newKey();
      const refused = await send('ent1', NOTE_ADD, outbound, key);
      expect(refused.code).toBe('1004');
      expect(refused.msg).toMatch(/库存不足/);
      // Brings in 2000 grams without a key. In the example the stock is then 7000, the repeated
      // request takes out 6000, and 1000 remain whatever the starting figure was.
      expect(await send('ent1', NOTE_ADD, noteFor('ent1', await uploadPhoto(app, tokens.ent1), 2000))).toMatchObject({ code: '1000' });
      const answer = await send('ent1', NOTE_ADD, outbound, key);
      expect(answer.code).toBe('1000');
      expect((await stocks(app)).get(kinds.ent1)).toBe(1000);
      expect(await send('ent1', NOTE_ADD, outbound, key)).toEqual(answer);
      // Still 1000: a second withdrawal would have been refused or would have changed the stock,
      // and the answer above equals the first.
      expect((await stocks(app)).get(kinds.ent1)).toBe(1000);
    });
  });

  describe('the clean-up', () => {
    it('removes keys older than the keeping time in batches, and no others', async () => {
      const userId = (await app.db.selectFrom('users').select('id').where('username', '=', 'ent2').executeTakeFirstOrThrow()).id;
      // Ahead of the clock, out of the periodic clean-up's way.
      const t = clock.now() + 3_600_000;
      // The clean-up goes by `created_at`, so the other columns hold simple fillers.
      const row = (key: string, at: number) => ({ user_id: userId, key, fingerprint: 'f', claim: 'c', answer: null, created_at: at });
      // Five old rows at t to t+4 and one at t+9000. With the limit at t+5000 and batches of two,
      // the old rows alone take more than one batch, so a clean-up that stopped after the first
      // would leave some behind.
      await app.db
        .insertInto('idempotency_keys')
        .values([...Array.from({ length: 5 }, (_, i) => row(`old-${i}`, t + i)), row('new', t + 9000)])
        .execute();
      // Also the keys the tests before wrote: all older.
      expect(await sweepKeys(app.db, t + 5000, 2)).toBeGreaterThanOrEqual(5);
      // Reads the whole table without a filter, so a leftover from an earlier test would show as
      // well.
      expect(await app.db.selectFrom('idempotency_keys').select(['user_id', 'key']).execute()).toEqual([{ user_id: userId, key: 'new' }]);
    });

    // Last: it moves the clock two days on.
    it('keeps a key through the keeping time, then the periodic clean-up removes it', async () => {
      // Picks the waste note by its position in `cases`; putting a case before it would change
      // what is tested here.
      const w = await cases[4].prepare('ent1');
      const key = newKey();
      const first = await send('ent1', NOTE_ADD, w.body, key);
      // Leaves the key one minute short of 48 hours. The clean-up runs on real time, every 200 ms,
      // so the half second of waiting below gives it the chance to remove the key too early.
      clock.advance(KEEP_MS - 60_000);
      await new Promise((r) => setTimeout(r, 500));
      expect(await send('ent1', NOTE_ADD, w.body, key)).toEqual(first);
      // Now one minute past the keeping time.
      clock.advance(120_000);
      // The key is stored without its quotes, and `JSON.parse` takes them off. The table is read
      // directly, because sending the request again would write a new note and a new key.
      const gone = async () => (await app.db.selectFrom('idempotency_keys').select('key').where('key', '=', JSON.parse(key)).executeTakeFirst()) === undefined;
      // Looks up to 100 times, 50 ms apart, so it waits about five seconds at most and ends as
      // soon as the row is gone.
      for (let i = 0; i < 100 && !(await gone()); i++) await new Promise((r) => setTimeout(r, 50));
      expect(await gone()).toBe(true);
    });
  });
});

// A write of our own making, to put failures and timings where the real ones cannot be held.
describe('the key around a handler', () => {
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;
  /** Handlers wait at their start for the gate their request names, and say when they got there. */
  const gates = new Map<string, { reached: () => void; open: Promise<void> }>();
  // Shared by the tests of this block: the first request in the mode `failOnce` fails and later
  // ones go through. A second test using that mode would not see a failure.
  let failures = 0;
  const send = (body: { text: string; mode: string }, key: string, gate?: string) =>
    app
      .inject({ method: 'POST', url: '/api/test/once', headers: { authorization: `Qelplat ${token}`, 'idempotency-key': key, ...(gate ? { 'x-gate': gate } : {}) }, payload: body })
      .then((r) => r.json() as Envelope);
  // Matches by beginning, so 'twice' also finds 'twice#2'. The tests therefore use texts that do
  // not begin with one another.
  const rows = async (text: string) => (await app.db.selectFrom('history_records').select('text').where('text', 'like', `${text}%`).execute()).map((r) => r.text).sort();

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false }));
    const schema = { type: 'object', required: ['text', 'mode'], properties: { text: { type: 'string' }, mode: { type: 'string' } } };
    // Has to come before the sign-in below, because Fastify takes no new routes once the first
    // request has made it ready.
    route(app, 'test/once', { contract: testEndpoint<{ text: string; mode: string }>(schema), idempotent: { doneMsg: '记下了' } }, async ({ body, user, request }) => {
      // A request without the header looks up the text 'undefined', finds no gate and runs
      // straight through.
      const gate = gates.get(String(request.headers['x-gate']));
      if (gate) {
        gate.reached();
        await gate.open;
      }
      // Each call opens and commits a transaction of its own, so the mode `twice` makes two of
      // them within one request.
      const insert = (text: string) => withTransaction(app.db, (trx) => trx.insertInto('history_records').values({ user_id: user.id, text, created_at: clock.now() }).returning('id').executeTakeFirstOrThrow());
      // A check outside the transaction that a write with the same key, done meanwhile, makes fail.
      if (body.mode === 'once' && (await rows(body.text)).length > 0) throw refuse('已记下');
      // The counter goes up just for this mode, because the second half is not evaluated
      // otherwise. It reads 0 the first time and 1 on the repeat.
      if (body.mode === 'failOnce' && failures++ === 0) {
        // The row is inserted before the error is thrown, so the test can see that the rollback
        // takes it away together with the key.
        await withTransaction(app.db, async (trx) => {
          await trx.insertInto('history_records').values({ user_id: user.id, text: body.text, created_at: clock.now() }).execute();
          throw new Error('the disk is full');
        });
      }
      const { id } = await insert(body.text);
      if (body.mode === 'twice') await insert(`${body.text}#2`);
      // By now the insert has been committed. The failure comes between the commit and the answer,
      // which is the gap this mode is there to show.
      if (body.mode === 'lostAnswer') throw new Error('the connection dropped');
      return ok({ id: String(id) }, {}, '记下了');
    });
    token = await signIn(app, 'government');
  });
  afterAll(() => dispose());

  it('takes a request of two transactions as one write: the second finds the key its own', async () => {
    const key = newKey();
    const first = await send({ text: 'twice', mode: 'twice' }, key);
    expect(first.code).toBe('1000');
    expect(await send({ text: 'twice', mode: 'twice' }, key)).toEqual(first);
    // Two rows and not four: the second transaction was let through in the first request, and
    // neither ran again in the repeat.
    expect(await rows('twice')).toEqual(['twice', 'twice#2']);
  });

  it('keeps nothing of a request that failed unexpectedly inside its transaction: the repeat runs afresh', async () => {
    const key = newKey();
    expect((await send({ text: 'fail', mode: 'failOnce' }, key)).code).toBe('500');
    // Checked before the repeat, as afterwards a row would be there in any case.
    expect(await rows('fail')).toEqual([]);
    const answer = await send({ text: 'fail', mode: 'failOnce' }, key);
    expect(answer.code).toBe('1000');
    expect(await send({ text: 'fail', mode: 'failOnce' }, key)).toEqual(answer);
    expect(await rows('fail')).toEqual(['fail']);
  });

  it('answers success, and writes nothing, to the repeat of a write that committed and then failed before answering', async () => {
    const key = newKey();
    expect((await send({ text: 'lost', mode: 'lostAnswer' }, key)).code).toBe('500');
    clock.advance(60_000);
    // The caller of the first request was told 500 although the row was stored. The repeat reports
    // success with the handler's `doneMsg` and no data, since no answer was kept.
    expect(await send({ text: 'lost', mode: 'lostAnswer' }, key)).toEqual({ code: '1000', msg: '记下了', message: '记下了', data: null });
    expect(await rows('lost')).toEqual(['lost']);
  });

  it('answers the first answer to a repeat that failed on what the first one wrote while it was under way', async () => {
    const key = newKey();
    // A promise runs its function at once, so `reached` and `open` are set before they are used
    // below.
    let reached!: () => void;
    const atGate = new Promise<void>((r) => (reached = r));
    let open!: () => void;
    gates.set('late', { reached, open: new Promise<void>((r) => (open = r)) });
    // Past its look-up of the key (nothing there yet), held before its check.
    const late = send({ text: 'raced', mode: 'once' }, key, 'late');
    // Waits until the late request is inside the handler. Without this the other request might
    // finish first, and the late one would be answered from the stored key without reaching the
    // check.
    await atGate;
    // Names no gate, so it overtakes the held request, writes its row and stores its answer.
    const first = await send({ text: 'raced', mode: 'once' }, key);
    expect(first.code).toBe('1000');
    open();
    // Once released, the late request finds the row and its check throws 已记下. The caller gets the
    // stored first answer instead, as both requests are the same write.
    expect(await late).toEqual(first);
    expect(await rows('raced')).toEqual(['raced']);
  });
});

// Two servers on one PostgreSQL database behind a load balancer: the repeat may reach the other one.
describe.skipIf(process.env[TEST_CLUSTER_ENV] === undefined)('one key across two servers on one database', () => {
  let config: Config;
  let a: FastifyInstance;
  let b: FastifyInstance;
  let filesDir: string;
  let otherDataDir: string;
  let token: string;
  let warehouse: SeededWarehouse;
  let kind: number;

  beforeAll(async () => {
    // Both servers use this one directory for files, so a photo uploaded through one can be found
    // by the other.
    filesDir = mkdtempSync(path.join(tmpdir(), 'fenlark-files-'));
    otherDataDir = mkdtempSync(path.join(tmpdir(), 'fenlark-test-'));
    config = makeTestConfig({ filesDir, simulate: false, now: () => SEED_NOW });
    a = await buildServer(config);
    // Same settings and database as the first server, but a data directory of its own.
    b = await buildServer({ ...config, dataDir: otherDataDir });
    token = await signIn(a, 'ent1');
    [warehouse] = await seededWarehouses(a, 1);
    const held = await stocks(a);
    kind = warehouse.goods.find((g) => (held.get(g.id) ?? null) !== null)!.id;
  });
  afterAll(async () => {
    // The question marks cover a set-up that failed before a server was assigned. Both servers are
    // closed before their directories are deleted and the test data is discarded.
    await a?.close();
    await b?.close();
    rmSync(filesDir, { recursive: true, force: true });
    rmSync(otherDataDir, { recursive: true, force: true });
    await discardTestData(config);
  });

  // Uploads a new photo at each call, so the two tests do not share a file. The upload goes
  // through the first server even when the note is sent to the other.
  const note = async () => ({ data: noteBody(warehouse, [await uploadPhoto(a, token)], [{ wasteThingId: String(kind), nums: '1' }]) });

  it('answers on one server the repeat of a write done on the other', async () => {
    const body = await note();
    const key = newKey();
    const before = (await rowCounts(a)).waste_notes;
    const first = await post(a, token, NOTE_ADD, body, key);
    expect(first.code).toBe('1000');
    // The second server has not seen this request before and can know of it just through the
    // database. The token was issued by the first server as well.
    expect(await post(b, token, NOTE_ADD, body, key)).toEqual(first);
    expect((await rowCounts(a)).waste_notes).toBe(before + 1);
  });

  it('does it once when the same request reaches both servers at the same time', async () => {
    const body = await note();
    const key = newKey();
    const before = (await rowCounts(a)).waste_notes;
    // Odd numbers go to `a` and even ones to `b`, five each. The requests meet in two separate
    // servers, so a lock held in the memory of one would not be enough.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => post(i % 2 ? a : b, token, NOTE_ADD, body, key)));
    expect(answers[0].code).toBe('1000');
    for (const answer of answers) expect(answer).toEqual(answers[0]);
    expect((await rowCounts(a)).waste_notes).toBe(before + 1);
  });
});
