// A read-only summary of what the map has drawn, written to the container's `data-map`
// attribute whenever rendering settles: view, pins actually rendered (with screen position and
// icon), cluster symbols and polygons. Tests and benchmarks read it instead of the canvas.
import type { MarkerClusterer } from './clusterer';
import type { RegionalMap } from './map';
import { PIN_LAYER } from './markers';

export interface MapSummary {
  zoom: number;
  center: [number, number];
  pitch: number;
  polygons: number;
  pins: { title: string; image: string; size: [number, number]; x: number; y: number }[];
  clusters: { count: number; x: number; y: number }[];
  drawnAt: number;
}

export function summarize(map: RegionalMap, clusterer: MarkerClusterer | null, drawnAt: number): MapSummary {
  const gl = map.gl;
  const seen = new Set<number>();
  const pins: MapSummary['pins'] = [];
  const features = gl.getLayer(PIN_LAYER) ? gl.queryRenderedFeatures({ layers: [PIN_LAYER] }) : [];
  for (const f of features) {
    const m = typeof f.id === 'number' ? map.markers.markers.get(f.id) : undefined;
    if (!m || seen.has(m.id)) continue;
    seen.add(m.id);
    const p = gl.project(m.position);
    pins.push({ title: m.title, image: m.icon.name ?? m.icon.image, size: m.icon.size, x: Math.round(p.x), y: Math.round(p.y) });
  }
  const clusters = (clusterer?.clusters() ?? []).map((c) => {
    const p = gl.project(c.position);
    return { count: c.count, x: Math.round(p.x), y: Math.round(p.y) };
  });
  const c = gl.getCenter();
  return {
    zoom: Math.round(gl.getZoom() * 1000) / 1000,
    center: [c.lng, c.lat],
    pitch: gl.getPitch(),
    polygons: map.polygons.polygons.size,
    pins,
    clusters,
    drawnAt,
  };
}

const later: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => void requestIdleCallback(fn, { timeout: 500 }) : (fn) => void setTimeout(fn, 0);

/**
 * Keeps the summary up to date; `clusterer` names the clusterer of the moment. It is written
 * when the browser has time to spare, and tells when the map settled.
 */
export function writeSummary(map: RegionalMap, clusterer: () => MarkerClusterer | null): void {
  let pending = false;
  let settledAt = 0;
  map.gl.on('idle', () => {
    settledAt = performance.now();
    if (pending) return;
    pending = true;
    later(() => {
      pending = false;
      map.container.dataset.map = JSON.stringify(summarize(map, clusterer(), settledAt));
    });
  });
}
