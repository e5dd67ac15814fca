// Builds the demo geography: the city 澜州市 with its districts (the seeded regions 青澜区 and
// 白溪县 and three neighbours), and the main roads, waters and town streets of the map page's
// offline base style; the streets hold lanes round the positions the demo seed gives its
// enterprises, so a change of the seed's positions needs a new run. Deterministic: the same
// files on every run. Run after changing it:
//
//   npx tsx server/seed/geo/buildDistricts.ts
//
// and commit server/public/geo/districts.geojson and app/hybrid/html/mapStyle/*.json.
//
// The districts are the cells of the district seats (a Voronoi partition) cut out of an organic
// city outline; each border between two districts is then given a meander of its own, computed
// once per pair so both districts share exactly the same line. The build checks that every
// position the seed can give a region's enterprise lies well inside that region's district.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRng } from '../prng.js';
import { SEED } from '../index.js';
import { withoutPositions } from '../positions.js';
import { buildEquipment, REGION_PLANS } from '../region.js';
import { add, clipHalfPlane, dist, isSimpleRing, pointInRing, ringArea, scale, smoothLine, sub, type Pt, type TaggedPt } from './geometry.js';
import { closed, hashKey, round, toLngLat, toPlane, type GeoCollection, type GeoFeature, type LineString, type LngLat, type Polygon } from './plane.js';
import { townStreets, type DetailFeature, type DetailProps } from './streetGrid.js';
import { nameDrawer } from './streetNames.js';

export const CITY = { name: '澜州市', adcode: '990100' } as const;

interface Seat {
  name: string;
  adcode: string;
  at: LngLat;
  /** Enterprises of a seeded region lie within this ellipse of the seat (degrees of lng, lat). */
  spread?: [number, number];
}

const SEATS: Seat[] = [
  ...REGION_PLANS.map((p) => ({
    name: p.region.name,
    adcode: p.region.adcode,
    at: [p.region.center_lng, p.region.center_lat] as LngLat,
    // The seed draws positions within `spread` of the centre, latitude squeezed by 0.8.
    spread: [p.spread, p.spread * 0.8] as [number, number],
  })),
  { name: '云栖区', adcode: '990103', at: [118.603, 32.072] },
  { name: '汀湖区', adcode: '990104', at: [119.032, 31.968] },
  { name: '石埠县', adcode: '990105', at: [118.806, 31.598] },
];

/** Enterprise ellipses must keep this share of their radius clear of the border. */
const CLEARANCE = 1.25;

/** A smooth closed outline around the origin: a wobbly ellipse of a few harmonics. */
function cityOutline(): Pt[] {
  const rng = createRng(hashKey(CITY.name));
  const harmonics = [
    [2, 0.07],
    [3, 0.065],
    [4, 0.04],
    [5, 0.03],
    [7, 0.02],
    [9, 0.012],
    [13, 0.008],
    [19, 0.005],
    [29, 0.003],
  ].map(([k, a]) => ({ k, a, phase: rng.next() * 2 * Math.PI }));
  const out: Pt[] = [];
  const n = 480;
  for (let i = 0; i < n; i++) {
    const t = (i / n) * 2 * Math.PI;
    const r = 1 + harmonics.reduce((s, h) => s + h.a * Math.sin(h.k * t + h.phase), 0);
    out.push([Math.cos(t) * 0.47 * r, Math.sin(t) * 0.43 * r]);
  }
  return out;
}

/**
 * The meandering border of the districts `a` < `b` from `from` to `to`: the straight cut with a
 * sideways wobble that vanishes at both ends. Computed in one direction for the pair and
 * reversed for the other district, so both rings hold the same points.
 */
function border(a: number, b: number, from: Pt, to: Pt): Pt[] {
  const forward = from[0] < to[0] || (from[0] === to[0] && from[1] < to[1]);
  const [s, e] = forward ? [from, to] : [to, from];
  const rng = createRng(hashKey(`${a}-${b}`));
  const waves = [1, 2, 3, 5, 8, 13].map((f, i) => ({ f, w: [0.5, 0.25, 0.14, 0.07, 0.03, 0.015][i], phase: rng.next() * 2 * Math.PI }));
  const length = dist(s, e);
  const amplitude = Math.min(0.022, 0.12 * length);
  const normal: Pt = [-(e[1] - s[1]) / length, (e[0] - s[0]) / length];
  const steps = Math.max(2, Math.ceil(length / 0.003));
  const points: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const wobble = waves.reduce((sum, w) => sum + w.w * Math.sin(2 * Math.PI * w.f * t + w.phase), 0);
    const offset = amplitude * Math.sin(Math.PI * t) * wobble;
    points.push(add(add(s, scale(sub(e, s), t)), scale(normal, offset)));
  }
  points[0] = s;
  points[steps] = e;
  return forward ? points : points.reverse();
}

/** Ring of district `i`: its cell of the outline, with meandering borders to its neighbours. */
function districtRing(i: number, seats: Pt[], outline: Pt[]): Pt[] {
  let cell: TaggedPt[] = outline.map((p) => ({ p, tag: 'outline' }));
  seats.forEach((other, j) => {
    if (j === i) return;
    const mid = scale(add(seats[i], other), 0.5);
    cell = clipHalfPlane(cell, mid, sub(other, seats[i]), String(j));
  });
  // The same corner, reached through different cuts, may differ in the last bits.
  const snapped = cell.map((v) => ({ ...v, p: [round(v.p[0]), round(v.p[1])] as Pt }));
  const ring: Pt[] = [];
  snapped.forEach((v, k) => {
    const next = snapped[(k + 1) % snapped.length];
    if (v.tag === 'outline') ring.push(v.p);
    else {
      const j = Number(v.tag);
      const line = border(Math.min(i, j), Math.max(i, j), v.p, next.p);
      ring.push(...line.slice(0, -1));
    }
  });
  return ring;
}

function ellipse(center: LngLat, [rx, ry]: [number, number], n = 96): LngLat[] {
  return Array.from({ length: n }, (_, k) => {
    const t = (k / n) * 2 * Math.PI;
    return [center[0] + Math.cos(t) * rx, center[1] + Math.sin(t) * ry] as LngLat;
  });
}

export interface DistrictProps {
  name: string;
  level: 'city' | 'district';
  adcode: string;
  parent: string | null;
  center: LngLat;
}

export interface BasemapProps {
  name: string;
  kind: 'expressway' | 'main' | 'river' | 'lake' | 'urban';
}

/** The positions the demo seed gives each region's enterprises, by region name. */
function seededPositions(): Map<string, LngLat[]> {
  const { enterprises } = withoutPositions(buildEquipment(createRng(SEED), new Date(2025, 5, 16)));
  const out = new Map<string, LngLat[]>();
  for (const plan of REGION_PLANS) {
    const own = enterprises.filter((e) => e.region_id === plan.region.id && e.lng != null && e.lat != null);
    out.set(plan.region.name, own.map((e) => [e.lng!, e.lat!] as LngLat));
  }
  return out;
}

/** A winding line through waypoints (lng, lat), wobbled a little between them. */
function windingLine(key: string, waypoints: LngLat[], wobble: number): LngLat[] {
  const rng = createRng(hashKey(key));
  const plane = waypoints.map(toPlane);
  const dense: Pt[] = [];
  for (let i = 0; i < plane.length - 1; i++) {
    const [a, b] = [plane[i], plane[i + 1]];
    const length = dist(a, b);
    const normal: Pt = [-(b[1] - a[1]) / length, (b[0] - a[0]) / length];
    const pieces = Math.max(1, Math.round(length / 0.05));
    for (let s = 0; s < pieces; s++) {
      const t = s / pieces;
      const offset = s === 0 ? 0 : (rng.next() - 0.5) * 2 * wobble * length;
      dense.push(add(add(a, scale(sub(b, a), t)), scale(normal, offset)));
    }
  }
  dense.push(plane[plane.length - 1]);
  return smoothLine(dense, 10).map(toLngLat);
}

/** A rounded irregular patch (a lake, a built-up area), `stretch` wider than high. */
function blob(key: string, center: LngLat, radius: number, stretch: number): Pt[] {
  const rng = createRng(hashKey(key));
  const waves = [2, 3, 5, 7].map((k) => ({ k, a: 0.24 / k, phase: rng.next() * 2 * Math.PI }));
  const c = toPlane(center);
  const ring: Pt[] = [];
  for (let i = 0; i < 96; i++) {
    const t = (i / 96) * 2 * Math.PI;
    const r = radius * (1 + waves.reduce((s, w) => s + w.a * Math.sin(w.k * t + w.phase), 0));
    ring.push([c[0] + Math.cos(t) * r * stretch, c[1] + Math.sin(t) * r]);
  }
  return ring;
}

export function buildGeography() {
  const outline = cityOutline();
  const seats = SEATS.map((s) => toPlane(s.at));
  for (const [i, s] of seats.entries()) {
    if (!pointInRing(outline, s)) throw new Error(`${SEATS[i].name} lies outside the city outline`);
  }

  const districtRings = SEATS.map((_, i) => districtRing(i, seats, outline));
  const area = (ring: Pt[]) => ringArea(ring);
  const total = districtRings.reduce((s, r) => s + area(r), 0);
  if (Math.abs(total - area(outline)) > 1e-6) throw new Error(`districts do not tile the city: ${total} vs ${area(outline)}`);
  for (const [i, ring] of districtRings.entries()) {
    if (area(ring) <= 0) throw new Error(`${SEATS[i].name}: ring is not counter-clockwise`);
    if (!isSimpleRing(ring)) throw new Error(`${SEATS[i].name}: ring crosses itself`);
  }
  if (!isSimpleRing(outline)) throw new Error('city outline crosses itself');

  const features: GeoFeature<Polygon, DistrictProps>[] = [
    {
      type: 'Feature',
      properties: { name: CITY.name, level: 'city', adcode: CITY.adcode, parent: null, center: [118.73, 31.8] },
      geometry: { type: 'Polygon', coordinates: [closed(outline)] },
    },
    ...SEATS.map((s, i) => ({
      type: 'Feature' as const,
      properties: { name: s.name, level: 'district' as const, adcode: s.adcode, parent: CITY.name, center: s.at },
      geometry: { type: 'Polygon' as const, coordinates: [closed(districtRings[i])] },
    })),
  ];

  // Every position the seed can draw for a region's enterprise, with room to spare.
  for (const [i, s] of SEATS.entries()) {
    const ring = features[i + 1].geometry.coordinates[0];
    if (!pointInRing(ring, s.at)) throw new Error(`${s.name}: its seat lies outside it`);
    if (!s.spread) continue;
    const wide: [number, number] = [s.spread[0] * CLEARANCE, s.spread[1] * CLEARANCE];
    const outside = ellipse(s.at, wide).find((p) => !pointInRing(ring, p));
    if (outside) throw new Error(`${s.name}: the seeded area reaches its border near ${outside.join(', ')}`);
  }

  const line = (name: string, kind: BasemapProps['kind'], coordinates: LngLat[]): GeoFeature<LineString, BasemapProps> => ({
    type: 'Feature',
    properties: { name, kind },
    geometry: { type: 'LineString', coordinates },
  });
  const roads: GeoCollection<LineString, BasemapProps> = {
    type: 'FeatureCollection',
    features: [
      line('沪澜高速', 'expressway', windingLine('沪澜高速', [[118.1, 31.7], [118.45, 31.68], [118.66, 31.79], [118.84, 31.83], [119.05, 31.9], [119.4, 31.99]], 0.08)),
      line('澜云高速', 'expressway', windingLine('澜云高速', [[118.84, 31.83], [118.74, 31.9], [118.7, 31.97], [118.6, 32.08], [118.5, 32.35]], 0.06)),
      line('青澜大道', 'main', windingLine('青澜大道', [[118.79, 32.2], [118.8, 32.0], [118.78, 31.91], [118.79, 31.75], [118.81, 31.6], [118.83, 31.4]], 0.05)),
      line('白石公路', 'main', windingLine('白石公路', [[118.3, 31.55], [118.45, 31.6], [118.62, 31.585], [118.8, 31.6], [119.0, 31.68]], 0.07)),
      line('环湖路', 'main', windingLine('环湖路', [[118.88, 31.95], [118.95, 31.9], [118.98, 31.82], [119.1, 31.76]], 0.05)),
      line('澜州绕城公路', 'main', closedRoad()),
    ],
  };
  const water: GeoCollection<LineString | Polygon, BasemapProps> = {
    type: 'FeatureCollection',
    features: [
      line('澜江', 'river', windingLine('澜江', [[118.05, 31.9], [118.35, 31.93], [118.58, 32.0], [118.76, 32.0], [118.95, 32.02], [119.15, 31.96], [119.45, 32.02]], 0.12)),
      line('白溪', 'river', windingLine('白溪', [[118.2, 31.45], [118.38, 31.56], [118.47, 31.66], [118.54, 31.8], [118.6, 31.99]], 0.12)),
      { type: 'Feature', properties: { name: '青湖', kind: 'lake' }, geometry: { type: 'Polygon', coordinates: [closed(blob('青湖', [118.935, 31.835], 0.022, 1.4))] } },
    ],
  };
  // Built-up areas round the district seats, the largest round 青澜区's enterprises, each with
  // its streets for the closer zooms.
  const towns: [Seat, number, number][] = SEATS.map((s, i) => [s, i === 0 ? 0.068 : s.spread ? 0.045 : 0.024, i === 0 ? 0.003 : s.spread ? 0.0035 : 0.0045]);
  const land: GeoCollection<Polygon, BasemapProps> = { type: 'FeatureCollection', features: [] };
  const streets: GeoCollection<DetailFeature['geometry'], DetailProps> = { type: 'FeatureCollection', features: [] };
  const placed = seededPositions();
  const names = nameDrawer(createRng(hashKey(`${CITY.name}街道`)));
  for (const [seat, radius, spacing] of towns) {
    const area = blob(`${seat.name}城区`, seat.at, radius, 1.15);
    land.features.push({ type: 'Feature', properties: { name: `${seat.name}城区`, kind: 'urban' }, geometry: { type: 'Polygon', coordinates: [closed(area)] } });
    const angle = (hashKey(seat.name) % 30) * (Math.PI / 180);
    streets.features.push(...townStreets({ name: seat.name, area, center: seat.at, spacing, angle, enterprises: placed.get(seat.name) ?? [], waters: seat.spread !== undefined }, names));
  }
  return { districts: { type: 'FeatureCollection' as const, features }, roads, water, land, streets };
}

/** The ring road round 青澜区's seat, outside its enterprises. */
function closedRoad(): LngLat[] {
  const rng = createRng(hashKey('澜州绕城公路'));
  const seat = toPlane(SEATS[0].at);
  const points: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const t = (i / 10) * 2 * Math.PI;
    const r = 0.072 * (1 + (rng.next() - 0.5) * 0.16);
    points.push([seat[0] + Math.cos(t) * r, seat[1] + Math.sin(t) * r * 0.9]);
  }
  const loop = smoothLine([...points, points[0], points[1], points[2]], 8);
  // Keep one lap: from the second waypoint round to it again.
  return loop.slice(8, 8 + 10 * 8 + 1).map(toLngLat);
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const OUTPUTS = {
  districts: path.resolve(here, '..', '..', 'public', 'geo', 'districts.geojson'),
  styleDistricts: path.resolve(here, '..', '..', '..', 'app', 'hybrid', 'html', 'mapStyle', 'districts.json'),
  styleBasemap: path.resolve(here, '..', '..', '..', 'app', 'hybrid', 'html', 'mapStyle', 'basemap.json'),
  styleStreets: path.resolve(here, '..', '..', '..', 'app', 'hybrid', 'html', 'mapStyle', 'streets.json'),
};

/** The files' texts, as committed. */
export function geographyFiles(): Record<keyof typeof OUTPUTS, string> {
  const g = buildGeography();
  const text = (value: unknown) => `${JSON.stringify(value)}\n`;
  return {
    districts: text(g.districts),
    styleDistricts: text(g.districts),
    styleBasemap: text({ roads: g.roads, water: g.water, land: g.land }),
    styleStreets: text(g.streets),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = geographyFiles();
  for (const [name, file] of Object.entries(OUTPUTS)) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, files[name as keyof typeof OUTPUTS]);
    console.log(`${file}: ${Buffer.byteLength(files[name as keyof typeof OUTPUTS])} bytes`);
  }
}
