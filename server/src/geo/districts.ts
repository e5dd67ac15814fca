// The district boundaries the server serves at /geo/districts.geojson (built by
// seed/geo/buildDistricts.ts), read once: the map's area names its parent city from them, and
// the tests hold the seeded positions to them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Position = [number, number];
/** Outer ring first, then holes; each ring closed (first point = last point). */
export type PolygonRings = Position[][];

export interface DistrictProperties {
  name: string;
  level: 'city' | 'district';
  adcode: string;
  parent: string | null;
  /** Where the name is drawn. */
  center: Position;
}

export interface DistrictFeature {
  type: 'Feature';
  properties: DistrictProperties;
  geometry: { type: 'Polygon'; coordinates: PolygonRings } | { type: 'MultiPolygon'; coordinates: PolygonRings[] };
}

export interface DistrictCollection {
  type: 'FeatureCollection';
  features: DistrictFeature[];
}

export const DISTRICTS_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'geo', 'districts.geojson');

let loaded: DistrictCollection | null = null;

export function districts(): DistrictCollection {
  loaded ??= JSON.parse(readFileSync(DISTRICTS_FILE, 'utf8')) as DistrictCollection;
  return loaded;
}

export function districtNamed(name: string, collection = districts()): DistrictFeature | undefined {
  return collection.features.find((f) => f.properties.name === name);
}

/** The city a district lies in, by the boundaries file; null when it names none. */
export function parentOf(name: string, collection = districts()): string | null {
  return districtNamed(name, collection)?.properties.parent ?? null;
}

/** Even-odd test of one ring (a point on the edge may fall either way). */
function inRing(ring: readonly Position[], [x, y]: Position): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function inPolygon(rings: PolygonRings, point: Position): boolean {
  return rings.length > 0 && inRing(rings[0], point) && !rings.slice(1).some((hole) => inRing(hole, point));
}

export function inFeature(feature: DistrictFeature, point: Position): boolean {
  const g = feature.geometry;
  return g.type === 'Polygon' ? inPolygon(g.coordinates, point) : g.coordinates.some((p) => inPolygon(p, point));
}
