/*
 * Checks the paged enterprise list answered by homePageQuorv/query, on a server whose clock stands
 * still at NOW. Before the tests a government user signs in, and the ids of regions 1 and 2 are
 * read from the database in id order; those two arrays are the yardstick for filters, paging and
 * access. `list` posts one page request and hands back the raw answer, and `ids` builds on it to
 * get plain numbers. The tests share one database, so the rename made in the name search test
 * stays in place for the tests after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineOf } from '../src/db/index.js';
import { matchesSearchType, type SearchType } from '../src/domain/monitoring.js';
import { stateReader } from '../src/readings/state.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

// Mid-morning: booths run, so every kind of exception shows in the demo region.
const NOW = new Date(2025, 5, 16, 10, 2, 0).getTime();

/**
 * Holds just the card members these tests read through types; the shape test looks at a card as a
 * plain record because a card carries more than this.
 */
interface Item {
  enterpriseId: string;
  enterpriseName: string;
  suRingCode: number;
  facilities: { facilityId: string; concentrationOut: number | null; monitorDevices: { status: number }[] }[];
}
interface Page {
  items: Item[];
  pageSize: number;
  totalPage: number;
  totalNum: number;
  currentPage: number;
}

describe('the monitoring list', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let gov: string;
  let region1: number[];
  let region2: number[];

  // The default token is read at the time of the call, so it picks up the value `beforeAll` gives
  // `gov`. The body always carries `perParams`; a request without it has to go through `callApi`.
  const list = async (perParams: object, page = 1, pageSize = 100, token = gov) =>
    callApi(app, 'homePageQuorv/query', { currentPage: page, pageSize, perParams }, token);
  // Asks for one page of 100, the largest size used here that is accepted (101 is refused), so a
  // result is complete only while the matching enterprises number 100 or fewer. Ids arrive as text
  // and become numbers to compare with the database's.
  const ids = async (searchType: number, searchContent = '', token = gov) => {
    const answer = await list({ searchType, searchContent }, 1, 100, token);
    expect(answer.code, answer.msg).toBe('1000');
    return (answer.data as Page).items.map((i) => Number(i.enterpriseId));
  };

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => NOW }));
    gov = await signIn(app, 'government');
    // The order by id matters: later checks compare whole arrays, so a list in another order fails
    // even with the right members.
    const inRegion = async (r: number) =>
      (await app.db.selectFrom('enterprises').select('id').where('region_id', '=', r).orderBy('id').execute()).map((e) => e.id);
    region1 = await inRegion(1);
    region2 = await inRegion(2);
  });
  afterAll(() => dispose());

  it.each([1, 2, 3, 4] as SearchType[])('search type %i lists exactly the enterprises the rules pick, in id order', async (type) => {
    // Reads the states at the same NOW the server uses; with another instant the two sides could
    // judge different readings. Filtering `region1` keeps its id order, so `expected` also fixes
    // the order of the answer.
    const states = await stateReader(engineOf(app.db), app.rules).enterprises(region1, NOW);
    const expected = region1.filter((id) => matchesSearchType(type, states.get(id)!.facilities.map((f) => f.now)));
    const got = await ids(type);
    expect(got).toEqual(expected);
    // The demo region shows every kind at this hour, and never all enterprises in a filter.
    expect(got.length).toBeGreaterThan(0);
    // Type 1 is left out because it does not narrow the list: with an empty search text it gives
    // the whole region.
    if (type !== 1) expect(got.length).toBeLessThan(region1.length / 2);
  });

  it('answers each card with its facilities, monitors and booth in the agreed shape', async () => {
    const answer = await list({ searchType: 2, searchContent: '' }, 1, 5);
    const card = (answer.data as Page).items[0] as unknown as Record<string, unknown>;
    expect(card).toMatchObject({
      enterpriseId: expect.stringMatching(/^\d+$/),
      enterpriseName: expect.any(String),
      enterpriseSimpleName: expect.any(String),
      enterpriseCode: expect.stringMatching(/^\d+$/),
      industryId: expect.stringMatching(/^[12]$/),
      suRingCode: expect.any(Number),
    });
    const facility = (card.facilities as Record<string, unknown>[])[0];
    // Both sides are sorted, so the order of the members is free, but an extra or a missing member
    // fails.
    expect(Object.keys(facility).sort()).toEqual(
      ['concentrationOut', 'facilityCode', 'facilityId', 'facilityStatus', 'house', 'lastTime', 'monitorDevices', 'removalRate'].sort(),
    );
    expect(facility.house).toEqual({ houseId: expect.stringMatching(/^\d+$/), houseCode: expect.any(String), status: expect.any(Number) });
    expect(facility.lastTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // Over-standard cards carry a figure of 25 or more on some facility.
    for (const item of (answer.data as Page).items) {
      // An outlet figure can be null, so that is ruled out before the comparison. One facility at
      // 25 is enough for its card, even if the others are lower or have no figure.
      expect(item.facilities.some((f) => f.concentrationOut !== null && f.concentrationOut >= 25)).toBe(true);
    }
  });

  it('finds enterprises by part of the name, case-insensitively, with wildcards taken literally', async () => {
    const all = (await list({ searchType: 1, searchContent: '' })).data as Page;
    const sample = all.items[3];
    // Spreading splits the name by code points, so no character is cut in half; the slice takes
    // the third to the fifth character.
    const part = [...sample.enterpriseName].slice(2, 5).join('');
    // The spaces around the text must be dropped by the search, since the expected list is worked
    // out with the bare `part`.
    const found = await ids(1, `  ${part} `);
    expect(found).toContain(Number(sample.enterpriseId));
    expect(found).toEqual(all.items.filter((i) => i.enterpriseName.includes(part)).map((i) => Number(i.enterpriseId)));

    // Gives one enterprise a name with mixed case, % and _. As wildcards, "%" or "_" alone would
    // match the other names too, so a result of exactly this id shows they are read as plain
    // characters.
    await app.db.updateTable('enterprises').set({ name: 'Quill%Mere_汽车修理厂' }).where('id', '=', region1[5]).execute();
    expect(await ids(1, 'quill%m')).toEqual([region1[5]]);
    expect(await ids(1, 'e_汽')).toEqual([region1[5]]);
    expect(await ids(1, '%')).toEqual([region1[5]]);
    expect(await ids(1, '_')).toEqual([region1[5]]);
    expect(await ids(1, 'QUILLX')).toEqual([]);
    // The search and a filter together.
    const over = await ids(2);
    // `all` was fetched before the rename, so this name is current only if `over[0]` is not the
    // renamed `region1[5]`.
    const name = all.items.find((i) => i.enterpriseId === String(over[0]))!.enterpriseName;
    expect(await ids(2, name)).toEqual([over[0]]);
    // An enterprise may be in both filters, so the expected result depends on whether type 4 lists
    // it without a search text.
    expect(await ids(4, name)).toEqual((await ids(4)).includes(over[0]) ? [over[0]] : []);
  });

  it('pages the list: counts, a shorter last page and an empty page past the end', async () => {
    const total = region1.length;
    const pageSize = 5;
    const pages = Math.ceil(total / pageSize);
    // Guards the check of the last page: with 12 enterprises there are 3 pages and the last holds
    // 2, but with 10 the remainder is 0 while the last page is full.
    expect(total % pageSize).not.toBe(0);
    const first = (await list({ searchType: 1, searchContent: '' }, 1, pageSize)).data as Page;
    expect(first).toMatchObject({ pageSize, totalNum: total, totalPage: pages, currentPage: 1 });
    expect(first.items).toHaveLength(pageSize);
    const last = (await list({ searchType: 1, searchContent: '' }, pages, pageSize)).data as Page;
    expect(last.items).toHaveLength(total % pageSize);
    const past = (await list({ searchType: 1, searchContent: '' }, pages + 1, pageSize)).data as Page;
    // A page past the end is not an error and is not moved back: the answer repeats the requested
    // number and keeps the true totals.
    expect(past).toMatchObject({ items: [], totalNum: total, totalPage: pages, currentPage: pages + 1 });
    // Together the pages hold every enterprise once.
    const seen: string[] = [];
    for (let p = 1; p <= pages; p++) seen.push(...((await list({ searchType: 1, searchContent: '' }, p, pageSize)).data as Page).items.map((i) => i.enterpriseId));
    // Equality with `region1` rules out gaps, repeats and a changed order between pages in one
    // check.
    expect(seen.map(Number)).toEqual(region1);
    const none = (await list({ searchType: 1, searchContent: '没有这个企业' }, 1, pageSize)).data as Page;
    expect(none).toMatchObject({ items: [], totalNum: 0, totalPage: 0 });
  });

  it('keeps each user to the regions they see', async () => {
    expect(await ids(1, '', await signIn(app, 'government2'))).toEqual(region2);
    // Joining the arrays this way expects the ids of region 1 to come before those of region 2.
    expect(await ids(1, '', await signIn(app, 'implementer'))).toEqual([...region1, ...region2]);
    expect(await ids(1, '', await signIn(app, 'admin'))).toEqual([...region1, ...region2]);
    const mine = await ids(1);
    expect(mine.some((id) => region2.includes(id))).toBe(false);
    // A search for a region-2 name finds nothing for a region-1 user.
    const name = (await app.db.selectFrom('enterprises').select('name').where('id', '=', region2[0]).executeTakeFirstOrThrow()).name;
    expect(await ids(1, name)).toEqual([]);
  });

  it.each(['ent1', 'norole'])('refuses %s, who has no region', async (user) => {
    expect((await list({ searchType: 1, searchContent: '' }, 1, 5, await signIn(app, user))).code).toBe('1003');
  });

  it.each<[string, object, string]>([
    ['an unknown search type', { currentPage: 1, pageSize: 5, perParams: { searchType: 5, searchContent: '' } }, '筛选类型取值无效'],
    ['a search type as text', { currentPage: 1, pageSize: 5, perParams: { searchType: '2', searchContent: '' } }, '筛选类型类型不正确'],
    ['no search type', { currentPage: 1, pageSize: 5, perParams: { searchContent: '' } }, '请输入筛选类型'],
    ['no filters', { currentPage: 1, pageSize: 5 }, '请输入查询条件'],
    ['page 0', { currentPage: 0, pageSize: 5, perParams: { searchType: 1 } }, '参数 currentPage 超出允许范围'],
    ['a page of 101', { currentPage: 1, pageSize: 101, perParams: { searchType: 1 } }, '参数 pageSize 超出允许范围'],
    ['a search text of 51 characters', { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: 'x'.repeat(51) } }, '搜索内容长度超出限制'],
  ])('refuses %s with 1004', async (_name, body, msg) => {
    // Uses `callApi` directly because `list` cannot leave out `perParams`. The message is compared
    // as well as the code, which the cases share, so each case must fail for its own reason.
    const answer = await callApi(app, 'homePageQuorv/query', body, gov);
    expect([answer.code, answer.msg]).toEqual(['1004', msg]);
  });
});
