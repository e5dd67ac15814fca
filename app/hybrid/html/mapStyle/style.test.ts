/*
 * Checks the offline base style by building it and working out its layers' expressions at given
 * zooms, without a map or a network. `valueAt` evaluates a single property or filter; `drawnAt`
 * uses it to decide whether a layer shows at a zoom, and `taken` to pick the street features a
 * layer's filter lets through. The zoom tests join both, so that a layer has to be visible and
 * also have features to draw. The last group covers how the build settings turn into addresses.
 */
import { expression, validateStyleMin, type LayerSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import basemapFile from './basemap.json';
import streetsFile from './streets.json';
import { STREETS_SOURCE, STREETS_URL } from './streetLayers';
import { buildOfflineStyle, DISTRICTS, districtLabels, resolveDistrictsUrl, resolveStyleUrl } from './style';

type Named = GeoJSON.FeatureCollection<GeoJSON.Geometry, { name: string; kind: string }>;
/**
 * Cast by way of `unknown`, since a JSON import types `type` as a plain string, which does not fit
 * GeoJSON's literal types.
 */
const STREETS = streetsFile as unknown as Named;

/** A layer property's value at a zoom, for a feature (constant values as they are). */
function valueAt(value: unknown, zoom: number, properties: Record<string, unknown> = {}): unknown {
  // Every array is taken for an expression, so a plain list such as `text-font` does not belong
  // here. A missing property comes back as undefined, which `drawnAt` relies on for its opacity
  // default.
  if (!Array.isArray(value)) return value;
  const parsed = expression.createExpression(value, 'layers[0].paint.value');
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  // The geometry type is fixed at LineString for points and areas too; that does no harm while the
  // street filters compare only the `kind` property.
  return parsed.value.evaluate({ zoom }, { type: 'LineString', properties } as never);
}

/** Whether a layer draws anything at the zoom: in its zoom range, shown, wide or large enough. */
function drawnAt(layer: LayerSpecification, zoom: number): boolean {
  // The range includes `minzoom` and excludes `maxzoom`, as in MapLibre; a layer without limits
  // runs from 0 to 24.
  if ((layer.minzoom ?? 0) > zoom || zoom >= (layer.maxzoom ?? 24)) return false;
  const layout = (layer as { layout?: Record<string, unknown> }).layout ?? {};
  const paint = (layer as { paint?: Record<string, unknown> }).paint ?? {};
  if (layout.visibility === 'none') return false;
  // Lines grow from zero opacity at `minzoom` to full 0.6 later, so being in range is not enough.
  // Canals at zoom 14 lie between the stops 12 → 1 px and 16 → 6 px: with base 2 that is (4 - 1) /
  // (16 - 1) = 0.2 of the way, so 2 px, and the layer counts as drawn.
  if (layer.type === 'line') return (valueAt(paint['line-width'], zoom) as number) >= 1 && ((valueAt(paint['line-opacity'], zoom) as number) ?? 1) > 0.5;
  // Lane names at 16 are a fifth of the way from 10 px (15.5) to 12 px (18), so 10.4 px and just
  // large enough.
  if (layer.type === 'symbol') return (valueAt(layout['text-size'], zoom) as number) >= 10;
  return true;
}

/** The features of the streets file that a layer's filter takes. */
function taken(layer: LayerSpecification): Named['features'] {
  // A layer without a filter takes every feature. The zoom of 16 passed below is arbitrary for
  // filters that read properties only.
  const filter = (layer as { filter?: unknown }).filter;
  return STREETS.features.filter((f) => filter === undefined || valueAt(filter, 16, f.properties) === true);
}

describe('the offline base style', () => {
  it('is a valid MapLibre style', () => {
    expect(validateStyleMin(buildOfflineStyle())).toEqual([]);
  });

  it('asks for nothing from elsewhere: no glyphs, sprite or tiles; the streets are a file of the page', () => {
    const style = buildOfflineStyle();
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    for (const [id, source] of Object.entries(style.sources)) {
      expect(source.type, id).toBe('geojson');
      if (id === STREETS_SOURCE) continue;
      // Data held inline as an object needs no request; a string here would be an address to
      // fetch.
      expect(typeof (source as { data: unknown }).data, id).toBe('object');
    }
    // `new URL` without a base throws on a relative address, so this line also proves that the
    // address is absolute, as the worker needs.
    const streets = new URL((style.sources[STREETS_SOURCE] as { data: string }).data);
    expect(streets.href).toBe(STREETS_URL);
    expect(streets.origin).toBe(location.origin);
    expect(streets.pathname).toMatch(/\/streets\.json$/);
    // The streets source is taken out first because its own absolute address would match the
    // pattern below.
    const { [STREETS_SOURCE]: _, ...others } = style.sources;
    expect(JSON.stringify({ ...style, sources: others })).not.toMatch(/https?:|\/\/|\{z\}|\.pbf|mapbox:/);
  });

  it.each([
    // zoom, layers that must draw: an exception row's view (16), a tapped pin's (17), the closest
    [14, ['avenues', 'streets', 'avenue-names', 'street-names', 'place-names', 'canals', 'parks']],
    [16, ['avenues', 'streets', 'lanes', 'avenue-names', 'street-names', 'lane-names', 'place-names', 'ponds', 'park-names']],
    [17, ['avenues', 'streets', 'lanes', 'avenue-names', 'street-names', 'lane-names', 'place-names']],
    [18, ['streets', 'lanes', 'paths', 'street-names', 'lane-names', 'place-names']],
  ])('at zoom %i draws streets and their names: %j', (zoom, ids) => {
    // Looked up by id, so the order of the layers plays no part here. Park, pond, canal and path
    // layers need only one feature; the other listed layers need 40.
    const layers = new Map(buildOfflineStyle().layers.map((l) => [l.id, l]));
    for (const id of ids as string[]) {
      const layer = layers.get(id);
      expect(layer, id).toBeDefined();
      expect(drawnAt(layer!, zoom), `${id} at ${zoom}`).toBe(true);
      // The layer takes features of the file it reads, and there are enough of them to read a town by.
      expect(taken(layer!).length, id).toBeGreaterThanOrEqual(id.startsWith('park') || id.startsWith('pond') || id === 'canals' || id === 'paths' ? 1 : 40);
    }
  });

  it('names every street, lane and place in CJK only, which the phone draws without a glyph server', () => {
    // The ways in from an enterprise's gate are the only lines without a name.
    const named = [...STREETS.features, ...(basemapFile as unknown as { roads: Named }).roads.features].filter((f) => f.properties.kind !== 'path');
    for (const f of named) expect(f.properties.name, f.properties.kind).toMatch(/^[\u4e00-\u9fa5]+$/);
    // Lane names must be unique as well as numbered: after a word for road or street come a
    // Chinese numeral and 巷, so a name ending in 路三巷 passes, while one with the digit 3 does not.
    const lanes = STREETS.features.filter((f) => f.properties.kind === 'lane').map((f) => f.properties.name);
    expect(new Set(lanes).size).toBe(lanes.length);
    for (const n of lanes) expect(n).toMatch(/[路街道][一二三四五六七八九十]+巷$/);
  });

  it('keeps the district names off the street zooms, where they would stand over the streets', () => {
    const layer = buildOfflineStyle().layers.find((l) => l.id === 'district-names')!;
    expect(drawnAt(layer, 12)).toBe(true);
    expect(drawnAt(layer, 16)).toBe(false);
  });

  it('draws the districts with their names, roads and waters on a dark ground', () => {
    const style = buildOfflineStyle();
    const ids = style.layers.map((l) => l.id);
    for (const id of ['ground', 'district-borders', 'city-border', 'district-names', 'roads-main', 'roads-expressway', 'rivers', 'lakes']) expect(ids).toContain(id);
    const data = (id: string) => (style.sources[id] as { data: GeoJSON.FeatureCollection }).data;
    expect(data('roads').features.length).toBeGreaterThanOrEqual(4);
    expect(data('water').features.filter((f) => f.properties?.kind === 'river')).toHaveLength(2);
    // Compares whole lists, so the labels must also keep the order of `DISTRICTS`.
    expect(data('district-labels').features.map((f) => f.properties?.name)).toEqual(DISTRICTS.features.map((f) => f.properties.name));
    // Labels in CJK only, which MapLibre draws with local fonts.
    for (const l of districtLabels()) expect(l.name).toMatch(/^[\u4e00-\u9fa5]+$/);
    const ground = style.layers.find((l) => l.id === 'ground') as { paint: { 'background-color': string } };
    // Cuts a "#rrggbb" colour into its three channels. Any other notation gives NaN, which fails
    // the comparison; 0x40 is 64, so each channel must stay below a quarter of full brightness.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(ground.paint['background-color'].slice(i, i + 2), 16));
    expect(Math.max(r, g, b)).toBeLessThan(0x40);
  });

  it('holds 澜州市 with 青澜区 and 白溪县', () => {
    const byName = new Map(DISTRICTS.features.map((f) => [f.properties.name, f.properties]));
    expect(byName.get('澜州市')?.level).toBe('city');
    expect(byName.get('青澜区')).toMatchObject({ level: 'district', parent: '澜州市' });
    expect(byName.get('白溪县')).toMatchObject({ level: 'district', parent: '澜州市' });
  });

  it('gives every map its own copy', () => {
    const a = buildOfflineStyle();
    // Emptied in place through `length`, so that an array shared between two styles would turn up
    // empty in the second one.
    (a.sources.districts as { data: GeoJSON.FeatureCollection }).data.features.length = 0;
    a.layers.length = 0;
    const b = buildOfflineStyle();
    expect((b.sources.districts as { data: GeoJSON.FeatureCollection }).data.features.length).toBe(DISTRICTS.features.length);
    expect(b.layers.length).toBeGreaterThan(5);
  });
});

describe('the map settings', () => {
  // Carries a port, so the expected addresses also show that the port is kept. It is passed in,
  // which keeps these cases independent of where the tests run.
  const origin = 'https://fenlark.example:8443';

  it.each([
    ['nothing set: the page\'s own origin', {}, `${origin}/geo/districts.geojson`],
    ['its own setting', { VITE_MAP_DISTRICTS_URL: 'https://gis.example/d.json' }, 'https://gis.example/d.json'],
    ['the setting wins over the server address', { VITE_MAP_DISTRICTS_URL: '/x.geojson', VITE_HOST_CONFIG: 'https://api.example/api/' }, '/x.geojson'],
    ['a server elsewhere: its origin', { VITE_HOST_CONFIG: 'https://api.example:9000/voc/api/' }, 'https://api.example:9000/geo/districts.geojson'],
    ['a relative server address: the page\'s origin', { VITE_HOST_CONFIG: '/api/' }, `${origin}/geo/districts.geojson`],
    ['blank settings count as unset', { VITE_MAP_DISTRICTS_URL: '  ', VITE_HOST_CONFIG: '' }, `${origin}/geo/districts.geojson`],
  ])('district boundaries from %s', (_name, env, url) => {
    expect(resolveDistrictsUrl(env, origin)).toBe(url);
  });

  it.each([
    [{}, undefined],
    [{ VITE_MAP_STYLE_URL: '' }, undefined],
    [{ VITE_MAP_STYLE_URL: ' https://tiles.example/style.json ' }, 'https://tiles.example/style.json'],
  ])('style URL of %j is %s', (env, url) => {
    // Surrounding spaces are cut off, and an empty setting gives undefined, just like a missing
    // one.
    expect(resolveStyleUrl(env)).toBe(url);
  });
});
