/*
 * Checks the district outlines of the map and the enterprise coordinates that have to fall inside
 * them. The outlines are compared with a fresh build and probed with a grid of points, then serve
 * as the measure for the seeded enterprises and for a generated set built with a size of 10,000. A
 * separate group migrates a database from an older schema to the latest and looks for lost rows
 * and references. The last group fetches the outlines over HTTP and asks again with the returned
 * ETag. Each group that needs a server starts its own, with simulation off.
 */
import { readFileSync, rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestConfig } from '../test-support/testConfig.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { openDatabase, sqliteOf } from '../src/db/index.js';
import { districtNamed, districts, DISTRICTS_FILE, inFeature, type DistrictCollection } from '../src/geo/districts.js';
import { geographyFiles, OUTPUTS } from '../seed/geo/buildDistricts.js';
import { SEED } from '../seed/index.js';
import { UNPLACED_IN_REGION_1, withoutPositions } from '../seed/positions.js';
import { createRng } from '../seed/prng.js';
import { buildEquipment, REGION_PLANS } from '../seed/region.js';
import { freshServer } from './helpers.js';

describe('district boundaries', () => {
  it('are the builder\'s output, byte for byte, in the server and in the map style', () => {
    // The built texts and the output paths share their keys, so each file on disk is compared with
    // the text built under the same name. A change to the builder fails here until the files are
    // written again.
    const files = geographyFiles();
    for (const [name, file] of Object.entries(OUTPUTS)) {
      expect(readFileSync(file, 'utf8'), `${file} is stale: run npx tsx server/seed/geo/buildDistricts.ts`).toBe(files[name as keyof typeof OUTPUTS]);
    }
  });

  it('hold the city and its districts with the properties the map page reads', () => {
    const all = districts();
    const byName = Object.fromEntries(all.features.map((f) => [f.properties.name, f.properties]));
    expect(byName['澜州市']).toMatchObject({ level: 'city', parent: null });
    expect(byName['青澜区']).toMatchObject({ level: 'district', parent: '澜州市', adcode: '990101' });
    expect(byName['白溪县']).toMatchObject({ level: 'district', parent: '澜州市', adcode: '990102' });
    const districtsOnly = all.features.filter((f) => f.properties.level === 'district');
    expect(districtsOnly.length).toBeGreaterThanOrEqual(4);
    expect(districtsOnly.length).toBeLessThanOrEqual(5);
    for (const f of all.features) {
      expect(f.geometry.type).toBe('Polygon');
      // The first ring of a GeoJSON polygon is its outer boundary, and its last position must
      // repeat the first to close it.
      const ring = f.geometry.coordinates[0] as [number, number][];
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      // An outline, not a few corners.
      expect(ring.length).toBeGreaterThan(60);
      // The centre has to be tested against the shape itself, since the middle of a curved outline
      // can lie outside it.
      expect(inFeature(f, f.properties.center), `${f.properties.name} label`).toBe(true);
      if (f.properties.level === 'district') expect(inFeature(byNameFeature(all, '澜州市'), f.properties.center)).toBe(true);
    }
  });

  it('share their borders: every point of the city lies in exactly one district', () => {
    const all = districts();
    const city = byNameFeature(all, '澜州市');
    const districtsOnly = all.features.filter((f) => f.properties.level === 'district');
    const ring = city.geometry.coordinates[0] as [number, number][];
    const lngs = ring.map((p) => p[0]);
    const lats = ring.map((p) => p[1]);
    const [x0, x1, y0, y1] = [Math.min(...lngs), Math.max(...lngs), Math.min(...lats), Math.max(...lats)];
    let inside = 0;
    for (let i = 0; i <= 60; i++) {
      for (let j = 0; j <= 60; j++) {
        // Samples a 61 by 61 grid, 3,721 points, over the city's bounding box. The fractions run
        // from 0.37/61 to 60.37/61 and from 0.61/61 to 60.61/61, so no point sits on the edge of
        // the box.
        const p: [number, number] = [x0 + ((x1 - x0) * (i + 0.37)) / 61, y0 + ((y1 - y0) * (j + 0.61)) / 61];
        const hits = districtsOnly.filter((f) => inFeature(f, p)).length;
        // A gap between districts would give 0 hits inside the city, an overlap 2, and a district
        // reaching beyond the city 1 hit where 0 is expected.
        expect(hits, `${p}`).toBe(inFeature(city, p) ? 1 : 0);
        if (hits) inside++;
      }
    }
    // Guards against an empty pass: if nearly all points fell outside, the comparison above would
    // hold with 0 on both sides.
    expect(inside).toBeGreaterThan(1000);
  });
});

/**
 * Throws when no feature has the name, so callers get a feature without checking for undefined and
 * a failure says which name was absent.
 */
function byNameFeature(all: DistrictCollection, name: string) {
  const f = all.features.find((x) => x.properties.name === name);
  if (!f) throw new Error(`no ${name}`);
  return f;
}

describe('enterprise positions', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ simulate: false }));
  });
  afterAll(() => dispose());

  it('lie inside their region\'s district, except the few of region 1 that have none', async () => {
    const rows = await app.db
      .selectFrom('enterprises')
      .innerJoin('regions', 'regions.id', 'enterprises.region_id')
      .select(['enterprises.id', 'enterprises.code', 'enterprises.lng', 'enterprises.lat', 'regions.id as regionId', 'regions.name as region'])
      .orderBy('enterprises.code')
      .execute();
    const unplaced = rows.filter((r) => r.lng === null || r.lat === null);
    // A position is either complete or absent; a row with just one coordinate fails here.
    expect(unplaced.every((r) => r.lng === null && r.lat === null)).toBe(true);
    // The numbers are padded to four digits behind the district code, so 7 becomes 9901010007.
    // Rows come sorted by code and toEqual compares order, so UNPLACED_IN_REGION_1 has to be
    // ascending.
    expect(unplaced.map((r) => r.code)).toEqual(UNPLACED_IN_REGION_1.map((n) => `990101${String(n).padStart(4, '0')}`));
    const others = districts().features.filter((f) => f.properties.level === 'district');
    for (const r of rows) {
      if (r.lng === null || r.lat === null) continue;
      const own = districtNamed(r.region)!;
      expect(inFeature(own, [r.lng, r.lat]), `${r.code} in ${r.region}`).toBe(true);
      // The list tested here still includes the enterprise's own district, so the one expected
      // name also proves that no neighbour claims the point.
      expect(others.filter((f) => inFeature(f, [r.lng!, r.lat!])).map((f) => f.properties.name)).toEqual([r.region]);
    }
  });

  it('of a region of 10,000 enterprises lie inside the district as well', () => {
    // Works on rows built in memory, without a database. The fixed seed and date keep the input
    // the same from run to run.
    const rows = withoutPositions(buildEquipment(createRng(SEED), new Date(2025, 5, 16), 10_000));
    const own = new Map(REGION_PLANS.map((p) => [p.region.id, districtNamed(p.region.name)!]));
    let placed = 0;
    for (const e of rows.enterprises) {
      // Generated rows may leave the coordinates out altogether, so undefined is treated like
      // null.
      if (e.lng === null || e.lat === null || e.lng === undefined || e.lat === undefined) continue;
      placed++;
      if (!inFeature(own.get(e.region_id)!, [e.lng, e.lat])) throw new Error(`${e.code} lies outside its district`);
    }
    // The loop skips rows without a position, so this count is what catches positions lost by
    // mistake: exactly the listed ones of region 1 may be absent.
    expect(placed).toBe(rows.enterprises.length - UNPLACED_IN_REGION_1.length);
  });
});

describe('the positions migration', () => {
  it('keeps every row and reference of a database made before it, and then takes enterprises without a position', async () => {
    const config = makeTestConfig();
    const db = openDatabase(config.dataDir);
    try {
      const migrator = new Migrator({ db, provider: migrationProvider });
      // Stops at an earlier schema so that the rows below exist before the later migrations run.
      // Kysely returns a migration failure in error instead of throwing it, so each result has to
      // be checked.
      expect((await migrator.migrateTo('004_dashboards')).error).toBeUndefined();
      const sqlite = sqliteOf(db);
      // The rows go in parent first, region, then enterprise, then booth, because each refers to
      // the one before.
      sqlite.exec(`
        INSERT INTO regions (id, name, level, adcode, center_lng, center_lat) VALUES (1, '青澜区', 'district', '990101', 118.78, 31.91);
        INSERT INTO enterprises (id, region_id, name, simple_name, code, industry_id, address, contact_name, contact_phone, lng, lat, created_on)
          VALUES (7, 1, '青澜某某汽修', '某某汽修', '9901010007', 1, '青澜区', '张三', '13800000000', 118.79, 31.92, '2025-01-01');
        INSERT INTO paint_booths (id, enterprise_id, house_code, name, created_on) VALUES (3, 7, '1', '1号喷漆房', '2025-01-01');`);
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      expect(sqlite.prepare('SELECT id, lng, lat FROM enterprises').all()).toEqual([{ id: 7, lng: 118.79, lat: 31.92 }]);
      // With foreign keys on, dropping a table in SQLite first deletes its rows, which would
      // cascade to the booths. The booth still being here shows that the migrations avoided that.
      expect(sqlite.prepare('SELECT enterprise_id FROM paint_booths').all()).toEqual([{ enterprise_id: 7 }]);
      // SQLite keeps this setting per connection. If a migration left it off, the refusal and the
      // cascade tested below would not happen.
      expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
      sqlite
        .prepare(
          `INSERT INTO enterprises (id, region_id, name, simple_name, code, industry_id, address, contact_name, contact_phone, lng, lat, created_on)
           VALUES (8, 1, '青澜未定位印务', '未定位印务', '9901010008', 2, '青澜区', '李四', '13800000001', NULL, NULL, '2025-01-02')`,
        )
        .run();
      // The references still hold: unknown enterprises are refused, deletes still cascade.
      expect(() => sqlite.prepare("INSERT INTO paint_booths (enterprise_id, house_code, name, created_on) VALUES (99, '1', 'x', '2025-01-01')").run()).toThrow(/FOREIGN KEY/);
      // Reuses the code of enterprise 7, so this has to run before that row is deleted. Leaving
      // out both coordinates is allowed by now, which makes the code the only conflict.
      expect(() => sqlite.prepare("INSERT INTO enterprises (region_id, name, simple_name, code, industry_id, address, contact_name, contact_phone, created_on) VALUES (1, 'a', 'b', '9901010007', 1, 'c', 'd', 'e', '2025-01-01')").run()).toThrow(/UNIQUE/);
      sqlite.prepare('DELETE FROM enterprises WHERE id = 7').run();
      expect(sqlite.prepare('SELECT count(*) AS n FROM paint_booths').get()).toEqual({ n: 0 });
      // Indexes that SQLite creates by itself for UNIQUE constraints have no sql text, so the
      // filter leaves those made by CREATE INDEX.
      const indexes = (sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'enterprises' AND sql IS NOT NULL").all() as { name: string }[]).map((r) => r.name);
      expect(indexes.sort()).toEqual(['enterprises_created_on', 'enterprises_region_id']);
    } finally {
      // Runs after a failed expectation too, and closes the database before its directory is
      // removed.
      await db.destroy();
      rmSync(config.dataDir, { recursive: true, force: true });
    }
  });
});

describe('GET /geo/districts.geojson', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ simulate: false }));
  });
  afterAll(() => dispose());

  it('serves the boundaries as GeoJSON without a token, cacheable and revalidated by its ETag', async () => {
    const res = await app.inject({ method: 'GET', url: '/geo/districts.geojson' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/geo\+json/);
    expect(res.headers['cache-control']).toMatch(/public, max-age=\d+/);
    const body = res.json();
    expect(body.type).toBe('FeatureCollection');
    expect(body).toEqual(JSON.parse(readFileSync(DISTRICTS_FILE, 'utf8')));
    // Sends the tag of the first answer back; as the boundaries are unchanged, the server confirms
    // them with 304 and an empty body.
    const again = await app.inject({ method: 'GET', url: '/geo/districts.geojson', headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});
