/*
 * Builds the generated street map and the seeded enterprises, then checks that the two fit
 * together. `linesOf` picks the lines of given kinds out of the map and `metresTo` measures how
 * far an enterprise lies from them. The remaining tests look at street names and at the number of
 * labelled features.
 */
import { describe, expect, it } from 'vitest';
import { buildGeography } from '../seed/geo/buildDistricts.js';
import { toPlane, type LngLat } from '../seed/geo/plane.js';
import { SEED } from '../seed/index.js';
import { withoutPositions } from '../seed/positions.js';
import { createRng } from '../seed/prng.js';
import { buildEquipment } from '../seed/region.js';

const METRES_PER_UNIT = 111_000;

/** Distance in metres from p to the nearest segment of the lines. */
function metresTo(p: LngLat, lines: LngLat[][]): number {
  // Works in plane coordinates and converts to metres at the end. Without any lines the result
  // stays `Infinity`, so an empty map fails the distance tests.
  const [x, y] = toPlane(p);
  let best = Infinity;
  for (const line of lines) {
    for (let i = 0; i < line.length - 1; i++) {
      const [ax, ay] = toPlane(line[i]);
      const [bx, by] = toPlane(line[i + 1]);
      const [dx, dy] = [bx - ax, by - ay];
      // Position of the nearest point along the segment, clamped to its ends. For a segment from
      // (0,0) to (10,0) and a point (12,5) it is 120/100 = 1.2, cut to 1, so the distance is taken
      // to (10,0). `|| 1` avoids 0/0 when both ends coincide.
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
      best = Math.min(best, Math.hypot(x - (ax + t * dx), y - (ay + t * dy)));
    }
  }
  return best * METRES_PER_UNIT;
}

// The base map at street level: a user zoomed in on an enterprise (zoom 16–17, some 400–800 m
// across) must see named streets and lanes round it.
describe('the street base map', () => {
  const { streets } = buildGeography();
  // Flattens both line geometries into one list of lines; features of another geometry add
  // nothing.
  const linesOf = (...kinds: string[]) =>
    streets.features
      .filter((f) => kinds.includes(f.properties.kind))
      .flatMap((f) => (f.geometry.type === 'LineString' ? [f.geometry.coordinates] : f.geometry.type === 'MultiLineString' ? f.geometry.coordinates : []));
  const placed = withoutPositions(buildEquipment(createRng(SEED), new Date(2025, 5, 16))).enterprises.filter((e) => e.lng != null && e.lat != null);

  it.each([
    ['a street or avenue', ['street', 'avenue'], 200],
    ['a lane', ['lane'], 150],
    // A way in starts at the enterprise's gate, unless it stands on a street already.
    ['a way in or a street', ['path', 'lane', 'street', 'avenue'], 3],
  ])('puts %s within %i m of every seeded enterprise', (_, kinds, metres) => {
    const lines = linesOf(...(kinds as string[]));
    // Collects codes instead of a yes or no, so a failure lists the enterprises that are too far
    // away.
    const far = placed.filter((e) => metresTo([e.lng!, e.lat!], lines) > (metres as number)).map((e) => e.code);
    expect(far).toEqual([]);
  });

  it('gives every street one name in the whole city, and names each of its lanes after it', () => {
    const names = streets.features.filter((f) => f.properties.kind === 'street' || f.properties.kind === 'avenue').map((f) => f.properties.name);
    expect(new Set(names).size).toBe(names.length);
    const lanes = streets.features.filter((f) => f.properties.kind === 'lane').map((f) => f.properties.name);
    expect(new Set(lanes).size).toBe(lanes.length);
    const known = new Set(names);
    // Strips the closing numeral and 巷, so 和平路十二巷 would give 和平路, which must be a known street.
    for (const lane of lanes) expect(known.has(lane.replace(/[一二三四五六七八九十]+巷$/, '')), lane).toBe(true);
  });

  it('labels neighbourhoods, parks, ponds and a canal in the seeded towns', () => {
    const count = (kind: string) => streets.features.filter((f) => f.properties.kind === kind).length;
    expect(count('place')).toBeGreaterThan(20);
    expect(count('park')).toBeGreaterThanOrEqual(2);
    expect(count('pond')).toBeGreaterThanOrEqual(2);
    expect(count('canal')).toBeGreaterThanOrEqual(1);
  });
});
