/*
 * Calls the enterprise dashboard's endpoints on one seeded server whose clock stands still, and
 * checks the answers against figures worked out again from the database rows. The setup signs in
 * ent2 and collects its enterprise ids and a booth it does not own; the tests share these and the
 * database. Requests pass through one helper that returns the whole answer, for checking refusals,
 * or through a second that insists on success and hands over the data. The test that adds two
 * booths without readings must stay after the weekly readings test, which expects every booth of
 * ent2 to have at least one reading.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSlot } from '../src/readings/codec.js';
import { addDays, dayKey, formatDateTime, slotIndexOf, slotsPerDay, slotStartMs } from '../src/calendar/regionCalendar.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

// Mid-morning on the day of seeding: ent2's first enterprise has been over the standard for days.
const NOW = new Date(2025, 5, 16, 10, 2, 0).getTime();

/**
 * Ids travel as text here while the database holds numbers, hence the Number and String
 * conversions in the comparisons. The fields ending in ThreeDay are not capped at three: the test
 * of consecutive days expects the full length of the run in concentrationOutThreeDay.
 */
interface Facility {
  enterpriseId: string;
  facilityId: string;
  facilityCode: string;
  facilityStatus: number;
  monitorDevices: { monitorId: string; monitorType: number; status: number }[];
  house: { houseId: string; houseCode: string; status: number };
  concentrationOut: number | null;
  removalRate: number | null;
  lastTime: string | null;
  offlineThreeDay: number;
  faultThreeDay: number;
  concentrationOutThreeDay: number;
}
/**
 * The tests expect suRingCode to be -1 or 1 to 4, and the facilities to arrive already sorted by
 * booth code, then facility code.
 */
interface Enterprise {
  enterpriseId: string;
  enterpriseName: string;
  enterpriseSimpleName: string;
  enterpriseCode: string;
  industryId: number;
  suRingCode: number;
  facilities: Facility[];
}
/**
 * The highest and lowest values are numbers when the booth has readings and the text "--" when it
 * has none. Each data pair holds a month-day label and that day's count.
 */
interface Concentration {
  stackedChart: { name: string; data: [string, number][] }[];
  concentrationMax: number | string;
  concentrationMaxTime: string;
  concentrationMin: number | string;
  concentrationMinTime: string;
}

/**
 * Oldest day first and today last: 2025-06-10 to 2025-06-16 for this clock. The first entry also
 * serves as the lower bound when stored days are queried.
 */
const SEVEN_DAYS = [6, 5, 4, 3, 2, 1, 0].map((back) => addDays(dayKey(NOW), -back));

describe('the enterprise dashboard', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  // The session token of ent2, not its name. The helpers use it unless a test passes another
  // token.
  let ent2: string;
  // Ascending by id. The listing test compares the order as well as the members, so the sort in
  // the setup matters.
  let ent2Ids: number[];
  /** A booth of an enterprise that is not ent2's. */
  let foreignBooth: number;

  // Returns the answer with its code, whatever that is, so refusals can be checked. The default
  // token is read at each call, which is why it may be assigned later, in the setup.
  const call = (path: string, body: unknown, token = ent2) => callApi(app, `mainForEnterprise/${path}`, body, token);
  // Checks the code before handing over the data, with the server's message attached, so a refused
  // request fails with its reason instead of a puzzling mismatch further on. The type parameter is
  // only a cast; nothing checks the shape.
  const data = async <T>(path: string, body: unknown, token = ent2): Promise<T> => {
    const answer = await call(path, body, token);
    expect(answer.code, answer.msg).toBe('1000');
    return answer.data as T;
  };
  const boothsOf = (enterpriseId: number) =>
    app.db.selectFrom('paint_booths').select(['id', 'house_code']).where('enterprise_id', '=', enterpriseId).orderBy('house_code').execute();

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => NOW }));
    ent2 = await signIn(app, 'ent2');
    const user = await app.db.selectFrom('users').select('id').where('username', '=', 'ent2').executeTakeFirstOrThrow();
    ent2Ids = (await app.db.selectFrom('user_enterprises').select('enterprise_id').where('user_id', '=', user.id).orderBy('enterprise_id').execute()).map(
      (r) => r.enterprise_id,
    );
    // Ordering by id makes the choice repeatable. The access tests need a booth that exists but
    // belongs to someone else, which is a different case from an unknown id.
    foreignBooth = (await app.db.selectFrom('paint_booths').select('id').where('enterprise_id', 'not in', ent2Ids).orderBy('id').executeTakeFirstOrThrow()).id;
  });
  afterAll(() => dispose());

  it("lists only the user's own enterprises, each with its own facilities in booth and facility order", async () => {
    const list = await data<Enterprise[]>('queryForMain', {});
    expect(list.map((e) => Number(e.enterpriseId))).toEqual(ent2Ids);
    for (const e of list) {
      const row = await app.db.selectFrom('enterprises').selectAll().where('id', '=', Number(e.enterpriseId)).executeTakeFirstOrThrow();
      expect(e).toMatchObject({ enterpriseName: row.name, enterpriseSimpleName: row.simple_name, enterpriseCode: row.code, industryId: row.industry_id });
      expect([-1, 1, 2, 3, 4]).toContain(e.suRingCode);
      const facilities = await app.db
        .selectFrom('facilities')
        .innerJoin('paint_booths', 'paint_booths.id', 'facilities.booth_id')
        .select(['facilities.id', 'facilities.facility_code', 'paint_booths.house_code', 'paint_booths.id as booth_id'])
        .where('facilities.enterprise_id', '=', row.id)
        .execute();
      // The codes are text, so they are compared as numbers: as text, "10" would come before "2".
      // The facility code decides only within the same booth code.
      facilities.sort((a, b) => Number(a.house_code) - Number(b.house_code) || Number(a.facility_code) - Number(b.facility_code));
      expect(e.facilities.map((f) => [f.facilityId, f.facilityCode, f.house.houseId, f.house.houseCode])).toEqual(
        facilities.map((f) => [String(f.id), f.facility_code, String(f.booth_id), f.house_code]),
      );
      // Statuses are only checked to lie in their allowed sets. A facility may have no last time
      // at all, so the format is tested just when there is one.
      for (const f of e.facilities) {
        expect(f.enterpriseId).toBe(e.enterpriseId);
        expect([-1, 0, 1]).toContain(f.facilityStatus);
        expect([-1, 0, 1]).toContain(f.house.status);
        for (const m of f.monitorDevices) expect([0, 1, 2, 3]).toContain(m.status);
        if (f.lastTime !== null) expect(f.lastTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
    }
    // One enterprise shows three cards and "展开更多" for seven facilities over two or three booths; the other fewer than four.
    const [small, large] = list;
    expect(small.facilities.length).toBeLessThan(4);
    expect(large.facilities).toHaveLength(7);
    expect(new Set(large.facilities.map((f) => f.house.houseId)).size).toBeGreaterThanOrEqual(2);
    expect(new Set(large.facilities.map((f) => f.house.houseId)).size).toBeLessThanOrEqual(3);
  });

  it('counts the days in a row, up to today, that a facility has been over the standard', async () => {
    const list = await data<Enterprise[]>('queryForMain', {});
    const facilities = list.flatMap((e) => e.facilities);
    // A lasting exception for the warning texts.
    expect(facilities.some((f) => Math.max(f.offlineThreeDay, f.faultThreeDay, f.concentrationOutThreeDay) >= 3)).toBe(true);
    const today = dayKey(NOW);
    for (const f of facilities) {
      // The run is recounted from the stored minutes per day, independently of the number in the
      // answer.
      const rows = await app.db.selectFrom('facility_days').select(['day', 'over_min']).where('facility_id', '=', Number(f.facilityId)).execute();
      // A day without a row counts as zero minutes and so ends a run, which also guarantees that
      // the loop below stops.
      const overOn = (day: string) => (rows.find((r) => r.day === day)?.over_min ?? 0) >= app.rules.exceptionDayMin;
      // Today counts once it qualifies; until then the run is counted from yesterday.
      let day = overOn(today) ? today : addDays(today, -1);
      let run = 0;
      // Walks back one day at a time. If the three days before today qualify and today does not
      // yet, the run is 3; once today qualifies too, it is 4.
      while (overOn(day)) {
        run++;
        day = addDays(day, -1);
      }
      expect(f.concentrationOutThreeDay, `facility ${f.facilityId}`).toBe(run);
    }
    // Without this the comparison above could pass with every run at zero.
    expect(facilities.some((f) => f.concentrationOutThreeDay >= 3)).toBe(true);
  });

  it('never shows another enterprise: ent1 sees its own only, foreign and unknown ids answer 1003', async () => {
    const ent1 = await signIn(app, 'ent1');
    const own = await data<Enterprise[]>('queryForMain', {}, ent1);
    expect(own).toHaveLength(1);
    expect(ent2Ids).not.toContain(Number(own[0].enterpriseId));

    // The enterprise of ent1 is the foreign one for ent2, whose token the calls below use by
    // default.
    const foreign = Number(own[0].enterpriseId);
    expect((await call('mainForHouse', { id: foreign })).code).toBe('1003');
    // An unknown id gets the same code as a foreign one, so the answer does not tell an enterprise
    // user whether the id exists.
    expect((await call('mainForHouse', { id: 999999 })).code).toBe('1003');
    for (const path of ['mainForHouseFacility', 'mainForConcentration']) {
      expect((await call(path, { houseId: foreignBooth })).code, path).toBe('1003');
      // The id sent as text must meet the same ownership check as the number.
      expect((await call(path, { houseId: String(foreignBooth) })).code, path).toBe('1003');
      expect((await call(path, { houseId: 999999 })).code, path).toBe('1003');
    }
  });

  it('belongs to enterprise users and the operators, who may open any enterprise', async () => {
    const gov = await signIn(app, 'government');
    expect((await call('queryForMain', {}, gov)).code).toBe('1003');
    expect((await call('mainForHouse', { id: ent2Ids[0] }, gov)).code).toBe('1003');
    expect((await call('mainForConcentration', { houseId: foreignBooth }, gov)).code).toBe('1003');

    const admin = await signIn(app, 'admin');
    // The administrator gets an empty list here, yet can open any enterprise or booth by its id.
    expect(await data('queryForMain', {}, admin)).toEqual([]);
    expect((await data<{ houses: unknown[] }>('mainForHouse', { id: ent2Ids[0] }, admin)).houses.length).toBeGreaterThan(0);
    expect((await call('mainForConcentration', { houseId: foreignBooth }, admin)).code).toBe('1000');
    // For the administrator an unknown id is a wrong input, 1004, rather than a matter of access,
    // 1003.
    expect((await call('mainForHouse', { id: 999999 }, admin)).code).toBe('1004');
    expect((await call('mainForHouseFacility', { houseId: 999999 }, admin)).code).toBe('1004');
  });

  it('lists the booths of an enterprise and the facilities of a booth in code order', async () => {
    for (const id of ent2Ids) {
      const booths = await boothsOf(id);
      // The enterprise id is sent as text here and the booth ids below as numbers; both forms are
      // accepted.
      const houses = (await data<{ houses: { houseId: string; houseCode: string }[] }>('mainForHouse', { id: String(id) })).houses;
      expect(houses).toEqual(booths.map((b) => ({ houseId: String(b.id), houseCode: b.house_code })));
      for (const b of booths) {
        const legend = await data<{ id: string; facilityCode: string }[]>('mainForHouseFacility', { houseId: b.id });
        const rows = await app.db.selectFrom('facilities').select(['id', 'facility_code']).where('booth_id', '=', b.id).execute();
        rows.sort((x, y) => Number(x.facility_code) - Number(y.facility_code));
        expect(legend).toEqual(rows.map((r) => ({ id: String(r.id), facilityCode: r.facility_code })));
        const chart = await data<Concentration>('mainForConcentration', { houseId: b.id });
        // Chart and legend are separate requests, so their order has to agree for the series to
        // match the legend entries.
        expect(chart.stackedChart.map((s) => s.name)).toEqual(legend.map((l) => l.facilityCode));
      }
    }
  });

  it("counts a booth's readings at or over the standard per day, and finds its highest and lowest reading of the week", async () => {
    const { intervalMin } = app.rules;
    let sawExceedance = false;
    for (const id of ent2Ids) {
      for (const b of await boothsOf(id)) {
        const chart = await data<Concentration>('mainForConcentration', { houseId: b.id });
        const facilities = await app.db.selectFrom('facilities').select(['id', 'facility_code']).where('booth_id', '=', b.id).execute();
        const rows = await app.db
          .selectFrom('facility_days')
          .select(['facility_id', 'day', 'slots'])
          .where('facility_id', 'in', facilities.map((f) => f.id))
          .where('day', '>=', SEVEN_DAYS[0])
          .execute();
        // Highest and lowest are taken over all facilities of the booth and the whole week, while
        // the counts are kept per facility and day.
        let max: { v: number; at: number } | null = null;
        let min: { v: number; at: number } | null = null;
        const counts = new Map<string, number>();
        for (const r of rows) {
          // Today is read up to and including the current slot, past days in full.
          const slots = r.day === dayKey(NOW) ? slotIndexOf(NOW, intervalMin) + 1 : slotsPerDay(intervalMin);
          let n = 0;
          for (let i = 0; i < slots; i++) {
            // Zero monitors are asked for because only the concentration matters. A slot without a
            // record and a record without a concentration both become null and are skipped, so
            // neither can pass for a lowest reading of 0.
            const c = readSlot(r.slots, i, 0)?.concentrationOut ?? null;
            if (c === null) continue;
            // The standard itself counts as exceeding: 25 is counted, 24.9 is not.
            if (c >= 25) n++;
            const at = slotStartMs(r.day, i, intervalMin);
            // Equal values go to the earlier time. The rows come in no fixed order, so the tie has
            // to be settled by time rather than by which was met first.
            if (!max || c > max.v || (c === max.v && at < max.at)) max = { v: c, at };
            if (!min || c < min.v || (c === min.v && at < min.at)) min = { v: c, at };
          }
          counts.set(`${r.facility_id}|${r.day}`, n);
        }
        for (const series of chart.stackedChart) {
          const f = facilities.find((x) => x.facility_code === series.name)!;
          // The label drops the year, so 2025-06-10 becomes 06-10. A day without a stored row
          // still has its place in the series, with 0.
          expect(series.data).toEqual(SEVEN_DAYS.map((day) => [day.slice(5), counts.get(`${f.id}|${day}`) ?? 0]));
          if (series.data.some(([, n]) => n > 0)) sawExceedance = true;
        }
        expect(chart.concentrationMax).toBe(max!.v);
        expect(chart.concentrationMaxTime).toBe(formatDateTime(max!.at));
        expect(chart.concentrationMin).toBe(min!.v);
        expect(chart.concentrationMinTime).toBe(formatDateTime(min!.at));
      }
    }
    // Makes sure the counts compared above were not all zero.
    expect(sawExceedance).toBe(true);
  });

  it('shows "--" for a booth without readings, and no series for a booth without facilities', async () => {
    const enterpriseId = ent2Ids[0];
    const created = dayKey(NOW);
    // This booth gets no facility; the next one gets a single facility that never reports. The two
    // cases differ in the chart's series but not in the "--" values.
    const empty = await app.db
      .insertInto('paint_booths')
      .values({ enterprise_id: enterpriseId, house_code: '8', name: '8号喷漆房', created_on: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    const quiet = await app.db
      .insertInto('paint_booths')
      .values({ enterprise_id: enterpriseId, house_code: '9', name: '9号喷漆房', created_on: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    await app.db
      .insertInto('facilities')
      .values({ enterprise_id: enterpriseId, booth_id: quiet.id, facility_code: '9', name: '水喷淋处置设施', process_type: '水喷淋', maintenance_cycle_months: 1, created_on: created })
      .execute();
    const none = { concentrationMax: '--', concentrationMaxTime: '--', concentrationMin: '--', concentrationMinTime: '--' };
    expect(await data('mainForConcentration', { houseId: empty.id })).toEqual({ stackedChart: [], ...none });
    // A facility without readings keeps its series, with seven zeros.
    expect(await data('mainForConcentration', { houseId: quiet.id })).toEqual({
      stackedChart: [{ name: '9', data: SEVEN_DAYS.map((day) => [day.slice(5), 0]) }],
      ...none,
    });
    expect(await data('mainForHouseFacility', { houseId: empty.id })).toEqual([]);
  });

  it.each([
    ['mainForHouse', {}, /^请输入企业$/],
    ['mainForHouse', { id: 'abc' }, /企业/],
    ['mainForHouse', { id: 0 }, /企业/],
    ['mainForHouse', { id: 1.5 }, /企业/],
    ['mainForHouseFacility', { houseId: null }, /喷漆房/],
    ['mainForHouseFacility', {}, /^请输入喷漆房$/],
    ['mainForConcentration', { houseId: [1] }, /喷漆房/],
    ['mainForConcentration', { houseId: '1 OR 1=1' }, /喷漆房/],
    ['queryForMain', [], /JSON 对象/],
  ])('%s refuses %j with 1004', async (path, body, msg) => {
    // Patterns with both anchors pin the exact message for a missing field; the others only
    // require that the message names the field or the expected JSON object.
    const answer = await call(path, body);
    expect(answer.code).toBe('1004');
    expect(answer.msg).toMatch(msg);
  });
});
