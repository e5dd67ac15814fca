import { sql } from 'kysely';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { makeTestConfig } from '../test-support/testConfig.js';
import { DB_FILE } from '../src/db/index.js';
import { isoDate, daysBefore } from '../seed/prng.js';
import { callApi } from '../test-support/testing.js';
import { freshServer } from './helpers.js';

async function snapshot(app: FastifyInstance) {
  const db = app.db;
  return {
    enterprises: await db.selectFrom('enterprises').selectAll().orderBy('id').execute(),
    booths: await db.selectFrom('paint_booths').selectAll().orderBy('id').execute(),
    facilities: await db.selectFrom('facilities').selectAll().orderBy('id').execute(),
    monitors: await db.selectFrom('monitors').selectAll().orderBy('id').execute(),
    users: await db.selectFrom('users').select(['id', 'username', 'employee_name', 'org_id', 'is_active']).orderBy('id').execute(),
    orgRegions: await db.selectFrom('org_regions').selectAll().execute(),
    regions: await db.selectFrom('regions').selectAll().orderBy('id').execute(),
    bindings: await db
      .selectFrom('user_enterprises')
      .innerJoin('users', 'users.id', 'user_enterprises.user_id')
      .innerJoin('enterprises', 'enterprises.id', 'user_enterprises.enterprise_id')
      .select(['users.username', 'enterprises.region_id', 'enterprises.id'])
      .execute(),
  };
}

describe('the demo region', () => {
  const today = new Date(2025, 5, 16, 10, 0, 0);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let s: Awaited<ReturnType<typeof snapshot>>;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: () => today.getTime() }));
    s = await snapshot(app);
  });
  afterAll(() => dispose());

  it('has two regions of different levels', () => {
    expect(s.regions.map((r) => [r.id, r.name, r.level])).toEqual([
      [1, '青澜区', 'district'],
      [2, '白溪县', 'county'],
    ]);
  });

  it('fills region 1 with at least 40 enterprises of both industries and region 2 with a few', () => {
    const r1 = s.enterprises.filter((e) => e.region_id === 1);
    const r2 = s.enterprises.filter((e) => e.region_id === 2);
    expect(r1.length).toBeGreaterThanOrEqual(40);
    expect(new Set(r1.map((e) => e.industry_id))).toEqual(new Set([1, 2]));
    expect(r2.length).toBeGreaterThanOrEqual(3);
    expect(r2.length).toBeLessThanOrEqual(5);
    expect(new Set(s.enterprises.map((e) => e.name)).size).toBe(s.enterprises.length);
    expect(new Set(s.enterprises.map((e) => e.code)).size).toBe(s.enterprises.length);
    expect(r1.some((e) => [...e.name].length > 11)).toBe(true);
    expect(r1.some((e) => [...e.name].length <= 11)).toBe(true);
  });

  it('gives every enterprise its details and a position near its region centre (a few in region 1 none yet)', () => {
    for (const e of s.enterprises) {
      const region = s.regions.find((r) => r.id === e.region_id)!;
      expect(e.simple_name.length).toBeGreaterThan(1);
      expect(e.simple_name.length).toBeLessThan(e.name.length);
      expect(e.contact_phone).toMatch(/^1\d{10}$/);
      expect(e.contact_name).toMatch(/^[\u4e00-\u9fa5]{2,3}$/);
      expect(e.address.startsWith(region.name)).toBe(true);
      expect(e.lng === null).toBe(e.lat === null);
      if (e.lng === null || e.lat === null) continue;
      expect(Math.abs(e.lng - region.center_lng)).toBeLessThan(0.1);
      expect(Math.abs(e.lat - region.center_lat)).toBeLessThan(0.1);
    }
  });

  it('spreads creation dates over two years, with additions in each of the last three months', () => {
    const dates = s.enterprises.map((e) => e.created_on);
    const twoYearsAgo = isoDate(daysBefore(today, 731));
    expect(dates.every((d) => d >= twoYearsAgo && d <= isoDate(today))).toBe(true);
    expect(dates.some((d) => d < isoDate(daysBefore(today, 365)))).toBe(true);
    const months = [0, 1, 2].map((back) => isoDate(new Date(today.getFullYear(), today.getMonth() - back, 1)).slice(0, 7));
    for (const month of months) expect(dates.filter((d) => d.startsWith(month)).length, month).toBeGreaterThan(0);
  });

  it('equips every enterprise with 1-3 booths, 1-2 facilities per booth and monitors on every facility', () => {
    // ent2's second enterprise runs seven facilities for the dashboard's "more" cards: one booth holds three.
    const showcase = Math.max(...s.bindings.filter((x) => x.username === 'ent2').map((x) => x.id));
    for (const e of s.enterprises) {
      const booths = s.booths.filter((b) => b.enterprise_id === e.id);
      expect(booths.length).toBeGreaterThanOrEqual(1);
      expect(booths.length).toBeLessThanOrEqual(3);
      expect(booths.map((b) => b.house_code)).toEqual(booths.map((_, i) => String(i + 1)));
      for (const b of booths) {
        const facilities = s.facilities.filter((f) => f.booth_id === b.id);
        expect(facilities.length).toBeGreaterThanOrEqual(1);
        expect(facilities.length).toBeLessThanOrEqual(e.id === showcase ? 3 : 2);
        for (const f of facilities) {
          expect(f.enterprise_id).toBe(e.id);
          expect(f.maintenance_cycle_months).toBeGreaterThan(0);
          const monitors = s.monitors.filter((m) => m.facility_id === f.id);
          expect(monitors.length).toBeGreaterThan(0);
          expect(monitors.every((m) => m.enterprise_id === e.id)).toBe(true);
        }
      }
    }
    expect(new Set(s.monitors.map((m) => m.monitor_type))).toEqual(new Set([1, 2, 3]));
    expect(new Set(s.facilities.map((f) => f.process_type)).size).toBeGreaterThanOrEqual(4);
  });

  it('binds ent1 to one enterprise and ent2 to two, and keeps government2 to its own region', () => {
    const bound = (u: string) => s.bindings.filter((b) => b.username === u);
    expect(bound('ent1')).toHaveLength(1);
    expect(bound('ent2')).toHaveLength(2);
    const orgOf = (u: string) => s.users.find((x) => x.username === u)!.org_id;
    const regionsOf = (u: string) => s.orgRegions.filter((r) => r.org_id === orgOf(u)).map((r) => r.region_id);
    expect(regionsOf('government')).toEqual([1]);
    expect(regionsOf('government2')).toEqual([2]);
  });

  it('has every demo account, with inactive the only inactive one', () => {
    const names = s.users.map((u) => u.username);
    for (const u of ['admin', 'system', 'implementer', 'builder', 'government', 'government2', 'ent1', 'ent2', 'multirole', 'norole', 'inactive']) {
      expect(names).toContain(u);
    }
    expect(names.filter((n) => n.startsWith('implementer')).length).toBeGreaterThanOrEqual(3);
    expect(s.users.filter((u) => u.is_active === 0).map((u) => u.username)).toEqual(['inactive']);
    expect(s.users.every((u) => u.employee_name.length > 0 && u.org_id !== null)).toBe(true);
  });

  it('seeds the same region on every fresh start', async () => {
    const other = await freshServer({ now: () => today.getTime() });
    const again = await snapshot(other.app);
    await other.dispose();
    expect(again).toEqual(s);
  });
});

describe('seeding on start', () => {
  it('generates the demo password once, announces it, stores only its hash, and never reseeds', async () => {
    const notices: string[] = [];
    const config = makeTestConfig({ demoPassword: undefined, announce: (t) => notices.push(t) });
    try {
      const first = await buildServer(config);
      expect(notices).toHaveLength(1);
      const password = /password of all demo accounts: (\S+)/.exec(notices[0])?.[1] as string;
      expect(password).toMatch(/^[A-Za-z0-9]{12,20}$/);
      expect(notices[0]).toContain('government2');
      expect((await callApi(first, 'rbac/auth/login', { username: 'ent2', password })).code).toBe('1000');
      await first.close();
      if (!config.databaseUrl) {
        const dbFiles = readdirSync(config.dataDir).filter((f) => f.startsWith(DB_FILE));
        expect(dbFiles).toContain(DB_FILE);
        for (const f of dbFiles) expect(readFileSync(path.join(config.dataDir, f)).includes(password), f).toBe(false);
      } else {
        const again = await buildServer({ ...config, simulate: false });
        const users = await sql<{ row: string }>`SELECT row_to_json(u)::text AS row FROM users u`.execute(again.db);
        await again.close();
        expect(users.rows.length).toBeGreaterThan(0);
        expect(users.rows.some((u) => u.row.includes(password))).toBe(false);
      }

      // A restart keeps the region and the password, and announces nothing.
      const second = await buildServer({ ...config, demoPassword: 'ignored-now' });
      expect(notices).toHaveLength(1);
      expect((await callApi(second, 'rbac/auth/login', { username: 'ent2', password })).code).toBe('1000');
      const users = await second.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number(users.n)).toBe(14);
      await second.close();
    } finally {
      rmSync(config.dataDir, { recursive: true, force: true });
    }
  });
});
