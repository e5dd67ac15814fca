/*
 * Queries the maintenance list through the API and compares the answers with the same selection
 * made in plain code over the stored records. The setup picks the enterprise with the most
 * records, rewrites the units of its four newest ones, and only then reads the list the tests
 * expect. The tests change nothing after that, so they can share one server and one token. The
 * clock is fixed at SEED_NOW.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';
import { newestFirst, QUERY, SEED_NOW, storedRecords, type StoredRecord } from './maintenanceHelpers.js';

interface Row {
  id: string;
  facilityId: string;
  maintentTime: string;
  maintentUnit: string;
  imageForWb: { fileServer: string; fileName: string }[];
}

interface ListAnswer {
  code: string;
  msg: string;
  data: { items: Row[]; totalNum: number; totalPage: number; pageSize: number; currentPage: number };
}

/** Units that hold the LIKE wildcards, beside look-alikes that a wildcard would also match. */
const WILD_UNITS = ['净源100%达标服务部', '净源1000达标服务部', 'A_B环保工程', 'AXB环保工程'];

describe('the maintenance list', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;
  /** The enterprise with the most records; its records newest first. */
  let busiest: number;
  let own: StoredRecord[];

  // Adds the busiest enterprise to the filters, and takes the first hundred records unless told
  // otherwise, so that a filter test sees its whole result on one page.
  const query = async (perParams: object, page = 1, pageSize = 100, who = token) =>
    (await callApi(app, QUERY, { currentPage: page, pageSize, perParams: { entpId: busiest, ...perParams } }, who)) as unknown as ListAnswer;
  const ids = (answer: ListAnswer) => answer.data.items.map((r) => Number(r.id));

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => SEED_NOW, simulate: false }));
    token = await signIn(app, 'admin');
    const counts = new Map<number, number>();
    for (const r of await storedRecords(app)) counts.set(r.enterpriseId, (counts.get(r.enterpriseId) ?? 0) + 1);
    // Sorts the pairs of enterprise and count by count, largest first, and takes the enterprise id
    // of the first; with equal counts the one met first wins, as the sort is stable.
    busiest = [...counts].sort((a, b) => b[1] - a[1])[0][0];
    const first = (await storedRecords(app)).filter((r) => r.enterpriseId === busiest).sort(newestFirst);
    for (const [i, unit] of WILD_UNITS.entries()) await app.db.updateTable('maintenance_records').set({ unit }).where('id', '=', first[i].id).execute();
    // Read again after the update, or own would still carry the old units and the search cases
    // would expect the wrong records.
    own = (await storedRecords(app)).filter((r) => r.enterpriseId === busiest).sort(newestFirst);
  });
  afterAll(() => dispose());

  it('pages through the records newest first, five to a page, and ends with an empty page', async () => {
    expect(own.length).toBeGreaterThan(10);
    const seen: number[] = [];
    // More than ten records make at least three pages; 11 records, for example, give ceil(11 / 5)
    // = 3, the last page with one record.
    const pages = Math.ceil(own.length / 5);
    for (let page = 1; page <= pages; page++) {
      const answer = await query({ searchContent: null, startMaintenTime: null, endMaintenTime: null, logType: null }, page, 5);
      expect(answer.data).toMatchObject({ totalNum: own.length, totalPage: pages, pageSize: 5, currentPage: page });
      seen.push(...ids(answer));
    }
    expect(seen).toEqual(own.map((r) => r.id));
    const past = await query({}, pages + 1, 5);
    expect(past.data).toMatchObject({ items: [], totalNum: own.length });
  });

  it('answers the fields a record card shows, its photos with the sheet first', async () => {
    const [row] = (await query({}, 1, 1)).data.items;
    expect(Object.keys(row).sort()).toEqual(
      ['entpId', 'facilityCode', 'facilityId', 'houseCode', 'houseId', 'id', 'imageForWb', 'maintentContent', 'maintentIntroduce', 'maintentTime', 'maintentType', 'maintentUnit', 'orderNumber'].sort(),
    );
    expect(row).toMatchObject({ entpId: String(busiest), orderNumber: expect.stringMatching(/^WB\d{11}$/), maintentTime: own[0].day });
    expect(row.imageForWb[0].fileName).toMatch(/^维保单/);
  });

  // A function, because the case table below is built before beforeAll has filled own. The record
  // picked has a neighbour of another facility, so the filter has something to leave out.
  const byFacility = () => own.find((r) => own.some((o) => o.facilityId !== r.facilityId))!;
  const someDay = () => own[Math.floor(own.length / 2)].day;

  // Empty strings and null mean no filter, ids may come as number or text, date limits include
  // their own day, and the spaces around A_B are dropped before the search.
  it.each<[string, () => object, (r: StoredRecord) => boolean]>([
    ['one facility', () => ({ houseId: byFacility().boothId, facilityId: String(byFacility().facilityId) }), (r) => r.facilityId === byFacility().facilityId],
    ['one booth', () => ({ houseId: String(byFacility().boothId), facilityId: null }), (r) => r.boothId === byFacility().boothId],
    ['no facility chosen yet', () => ({ houseId: '', facilityId: '' }), () => true],
    ['a single day', () => ({ startMaintenTime: someDay(), endMaintenTime: someDay() }), (r) => r.day === someDay()],
    ['from a day on', () => ({ startMaintenTime: someDay() }), (r) => r.day >= someDay()],
    ['up to a day', () => ({ startMaintenTime: '', endMaintenTime: someDay() }), (r) => r.day <= someDay()],
    ['a "%" in the unit, literally', () => ({ searchContent: '100%' }), (r) => r.unit === WILD_UNITS[0]],
    ['a "_" in the unit, literally', () => ({ searchContent: ' A_B ' }), (r) => r.unit === WILD_UNITS[2]],
    ['a part of the unit', () => ({ searchContent: '环保工程' }), (r) => r.unit.includes('环保工程')],
    ['no search', () => ({ searchContent: null }), () => true],
    ['a search and a facility together', () => ({ searchContent: '净源', facilityId: byFacility().facilityId }), (r) => r.unit.includes('净源') && r.facilityId === byFacility().facilityId],
  ])('filters by %s', async (_name, perParams, expected) => {
    // The filter keeps the newest-first order of own, so the answer is checked for order as well
    // as content. An empty selection would prove nothing, hence the check that follows.
    const want = own.filter(expected).map((r) => r.id);
    expect(want.length).toBeGreaterThan(0);
    const answer = await query(perParams());
    expect(answer.code).toBe('1000');
    expect(ids(answer)).toEqual(want);
    expect(answer.data.totalNum).toBe(want.length);
  });

  it('finds nothing, and shows nothing, for a facility of another enterprise', async () => {
    const other = (await storedRecords(app)).find((r) => r.enterpriseId !== busiest)!;
    // The entpId is still the busiest one, so the foreign facility narrows the result to nothing
    // instead of switching to its owner.
    const answer = await query({ houseId: other.boothId, facilityId: other.facilityId });
    expect(answer.data).toMatchObject({ items: [], totalNum: 0, totalPage: 0 });
  });

  // The first three messages are anchored and must match whole; the others need only name the
  // field.
  it.each<[string, object, RegExp]>([
    ['an impossible start day', { startMaintenTime: '2025-02-30' }, /^开始日期不是有效的日期$/],
    ['an impossible end day', { endMaintenTime: '2025-13-01' }, /^结束日期不是有效的日期$/],
    ['a reversed range', { startMaintenTime: '2025-06-10', endMaintenTime: '2025-06-01' }, /^开始日期不能晚于结束日期$/],
    ['a day in another format', { startMaintenTime: '2025/06/01' }, /开始日期/],
    ['a log type', { logType: 1 }, /记录类型/],
    ['a facility id with letters', { facilityId: '3a' }, /处置设施/],
    ['an overlong search', { searchContent: '净'.repeat(51) }, /搜索内容/],
  ])('refuses %s', async (_name, perParams, msg) => {
    const answer = await query(perParams);
    expect(answer.code).toBe('1004');
    expect(answer.msg).toMatch(msg);
  });

  it('refuses a list without its enterprise', async () => {
    // Calls the API directly, because query would add the entpId.
    const answer = await callApi(app, QUERY, { currentPage: 1, pageSize: 5, perParams: { searchContent: null } }, token);
    expect(answer).toMatchObject({ code: '1004', msg: '请输入企业' });
  });
});
