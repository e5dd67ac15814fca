// Map points (answer of gisMonitor/center) and the pins made from them.
import type { IconSpec, LngLat } from '../mapAdapter';
import { assetUrl } from '../components/assetUrl';

export interface MapPoint {
  enterpriseId: string;
  enterpriseName?: string;
  lng: number | null;
  lat: number | null;
  tag: number;
  lnglat?: LngLat;
}

/** Pin images by state, indexed by tag − 1 (`iconsList`). */
export const ICONS_LIST: readonly string[] = ['image/mapover.png', 'image/maperror.png', 'image/mapoffline.png', 'image/maponline.png'];

export const PIN_SIZE: [number, number] = [18, 42];
export const PIN_SIZE_ENLARGED: [number, number] = [36, 88];
export const PIN_Z_INDEX = 101;

export function pinIcon(stateIndex: number, size: [number, number]): IconSpec {
  const image = ICONS_LIST[stateIndex] ?? ICONS_LIST[3];
  return { image: assetUrl(image) ?? image, size };
}

export interface PinData {
  enterpriseId: string;
  /** tag − 1 */
  stateIndex: number;
}

/** The points that get a pin, in answer order, each with its `lnglat` added. */
export function pointsWithPosition(points: readonly MapPoint[]): (MapPoint & { lnglat: LngLat })[] {
  const out: (MapPoint & { lnglat: LngLat })[] = [];
  for (const p of points) {
    if (typeof p?.lng !== 'number' || typeof p.lat !== 'number' || !Number.isFinite(p.lng) || !Number.isFinite(p.lat)) continue;
    out.push({ ...p, lnglat: [p.lng, p.lat] });
  }
  return out;
}
