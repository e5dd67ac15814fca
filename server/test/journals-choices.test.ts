/*
 * Asks the endpoints behind the journal form's choosers for their lists and compares the answers
 * with rows read straight from the tables. One server with its clock fixed at the seed's day
 * serves the whole block, and beforeAll signs the users in, so the tests go through `call`, which
 * looks the token up by user name. Ordered lists are compared whole, so a missing, extra or
 * misplaced entry fails. The equipment test adds a booth to enterprise 5 that stays in the
 * database until the server is disposed of.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';
import { SEED_NOW, userIds } from './journalHelpers.js';

/**
 * One entry of the equipment tree, the same shape at all three depths: `value` is the descriptive
 * text, `label` carries the row's id as text, and a monitor ends the branch with empty `children`.
 */
interface Node {
  value: string;
  label: string;
  children: Node[];
}

describe('what the journal form chooses from', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  let ids: Record<string, number>;

  // The token is looked up when the call is made, not when this function is defined, so tests may
  // use it although beforeAll fills `tokens` later. A user must be in the sign-in list there, or
  // the token is undefined.
  const call = (path: string, body: object, who = 'implementer') => callApi(app, path, body, tokens[who]);

  beforeAll(async () => {
    // The outer parentheses make this an assignment to the variables declared above; without them
    // the line would start a block.
    ({ app, dispose } = await freshServer({ now: () => SEED_NOW, simulate: false }));
    for (const name of ['admin', 'implementer', 'multirole', 'builder', 'government', 'government2', 'ent1', 'inactive']) tokens[name] = await signIn(app, name);
    ids = await userIds(app);
  });
  afterAll(() => dispose());

  it('offers the active implementers as inspectors, the caller among them', async () => {
    const answer = await call('inspectionLog/selectUserList', { isActive: 'Y' });
    expect(answer.code).toBe('1000');
    // The ids are sorted as numbers because a sort without a comparer goes by text and would put
    // 10 before 9. The comparison is exact, so the answer must come in ascending id and hold no
    // sixth person.
    expect(answer.data).toEqual(
      ['implementer', 'implementer2', 'implementer3', 'implementer4', 'multirole']
        .map((name) => ids[name])
        .sort((a, b) => a - b)
        .map((id) => ({ id, employeeName: expect.any(String) })),
    );
    // The list above accepts any text as a name; this ties one id to its actual name.
    expect((answer.data as { id: number; employeeName: string }[]).find((u) => u.id === ids.implementer)?.employeeName).toBe('张伟');
    // An inactive implementer may sign in and ask, but is not offered.
    const asInactive = await call('inspectionLog/selectUserList', { isActive: 'Y' }, 'inactive');
    expect((asInactive.data as { id: number }[]).some((u) => u.id === ids.inactive)).toBe(false);
  });

  // `government` is refused here but may read enterprise 5's equipment further down, so the
  // refusal belongs to these two choosers and not to the user as a whole.
  it.each(['builder', 'government', 'ent1'])('refuses %s the writers\' choosers', async (who) => {
    expect((await call('inspectionLog/selectUserList', { isActive: 'Y' }, who)).code).toBe('1003');
    expect((await call('inspectionLog/selectEnterprise', { appSearchContent: '' }, who)).code).toBe('1003');
  });

  it('offers the enterprises a writer may record for, in code order, searched literally', async () => {
    // Without an argument `$if` leaves the region condition out and every enterprise is expected.
    // Ids are turned into text because the chooser answers them that way.
    const region = async (regionId?: number) =>
      (await app.db.selectFrom('enterprises').select(['id', 'name']).$if(regionId !== undefined, (q) => q.where('region_id', '=', regionId!)).orderBy('code').execute()).map((e) => ({ id: String(e.id), name: e.name }));
    expect((await call('inspectionLog/selectEnterprise', { appSearchContent: '' })).data).toEqual(await region());
    // A missing search text counts as an empty one, and `multirole` reaches region 1 only, while
    // `implementer` gets both regions.
    expect((await call('inspectionLog/selectEnterprise', {}, 'multirole')).data).toEqual(await region(1));
    const printers = (await call('inspectionLog/selectEnterprise', { appSearchContent: ' 印 ' }, 'admin')).data as { name: string }[];
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(printers.length).toBeGreaterThan(0);
    expect(printers.every((e) => e.name.includes('印'))).toBe(true);
    // Passed to LIKE unescaped, "%" would match every enterprise; the empty answer shows it is
    // searched as a character.
    expect((await call('inspectionLog/selectEnterprise', { appSearchContent: '%' })).data).toEqual([]);
  });

  it('gives an enterprise\'s equipment as booth → facility → monitor, a booth without facilities included', async () => {
    const enterpriseId = 5;
    // Code 9 has to be the highest booth code of this enterprise, because the last check looks for
    // the new booth at the end of the tree.
    const { id: emptyBooth } = await app.db
      .insertInto('paint_booths')
      .values({ enterprise_id: enterpriseId, house_code: '9', name: '9号喷漆房', created_on: '2025-06-01' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const answer = await call('inspectionLog/selectMonitorList', { enterpriseId: String(enterpriseId) }, 'government');
    expect(answer.code).toBe('1000');
    const tree = answer.data as Node[];

    const booths = await app.db.selectFrom('paint_booths').selectAll().where('enterprise_id', '=', enterpriseId).execute();
    const facilities = await app.db.selectFrom('facilities').selectAll().where('enterprise_id', '=', enterpriseId).execute();
    const monitors = await app.db.selectFrom('monitors').selectAll().where('enterprise_id', '=', enterpriseId).execute();
    // Codes are text but are ordered by their number: "10" follows "9", where a text comparison
    // would put it first.
    const byCode = <T>(code: (x: T) => string) => (a: T, b: T) => Number(code(a)) - Number(code(b));
    const words: Record<number, string> = { 1: '全程', 2: '排口', 3: '进口' };
    // Builds the expected tree from the three tables, linking facilities by `booth_id` and
    // monitors by `facility_id`. Monitors go by type rather than by code, so 全程 (1) comes before
    // 排口 (2) and 进口 (3).
    expect(tree).toEqual(
      booths.sort(byCode((b) => b.house_code)).map((b) => ({
        value: `#${b.house_code} 喷漆房`,
        label: String(b.id),
        children: facilities
          .filter((f) => f.booth_id === b.id)
          .sort(byCode((f) => f.facility_code))
          .map((f) => ({
            value: `#${f.facility_code} 处置设施`,
            label: String(f.id),
            children: monitors
              .filter((m) => m.facility_id === f.id)
              .sort((x, y) => x.monitor_type - y.monitor_type)
              .map((m) => ({ value: `${words[m.monitor_type]} ${m.monitor_code}`, label: String(m.id), children: [] })),
          })),
      })),
    );
    expect(tree.at(-1)).toEqual({ value: '#9 喷漆房', label: String(emptyBooth), children: [] });
  });

  // A missing enterprise looks to `government` just like one out of reach, so the answer does not
  // reveal whether it exists; only `admin` is told "1004".
  it.each([
    ['government2', 5, '1003'],
    ['ent1', 5, '1003'],
    ['government', 987654, '1003'],
    ['admin', 987654, '1004'],
  ])('refuses %s the equipment of enterprise %s with %s', async (who, enterpriseId, code) => {
    expect((await call('inspectionLog/selectMonitorList', { enterpriseId }, who)).code).toBe(code);
  });

  it('lists the three log types, and the reasons of one', async () => {
    expect((await call('inspectionLog/queryInspType', {}, 'ent1')).data).toEqual([
      { id: 1, name: '日常巡检' },
      { id: 2, name: '异常巡检' },
      { id: 3, name: '其他巡检' },
    ]);
    const byNumber = await call('inspectionLog/selectInspReason', { inspType: 2 });
    // Other reasons may stand beside these two, in any order. Reason ids are text, unlike the
    // numeric ids of the log types above.
    expect(byNumber.data).toEqual(expect.arrayContaining([{ id: expect.stringMatching(/^\d+$/), inspReason: '监控仪离线' }, expect.objectContaining({ inspReason: '浓度超标' })]));
    expect((await call('inspectionLog/selectInspReason', { inspType: '2' })).data).toEqual(byNumber.data);
    // An unknown type is an error, not an empty list.
    expect((await call('inspectionLog/selectInspReason', { inspType: 4 })).code).toBe('1004');
  });

  it('offers the usual results of a reason, or of all reasons, searched literally', async () => {
    const reasons = (await call('inspectionLog/selectInspReason', { inspType: 2 })).data as { id: string; inspReason: string }[];
    const offline = reasons.find((r) => r.inspReason === '监控仪离线')!;
    const results = async (body: object) => ((await call('inspectionLog/queryForResult', body)).data as { result: string }[]).map((r) => r.result);

    const ofReason = await results({ searchContent: '', inspId: offline.id });
    expect(ofReason).toContain('已重启监控仪，恢复在线');
    expect(ofReason).not.toContain('已更换活性炭');
    // An empty `inspId` asks across all reasons, so the result left out above for belonging
    // elsewhere must now appear.
    const everything = await results({ searchContent: '', inspId: '' });
    expect(everything).toEqual(expect.arrayContaining([...ofReason, '已更换活性炭', '设备运行正常']));
    // A result shared by several reasons may be listed only once.
    expect(new Set(everything).size).toBe(everything.length);
    expect(await results({ searchContent: '活性炭', inspId: '' })).toEqual(['已更换活性炭']);
    expect(await results({ searchContent: '_', inspId: '' })).toEqual([]);
    // Reason and search text narrow the list together, and the reason's id is accepted as a number
    // as well as text.
    expect(await results({ searchContent: '恢复', inspId: Number(offline.id) })).toEqual(['已重启监控仪，恢复在线']);
  });
});
