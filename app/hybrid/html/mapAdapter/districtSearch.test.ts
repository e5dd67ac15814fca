/*
 * Checks findDistricts against a small in-memory set of features, so nothing is fetched. The cases
 * cover matching on name and level together, the rings returned for multi-part shapes, the nesting
 * of subdistricts and the switch that leaves boundaries out.
 */
import { describe, expect, it } from 'vitest';
import { findDistricts } from './districtSearch';

/**
 * A closed ring of five points, the first repeated at the end: square(2, 2) runs from [2, 2] round
 * to [3, 3] and back.
 */
const square = (x: number, y: number) => [[x, y], [x + 1, y], [x + 1, y + 1], [x, y + 1], [x, y]];
const feature = (name: string, level: string, parent: string | null, geometry: GeoJSON.Polygon | GeoJSON.MultiPolygon) =>
  ({ type: 'Feature', properties: { name, level, parent, adcode: '1', center: [0.5, 0.5] }, geometry }) as GeoJSON.Feature<GeoJSON.Polygon | GeoJSON.MultiPolygon>;

/**
 * 青澜区 appears twice, as a district and as a city, so a search by name alone would return two hits.
 */
const FILE = [
  feature('澜州市', 'city', null, { type: 'Polygon', coordinates: [square(0, 0)] }),
  // a district of two parts, the first with a hole
  feature('青澜区', 'district', '澜州市', { type: 'MultiPolygon', coordinates: [[square(0, 0), square(0.2, 0.2)], [square(5, 5)]] }),
  feature('白溪县', 'district', '澜州市', { type: 'Polygon', coordinates: [square(2, 2)] }),
  feature('青澜区', 'city', null, { type: 'Polygon', coordinates: [square(9, 9)] }),
];
const base = { subdistrict: 0, extensions: 'all' } as const;

describe('district search over the districts file', () => {
  it('finds a district by name and level, one boundary per polygon part', () => {
    const r = findDistricts(FILE as never, '青澜区', { ...base, level: 'district' });
    expect(r.status).toBe('complete');
    expect(r.districtList).toHaveLength(1);
    // The hole square(0.2, 0.2) is missing because outerRings keeps just the first ring of each
    // polygon.
    expect(r.districtList[0].boundaries).toEqual([square(0, 0), square(5, 5)]);
  });

  it.each([
    ['an unknown name', '黑河区', 'district'],
    ['the right name at another level', '白溪县', 'city'],
  ] as const)('answers no data for %s', (_n, name, level) => {
    expect(findDistricts(FILE as never, name, { ...base, level })).toEqual({ status: 'no_data', districtList: [] });
  });

  it('lists subdistricts for as many levels as asked, without their boundaries', () => {
    const [city] = findDistricts(FILE as never, '澜州市', { ...base, level: 'city', subdistrict: 1 }).districtList;
    // One level is used up by the city's children, and they get no rings even though extensions is
    // 'all'.
    expect(city.districtList.map((d) => [d.name, d.boundaries.length])).toEqual([
      ['青澜区', 0],
      ['白溪县', 0],
    ]);
    expect(findDistricts(FILE as never, '澜州市', { ...base, level: 'city' }).districtList[0].districtList).toEqual([]);
  });

  it('leaves the boundaries out unless asked for all', () => {
    expect(findDistricts(FILE as never, '白溪县', { ...base, level: 'district', extensions: 'base' }).districtList[0].boundaries).toEqual([]);
  });
});
