// Real answers of the seeded server against the contract: each endpoint, called by a user of a
// role it serves with a body it accepts, answers an envelope the contract's schema describes,
// member by member. Objects are closed for the check, so a member the contract does not list
// fails as surely as a missing or mistyped one.
import { envelopeSchema, type Endpoint } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../src/envelope.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { makePng } from '../seed/png.js';
import { addDays } from '../src/calendar/regionCalendar.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';
import { journalBody, placeOf, SEED_NOW, TODAY, uploadPhoto, uploadSignature, userIds } from './journalHelpers.js';
import { recordBody } from './maintenanceHelpers.js';
import { makeJpeg, PHOTO_PATH, SIGNATURE_PATH, upload } from './uploadHelpers.js';
import { noteBody, seededWarehouses, type SeededWarehouse } from './wasteHelpers.js';

/**
 * The accounts signed in before the cases run. The `User` type comes from this list, so a name
 * added here is signed in and becomes a valid user of a case.
 */
const USERS = ['admin', 'government', 'ent1', 'ent2'] as const;
type User = (typeof USERS)[number];

/** What the cases need of the seeded world. */
interface World {
  app: FastifyInstance;
  tokens: Record<User, string>;
  ids: Record<string, number>;
  /** ent1's first warehouse, with its kinds. */
  warehouse: SeededWarehouse;
  /** ent2's enterprise with the most facilities, and its first booth. */
  ownEnterprise: number;
  ownBooth: number;
  /** An enterprise of the government user's region, and its first booth. */
  regionEnterprise: number;
  regionBooth: number;
  /**
   * The journal with the lowest id, used by the cases that only read. Cases that update or delete
   * make their own through `newJournal`, so this one stays as it was found.
   */
  journalId: number;
  /**
   * Both values come from one row: the cases that ask by enterprise then name an enterprise known
   * to have a maintenance record.
   */
  maintenance: { id: number; enterpriseId: number };
  /**
   * Number and type belong to the same note, taken from `warehouse`; the detail list case sends
   * all three together, so they must match.
   */
  note: { id: number; operatorNo: string; type: '0' | '1' };
  call: (path: string, body: unknown, user: User) => Promise<Envelope>;
}

/**
 * A case needs `body` or `send`: the test calls `body` without checking for it when `send` is
 * absent. With `send`, `user` only labels the test, and the function picks its own session.
 */
interface Case {
  path: string;
  user: User;
  /** The body sent; a case that must first make what it reads or changes does so here. */
  body?: (w: World) => unknown;
  /** Instead of a JSON body: how the answer is had. */
  send?: (w: World) => Promise<Envelope>;
}

const page = <P>(perParams: P) => ({ currentPage: 1, pageSize: 10, perParams });

/**
 * Uploads new files on each call under the token of `user`, so the account that submits a record
 * is also the one that uploaded its files.
 */
async function photosAndSignature(w: World, user: User): Promise<{ photos: UploadedFile[]; signature: UploadedFile }> {
  return { photos: [await uploadPhoto(w.app, w.tokens[user])], signature: await uploadSignature(w.app, w.tokens[user]) };
}

/**
 * Adds a journal as admin for a case to change or delete. The body comes back with the id because
 * an update resends the whole body, not just the changed member.
 */
async function newJournal(w: World): Promise<{ id: string; body: ReturnType<typeof journalBody> }> {
  const { photos, signature } = await photosAndSignature(w, 'admin');
  const body = journalBody(await placeOf(w.app, w.tokens.admin, w.regionEnterprise), photos, signature);
  const answer = await w.call('inspectionLog/add', body, 'admin');
  // Checked here so that a failed setup is reported with the server's own message, not as a
  // puzzling failure of the case that needed the journal.
  expect(answer.code, answer.msg).toBe('1000');
  return { id: (answer.data as { id: string }).id, body };
}

async function newHistoryRecord(w: World): Promise<string> {
  expect((await w.call('app/qelAppHistoryRecord/add', { data: { userId: w.ids.admin, historyRecord: '澜州' } }, 'admin')).code).toBe('1000');
  const list = (await w.call('app/qelAppHistoryRecord/query', { perParams: { userId: w.ids.admin } }, 'admin')).data as { id: string }[];
  // Takes the first record listed, whichever it is: the callers need some record of admin's, and
  // the add above ensures there is one.
  return list[0].id;
}

/**
 * Builds a valid submission for ent1 on enterprise 1. Booth and facility are read from one row so
 * that they belong together, and the two signatures are separate uploads.
 */
async function maintenanceAddBody(w: World) {
  const facility = await w.app.db.selectFrom('facilities').select(['id', 'booth_id']).where('enterprise_id', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  const { photos, signature } = await photosAndSignature(w, 'ent1');
  const place = { entpId: '1', houseId: String(facility.booth_id), facilityId: String(facility.id) };
  return { data: recordBody(place, { photos, worker: signature, equipment: await uploadSignature(w.app, w.tokens.ent1) }) };
}

async function noteAddBody(w: World) {
  const { photos } = await photosAndSignature(w, 'ent1');
  // The kind is taken from the same warehouse the note is written for, so the two agree.
  const kind = w.warehouse.goods[0];
  return { data: noteBody(w.warehouse, photos, [{ wasteThingId: String(kind.id), wareName: kind.name, nums: '1.5', placeArea: null, saveStyle: null }]) };
}

/** Adds a record as ent1 and answers the id of the newest row of its table: the one just added. */
async function added(w: World, path: string, body: unknown, table: 'maintenance_records' | 'waste_notes'): Promise<number> {
  const answer = await w.call(path, body, 'ent1');
  expect(answer.code, answer.msg).toBe('1000');
  // The newest row is the added one only while nothing else inserts into the table in between.
  // That holds because the tests of this file run one after another; running them concurrently
  // would break it.
  return (await w.app.db.selectFrom(table).select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
}

/** One file sent to an upload endpoint, for the answer's envelope. */
function uploadOne(w: World, path: string): Promise<Envelope> {
  const part =
    path === PHOTO_PATH
      ? { name: 'file', filename: 'IMG_0002.jpg', type: 'image/jpeg', content: makeJpeg() }
      : { name: 'file', filename: 'sign.png', type: 'image/png', content: makePng({ width: 30, height: 12 }) };
  return upload(w.app, path, [part], w.tokens.admin);
}

/**
 * This list is built when the module loads, before `beforeAll` has filled the world. Anything that
 * depends on `w` must therefore stay inside a `body` or `send` function, which runs within the
 * test. A path may appear more than once, as with the three day types or the two note types.
 */
const CASES: Case[] = [
  // accounts
  { path: 'rbac/auth/login', user: 'admin', body: (w) => ({ username: 'admin', password: w.app.config.demoPassword }) },
  {
    path: 'rbac/auth/logout',
    user: 'admin',
    // A session of its own: the shared one goes on serving the other cases.
    send: async (w) => callApi(w.app, 'rbac/auth/logout', {}, await signIn(w.app, 'admin')),
  },
  { path: 'rbac/auth/role/userRoles', user: 'admin', body: (w) => ({ userId: w.ids.admin }) },
  { path: 'rbac/auth/role/list', user: 'admin', body: () => ({}) },
  // the government dashboard
  { path: 'homePageQuorv/overallStatistics', user: 'government', body: () => ({}) },
  { path: 'homePageQuorv/industryShare', user: 'government', body: () => ({}) },
  { path: 'homePageQuorv/abnormalData', user: 'government', body: () => ({}) },
  // the enterprise dashboard
  { path: 'mainForEnterprise/queryForMain', user: 'ent2', body: () => ({}) },
  { path: 'mainForEnterprise/mainForHouse', user: 'ent2', body: (w) => ({ id: w.ownEnterprise }) },
  { path: 'mainForEnterprise/mainForHouseFacility', user: 'ent2', body: (w) => ({ houseId: w.ownBooth }) },
  { path: 'mainForEnterprise/mainForConcentration', user: 'ent2', body: (w) => ({ houseId: w.ownBooth }) },
  // monitoring
  { path: 'homePageQuorv/query', user: 'government', body: () => page({ searchType: 1, searchContent: '' }) },
  { path: 'homePageQuorv/enterpriseDetail', user: 'government', body: (w) => ({ id: w.regionEnterprise }) },
  // Two days: yesterday's full day of slots and today's up to now.
  { path: 'homePageQuorv/houseDetail', user: 'government', body: (w) => ({ houseId: w.regionBooth, start: addDays(TODAY, -1), end: TODAY }) },
  // the map
  { path: 'gisMonitor/top', user: 'government', body: () => ({}) },
  { path: 'gisMonitor/center', user: 'government', body: () => ({ searchContent: '', enterpriseIds: null }) },
  { path: 'gisMonitor/detail', user: 'government', body: (w) => ({ enterpriseId: String(w.regionEnterprise) }) },
  { path: 'gisMonitor/search', user: 'government', body: () => ({ searchContent: '' }) },
  { path: 'gisMonitor/exceptionDetail', user: 'government', body: (w) => ({ enterpriseIds: [String(w.regionEnterprise)] }) },
  ...(['1', '2', '3'] as const).map((dayType): Case => ({ path: 'gisMonitor/exception', user: 'government', body: () => ({ dayType }) })),
  // search history
  {
    path: 'app/qelAppHistoryRecord/query',
    user: 'admin',
    // The comma expression adds a record first, drops its id and yields the query body. Without
    // the add, the list could be empty and the test would refuse it.
    body: async (w) => (await newHistoryRecord(w), { perParams: { userId: w.ids.admin } }),
  },
  { path: 'app/qelAppHistoryRecord/add', user: 'admin', body: (w) => ({ data: { userId: w.ids.admin, historyRecord: '喷漆' } }) },
  { path: 'app/qelAppHistoryRecord/delete', user: 'admin', body: async (w) => ({ data: { id: await newHistoryRecord(w) } }) },
  // journals
  { path: 'inspectionLog/query', user: 'admin', body: () => page({ searchContent: '', startMaintenTime: '', endMaintenTime: '' }) },
  { path: 'inspectionLog/getCount', user: 'admin', body: () => ({}) },
  { path: 'inspectionLog/queryByPrimaryKey', user: 'admin', body: (w) => ({ id: w.journalId }) },
  { path: 'inspectionLog/exportPdf', user: 'admin', body: (w) => ({ id: w.journalId }) },
  { path: 'inspectionLog/selectUserList', user: 'admin', body: () => ({ isActive: 'Y' }) },
  { path: 'inspectionLog/selectEnterprise', user: 'admin', body: () => ({ appSearchContent: '' }) },
  { path: 'inspectionLog/selectMonitorList', user: 'admin', body: (w) => ({ enterpriseId: w.regionEnterprise }) },
  { path: 'inspectionLog/queryInspType', user: 'admin', body: () => ({}) },
  { path: 'inspectionLog/selectInspReason', user: 'admin', body: () => ({ inspType: 2 }) },
  { path: 'inspectionLog/queryForResult', user: 'admin', body: () => ({ searchContent: '', inspId: '' }) },
  { path: 'inspectionLog/add', user: 'admin', body: async (w) => (await newJournal(w)).body },
  {
    path: 'inspectionLog/update',
    user: 'admin',
    // The new `id` and text come after the spread, so they win over what the first submission
    // held; the files are those already sent with the add.
    body: async (w) => {
      const { id, body } = await newJournal(w);
      return { ...body, id, inspResultRecord: '复查正常' };
    },
  },
  { path: 'inspectionLog/delete', user: 'admin', body: async (w) => ({ id: (await newJournal(w)).id }) },
  {
    path: 'inspectionLog/queryHistory',
    user: 'admin',
    // The journal is added and then updated before its id is returned, so the history asked for
    // covers a change as well as the creation.
    body: async (w) => {
      const { id, body } = await newJournal(w);
      expect((await w.call('inspectionLog/update', { ...body, id, inspResultRecord: '复查正常' }, 'admin')).code).toBe('1000');
      return { id };
    },
  },
  // maintenance
  { path: 'appMaintenanceLog/qelThAppMaintenance/queryForFacility', user: 'admin', body: (w) => ({ enterpriseId: w.maintenance.enterpriseId }) },
  {
    path: 'appMaintenanceLog/qelThAppMaintenance/query',
    user: 'admin',
    body: (w) => page({ searchContent: null, startMaintenTime: '', endMaintenTime: '', logType: null, entpId: w.maintenance.enterpriseId }),
  },
  { path: 'appMaintenanceLog/qelThAppMaintenance/selectCascader', user: 'admin', body: (w) => ({ enterpriseId: w.maintenance.enterpriseId }) },
  { path: 'appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey', user: 'admin', body: (w) => ({ id: w.maintenance.id }) },
  { path: 'appMaintenanceLog/qelThAppMaintenance/exportPdf', user: 'admin', body: (w) => ({ id: w.maintenance.id }) },
  {
    path: 'appMaintenanceLog/qelThAppMaintenance/add',
    user: 'ent1',
    body: maintenanceAddBody,
  },
  {
    path: 'appMaintenanceLog/qelThAppMaintenance/queryHistory',
    user: 'admin',
    // The steps nest from the inside out: the files and body are made, the record is added as
    // ent1, and only then does admin ask for the history of the new id.
    body: async (w) => ({ id: await added(w, 'appMaintenanceLog/qelThAppMaintenance/add', await maintenanceAddBody(w), 'maintenance_records') }),
  },
  // the waste ledger
  { path: 'app/waste/selectForWasteHouse', user: 'ent1', body: () => ({ entId: 1 }) },
  { path: 'app/waste/selectForWasteAgreement', user: 'ent1', body: () => ({ entId: 1 }) },
  { path: 'app/waste/selectForWasteRealNums', user: 'ent1', body: (w) => ({ warehouseId: w.warehouse.id }) },
  { path: 'app/waste/selectHouseGoods', user: 'ent1', body: (w) => ({ warehouseId: w.warehouse.id }) },
  {
    path: 'app/waste/queryEntHazardousWasteById',
    user: 'ent1',
    // The endpoint takes the id of the hazardous waste, not of the warehouse's goods row, so it is
    // looked up through the first kind.
    body: async (w) => ({
      id: (await w.app.db.selectFrom('warehouse_goods').select('hazardous_waste_id').where('id', '=', w.warehouse.goods[0].id).executeTakeFirstOrThrow()).hazardous_waste_id,
    }),
  },
  { path: 'app/waste/selectForWasteInAndOutCount', user: 'ent1', body: (w) => ({ perParams: { warehouseId: w.warehouse.id, recordType: 1 } }) },
  ...(['0', '1'] as const).map(
    (type): Case => ({ path: 'app/waste/selectForWasteInAndOutRecord', user: 'ent1', body: (w) => page({ warehouseId: w.warehouse.id, type }) }),
  ),
  { path: 'app/waste/queryWasteDetailList', user: 'ent1', body: (w) => ({ operatorNo: w.note.operatorNo, type: w.note.type, warehouseId: w.warehouse.id }) },
  { path: 'app/waste/selectWasteDetail', user: 'ent1', body: (w) => ({ id: w.note.id }) },
  {
    path: 'app/waste/addInAndOut',
    user: 'ent1',
    body: noteAddBody,
  },
  { path: 'app/waste/queryNoteHistory', user: 'ent1', body: async (w) => ({ id: await added(w, 'app/waste/addInAndOut', await noteAddBody(w), 'waste_notes') }) },
  { path: 'app/waste/exportLedger', user: 'ent1', body: () => ({ entId: 1, startDay: addDays(TODAY, -30), endDay: TODAY }) },
  // uploads
  { path: PHOTO_PATH, user: 'admin', send: (w) => uploadOne(w, PHOTO_PATH) },
  { path: SIGNATURE_PATH, user: 'admin', send: (w) => uploadOne(w, SIGNATURE_PATH) },
];

type JsonSchema = Record<string, unknown>;

/**
 * A copy of a schema in which every object takes its listed members only. The parts of an
 * `allOf` stay open (each sees only its own members) and the `allOf` itself is closed instead.
 */
function closed(schema: JsonSchema, inAllOf = false): JsonSchema {
  // A shallow copy; each nested part changed below is replaced by a new object, so the schema
  // passed in is left untouched.
  const out: JsonSchema = { ...schema };
  // Only objects that list properties and don't state their own rule are closed; one without
  // `properties` stays open. With `id` as the sole listed member, an answer holding `id` and
  // `name` now fails.
  if (out.type === 'object' && out.properties && out.additionalProperties === undefined && !inAllOf) out.additionalProperties = false;
  // `inAllOf` isn't passed on: the value of a property is an object in its own right, so it is
  // closed even when its parent is a part of an `allOf`.
  if (out.properties) out.properties = Object.fromEntries(Object.entries(out.properties as Record<string, JsonSchema>).map(([k, v]) => [k, closed(v)]));
  if (out.items && !Array.isArray(out.items)) out.items = closed(out.items as JsonSchema);
  if (Array.isArray(out.prefixItems)) out.prefixItems = (out.prefixItems as JsonSchema[]).map((s) => closed(s));
  // The flag is passed on here, because a choice inside an `allOf` part still describes only some
  // of the object's members.
  if (Array.isArray(out.anyOf)) out.anyOf = (out.anyOf as JsonSchema[]).map((s) => closed(s, inAllOf));
  if (Array.isArray(out.allOf)) {
    out.allOf = (out.allOf as JsonSchema[]).map((s) => closed(s, true));
    // `unevaluatedProperties` takes account of what the parts matched, which
    // `additionalProperties` can't do. For parts listing `a` and `b`, an answer with both passes
    // and one with an extra `c` fails. A nested `allOf` leaves this to the outermost one.
    if (!inAllOf) out.unevaluatedProperties = false;
  }
  return out;
}

/** The first place where the answer leaves the schema, as "path: message"; null when it fits. */
function firstMismatch(contract: Endpoint, answer: unknown): string | null {
  // The JSON round trip leaves a plain schema of its own for `closed` to walk, without anything
  // JSON can't carry.
  const schema = closed(JSON.parse(JSON.stringify(envelopeSchema(contract.answer, contract.beside))) as JsonSchema);
  if (Value.Check(schema, answer)) return null;
  const [first] = Value.Errors(schema, answer);
  // The path is a JSON pointer: `/data/items/0/id` splits into an empty string and four keys, and
  // the slice drops the empty one. An empty path, meaning the root, leaves no keys, so the whole
  // answer is reported.
  const at = first.instancePath.split('/').slice(1);
  // Follows the keys down to the value at fault; the optional access gives undefined instead of
  // throwing when a step is absent.
  const value = at.reduce<unknown>((v, key) => (v as Record<string, unknown> | undefined)?.[key], answer);
  // A closed object reports an extra member as a failed `false` schema, which tells a reader
  // little, so that message is reworded; others are kept.
  const message = first.keyword === 'boolean' || first.message === 'schema is false' ? 'a member the contract does not list' : first.message;
  // `JSON.stringify` gives undefined for an undefined value, hence the optional call. The cut at
  // 200 characters keeps a large answer from flooding the report.
  return `${first.instancePath || '/'}: ${message} (${JSON.stringify(value)?.slice(0, 200)})`;
}

/**
 * Knows two shapes of list: a bare array and an object with an `items` array. Null, or an object
 * without `items`, doesn't count as empty and goes on to the schema check.
 */
const isEmpty = (data: unknown) =>
  (Array.isArray(data) && data.length === 0) || (typeof data === 'object' && data !== null && Array.isArray((data as { items?: unknown }).items) && (data as { items: unknown[] }).items.length === 0);

describe('the answers, against the contract', () => {
  // Empty until `beforeAll` fills it; the tests close over this one object, so its members are
  // set, never the object replaced.
  const w = {} as World;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    // Mid-morning of the seed's day: readings of today, lasting exceptions of the days before.
    ({ app: w.app, dispose } = await freshServer({ now: () => SEED_NOW + 120_000, simulate: false }));
    const { app } = w;
    // Tokens come first: `w.call` looks them up at each call, and the region query further down
    // already goes through it.
    w.tokens = Object.fromEntries(await Promise.all(USERS.map(async (u) => [u, await signIn(app, u)]))) as Record<User, string>;
    w.ids = await userIds(app);
    w.call = (path, body, user) => callApi(app, path, body, w.tokens[user]);
    [w.warehouse] = await seededWarehouses(app, 1);

    const owned = (await app.db.selectFrom('user_enterprises').select('enterprise_id').where('user_id', '=', w.ids.ent2).execute()).map((r) => r.enterprise_id);
    // Counts facilities per enterprise of ent2 and takes the largest. An enterprise without
    // facilities forms no group; if none has any, the setup throws.
    const largest = await app.db
      .selectFrom('facilities')
      .select(['enterprise_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('enterprise_id', 'in', owned)
      .groupBy('enterprise_id')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow();
    w.ownEnterprise = largest.enterprise_id;
    const booth = (enterpriseId: number) =>
      app.db.selectFrom('paint_booths').select('id').where('enterprise_id', '=', enterpriseId).orderBy('id').executeTakeFirstOrThrow();
    w.ownBooth = (await booth(w.ownEnterprise)).id;

    // Asking as the government user yields an enterprise that account can reach, without repeating
    // the region rule here. Ids arrive as strings, hence the `Number` below.
    const region = (await w.call('homePageQuorv/query', page({ searchType: 1, searchContent: '' }), 'government')).data as { items: { enterpriseId: string }[] };
    w.regionEnterprise = Number(region.items[0].enterpriseId);
    w.regionBooth = (await booth(w.regionEnterprise)).id;

    w.journalId = (await app.db.selectFrom('journals').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const record = await app.db.selectFrom('maintenance_records').select(['id', 'enterprise_id']).orderBy('id').executeTakeFirstOrThrow();
    w.maintenance = { id: record.id, enterpriseId: record.enterprise_id };
    const note = await app.db
      .selectFrom('waste_notes')
      .select(['id', 'operator_no', 'type'])
      .where('warehouse_id', '=', w.warehouse.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    w.note = { id: note.id, operatorNo: note.operator_no, type: note.type };
  });
  // The arrow matters: `dispose` is still unassigned when this line registers the hook, and is
  // read only when the hook runs.
  afterAll(() => dispose());

  it('has a case for every endpoint', () => {
    const covered = new Set(CASES.map((c) => c.path));
    // Comparing the leftover paths with an empty list names each endpoint lacking a case. The
    // reverse, a case whose path has no route, fails in its own test below.
    expect(w.app.apiRoutes.map((r) => r.path).filter((p) => !covered.has(p))).toEqual([]);
  });

  // Each case is paired with a title because `%s` prints the first element of the pair.
  it.each(CASES.map((c) => [`${c.path} (${c.user})`, c] as const))('%s', async (_name, c) => {
    const contract = w.app.apiRoutes.find((r) => r.path === c.path)?.contract;
    expect(contract, c.path).toBeDefined();
    // The body is built only now, so whatever a case must create first exists just before its
    // call; `await` accepts plain bodies and promises alike.
    const answer = c.send ? await c.send(w) : await w.call(c.path, await c.body!(w), c.user);
    expect(answer.code, answer.msg).toBe('1000');
    // An empty list would fit any schema of its entries.
    expect(isEmpty(answer.data), `${c.path} answered nothing to check`).toBe(false);
    // Compared as text so that the whole place and value show in the report.
    expect(firstMismatch(contract!, answer) ?? 'fits').toBe('fits');
  });
});
