import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { buildOfflineStyle, DISTRICTS, districtLabels, resolveDistrictsUrl, resolveStyleUrl } from './style';

describe('the offline base style', () => {
  it('is a valid MapLibre style', () => {
    expect(validateStyleMin(buildOfflineStyle())).toEqual([]);
  });

  it('asks for nothing over the network: no glyphs, sprite, tiles or source URLs', () => {
    const style = buildOfflineStyle();
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    for (const [id, source] of Object.entries(style.sources)) {
      expect(source.type, id).toBe('geojson');
      expect(typeof (source as { data: unknown }).data, id).toBe('object');
    }
    expect(JSON.stringify(style)).not.toMatch(/https?:|\/\/|\{z\}|\.pbf|mapbox:/);
  });

  it('draws the districts with their names, roads and waters on a dark ground', () => {
    const style = buildOfflineStyle();
    const ids = style.layers.map((l) => l.id);
    for (const id of ['ground', 'district-borders', 'city-border', 'district-names', 'roads-main', 'roads-expressway', 'rivers', 'lakes']) expect(ids).toContain(id);
    const data = (id: string) => (style.sources[id] as { data: GeoJSON.FeatureCollection }).data;
    expect(data('roads').features.filter((f) => f.properties?.kind !== 'street').length).toBeGreaterThanOrEqual(4);
    expect(data('water').features.filter((f) => f.properties?.kind === 'river')).toHaveLength(2);
    expect(data('district-labels').features.map((f) => f.properties?.name)).toEqual(DISTRICTS.features.map((f) => f.properties.name));
    // Labels in CJK only, which MapLibre draws with local fonts.
    for (const l of districtLabels()) expect(l.name).toMatch(/^[\u4e00-\u9fa5]+$/);
    const ground = style.layers.find((l) => l.id === 'ground') as { paint: { 'background-color': string } };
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
    (a.sources.districts as { data: GeoJSON.FeatureCollection }).data.features.length = 0;
    a.layers.length = 0;
    const b = buildOfflineStyle();
    expect((b.sources.districts as { data: GeoJSON.FeatureCollection }).data.features.length).toBe(DISTRICTS.features.length);
    expect(b.layers.length).toBeGreaterThan(5);
  });
});

describe('the map settings', () => {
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
    expect(resolveStyleUrl(env)).toBe(url);
  });
});
