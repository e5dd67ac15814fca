import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

interface Row {
  id: number;
  name: string;
  simple_name: string;
  code: string;
  industry_id: number;
  region_id: number;
}

// The map's search finds an enterprise by what its card prints (short name, number) as well as by
// its registered name, in both the card list and the pins.
describe('the map search', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;
  let rows: Row[];
  const region = (id: number) => rows.filter((r) => r.region_id === id);

  /** Ids found by gisMonitor/search and gisMonitor/center, which must agree. */
  async function found(text: string): Promise<string[]> {
    const cards = await callApi(app, 'gisMonitor/search', { searchContent: text }, token);
    const pins = await callApi(app, 'gisMonitor/center', { searchContent: text, enterpriseIds: null }, token);
    expect([cards.code, pins.code]).toEqual(['1000', '1000']);
    const cardIds = (cards.data as { enterpriseId: string }[]).map((c) => c.enterpriseId);
    expect((pins.data as { enterpriseId: string }[]).map((p) => p.enterpriseId), text).toEqual(cardIds);
    return cardIds;
  }

  beforeAll(async () => {
    ({ app, dispose } = await freshServer());
    token = await signIn(app, 'government');
    const read = async () =>
      (await app.db.selectFrom('enterprises').select(['id', 'name', 'simple_name', 'code', 'industry_id', 'region_id']).orderBy('code').execute()) as Row[];
    rows = await read();
    // One auto-repair enterprise whose short name holds the LIKE wildcards, to show they are taken literally.
    const wild = region(1).find((r) => r.industry_id === 1)!;
    await app.db.updateTable('enterprises').set({ simple_name: '百分%_汽修' }).where('id', '=', wild.id).execute();
    rows = await read();
  });
  afterAll(() => dispose());

  const ids = (list: Row[]) => list.map((r) => String(r.id));

  it.each<[string, () => string, () => Row[]]>([
    ['finds by the full registered name', () => region(1)[0].name, () => [region(1)[0]]],
    ['finds by the short name on the card', () => region(1)[1].simple_name, () => region(1).filter((r) => r.simple_name === region(1)[1].simple_name || r.name.includes(region(1)[1].simple_name))],
    // No registered name says 汽修; every auto-repair enterprise's short name does.
    ['finds by part of the short name, 汽修', () => '汽修', () => region(1).filter((r) => r.industry_id === 1)],
    ['finds by the enterprise number', () => region(1)[5].code, () => [region(1)[5]]],
    ['finds by the tail of the number', () => region(1)[12].code.slice(-4), () => region(1).filter((r) => r.code.includes(region(1)[12].code.slice(-4)))],
    ['finds by % and _ as written in a short name', () => '%_', () => region(1).filter((r) => r.simple_name === '百分%_汽修')],
    ['finds by % after a character', () => '分%', () => region(1).filter((r) => r.simple_name === '百分%_汽修')],
    ['finds no enterprise of another region by number', () => region(2)[0].code, () => []],
    ['finds no enterprise of another region by name', () => region(2)[0].name, () => []],
  ])('%s', async (_, text, expected) => {
    expect(await found(text())).toEqual(ids(expected()));
  });

  it('matches the short name even where the registered name does not hold it', async () => {
    const target = region(1).find((r) => !r.name.includes(r.simple_name))!;
    expect(target).toBeDefined();
    expect(await found(target.simple_name)).toContain(String(target.id));
  });

  it('does not take _ as any one character', async () => {
    // "汽_" would match every "汽修" if _ were a wildcard.
    expect(await found('汽_')).toEqual([]);
  });
});
