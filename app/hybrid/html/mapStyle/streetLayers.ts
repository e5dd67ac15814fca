// The town streets of the offline style, for the zooms at which a user looks for an enterprise
// (about 14 to 18): avenues, streets and lanes with their names, neighbourhood names, parks,
// ponds and canals. They live in streets.json, a file of the page fetched by MapLibre's worker
// when the map opens, so the page's script stays small; the regional layers stay in the style.
import type { ExpressionSpecification, FilterSpecification, LayerSpecification } from 'maplibre-gl';
import streetsAsset from './streets.json?url';

/** Absolute: MapLibre fetches GeoJSON in a worker, where a relative URL has no base. */
export const STREETS_URL = typeof location !== 'undefined' ? new URL(streetsAsset, location.href).href : streetsAsset;

export const STREETS_SOURCE = 'streets';

export const STREET_COLORS = {
  avenue: '#4e6689',
  street: '#3d5373',
  lane: '#34485f',
  park: '#1d3833',
  avenueLabel: '#c0cde0',
  streetLabel: '#a4b5cc',
  laneLabel: '#8a9cb4',
  placeLabel: '#d2dae6',
  parkLabel: '#78b39a',
} as const;

/** The label fonts: names only, drawn locally (there is no glyphs URL). */
export const LABEL_FONT = ['Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei'];

const kind = (k: string): FilterSpecification => ['==', ['get', 'kind'], k];

/** Line widths that double with each zoom level, as the ground they stand for does. */
const metres = (stops: [number, number][]): ExpressionSpecification => ['interpolate', ['exponential', 2], ['zoom'], ...stops.flat()];
const linear = (stops: [number, number][]): ExpressionSpecification => ['interpolate', ['linear'], ['zoom'], ...stops.flat()];

function line(id: string, k: string, color: string, minzoom: number, width: [number, number][]): LayerSpecification {
  return {
    id,
    type: 'line',
    source: STREETS_SOURCE,
    filter: kind(k),
    minzoom,
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': color, 'line-width': metres(width), 'line-opacity': linear([[minzoom, 0], [minzoom + 0.6, 1]]) },
  };
}

/** The names of one kind, standing up in the tilted view: along their lines, or at their point. */
function names(id: string, k: string, color: string, halo: string, minzoom: number, size: [number, number][], alongLine = true): LayerSpecification {
  const placement = alongLine ? { 'symbol-placement': 'line' as const, 'symbol-spacing': 260, 'text-max-angle': 30, 'text-letter-spacing': 0.1 } : { 'text-letter-spacing': 0.15 };
  return {
    id,
    type: 'symbol',
    source: STREETS_SOURCE,
    filter: kind(k),
    minzoom,
    layout: { 'text-field': ['get', 'name'], 'text-font': LABEL_FONT, 'text-size': linear(size), 'text-pitch-alignment': 'viewport', ...placement },
    paint: { 'text-color': color, 'text-halo-color': halo, 'text-halo-width': 1.2 },
  };
}

/** Ground shapes of the towns: parks and ponds, drawn over the built-up area. */
export function streetGroundLayers(water: string): LayerSpecification[] {
  return [
    { id: 'parks', type: 'fill', source: STREETS_SOURCE, filter: kind('park'), minzoom: 12, paint: { 'fill-color': STREET_COLORS.park } },
    { id: 'ponds', type: 'fill', source: STREETS_SOURCE, filter: kind('pond'), minzoom: 12, paint: { 'fill-color': water } },
  ];
}

/** Canals and the town's streets, narrowest first so that avenues run over lanes. */
export function streetLineLayers(river: string): LayerSpecification[] {
  return [
    line('canals', 'canal', river, 12, [[12, 1], [16, 6], [18, 20]]),
    line('paths', 'path', STREET_COLORS.lane, 15, [[15, 0.6], [16, 1.5], [18, 5], [20, 16]]),
    line('lanes', 'lane', STREET_COLORS.lane, 14, [[14, 0.6], [16, 2.5], [18, 8], [20, 26]]),
    line('streets', 'street', STREET_COLORS.street, 12, [[12, 0.5], [14, 1.4], [16, 4.5], [18, 14], [20, 44]]),
    line('avenues', 'avenue', STREET_COLORS.avenue, 10.5, [[10.5, 0.6], [13, 2], [16, 8], [18, 24], [20, 70]]),
  ];
}

/** The names: avenues from 12.5, streets from 14, lanes from 15.5; places and parks from 13.5. */
export function streetLabelLayers(ground: string, waterLabel: string): LayerSpecification[] {
  return [
    names('canal-names', 'canal', waterLabel, ground, 14, [[14, 11], [18, 13]]),
    names('pond-names', 'pond', waterLabel, ground, 15, [[15, 11], [18, 13]], false),
    names('park-names', 'park', STREET_COLORS.parkLabel, ground, 14, [[14, 11], [18, 13]], false),
    names('lane-names', 'lane', STREET_COLORS.laneLabel, ground, 15.5, [[15.5, 10], [18, 12]]),
    names('street-names', 'street', STREET_COLORS.streetLabel, ground, 14, [[14, 10.5], [17, 12.5], [18, 13.5]]),
    names('avenue-names', 'avenue', STREET_COLORS.avenueLabel, ground, 12.5, [[12.5, 11], [16, 13.5], [18, 15]]),
    names('place-names', 'place', STREET_COLORS.placeLabel, ground, 13.5, [[13.5, 11.5], [16, 13], [18, 14.5]], false),
  ];
}
