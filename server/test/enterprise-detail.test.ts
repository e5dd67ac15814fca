/*
 * Runs the homePageQuorv/enterpriseDetail and homePageQuorv/houseDetail endpoints against a fresh
 * server whose clock stands at NOW, so the chart lengths are predictable. The setup signs in a
 * government user and picks from the seeded database one booth with two facilities in region 1,
 * plus an enterprise and booth in region 2; the cases share these. Record, chart and date-range
 * cases use the region-1 booth. The access cases send the same kinds of request as other users and
 * compare the answer codes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

// 10:02 on the seed day: the current slot is 10:00, index 120 of the day.
const NOW = new Date(2025, 5, 16, 10, 2, 0).getTime();
/**
 * The calendar day of NOW: months in the Date constructor count from 0, so 5 there is June.
 */
const TODAY = '2025-06-16';
/**
 * Ten full hours of 12 five-minute slots give indexes 0 to 119; the current slot at index 120
 * makes 121.
 */
const TODAY_SLOTS = 121;

/**
 * A slot's label and its figure, with '-' where the slot has none.
 */
type Pair = [string, number | '-'];
interface Series {
  name: string;
  data: Pair[];
}
/**
 * Both charts hold one series per facility, named by facility code, or no series when the range
 * lies in the future.
 */
interface HouseDetail {
  appFacilityDetailsList: Record<string, unknown>[];
  emissionTrendChart: Series[];
  removeRateChart: Series[];
}

describe('enterprise and booth detail', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let gov: string;
  let inRegion2: number;
  let boothOfRegion2: number;
  /** A booth with two facilities in region 1. */
  let booth: { id: number; enterpriseId: number; facilityCodes: string[] };

  // Returns the whole envelope so that refusals can be checked too. The default token is read at
  // each call, after the setup has filled it in.
  const house = async (body: object, token = gov) => callApi(app, 'homePageQuorv/houseDetail', body, token);
  // For ranges that must succeed; one argument means a single day. The code is checked before the
  // data is used, with the server's message shown on failure.
  const houseData = async (start: string, end = start) => {
    const answer = await house({ houseId: booth.id, start, end });
    expect(answer.code, answer.msg).toBe('1000');
    return answer.data as HouseDetail;
  };

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => NOW }));
    gov = await signIn(app, 'government');
    // Grouping the facilities by booth and keeping groups of exactly two finds the booth. Ordering
    // by booth id makes the choice repeatable, and the setup fails if there is none.
    const two = await app.db
      .selectFrom('facilities')
      .innerJoin('enterprises', 'enterprises.id', 'facilities.enterprise_id')
      .select(['facilities.booth_id', 'facilities.enterprise_id'])
      .where('enterprises.region_id', '=', 1)
      .groupBy(['facilities.booth_id', 'facilities.enterprise_id'])
      .having((eb) => eb.fn.countAll(), '=', 2)
      .orderBy('facilities.booth_id')
      .executeTakeFirstOrThrow();
    const codes = await app.db.selectFrom('facilities').select('facility_code').where('booth_id', '=', two.booth_id).execute();
    // Codes are sorted as numbers, since as text "10" would come before "9". This is the order the
    // endpoint's answers are held to.
    booth = { id: two.booth_id, enterpriseId: two.enterprise_id, facilityCodes: codes.map((c) => c.facility_code).sort((a, b) => Number(a) - Number(b)) };
    inRegion2 = (await app.db.selectFrom('enterprises').select('id').where('region_id', '=', 2).executeTakeFirstOrThrow()).id;
    boothOfRegion2 = (await app.db.selectFrom('paint_booths').select('id').where('enterprise_id', '=', inRegion2).executeTakeFirstOrThrow()).id;
  });
  afterAll(() => dispose());

  it('answers the enterprise record with its booths in code order', async () => {
    // The id goes out as text here and as a number in later cases; both forms must work.
    const answer = await callApi(app, 'homePageQuorv/enterpriseDetail', { id: String(booth.enterpriseId) }, gov);
    expect(answer.code).toBe('1000');
    const e = await app.db.selectFrom('enterprises').selectAll().where('id', '=', booth.enterpriseId).executeTakeFirstOrThrow();
    const booths = await app.db.selectFrom('paint_booths').select(['id', 'house_code']).where('enterprise_id', '=', e.id).orderBy('house_code').execute();
    // An exact match: an additional field or booths in another order fail. The ring code is only
    // checked to be a number here, and the next case compares its value.
    expect(answer.data).toEqual({
      enterpriseId: String(e.id),
      enterpriseName: e.name,
      enterpriseSimpleName: e.simple_name,
      enterpriseCode: e.code,
      industryId: String(e.industry_id),
      address: e.address,
      addressDetail: e.address_detail,
      headerName: e.contact_name,
      headerTel: e.contact_phone,
      suRingCode: expect.any(Number),
      houses: booths.map((b) => ({ houseId: String(b.id), houseCode: b.house_code })),
    });
  });

  it('gives the same ring code as the list', async () => {
    const list = await callApi(app, 'homePageQuorv/query', { currentPage: 1, pageSize: 100, perParams: { searchType: 1, searchContent: '' } }, gov);
    const items = (list.data as { items: { enterpriseId: string; suRingCode: number }[] }).items;
    // With a single code everywhere the comparison below would prove little, so the list must hold
    // at least three different ones.
    expect(new Set(items.map((i) => i.suRingCode)).size).toBeGreaterThan(2);
    for (const item of items.slice(0, 12)) {
      const detail = await callApi(app, 'homePageQuorv/enterpriseDetail', { id: Number(item.enterpriseId) }, gov);
      expect((detail.data as { suRingCode: number }).suRingCode, item.enterpriseId).toBe(item.suRingCode);
    }
  });

  it('shows the latest state of each facility of the booth, in code order', async () => {
    const data = await houseData(TODAY);
    expect(data.appFacilityDetailsList.map((f) => f.facilityCode)).toEqual(booth.facilityCodes);
    for (const f of data.appFacilityDetailsList) {
      // Ids and houseStatus travel as text, the other states as numbers. Further fields are
      // allowed here, unlike in the monitor entries below, which must match exactly.
      expect(f).toMatchObject({
        facilityId: expect.stringMatching(/^\d+$/),
        facilityStatus: expect.any(Number),
        facilityShowImage: expect.any(Number),
        houseStatus: expect.stringMatching(/^(-1|0|1)$/),
        houseCode: expect.any(String),
      });
      expect([1, 2, 3, 4]).toContain(f.facilityShowImage);
      for (const m of f.monitorStatusList as Record<string, unknown>[]) {
        expect(m).toEqual({ monitorId: expect.stringMatching(/^\d+$/), deviceStatus: expect.any(Number), installPosition: expect.any(Number) });
      }
    }
    expect(data.emissionTrendChart.map((s) => s.name)).toEqual(booth.facilityCodes);
    expect(data.removeRateChart.map((s) => s.name)).toEqual(booth.facilityCodes);
  });

  it('charts a past day in 288 slots from 00:00 to 23:55', async () => {
    const data = await houseData('2025-06-14');
    for (const series of [...data.emissionTrendChart, ...data.removeRateChart]) {
      // 24 hours of 12 slots make 288; index 287 starts at minute 287 * 5 = 1435, which is 23:55.
      expect(series.data).toHaveLength(288);
      expect(series.data[0][0]).toBe('00:00');
      expect(series.data[1][0]).toBe('00:05');
      expect(series.data[287][0]).toBe('23:55');
      // Rounding to two decimals must not change a figure: 1.25 passes, 1.256 becomes 1.26 and
      // fails. NaN fails as well, since it never equals itself.
      for (const [, v] of series.data) expect(v === '-' || (typeof v === 'number' && Number(v.toFixed(2)) === v)).toBe(true);
    }
    // Figures while the booth runs, "-" while it stands (unless it runs round the clock).
    const values = data.emissionTrendChart.flatMap((s) => s.data.map((p) => p[1]));
    // A chart of nothing but "-" would pass the loop above, so at least one real figure is
    // required.
    expect(values.some((v) => typeof v === 'number')).toBe(true);
  });

  it('cuts today at the current slot', async () => {
    const data = await houseData(TODAY);
    const series = data.emissionTrendChart[0].data;
    expect(series).toHaveLength(TODAY_SLOTS);
    // The slot that began at 10:00 is included although it is still running at 10:02; 10:05 is
    // not.
    expect(series.at(-1)![0]).toBe('10:00');
  });

  it('labels a longer range with the day, through today', async () => {
    // The requested end lies four days after NOW. The 14th and 15th give 288 slots each and today
    // 121, so 697 in all; the later days add nothing.
    const data = await houseData('2025-06-14', '2025-06-20');
    const series = data.emissionTrendChart[0].data;
    expect(series).toHaveLength(2 * 288 + TODAY_SLOTS);
    // Over several days the label carries month and day before the time. Index 288 is the first
    // slot of the second day.
    expect(series[0][0]).toBe('06-14 00:00');
    expect(series[288][0]).toBe('06-15 00:00');
    expect(series.at(-1)![0]).toBe('06-16 10:00');
  });

  it('puts "-" where there is no measurement: before the history began', async () => {
    const data = await houseData('2025-05-01', '2025-05-02');
    // Two past days keep all their 2 * 288 = 576 slots even without data. The length matters
    // because every() also passes on an empty list.
    expect(data.emissionTrendChart[0].data).toHaveLength(576);
    expect(data.emissionTrendChart.every((s) => s.data.every((p) => p[1] === '-'))).toBe(true);
    expect(data.removeRateChart.every((s) => s.data.every((p) => p[1] === '-'))).toBe(true);
  });

  it('has empty charts for a range entirely in the future', async () => {
    // Starts the day after NOW, so there is no slot to show and the charts lose their series
    // altogether, while the facility list stays complete.
    const data = await houseData('2025-06-17', '2025-06-18');
    expect(data.emissionTrendChart).toEqual([]);
    expect(data.removeRateChart).toEqual([]);
    expect(data.appFacilityDetailsList).toHaveLength(booth.facilityCodes.length);
  });

  it.each<[string, string, string, string]>([
    ['a day that does not exist', '2025-02-30', '2025-02-30', '开始日期不是有效的日期'],
    ['an end that does not exist', '2025-06-01', '2025-06-31', '结束日期不是有效的日期'],
    ['a malformed day', '2025/06/01', '2025-06-01', '开始日期格式不正确'],
    ['start after end', '2025-06-10', '2025-06-09', '开始日期不能晚于结束日期'],
    ['a range of 8 days', '2025-06-01', '2025-06-08', '查询范围不能超过7天'],
  ])('refuses %s with 1004', async (_name, start, end, msg) => {
    // A day of the right shape that is not in the calendar, such as 2025-02-30, gets another
    // message than one written with slashes.
    const answer = await house({ houseId: booth.id, start, end });
    expect([answer.code, answer.msg]).toEqual(['1004', msg]);
  });

  // Both ends count: 1 to 7 June is 7 days and the longest range taken, 1 to 8 June is 8 and
  // refused above.
  it('accepts a range of 7 days', async () => {
    expect((await house({ houseId: booth.id, start: '2025-06-01', end: '2025-06-07' })).code).toBe('1000');
  });

  it.each<[string, object, string]>([
    ['no booth', { start: TODAY, end: TODAY }, '请输入喷漆房'],
    ['a booth id of letters', { houseId: 'abc', start: TODAY, end: TODAY }, '喷漆房类型不正确'],
    ['no end', { houseId: 1, start: TODAY }, '请输入结束日期'],
  ])('refuses %s', async (_name, body, msg) => {
    const answer = await house(body);
    expect([answer.code, answer.msg]).toEqual(['1004', msg]);
  });

  it('keeps a region-1 user away from a region-2 enterprise and its booths, and unknown ids look the same', async () => {
    for (const [path, body] of [
      ['homePageQuorv/enterpriseDetail', { id: inRegion2 }],
      ['homePageQuorv/houseDetail', { houseId: boothOfRegion2, start: TODAY, end: TODAY }],
      ['homePageQuorv/enterpriseDetail', { id: 987654 }],
      ['homePageQuorv/houseDetail', { houseId: 987654, start: TODAY, end: TODAY }],
    ] as const) {
      const answer = await callApi(app, path, body, gov);
      // The same code and null data for a foreign id and an unknown one, so the answer does not
      // reveal which ids exist. The path is compared along with them to name the failing request.
      expect([path, answer.code, answer.data]).toEqual([path, '1003', null]);
    }
    // The same two ids succeed for this user, which shows that the refusals above came from the
    // user's region and not from missing records.
    const gov2 = await signIn(app, 'government2');
    expect((await callApi(app, 'homePageQuorv/enterpriseDetail', { id: inRegion2 }, gov2)).code).toBe('1000');
    expect((await house({ houseId: boothOfRegion2, start: TODAY, end: TODAY }, gov2)).code).toBe('1000');
  });

  it('tells only users who see everything that an id does not exist', async () => {
    const admin = await signIn(app, 'admin');
    expect(await callApi(app, 'homePageQuorv/enterpriseDetail', { id: 987654 }, admin)).toMatchObject({ code: '1004', msg: '企业不存在' });
    expect(await house({ houseId: 987654, start: TODAY, end: TODAY }, admin)).toMatchObject({ code: '1004', msg: '喷漆房不存在' });
  });

  it('lets enterprise users see their own enterprise only', async () => {
    const ent1 = await signIn(app, 'ent1');
    // Looked up through the link table, so the case does not depend on which enterprise the seed
    // gives this user.
    const own = (await app.db.selectFrom('user_enterprises').innerJoin('users', 'users.id', 'user_enterprises.user_id').select('enterprise_id').where('username', '=', 'ent1').executeTakeFirstOrThrow()).enterprise_id;
    const detail = await callApi(app, 'homePageQuorv/enterpriseDetail', { id: own }, ent1);
    expect(detail.code).toBe('1000');
    const houseId = Number((detail.data as { houses: { houseId: string }[] }).houses[0].houseId);
    expect((await house({ houseId, start: TODAY, end: TODAY }, ent1)).code).toBe('1000');
    // The id asked for must differ from the user's own: if the shared booth belongs to enterprise
    // 5 and so does the user, 6 is asked for instead.
    expect((await callApi(app, 'homePageQuorv/enterpriseDetail', { id: booth.enterpriseId === own ? own + 1 : booth.enterpriseId }, ent1)).code).toBe('1003');
    expect((await house({ houseId: boothOfRegion2, start: TODAY, end: TODAY }, ent1)).code).toBe('1003');
  });
});
