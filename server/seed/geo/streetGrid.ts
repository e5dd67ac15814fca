// The streets of a town for the map's closer zooms: a grid turned a little against north, of
// avenues (every fourth line) and streets with their names, lanes in the blocks round the seeded
// enterprises, names of neighbourhoods, and in the larger towns a few parks, ponds and a canal.
// A user zoomed in on an enterprise sees the streets about it and can tell where it lies.
// Deterministic: every draw comes from a generator seeded by the town's name, the names from
// one drawer for the whole city.
import { createRng, type Rng } from '../prng.js';
import { add, dist, pointInRing, scale, sub, type Pt } from './geometry.js';
import { closed, hashKey, METRE, toLngLat, toPlane, type GeoFeature, type LineString, type LngLat, type Point, type Polygon } from './plane.js';
import { laneName, type nameDrawer } from './streetNames.js';

export type DetailKind = 'avenue' | 'street' | 'lane' | 'path' | 'canal' | 'pond' | 'park' | 'place';
export interface DetailProps {
  name: string;
  kind: DetailKind;
}
type MultiLineString = { type: 'MultiLineString'; coordinates: LngLat[][] };
export type DetailFeature = GeoFeature<LineString | MultiLineString | Polygon | Point, DetailProps>;

export interface Town {
  name: string;
  /** The built-up area, a ring in the plane. */
  area: Pt[];
  center: LngLat;
  /** Distance between neighbouring streets in plane units. */
  spacing: number;
  /** Turn of the grid, radians. */
  angle: number;
  /** Seeded enterprise positions in the town: lanes round them, every street near them kept. */
  enterprises: LngLat[];
  /** Parks, ponds and a canal. */
  waters: boolean;
}

/** Streets reach this far beyond the built-up area round an enterprise on its edge. */
const AROUND_ENTERPRISE = 700 * METRE;
/** Street pieces within this distance of an enterprise are never left out. */
const KEEP_NEAR = 600 * METRE;
const AVENUE_EVERY = 4;

interface GridLine {
  /** Offset across the line's direction. */
  at: number;
  avenue: boolean;
  name: string;
}

/** The town's frame: u along the grid's first direction, v across it. */
function frame(town: Town) {
  const c = toPlane(town.center);
  const along: Pt = [Math.cos(town.angle), Math.sin(town.angle)];
  const across: Pt = [-along[1], along[0]];
  return {
    point: (u: number, v: number): Pt => add(c, add(scale(along, u), scale(across, v))),
    local: (p: Pt): [number, number] => {
      const d = sub(p, c);
      return [d[0] * along[0] + d[1] * along[1], d[0] * across[0] + d[1] * across[1]];
    },
    reach: Math.max(...town.area.map((p) => dist(p, c))) + AROUND_ENTERPRISE,
  };
}

/** Parallel lines a little irregularly spaced; every fourth is an avenue. */
function gridLines(rng: Rng, reach: number, spacing: number, names: () => string, avenueSuffix: string, streetSuffix: string): GridLine[] {
  const n = Math.ceil(reach / spacing);
  const lines: GridLine[] = [];
  for (let k = -n; k <= n; k++) {
    const avenue = k % AVENUE_EVERY === 0;
    lines.push({ at: k * spacing + (rng.next() - 0.5) * 0.4 * spacing, avenue, name: names() + (avenue ? avenueSuffix : streetSuffix) });
  }
  return lines;
}

/** The index of the gap between lines that holds `x` (lines in order), or -1 outside them. */
function gapOf(lines: GridLine[], x: number): number {
  for (let i = 0; i < lines.length - 1; i++) if (lines[i].at <= x && x < lines[i + 1].at) return i;
  return -1;
}

/** Stretches [from, to] of the line t ↦ at(t) that lie inside, ends found to a metre or so. */
function insideRuns(at: (t: number) => Pt, inside: (p: Pt) => boolean, reach: number, step: number): [number, number][] {
  const edge = (a: number, b: number) => {
    // a inside, b outside
    for (let i = 0; i < 8; i++) {
      const m = (a + b) / 2;
      if (inside(at(m))) a = m;
      else b = m;
    }
    return a;
  };
  const runs: [number, number][] = [];
  let start: number | null = null;
  let prev = -reach;
  for (let t = -reach; t <= reach + 1e-12; t += step) {
    const inNow = inside(at(t));
    if (inNow && start === null) start = t === -reach ? t : edge(t, prev);
    if (!inNow && start !== null) {
      runs.push([start, edge(prev, t)]);
      start = null;
    }
    prev = t;
  }
  if (start !== null) runs.push([start, prev]);
  return runs.filter(([a, b]) => b - a > step);
}

/** The point of segment ab nearest to p. */
function nearestOn(p: Pt, a: Pt, b: Pt): Pt {
  const ab = sub(b, a);
  const len2 = ab[0] * ab[0] + ab[1] * ab[1];
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * ab[0] + (p[1] - a[1]) * ab[1]) / len2));
  return add(a, scale(ab, t));
}

const distanceToSegment = (p: Pt, a: Pt, b: Pt) => dist(p, nearestOn(p, a, b));

/** A rounded irregular patch of radius r about c. */
function pondRing(rng: Rng, c: Pt, r: number): Pt[] {
  const waves = [2, 3, 5].map((k) => ({ k, a: 0.22 / k, phase: rng.next() * 2 * Math.PI }));
  return Array.from({ length: 24 }, (_, i) => {
    const t = (i / 24) * 2 * Math.PI;
    const rr = r * (1 + waves.reduce((s, w) => s + w.a * Math.sin(w.k * t + w.phase), 0));
    return [c[0] + Math.cos(t) * rr * 1.3, c[1] + Math.sin(t) * rr] as Pt;
  });
}

export type NameDrawer = ReturnType<typeof nameDrawer>;

/** The town's streets and places; `names` is shared by the towns of a city, whose names differ. */
export function townStreets(town: Town, names: NameDrawer): DetailFeature[] {
  const rng = createRng(hashKey(`${town.name}街巷`));
  const f = frame(town);
  const spacing = town.spacing;
  const firms = town.enterprises.map(toPlane);
  const inside = (p: Pt) => pointInRing(town.area, p) || firms.some((e) => dist(e, p) < AROUND_ENTERPRISE);
  const nearFirm = (a: Pt, b: Pt) => firms.some((e) => distanceToSegment(e, a, b) < KEEP_NEAR);

  // Lines of constant v run along u ("大道" / "路"); lines of constant u run along v ("路" / "街").
  const alongU = gridLines(rng, f.reach, spacing, names.word, '大道', '路');
  const alongV = gridLines(rng, f.reach, spacing, names.word, '路', '街');
  const out: DetailFeature[] = [];
  const line = (name: string, kind: DetailKind, points: Pt[]): DetailFeature => ({
    type: 'Feature',
    properties: { name, kind },
    geometry: { type: 'LineString', coordinates: points.map(toLngLat) },
  });

  // A street is cut at the avenues across it, and now and then a piece is left out (never one
  // near an enterprise), so the grid has the gaps and dead ends of a grown town.
  // The pieces of one street are one feature.
  const segments: [Pt, Pt][] = [];
  const step = spacing / 6;
  const lay = (lines: GridLine[], crossing: GridLine[], at: (w: number, t: number) => Pt) => {
    const cuts = crossing.filter((c) => c.avenue).map((c) => c.at);
    for (const l of lines) {
      const pieces: Pt[][] = [];
      for (const [from, to] of insideRuns((t) => at(l.at, t), inside, f.reach, step)) {
        if (l.avenue) {
          pieces.push([at(l.at, from), at(l.at, to)]);
          continue;
        }
        const stops = [from, ...cuts.filter((c) => c > from && c < to), to];
        for (let i = 0; i < stops.length - 1; i++) {
          const [a, b] = [at(l.at, stops[i]), at(l.at, stops[i + 1])];
          if (rng.chance(0.15) && !nearFirm(a, b)) continue;
          pieces.push([a, b]);
        }
      }
      const kind = l.avenue ? 'avenue' : 'street';
      for (const [a, b] of pieces) segments.push([a, b]);
      if (pieces.length === 1) out.push(line(l.name, kind, pieces[0]));
      else if (pieces.length > 1) {
        out.push({ type: 'Feature', properties: { name: l.name, kind }, geometry: { type: 'MultiLineString', coordinates: pieces.map((p) => p.map(toLngLat)) } });
      }
    }
  };
  lay(alongU, alongV, (v, u) => f.point(u, v));
  lay(alongV, alongU, (u, v) => f.point(u, v));

  // Blocks: gap i between lines along u (a band of v) and gap j between lines along v.
  const key = (i: number, j: number) => `${i},${j}`;
  const laneBlocks = new Set<string>();
  for (const e of firms) {
    const [u, v] = f.local(e);
    const [i, j] = [gapOf(alongU, v), gapOf(alongV, u)];
    if (i < 0 || j < 0) continue;
    for (const di of [-1, 0, 1]) for (const dj of [-1, 0, 1]) laneBlocks.add(key(i + di, j + dj));
  }
  const blockCenter = (i: number, j: number) => f.point((alongV[j].at + alongV[j + 1].at) / 2, (alongU[i].at + alongU[i + 1].at) / 2);

  // Lanes: two or three per block, off one of its streets, some of them dead ends. Numbered
  // along the street they leave, as lanes are.
  const lanes: { street: string; along: number; points: Pt[] }[] = [];
  for (const k of [...laneBlocks].sort()) {
    const [i, j] = k.split(',').map(Number);
    if (i < 0 || j < 0 || i >= alongU.length - 1 || j >= alongV.length - 1) continue;
    const [v0, v1, u0, u1] = [alongU[i].at, alongU[i + 1].at, alongV[j].at, alongV[j + 1].at];
    const count = rng.chance(0.5) ? 2 : 3;
    const acrossV = (i + j) % 2 === 0;
    for (let n = 1; n <= count; n++) {
      const share = n / (count + 1) + (rng.next() - 0.5) * 0.08;
      const reach = rng.chance(0.3) ? 0.55 + rng.next() * 0.2 : 1;
      const points: Pt[] = acrossV
        ? [f.point(u0 + share * (u1 - u0), v0), f.point(u0 + share * (u1 - u0), v0 + reach * (v1 - v0))]
        : [f.point(u0, v0 + share * (v1 - v0)), f.point(u0 + reach * (u1 - u0), v0 + share * (v1 - v0))];
      if (!points.every(inside)) continue;
      lanes.push(acrossV ? { street: alongU[i].name, along: u0 + share * (u1 - u0), points } : { street: alongV[j].name, along: v0 + share * (v1 - v0), points });
    }
  }
  const byStreet = new Map<string, typeof lanes>();
  for (const l of lanes) byStreet.set(l.street, [...(byStreet.get(l.street) ?? []), l]);
  for (const [street, list] of [...byStreet.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    list.sort((a, b) => a.along - b.along).forEach((l, n) => out.push(line(laneName(street, n + 1), 'lane', l.points)));
  }

  // Each enterprise's way in: from its gate (its position) to the nearest lane or street, so
  // that even the closest zooms show which way it is reached.
  for (const l of lanes) segments.push([l.points[0], l.points[1]]);
  for (const e of firms) {
    let best: Pt | null = null;
    for (const [a, b] of segments) {
      const q = nearestOn(e, a, b);
      if (best === null || dist(e, q) < dist(e, best)) best = q;
    }
    if (best !== null && dist(e, best) > 2 * METRE && dist(e, best) < KEEP_NEAR) out.push(line('', 'path', [e, best]));
  }

  // Neighbourhood names in every third block; parks and ponds in blocks away from the lanes.
  const free: [number, number][] = [];
  for (let i = 0; i < alongU.length - 1; i++) {
    for (let j = 0; j < alongV.length - 1; j++) {
      const c = blockCenter(i, j);
      if (!pointInRing(town.area, c)) continue;
      if (i % 3 === 1 && j % 3 === 1) {
        const at = add(c, [(rng.next() - 0.5) * spacing * 0.3, (rng.next() - 0.5) * spacing * 0.3]);
        out.push({ type: 'Feature', properties: { name: names.place(), kind: 'place' }, geometry: { type: 'Point', coordinates: toLngLat(at) } });
      } else if (!laneBlocks.has(key(i, j))) free.push([i, j]);
    }
  }
  if (!town.waters) return out;
  const chosen = rng.shuffle(free).slice(0, 5);
  for (const [n, [i, j]] of chosen.entries()) {
    const [v0, v1, u0, u1] = [alongU[i].at, alongU[i + 1].at, alongV[j].at, alongV[j + 1].at];
    if (n < 2) {
      const inset = (a: number, b: number, s: number) => a + (b - a) * s;
      const ring: Pt[] = [
        f.point(inset(u0, u1, 0.12), inset(v0, v1, 0.12)),
        f.point(inset(u0, u1, 0.88), inset(v0, v1, 0.12)),
        f.point(inset(u0, u1, 0.88), inset(v0, v1, 0.88)),
        f.point(inset(u0, u1, 0.12), inset(v0, v1, 0.88)),
      ];
      out.push({ type: 'Feature', properties: { name: `${names.word()}公园`, kind: 'park' }, geometry: { type: 'Polygon', coordinates: [closed(ring)] } });
    } else {
      const r = 0.28 * Math.min(u1 - u0, v1 - v0);
      out.push({ type: 'Feature', properties: { name: `${names.word()}塘`, kind: 'pond' }, geometry: { type: 'Polygon', coordinates: [closed(pondRing(rng, blockCenter(i, j), r))] } });
    }
  }
  // A canal across the town, winding gently between the blocks.
  const turn = town.angle + 0.6;
  const dir: Pt = [Math.cos(turn), Math.sin(turn)];
  const side: Pt = [-dir[1], dir[0]];
  const phase = rng.next() * 2 * Math.PI;
  const canalAt = (t: number): Pt => add(toPlane(town.center), add(scale(dir, t), scale(side, spacing * (0.8 + 0.6 * Math.sin(t / (spacing * 3) + phase)))));
  const canal = `${names.word()}河`;
  for (const [from, to] of insideRuns(canalAt, (p) => pointInRing(town.area, p), f.reach, spacing / 4)) {
    const points: Pt[] = [];
    for (let t = from; t < to; t += spacing / 4) points.push(canalAt(t));
    points.push(canalAt(to));
    out.push(line(canal, 'canal', points));
  }
  return out;
}
