// Map points (answer of gisMonitor/center) and the pins made from them.
import type { MapPoint as PointAnswer } from '@fenlark/contract';
import type { IconSpec, LngLat } from '../mapAdapter';
import { assetUrl } from '../components/assetUrl';
import { PIN_STATES, pinState } from '../logic/encodings';

/** A point as the page holds it: any tag (an unknown one gets the neutral pin), and its position once placed. */
export type MapPoint = Omit<PointAnswer, 'enterpriseName' | 'tag'> & {
  enterpriseName?: string;
  tag: number;
  lnglat?: LngLat;
};

/** Pin images by state, indexed by tag − 1 (`iconsList`). */
export const ICONS_LIST: readonly string[] = [1, 2, 3, 4].map((tag) => PIN_STATES(tag)!.image);

export const PIN_SIZE: [number, number] = [18, 42];
export const PIN_SIZE_ENLARGED: [number, number] = [36, 88];
export const PIN_Z_INDEX = 101;

const icons = new Map<string, IconSpec>();

/**
 * The pin image of a state index (tag − 1) at a size; an unknown state gets the neutral pin. One
 * shared object per pair, as thousands of pins use them.
 */
export function pinIcon(stateIndex: number, size: [number, number]): IconSpec {
  const { image } = pinState(stateIndex + 1);
  const key = `${image}@${size[0]}x${size[1]}`;
  let icon = icons.get(key);
  if (!icon) icons.set(key, (icon = Object.freeze({ image: assetUrl(image) ?? image, size, name: image.replace(/^image\/|\.png$/g, '') })));
  return icon;
}

export interface PinData {
  enterpriseId: string;
  /** tag − 1 */
  stateIndex: number;
}

/** The points that get a pin, in answer order, each given its `lnglat`. */
export function pointsWithPosition(points: readonly MapPoint[]): (MapPoint & { lnglat: LngLat })[] {
  const out: (MapPoint & { lnglat: LngLat })[] = [];
  for (const p of points) {
    if (typeof p?.lng !== 'number' || typeof p.lat !== 'number' || !Number.isFinite(p.lng) || !Number.isFinite(p.lat)) continue;
    p.lnglat = [p.lng, p.lat];
    out.push(p as MapPoint & { lnglat: LngLat });
  }
  return out;
}
