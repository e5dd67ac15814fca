// Bringing positions into a part of the tilted map. MapLibre's own fit works on the map as seen
// from straight above; tilted by 50° the near half of the view is much larger than the far one,
// so a box fitted that way spills out at the bottom. Here the camera is corrected from where
// the positions actually land on the screen, a few rounds, each one exact for the last.
import { LngLatBounds, MercatorCoordinate, type Map as GlMap } from 'maplibre-gl';
import type { LngLat } from './types';

/** Space kept free at each edge of the map container, in px. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FitOptions {
  padding: Insets;
  /** the closest zoom the fit may choose; one position alone is shown at this zoom */
  maxZoom: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const ROUNDS = 6;

/** The part of the container left free by the insets; the whole container when they leave nothing. */
function freeBox(gl: GlMap, p: Insets): Box {
  const { clientWidth: w, clientHeight: h } = gl.getContainer();
  const box = { left: p.left, top: p.top, right: w - p.right, bottom: h - p.bottom };
  return box.right - box.left < 1 || box.bottom - box.top < 1 ? { left: 0, top: 0, right: w, bottom: h } : box;
}

/**
 * The positions whose screen extremes matter. The tilted view maps the ground plane to the
 * screen projectively, which keeps straight lines straight, so the leftmost, rightmost, top and
 * bottom screen points of a set are corners of its convex hull (taken in Mercator coordinates).
 */
export function hullOf(positions: readonly LngLat[]): LngLat[] {
  const pts = positions.map((p) => {
    const m = MercatorCoordinate.fromLngLat(p);
    return { p, x: m.x, y: m.y };
  });
  pts.sort((a, b) => a.x - b.x || a.y - b.y);
  if (pts.length <= 2) return pts.map((q) => q.p);
  const cross = (o: (typeof pts)[number], a: (typeof pts)[number], b: (typeof pts)[number]) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  const half = (list: typeof pts) => {
    const out: typeof pts = [];
    for (const q of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], q) <= 0) out.pop();
      out.push(q);
    }
    out.pop();
    return out;
  };
  const hull = [...half(pts), ...half([...pts].reverse())];
  // all on one point or one line: its ends
  return (hull.length > 0 ? hull : [pts[0], pts[pts.length - 1]]).map((q) => q.p);
}

function screenExtent(gl: GlMap, positions: readonly LngLat[]): Box {
  const e = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const pos of positions) {
    const s = gl.project(pos);
    e.left = Math.min(e.left, s.x);
    e.right = Math.max(e.right, s.x);
    e.top = Math.min(e.top, s.y);
    e.bottom = Math.max(e.bottom, s.y);
  }
  return e;
}

/** Moves the map (zoom unchanged) so that the middle of `extent` lands on the middle of `box`. */
function centreExtent(gl: GlMap, extent: Box, box: Box): number {
  const dx = (extent.left + extent.right) / 2 - (box.left + box.right) / 2;
  const dy = (extent.top + extent.bottom) / 2 - (box.top + box.bottom) / 2;
  const { clientWidth: w, clientHeight: h } = gl.getContainer();
  if (Math.abs(dx) >= 0.5 || Math.abs(dy) >= 0.5) gl.jumpTo({ center: gl.unproject([w / 2 + dx, h / 2 + dy]) });
  return Math.hypot(dx, dy);
}

/** Shows every position inside the free part of the map, as close in as `maxZoom` allows. */
export function fitPositions(gl: GlMap, positions: readonly LngLat[], o: FitOptions): void {
  if (positions.length === 0) return;
  const hull = hullOf(positions);
  const { clientWidth, clientHeight } = gl.getContainer();
  // A map not laid out (no size) has no screen to fit into: it only moves to the positions.
  if (clientWidth < 1 || clientHeight < 1) {
    gl.jumpTo({ center: hull[0] });
    return;
  }
  const box = freeBox(gl, o.padding);
  const minZoom = gl.getMinZoom();
  const maxZoom = Math.min(o.maxZoom, gl.getMaxZoom());
  const bounds = new LngLatBounds();
  for (const p of hull) bounds.extend(p);
  // The flat fit is a close first guess.
  const first = gl.cameraForBounds(bounds, { padding: o.padding, maxZoom });
  gl.jumpTo({ center: first?.center ?? hull[0], zoom: Math.max(minZoom, Math.min(maxZoom, first?.zoom ?? maxZoom)) });
  for (let round = 0; round < ROUNDS; round++) {
    let extent = screenExtent(gl, hull);
    const w = extent.right - extent.left;
    const h = extent.bottom - extent.top;
    const scale = Math.min(w > 0 ? (box.right - box.left) / w : Infinity, h > 0 ? (box.bottom - box.top) / h : Infinity);
    const zoom = Math.max(minZoom, Math.min(maxZoom, gl.getZoom() + Math.log2(scale)));
    const zoomed = Math.abs(zoom - gl.getZoom()) >= 0.005;
    if (zoomed) {
      gl.jumpTo({ zoom });
      extent = screenExtent(gl, hull);
    }
    const moved = centreExtent(gl, extent, box) >= 0.5;
    if (!zoomed && !moved) break;
  }
  // The rounds converge from either side; step out a little if the last one was short of it.
  const e = screenExtent(gl, hull);
  if (e.left < box.left - 1 || e.right > box.right + 1 || e.top < box.top - 1 || e.bottom > box.bottom + 1) {
    gl.jumpTo({ zoom: Math.max(minZoom, gl.getZoom() - 0.1) });
    centreExtent(gl, screenExtent(gl, hull), box);
  }
}

/** Shows `position` in the middle of the free part of the map at `zoom`. */
export function centreAt(gl: GlMap, position: LngLat, zoom: number, padding: Insets): void {
  gl.jumpTo({ zoom, center: position });
  const box = freeBox(gl, padding);
  // In the tilted view a move shifts near and far points by different amounts: twice is exact.
  for (let round = 0; round < 2; round++) {
    const s = gl.project(position);
    if (centreExtent(gl, { left: s.x, right: s.x, top: s.y, bottom: s.y }, box) < 0.5) break;
  }
}

/** Whether `position` lies inside the free part of the map. */
export function isInFreePart(gl: GlMap, position: LngLat, padding: Insets): boolean {
  const box = freeBox(gl, padding);
  const s = gl.project(position);
  return s.x >= box.left && s.x <= box.right && s.y >= box.top && s.y <= box.bottom;
}
