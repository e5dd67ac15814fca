/*
 * Checks the journal list, its counts and the detail of one journal against rows read straight
 * from the tables. The list tests filter a sorted snapshot in memory and expect the API to answer
 * the same ids in the same order. That snapshot is taken once in beforeAll, after one enterprise
 * has been renamed to hold LIKE wildcards, so a test that adds a journal has to remove it again.
 * The detail tests start a server of their own and ask for a single journal as different users.
 * Both servers run at the seed's day, which keeps ranges counted from TODAY on seeded rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../src/calendar/regionCalendar.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';
import { newestFirst, SEED_NOW, storedJournals, TODAY, type StoredJournal } from './journalHelpers.js';

const QUERY = 'inspectionLog/query';

/**
 * The members of a row that the tests read one by one; the full row is spelled out in the test of
 * its fields. Ids arrive as text, hence the `Number(...)` before they are compared with stored
 * ids.
 */
interface Row {
  id: string;
  entpId: string;
  entType: string;
  logType: string;
  logTypeString: string;
  maintenDate: string;
  WbdResourceList: { fileServer: string }[];
}

/**
 * `numData` stands beside `data` because it does not describe the page: it counts the matches per
 * log type, whatever type or page was asked for.
 */
interface ListAnswer {
  code: string;
  msg: string;
  data: { items: Row[]; totalNum: number; totalPage: number; pageSize: number; currentPage: number };
  numData: { logType: string; count: number }[];
}

/** The enterprise renamed so that its name holds the LIKE wildcards. */
const WILD_NAME = '青澜区100%_纯净汽车维修有限公司';

describe('the journal list', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  // Newest first, so `all[0]` is the latest journal and `all.at(-1)` the oldest. Tests rely on
  // this order by index.
  let all: StoredJournal[];
  let wildId: number;
  // Enterprise ids by user name, with an entry only for users bound to an enterprise in
  // `user_enterprises`.
  let ownOf: Record<string, number[]>;

  // The default page size of 100 is why expected ids are cut with `slice(0, 100)` while totals are
  // not. The cast checks nothing, so a wrong shape shows up only in the assertions.
  const query = async (perParams: object, who = 'admin', page = 1, pageSize = 100) =>
    (await callApi(app, QUERY, { currentPage: page, pageSize, perParams }, tokens[who])) as unknown as ListAnswer;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => SEED_NOW, simulate: false }));
    for (const name of ['admin', 'system', 'government', 'government2', 'builder', 'implementer', 'ent1', 'ent2', 'norole']) tokens[name] = await signIn(app, name);
    // Give one enterprise with journals a name that holds "%" and "_".
    const before = await storedJournals(app);
    // The enterprise to rename needs a daily journal, since one filter case combines it with log
    // type 1, and at least three journals altogether, so that its own list is more than a single
    // row.
    const daily = before.filter((j) => j.regionId === 1 && j.logType === 1);
    wildId = daily.find((j) => before.filter((o) => o.enterpriseId === j.enterpriseId).length >= 3)!.enterpriseId;
    await app.db.updateTable('enterprises').set({ name: WILD_NAME }).where('id', '=', wildId).execute();
    // Read again after the rename: the rows in `before` still carry the old name, and name
    // searches are checked against `enterpriseName` here.
    all = (await storedJournals(app)).sort(newestFirst);
    const bindings = await app.db.selectFrom('user_enterprises').innerJoin('users', 'users.id', 'user_enterprises.user_id').select(['username', 'enterprise_id']).execute();
    ownOf = {};
    for (const b of bindings) (ownOf[b.username] ??= []).push(b.enterprise_id);
  });
  afterAll(() => dispose());

  // The other tests depend on this spread: without journals of each type, in both regions and over
  // several weeks, their filters would have little to separate.
  it('has seeded several weeks of all three log types in both regions', () => {
    expect(new Set(all.map((j) => j.logType))).toEqual(new Set([1, 2, 3]));
    expect(new Set(all.map((j) => j.regionId))).toEqual(new Set([1, 2]));
    // Days are compared as text, which works because year, month and day are zero-padded in that
    // order. Here the oldest journal must be from 2025-05-19 or earlier.
    expect(all.at(-1)!.day <= addDays(TODAY, -28)).toBe(true);
    expect(all[0].day).toBe(TODAY);
  });

  it('gives every seeded journal 1–3 photos, a signature and a sheet, and implementers as inspectors', async () => {
    const files = await app.db.selectFrom('journal_files').select(['journal_id', 'role']).execute();
    const inspectors = await app.db
      .selectFrom('journal_inspectors')
      .innerJoin('users', 'users.id', 'journal_inspectors.user_id')
      .select(['journal_id', 'username'])
      .execute();
    for (const j of all) {
      const roles = files.filter((f) => f.journal_id === j.id).map((f) => f.role);
      const photos = roles.filter((r) => r === 'photo').length;
      // The id is in both objects only so that a failure names the journal it concerns. The photo
      // count is reduced to a yes or no because 1, 2 and 3 are equally right.
      expect({ id: j.id, photos: photos >= 1 && photos <= 3, signatures: roles.filter((r) => r === 'signature').length, sheets: roles.filter((r) => r === 'sheet').length }).toEqual({
        id: j.id,
        photos: true,
        signatures: 1,
        sheets: 1,
      });
      const names = inspectors.filter((i) => i.journal_id === j.id).map((i) => i.username);
      expect(names.length).toBeGreaterThan(0);
      // Matches `implementer` and `implementer2` to `implementer4`; `multirole`, who is also
      // offered as an inspector by the form, must not appear in seeded journals.
      expect(names.every((n) => /^implementer[2-4]?$/.test(n))).toBe(true);
    }
    expect(new Set(inspectors.map((i) => i.username))).toEqual(new Set(['implementer', 'implementer2', 'implementer3', 'implementer4']));
  });

  // Both ends of a range count, so six days back gives seven days: 2025-06-10 to 2025-06-16.
  const weekAgo = addDays(TODAY, -6);
  // The filter as the in-memory check understands it, beside the parameters sent to the server.
  // `enterprise` is a function because the cases are built while tests are being collected, before
  // beforeAll has set `wildId`.
  type Filter = { start?: string; end?: string; type?: number; search?: string; enterprise?: () => number };
  const cases: Array<[string, object, Filter]> = [
    ['no filter', {}, {}],
    ['the last seven days', { startMaintenTime: weekAgo, endMaintenTime: TODAY, logType: null, searchContent: '' }, { start: weekAgo, end: TODAY }],
    ['one day', { startMaintenTime: addDays(TODAY, -3), endMaintenTime: addDays(TODAY, -3) }, { start: addDays(TODAY, -3), end: addDays(TODAY, -3) }],
    ['only a start', { startMaintenTime: addDays(TODAY, -10), endMaintenTime: '' }, { start: addDays(TODAY, -10) }],
    ['log type 2 as a number', { logType: 2 }, { type: 2 }],
    ['log type 2 as text', { logType: '2' }, { type: 2 }],
    ['log type 3 in a range', { logType: 3, startMaintenTime: addDays(TODAY, -20), endMaintenTime: TODAY }, { type: 3, start: addDays(TODAY, -20), end: TODAY }],
    ['a name search', { searchContent: '汽车' }, { search: '汽车' }],
    ['a name search with spaces around it', { searchContent: '  包装 ' }, { search: '包装' }],
    ['"%" taken literally', { searchContent: '%' }, { search: '%' }],
    ['"_" taken literally', { searchContent: '0%_纯' }, { search: '0%_纯' }],
    ['one enterprise by number', { entpId: 0 }, { enterprise: () => wildId }],
    ['one enterprise by text, log type as text', { entpId: '0', logType: '1' }, { enterprise: () => wildId, type: 1 }],
  ];

  it.each(cases)('filters by %s, newest first, with the counts of every type', async (_name, perParams, f) => {
    const params: Record<string, unknown> = { ...perParams };
    // The 0 or "0" in the table only says in which type to send the id; the real one takes its
    // place here in that same type.
    if (f.enterprise) params.entpId = typeof params.entpId === 'string' ? String(f.enterprise()) : f.enterprise();
    const answer = await query(params);
    expect(answer.code).toBe('1000');

    // The log type is left out on purpose, because the counts cover every type under the other
    // filters; `shown` then applies it to the rows. If 5, 3 and 2 journals match by type and type
    // 2 is asked for, `numData` says 5, 3, 2 and `totalNum` says 3.
    const matches = all.filter(
      (j) =>
        (f.start === undefined || j.day >= f.start) &&
        (f.end === undefined || j.day <= f.end) &&
        (f.search === undefined || j.enterpriseName.includes(f.search)) &&
        (f.enterprise === undefined || j.enterpriseId === f.enterprise()),
    );
    const shown = matches.filter((j) => f.type === undefined || j.logType === f.type);
    // An empty expectation would let a filter that finds nothing pass.
    expect(shown.length).toBeGreaterThan(0);
    expect(answer.data.totalNum).toBe(shown.length);
    expect(answer.data.items.map((r) => Number(r.id))).toEqual(shown.slice(0, 100).map((j) => j.id));
    // The three types come in fixed order, and one without matches is listed with 0 rather than
    // dropped.
    expect(answer.numData).toEqual([1, 2, 3].map((t) => ({ logType: String(t), count: matches.filter((j) => j.logType === t).length })));
  });

  it('finds only the enterprise whose name holds the wildcards', async () => {
    // As LIKE patterns, all three would match any name that is not empty. Taken literally they fit
    // the renamed enterprise, whose name contains "100%_".
    for (const text of ['%', '_', '%_']) {
      const answer = await query({ searchContent: text });
      expect(new Set(answer.data.items.map((r) => Number(r.entpId)))).toEqual(new Set([wildId]));
    }
  });

  it('answers the fields of a row', async () => {
    // A page of one row holds the newest journal, so the expected values can come from `all[0]`.
    const [row] = (await query({}, 'admin', 1, 1)).data.items;
    // The comparison is exact: a field added to the row fails here until it is listed. The type's
    // name is picked by `logType - 1`, so type 2 takes index 1, 异常巡检. The file address may use
    // either separator, as the next test explains.
    expect(row).toEqual({
      id: String(all[0].id),
      entpId: String(all[0].enterpriseId),
      entType: expect.stringMatching(/^[12]$/),
      entpName: all[0].enterpriseName,
      logType: String(all[0].logType),
      logTypeString: ['日常巡检', '异常巡检', '其他巡检'][all[0].logType - 1],
      houseCode: expect.stringMatching(/^\d+$/),
      faclityCode: expect.stringMatching(/^\d+$/),
      monitorString: expect.stringMatching(/^(全程|排口|进口) M\d{5}$/),
      maintenDate: TODAY,
      reason: expect.toSatisfy((r) => r === null || typeof r === 'string'),
      inspResultRecord: expect.any(String),
      WbdResourceList: [expect.objectContaining({ fileServer: expect.stringMatching(/^[/\\]api[/\\]files[/\\][0-9a-f]{32}\.png$/) })],
    });
  });

  it('keeps "\\" separators in some stored records, and serves the files they name', async () => {
    const rows = (await query({})).data.items;
    const addresses = rows.map((r) => r.WbdResourceList[0].fileServer);
    // Both forms have to occur among the newest 100 journals, or the request below would have no
    // address to take.
    expect(addresses.some((a) => a.includes('\\'))).toBe(true);
    expect(addresses.some((a) => !a.includes('\\'))).toBe(true);
    // The separators are turned round only for the request, which shows that a record stored with
    // "\" still leads to a file that can be fetched.
    const res = await app.inject({ method: 'GET', url: addresses.find((a) => a.includes('\\'))!.replaceAll('\\', '/') });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  // A region's page walks the days; a few enterprises' pages go through the enterprises.
  it.each([
    ['admin', () => true],
    ['government', (j: StoredJournal) => j.regionId === 1],
    ['ent2', (j: StoredJournal) => ownOf.ent2.includes(j.enterpriseId)],
  ])('pages %s through the whole list in order, and answers an empty page past the end', async (who, inReach) => {
    const expected = all.filter(inReach);
    // A small page size gives several pages and usually a partly filled last one: 50 journals
    // would make 8 pages, the last with a single row.
    const pageSize = 7;
    const ids: number[] = [];
    const first = await query({}, who, 1, pageSize);
    expect(first.data.totalPage).toBe(Math.ceil(expected.length / pageSize));
    for (let page = 1; page <= first.data.totalPage; page++) {
      const answer = await query({}, who, page, pageSize);
      expect(answer.data).toMatchObject({ currentPage: page, pageSize, totalNum: expected.length });
      ids.push(...answer.data.items.map((r) => Number(r.id)));
    }
    // Joined together, the pages must give the list exactly, so a row skipped or repeated at a
    // page border fails here.
    expect(ids).toEqual(expected.map((j) => j.id));
    // Past the end only the rows are missing; the counts still cover the whole list.
    const past = await query({}, who, first.data.totalPage + 1, pageSize);
    expect(past.data.items).toEqual([]);
    expect(past.numData.reduce((s, n) => s + n.count, 0)).toBe(expected.length);
  });

  it('answers nothing found for a range without journals', async () => {
    const answer = await query({ startMaintenTime: addDays(TODAY, 1), endMaintenTime: addDays(TODAY, 30) });
    // With nothing found there are 0 pages, not one empty page, while `currentPage` stays at the
    // page asked for.
    expect(answer.data).toEqual({ items: [], pageSize: 100, totalPage: 0, totalNum: 0, currentPage: 1 });
    expect(answer.numData.map((n) => n.count)).toEqual([0, 0, 0]);
  });

  // Form and calendar are told apart: 2025/06/10 is refused for how it is written, 2025-02-30 for
  // not existing. Where the message is undefined, only the code is checked.
  it.each([
    ['an impossible start', { startMaintenTime: '2025-02-30' }, '开始日期不是有效的日期'],
    ['an impossible end', { endMaintenTime: '2025-13-01' }, '结束日期不是有效的日期'],
    ['a reversed range', { startMaintenTime: TODAY, endMaintenTime: addDays(TODAY, -1) }, '开始日期不能晚于结束日期'],
    ['a date in another form', { startMaintenTime: '2025/06/10' }, '开始日期格式不正确'],
    ['log type 4', { logType: 4 }, undefined],
    ['log type "日常"', { logType: '日常' }, undefined],
    ['an enterprise id that is no id', { entpId: 'x1' }, undefined],
    ['an overlong search', { searchContent: 'a'.repeat(51) }, '搜索内容长度超出限制'],
  ])('refuses %s', async (_name, perParams, msg) => {
    const answer = await query(perParams);
    expect(answer.code).toBe('1004');
    if (msg) expect(answer.msg).toBe(msg);
  });

  const regionOf = (j: StoredJournal) => j.regionId;
  // Who may see which journals, as a test on a stored row. `ownOf` is read inside the functions
  // because it is still empty when this table is built.
  const scopes: Array<[string, (j: StoredJournal) => boolean]> = [
    ['admin', () => true],
    ['system', () => true],
    ['implementer', () => true],
    ['government', (j) => regionOf(j) === 1],
    ['builder', (j) => regionOf(j) === 1],
    ['government2', (j) => regionOf(j) === 2],
    ['ent1', (j) => ownOf.ent1.includes(j.enterpriseId)],
    ['ent2', (j) => ownOf.ent2.includes(j.enterpriseId)],
  ];

  it.each(scopes)('shows %s exactly the journals in reach, and counts them', async (who, inReach) => {
    const expected = all.filter(inReach);
    expect(expected.length).toBeGreaterThan(0);
    const answer = await query({}, who);
    expect(answer.data.totalNum).toBe(expected.length);
    expect(answer.data.items.map((r) => Number(r.id))).toEqual(expected.slice(0, 100).map((j) => j.id));
    // The separate count must agree with the list's total for the same user. It comes in `count`,
    // beside a `data` that is null.
    const count = await callApi(app, 'inspectionLog/getCount', {}, tokens[who]);
    expect({ code: count.code, count: count.count, data: count.data }).toEqual({ code: '1000', count: expected.length, data: null });
  });

  it('refuses an enterprise out of reach as "1003", and tells only the operators that one is missing', async () => {
    const region1 = all.find((j) => j.regionId === 1)!.enterpriseId;
    // Any enterprise with journals that `ent1` is not bound to; asking for it must be refused, not
    // answered with an empty list.
    const notOwn = all.find((j) => !ownOf.ent1.includes(j.enterpriseId))!.enterpriseId;
    expect((await query({ entpId: region1 }, 'government2')).code).toBe('1003');
    expect((await query({ entpId: notOwn }, 'ent1')).code).toBe('1003');
    // The same code as for an enterprise of another region, so `government` cannot tell a missing
    // one from one out of reach.
    expect((await query({ entpId: 987654 }, 'government')).code).toBe('1003');
    expect(await query({ entpId: 987654 })).toMatchObject({ code: '1004', msg: '企业不存在' });
    expect((await query({ entpId: ownOf.ent1[0] }, 'ent1')).code).toBe('1000');
  });

  it('refuses a user without a role', async () => {
    expect((await query({}, 'norole')).code).toBe('1003');
    expect((await callApi(app, 'inspectionLog/getCount', {}, tokens.norole)).code).toBe('1003');
  });

  it('shows a new journal at once: the kept answer goes with the write', async () => {
    // This first query matters: without it no answer would be kept, and a stale one could not show
    // up after the insert.
    const before = (await query({}, 'government', 1, 5)).data.totalNum;
    const [first] = await app.db.selectFrom('journals').selectAll().where('id', '=', all.find((j) => j.regionId === 1)!.id).execute();
    // The id is dropped so that the database gives the copy a new one.
    const { id: _id, ...copy } = first;
    // Written through `app.db` and not through an endpoint, so the list has to notice the write
    // itself.
    await app.db.insertInto('journals').values({ ...copy, day: TODAY }).execute();
    const after = await query({}, 'government', 1, 5);
    expect(after.data.totalNum).toBe(before + 1);
    // Takes the copy out again, since `all` does not know it. This relies on new ids being higher
    // than all seeded ones.
    await app.db.deleteFrom('journals').where('id', '>', Math.max(...all.map((j) => j.id))).execute();
  });
});

describe('a journal\'s detail', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  let region1: StoredJournal;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => SEED_NOW, simulate: false }));
    for (const name of ['admin', 'government', 'government2', 'ent1']) tokens[name] = await signIn(app, name);
    // The table below expects `ent1` to be refused, so the journal must not belong to its
    // enterprise; that is why enterprise 1 is passed over.
    region1 = (await storedJournals(app)).find((j) => j.regionId === 1 && j.enterpriseId !== 1)!;
  });
  afterAll(() => dispose());

  it.each([
    ['admin', 'region 1', '1000'],
    ['government', 'region 1', '1000'],
    ['government2', 'region 1', '1003'],
    ['ent1', 'region 1', '1003'],
    ['government', 'missing', '1003'],
    ['admin', 'missing', '1004 巡检日志不存在'],
  ])('answers %s on a journal of %s: %s', async (who, of, outcome) => {
    // The table can only name the journal in words, because `region1` is not set until beforeAll
    // has run.
    const id = of === 'missing' ? 987654 : region1.id;
    const answer = await callApi(app, 'inspectionLog/queryByPrimaryKey', { id: String(id) }, tokens[who]);
    // For "1004" the message is compared too, as one text with the code; other codes are compared
    // alone.
    expect(answer.code === '1004' ? `${answer.code} ${answer.msg}` : answer.code).toBe(outcome);
    // A refusal must not carry any part of the journal.
    if (answer.code !== '1000') expect(answer.data).toBeNull();
  });
});
