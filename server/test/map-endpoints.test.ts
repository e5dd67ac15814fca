/*
 * Checks what the map endpoints show to each kind of user, on a seeded server whose clock stands
 * still at NOW. Expected ids and names come from the enterprise rows, read once in code order;
 * expected tags and states come from the state reader and mapTag on the same database. Successful
 * calls go through call, which unwraps the data, while refusals use callApi because call fails on
 * any code but "1000". One test overwrites the latest readings of an enterprise for good, and
 * another restores the name it changes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineOf } from '../src/db/index.js';
import { mapTag } from '../src/domain/mapState.js';
import { stateReader } from '../src/readings/state.js';
import { readingStore } from '../src/readings/store.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, HAN } from './helpers.js';

// Mid-morning: booths run, so every kind of state shows in the demo region.
const NOW = new Date(2025, 5, 16, 10, 2, 0).getTime();
const MIN = 60_000;

interface Point {
  enterpriseId: string;
  enterpriseName: string;
  /**
   * Null when the enterprise has no position; lat is then null as well.
   */
  lng: number | null;
  lat: number | null;
  /**
   * The worst state among the facilities: 1 over the limit, 2 at fault, 3 offline, 4 fine.
   */
  tag: number;
}
/**
 * Ids are text and codes are numbers, also within the facilities. The tests check both, since a
 * cast of the answer would not reveal a difference.
 */
interface Card {
  enterpriseId: string;
  enterpriseSimpleName: string;
  enterpriseCode: string;
  industryId: string;
  suRingCode: number;
  facilities: {
    facilityCode: string;
    /**
     * 2 stands for a fault, whatever the running status would otherwise be.
     */
    facilityStatus: number;
    monitorDevices: { status: number; monitorType: number }[];
    house: { status: number; houseCode: string };
    concentrationOut: number | null;
    removalRate: number | null;
    lastTime: string | null;
  }[];
}
/**
 * Ids are numbers in the table but text in the answers, so strIds converts them before a
 * comparison.
 */
interface Row {
  id: number;
  name: string;
  code: string;
  region_id: number;
}

describe('the regional map endpoints', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  // Every enterprise of both regions in code order. Filtering keeps that order, so the lists made
  // from these rows can be compared with the answers position by position.
  let rows: Row[];
  const inRegion = (r: number) => rows.filter((e) => e.region_id === r);
  const idsOf = (list: { enterpriseId: string }[]) => list.map((x) => x.enterpriseId);
  const strIds = (list: Row[]) => list.map((r) => String(r.id));

  // For calls that should succeed. The path and message are added to the assertion, so a failure
  // inside a loop shows which call was refused.
  const call = async <T>(path: string, body: object, user = 'government'): Promise<T> => {
    const answer = await callApi(app, path, body, tokens[user]);
    expect(answer.code, `${path} ${answer.msg}`).toBe('1000');
    return answer.data as T;
  };
  // The defaults ask for everything the user may see: an empty search text and null for the ids.
  // An empty id list would mean no pins at all.
  const points = (searchContent = '', enterpriseIds: string[] | null = null, user = 'government') =>
    call<Point[]>('gisMonitor/center', { searchContent, enterpriseIds }, user);

  beforeAll(async () => {
    // With a constant time the age of a reading does not depend on how long the tests run, so
    // nothing goes offline halfway.
    ({ app, dispose } = await freshServer({ now: () => NOW }));
    for (const u of ['government', 'government2', 'admin', 'implementer', 'builder', 'multirole', 'ent1', 'norole']) tokens[u] = await signIn(app, u);
    rows = (await app.db.selectFrom('enterprises').select(['id', 'name', 'code', 'region_id']).orderBy('code').execute()) as Row[];
  });
  afterAll(() => dispose());

  // Users tied to one region get level 3 and its name, while those who see the whole city get
  // level 2.
  it.each([
    ['government', { level: 3, title: '青澜区' }],
    ['government2', { level: 3, title: '白溪县' }],
    ['multirole', { level: 3, title: '青澜区' }],
    ['builder', { level: 3, title: '青澜区' }],
    ['implementer', { level: 2, title: '澜州市' }],
    ['admin', { level: 2, title: '澜州市' }],
  ])('names the area of %s', async (user, area) => {
    expect(await call('gisMonitor/top', {}, user)).toEqual(area);
  });

  it.each(['gisMonitor/top', 'gisMonitor/center', 'gisMonitor/search', 'gisMonitor/exception', 'gisMonitor/exceptionDetail', 'gisMonitor/detail'])(
    'refuses %s to enterprise users and users without a role',
    async (path) => {
      // Each body is valid for its path, so that "1003" can come only from the role. A wrong shape
      // could be answered with "1004" and hide a missing role check.
      const bodies: Record<string, object> = {
        'gisMonitor/top': {},
        'gisMonitor/center': { searchContent: '', enterpriseIds: null },
        'gisMonitor/search': { searchContent: '' },
        'gisMonitor/exception': { dayType: '1' },
        'gisMonitor/exceptionDetail': { enterpriseIds: ['1'] },
        'gisMonitor/detail': { enterpriseId: '1' },
      };
      for (const user of ['ent1', 'norole']) expect((await callApi(app, path, bodies[path], tokens[user])).code).toBe('1003');
    },
  );

  it('gives every enterprise of the region its pin, in code order, with the tag the rules give its worst facility', async () => {
    const region1 = inRegion(1);
    const got = await points();
    expect(idsOf(got)).toEqual(strIds(region1));
    // Uses the same rules and the same time as the server. The expected tag is therefore worked
    // out from the facility states instead of being written down as a number that changes with the
    // seed.
    const states = await stateReader(engineOf(app.db), app.rules).enterprises(region1.map((r) => r.id), NOW);
    for (const p of got) {
      // Each tag is compared by enterprise id, with the name as the label of a failure.
      expect(p.tag, p.enterpriseName).toBe(mapTag(states.get(Number(p.enterpriseId))!.facilities.map((f) => f.now)));
      expect(p.enterpriseName).toBe(rows.find((r) => String(r.id) === p.enterpriseId)!.name);
    }
    // The demo region shows all four states, and a few enterprises without a position.
    expect(new Set(got.map((p) => p.tag))).toEqual(new Set([1, 2, 3, 4]));
    // A missing position must be missing as a whole: a pin with one coordinate would be of no use
    // on a map.
    const unplaced = got.filter((p) => p.lng === null);
    expect(unplaced.length).toBeGreaterThanOrEqual(2);
    expect(unplaced.every((p) => p.lat === null)).toBe(true);
    expect(got.filter((p) => p.lng !== null).every((p) => typeof p.lng === 'number' && typeof p.lat === 'number')).toBe(true);
  });

  it('tags an enterprise by its worst facility: over before fault before offline', async () => {
    const sqlite = engineOf(app.db);
    const store = readingStore(sqlite, app.rules.intervalMin);
    // The lowest enterprise id in region 1 with two or more facilities, since ranking one state
    // above another needs at least two.
    const target = (await sqlite
      .prepare<[], { enterprise_id: number }>(
        "SELECT f.enterprise_id FROM facilities f JOIN enterprises e ON e.id = f.enterprise_id WHERE e.region_id = 1 GROUP BY f.enterprise_id HAVING count(*) >= 2 ORDER BY f.enterprise_id LIMIT 1",
      )
      .get())!.enterprise_id;
    const [first, second] = (await sqlite.prepare<[number], { id: number }>('SELECT id FROM facilities WHERE enterprise_id = ? ORDER BY id').all(target)).map((f) => f.id);
    // Gives a facility and its monitors the same time of last contact and switches everything on,
    // so that age, concentration and fault alone decide the state.
    const setFacility = async (id: number, values: { at: number; conc: number; fault: number }) => {
      await sqlite
        .prepare('UPDATE facility_latest SET last_at = ?, concentration_out = ?, fault = ?, facility_on = 1, booth_on = 1 WHERE facility_id = ?')
        .run(values.at, values.conc, values.fault, id);
      await sqlite.prepare('UPDATE monitor_latest SET last_seen_at = ?, state = 1 WHERE monitor_id IN (SELECT id FROM monitors WHERE facility_id = ?)').run(values.at, id);
    };
    // With NOW at 10:02, fresh is 10:00 and stale is 08:32.
    const fresh = NOW - 2 * MIN;
    const stale = NOW - 90 * MIN;
    // Each row sets the two facilities and gives the expected tag. A concentration of 25 counts as
    // over and 24.99 does not, so the limit itself is over. In the second row one facility is both
    // over and at fault, and over wins. In the fourth the stale facility has 40 and a fault, yet
    // the tag is 3: old readings count as offline and nothing else.
    const cases: [string, { at: number; conc: number; fault: number }, { at: number; conc: number; fault: number }, number][] = [
      ['one over, the other offline', { at: fresh, conc: 30, fault: 0 }, { at: stale, conc: 10, fault: 0 }, 1],
      ['one at fault and over', { at: fresh, conc: 25, fault: 1 }, { at: fresh, conc: 10, fault: 0 }, 1],
      ['one at fault, the other offline', { at: fresh, conc: 10, fault: 1 }, { at: stale, conc: 10, fault: 0 }, 2],
      ['one offline', { at: fresh, conc: 10, fault: 0 }, { at: stale, conc: 40, fault: 1 }, 3],
      ['both fine', { at: fresh, conc: 24.99, fault: 0 }, { at: fresh, conc: 10, fault: 0 }, 4],
    ];
    for (const [name, a, b, tag] of cases) {
      await setFacility(first, a);
      await setFacility(second, b);
      // What every writer does after moving the latest tables.
      await store.refreshEnterprises([target]);
      // The tag is checked twice, first from the state reader and then through the endpoint. If
      // just the second fails, the rules are right and the endpoint is not following them.
      const states = (await stateReader(sqlite, app.rules).enterprises([target], NOW)).get(target)!;
      expect(mapTag(states.facilities.map((x) => x.now)), name).toBe(tag);
      const got = (await points('', [String(target)])).map((p) => p.tag);
      expect(got, name).toEqual([tag]);
    }
  });

  describe('filters of the pins', () => {
    it('takes null as no id filter and an empty list as no pins', async () => {
      // Null and an empty list must not be treated alike. After a filter that matched nothing, an
      // empty list read as "no filter" would show the whole region.
      expect(await points('', null)).toHaveLength(inRegion(1).length);
      expect(await points('', [])).toEqual([]);
      expect(await call('gisMonitor/exceptionDetail', { enterpriseIds: [] })).toEqual([]);
    });

    it('keeps only the listed ids the user may see, in code order, whatever order they come in', async () => {
      const region1 = strIds(inRegion(1));
      const region2 = strIds(inRegion(2));
      // Mixes the traps: index 5 before index 2, index 5 twice, an enterprise of region 2 and an
      // unknown id. What remains is index 2 and then index 5, each once.
      const wanted = [region1[5], region2[0], region1[2], region1[5], '99999'];
      expect(idsOf(await points('', wanted))).toEqual([region1[2], region1[5]]);
      expect(idsOf(await call<Card[]>('gisMonitor/exceptionDetail', { enterpriseIds: wanted }))).toEqual([region1[2], region1[5]]);
    });

    it('matches the search text as a plain substring of the name, and combines it with the ids', async () => {
      const region1 = inRegion(1);
      // The last two characters of a name are probably shared by other companies, and the check
      // below makes sure of it. With a single match the test could not show that the others are
      // found.
      const word = region1[0].name.slice(-2);
      const named = region1.filter((r) => r.name.includes(word));
      expect(named.length).toBeGreaterThan(1);
      expect(idsOf(await points(word))).toEqual(strIds(named));
      expect(idsOf(await call<Card[]>('gisMonitor/search', { searchContent: word }))).toEqual(strIds(named));
      // One id matches the text and the other does not, so both filters must apply. Joining them
      // with OR would return more than the one pin.
      expect(idsOf(await points(word, [String(named[1].id), String(region1.find((r) => !r.name.includes(word))!.id)]))).toEqual([String(named[1].id)]);
      // Spaces around the text are dropped before the search.
      expect(idsOf(await points(` ${word} `))).toEqual(strIds(named));
      expect(await points('不存在的企业名称')).toEqual([]);
    });

    it('takes the LIKE wildcards literally', async () => {
      const [a, b] = inRegion(1);
      // The new name holds both wildcards as ordinary characters. The rows read in setup keep the
      // old name, which is what the finally block puts back.
      await app.db.updateTable('enterprises').set({ name: '青澜100%环保_印务有限公司' }).where('id', '=', a.id).execute();
      try {
        // As wildcards, '%' would match every name and '_' any name with a character in it. Taken
        // literally, they are found in this one alone.
        for (const text of ['100%', '%', '_', '保_印', '0%环']) {
          expect(idsOf(await points(text)), text).toEqual([String(a.id)]);
          expect(idsOf(await call<Card[]>('gisMonitor/search', { searchContent: text })), text).toEqual([String(a.id)]);
        }
        // Neither text occurs literally in the name, but as patterns both would match it: '1_0'
        // fits 100, and '青%环' fits the start up to 环.
        expect(await points('1_0')).toEqual([]);
        expect(await points('青%环')).toEqual([]);
        expect(idsOf(await points(b.name))).toEqual([String(b.id)]);
      } finally {
        // Runs even when an expectation fails, because later tests search by the names in rows.
        await app.db.updateTable('enterprises').set({ name: a.name }).where('id', '=', a.id).execute();
      }
    });
  });

  describe('cards', () => {
    it('answer the card of a pin with numeric codes and text ids', async () => {
      const sqlite = engineOf(app.db);
      const id = inRegion(1)[0].id;
      // The detail of one enterprise comes as a list with a single card, the same shape as the
      // search.
      const [card] = await call<Card[]>('gisMonitor/detail', { enterpriseId: String(id) });
      const e = (await app.db.selectFrom('enterprises').selectAll().where('id', '=', id).executeTakeFirstOrThrow())!;
      const state = (await stateReader(sqlite, app.rules).enterprises([id], NOW)).get(id)!;
      expect(card).toMatchObject({
        enterpriseId: String(id),
        enterpriseSimpleName: e.simple_name,
        enterpriseCode: e.code,
        industryId: String(e.industry_id),
        suRingCode: state.suRingCode,
      });
      // The order of the facilities is checked first, because the loop below pairs cards and
      // states by position.
      expect(card.facilities.map((f) => f.facilityCode)).toEqual(state.facilities.map((f) => f.facilityCode));
      for (const [i, f] of card.facilities.entries()) {
        const s = state.facilities[i];
        // A fault takes precedence over the running status, so the card shows 2 even while the
        // facility is on.
        expect(f.facilityStatus).toBe(s.now.fault ? 2 : s.now.facilityStatus);
        // The exact comparison also makes sure that a monitor carries nothing besides its status
        // and type.
        expect(f.monitorDevices).toEqual(s.monitors.map((m) => ({ status: m.status, monitorType: m.monitorType })));
        expect(f.house).toEqual({ status: s.now.houseStatus, houseCode: s.houseCode });
        expect(typeof f.house.status).toBe('number');
        expect(f.lastTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      }
    });

    it('mark a facility at fault with status 2', async () => {
      const states = await stateReader(engineOf(app.db), app.rules).enterprises(inRegion(1).map((r) => r.id), NOW);
      // Finds a facility at fault through the state reader, so the test does not depend on a fixed
      // enterprise. It does need the seed to contain one in region 1, which the next line asserts.
      const faulty = [...states.entries()].find(([, s]) => s.facilities.some((f) => f.now.fault));
      expect(faulty).toBeDefined();
      const [card] = await call<Card[]>('gisMonitor/detail', { enterpriseId: String(faulty![0]) });
      expect(card.facilities.some((f) => f.facilityStatus === 2)).toBe(true);
    });

    it('list all visible enterprises for an empty search, in code order', async () => {
      expect(idsOf(await call<Card[]>('gisMonitor/search', { searchContent: '' }))).toEqual(strIds(inRegion(1)));
      // An administrator gets both regions in one list, still in code order.
      expect(idsOf(await call<Card[]>('gisMonitor/search', { searchContent: '' }, 'admin'))).toEqual(strIds(rows));
    });

    it('refuse an enterprise out of reach with "1003", and an unknown one with "1004" only to who sees everything', async () => {
      // This enterprise exists, so the first refusal is about reach, and the administrator's call
      // at the end shows that the id is good.
      const other = String(inRegion(2)[0].id);
      expect((await callApi(app, 'gisMonitor/detail', { enterpriseId: other }, tokens.government)).code).toBe('1003');
      // A user limited to a region gets the same "1003" for an unknown id as for one in another
      // region, so the answer does not tell them whether it exists. With full sight there is
      // nothing to withhold, and "1004" says that it is unknown.
      expect((await callApi(app, 'gisMonitor/detail', { enterpriseId: '99999' }, tokens.government)).code).toBe('1003');
      expect((await callApi(app, 'gisMonitor/detail', { enterpriseId: '99999' }, tokens.admin)).code).toBe('1004');
      expect(idsOf(await call<Card[]>('gisMonitor/detail', { enterpriseId: other }, 'admin'))).toEqual([other]);
    });
  });

  it('never shows a government user of region 2 anything of region 1', async () => {
    const region1 = new Set(strIds(inRegion(1)));
    const region2 = strIds(inRegion(2));
    // Asking for all ids by name must give no more than asking without a filter.
    const all = strIds(rows);
    expect(idsOf(await points('', null, 'government2'))).toEqual(region2);
    expect(idsOf(await points('', all, 'government2'))).toEqual(region2);
    // The first enterprise in code order lies outside region 2, so even a search for its full name
    // finds nothing.
    expect(idsOf(await points(rows[0].name, null, 'government2'))).toEqual([]);
    expect(idsOf(await call<Card[]>('gisMonitor/search', { searchContent: '' }, 'government2'))).toEqual(region2);
    expect(idsOf(await call<Card[]>('gisMonitor/exceptionDetail', { enterpriseIds: all }, 'government2'))).toEqual(region2);
    for (const dayType of ['1', '2', '3']) {
      // The answer mixes id lists with plain numbers, hence the union type and the cast in the
      // loop.
      const counts = await call<Record<string, string[] | number>>('gisMonitor/exception', { dayType }, 'government2');
      for (const list of ['concentrationEnterpriseIdList', 'faultEnterpriseIdList', 'offlineEnterpriseIdList']) {
        // The label names the day type, the list and the id, since three nested loops would
        // otherwise hide which one failed.
        for (const id of counts[list] as string[]) expect(region1.has(id), `${dayType} ${list} ${id}`).toBe(false);
      }
    }
    for (const id of [...region1].slice(0, 5)) expect((await callApi(app, 'gisMonitor/detail', { enterpriseId: id }, tokens.government2)).code).toBe('1003');
  });

  // Leaving a member out is not the same as null: the pins accept null ids but need the member to
  // be there, and exceptionDetail accepts neither. Ids must be text made of digits, so a number is
  // refused like '1 OR 1=1'. The long rows are one past the limits: 10,001 ids, and 51 characters
  // of search text.
  it.each([
    ['gisMonitor/center', { searchContent: '' }],
    ['gisMonitor/center', { enterpriseIds: null }],
    ['gisMonitor/center', { searchContent: '', enterpriseIds: [1, 2] }],
    ['gisMonitor/center', { searchContent: '', enterpriseIds: '1,2' }],
    ['gisMonitor/center', { searchContent: '', enterpriseIds: ['1', 'x'] }],
    ['gisMonitor/center', { searchContent: '', enterpriseIds: ['1 OR 1=1'] }],
    ['gisMonitor/center', { searchContent: '', enterpriseIds: Array.from({ length: 10_001 }, (_, i) => String(i + 1)) }],
    ['gisMonitor/center', { searchContent: 5, enterpriseIds: null }],
    ['gisMonitor/center', { searchContent: '汽'.repeat(51), enterpriseIds: null }],
    ['gisMonitor/detail', {}],
    ['gisMonitor/detail', { enterpriseId: 1 }],
    ['gisMonitor/detail', { enterpriseId: '' }],
    ['gisMonitor/search', {}],
    ['gisMonitor/search', { searchContent: null }],
    ['gisMonitor/exceptionDetail', { enterpriseIds: null }],
    ['gisMonitor/exceptionDetail', {}],
    ['gisMonitor/exception', { dayType: '4' }],
    ['gisMonitor/exception', { dayType: 1 }],
    ['gisMonitor/exception', {}],
  ])('refuses %s with %j as "1004"', async (path, body) => {
    const answer = await callApi(app, path, body, tokens.government);
    expect(answer.code).toBe('1004');
    expect(answer.msg).toMatch(HAN);
  });

  it('accepts the largest id list in one request', async () => {
    // Exactly 10,000 ids, one fewer than the list refused above. They run from 1 upwards and take
    // in the ids of region 1, so the result is the same as without a filter; the unknown ones and
    // those of region 2 drop out.
    const ids = Array.from({ length: 10_000 }, (_, i) => String(i + 1));
    expect(idsOf(await points('', ids))).toEqual(strIds(inRegion(1)));
  });
});
