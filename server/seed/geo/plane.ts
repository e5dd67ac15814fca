// The builder's plane and the GeoJSON shapes it writes. In the plane one unit is a degree of
// latitude in either direction (longitudes scaled by the cosine of the city's latitude), so
// distances and angles there are true; coordinates go out rounded to about a metre.
import type { Pt } from './geometry.js';

export type LngLat = [number, number];

const ORIGIN: LngLat = [118.73, 31.83];
const K = Math.cos((ORIGIN[1] * Math.PI) / 180);
export const round = (n: number) => Math.round(n * 1e5) / 1e5;
export const toPlane = ([lng, lat]: LngLat): Pt => [(lng - ORIGIN[0]) * K, lat - ORIGIN[1]];
export const toLngLat = ([x, y]: Pt): LngLat => [round(ORIGIN[0] + x / K), round(ORIGIN[1] + y)];

/** About a metre in plane units (a degree of latitude is 111 km). */
export const METRE = 1 / 111_000;

/** A stable number for a text, to seed a generator per named thing. */
export function hashKey(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

export interface GeoFeature<G, P> {
  type: 'Feature';
  properties: P;
  geometry: G;
}
export interface GeoCollection<G, P> {
  type: 'FeatureCollection';
  features: GeoFeature<G, P>[];
}
export type Polygon = { type: 'Polygon'; coordinates: LngLat[][] };
export type LineString = { type: 'LineString'; coordinates: LngLat[] };
export type Point = { type: 'Point'; coordinates: LngLat };

export function closed(ring: Pt[]): LngLat[] {
  const out = ring.map(toLngLat);
  out.push(out[0]);
  return out;
}
