// The administrative-district search: by name and district level, with boundary rings and a
// number of subdistrict levels, read from a GeoJSON file of districts (one feature per district
// with the properties name, level and parent). The file is fetched once per address.
import type { LngLat } from './types';

export type DistrictLevel = 'country' | 'province' | 'city' | 'district' | 'biz_area';

export interface District {
  name: string;
  level: string;
  adcode?: string;
  center?: LngLat;
  /** the outer ring of each of the district's polygons */
  boundaries: LngLat[][];
  districtList: District[];
}

export type DistrictSearchStatus = 'complete' | 'no_data' | 'error';

export interface DistrictSearchResult {
  status: DistrictSearchStatus;
  districtList: District[];
}

export interface DistrictSearchOptions {
  level: DistrictLevel;
  subdistrict: number;
  /** 'all' returns the boundaries, 'base' leaves them out */
  extensions: 'all' | 'base';
  url: string;
}

interface DistrictProps {
  name?: unknown;
  level?: unknown;
  parent?: unknown;
  adcode?: unknown;
  center?: unknown;
}

type DistrictFeature = GeoJSON.Feature<GeoJSON.Polygon | GeoJSON.MultiPolygon | null, DistrictProps | null>;

const files = new Map<string, Promise<DistrictFeature[] | null>>();

function fetchDistricts(url: string): Promise<DistrictFeature[] | null> {
  let file = files.get(url);
  if (!file) {
    file = fetch(url)
      .then((r) => (r.ok ? (r.json() as Promise<GeoJSON.FeatureCollection>) : null))
      .then((c) => (c && Array.isArray(c.features) ? (c.features as DistrictFeature[]) : null))
      .catch(() => null);
    // A failed fetch may succeed later.
    void file.then((f) => f === null && files.delete(url));
    files.set(url, file);
  }
  return file;
}

export function outerRings(geometry: DistrictFeature['geometry']): LngLat[][] {
  if (!geometry) return [];
  if (geometry.type === 'Polygon') return geometry.coordinates.length > 0 ? [geometry.coordinates[0] as LngLat[]] : [];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates.filter((p) => p.length > 0).map((p) => p[0] as LngLat[]);
  return [];
}

function toDistrict(f: DistrictFeature, all: DistrictFeature[], levels: number, withBounds: boolean): District {
  const p = f.properties ?? {};
  const name = String(p.name ?? '');
  const center = Array.isArray(p.center) && p.center.length === 2 ? (p.center as LngLat) : undefined;
  return {
    name,
    level: String(p.level ?? ''),
    adcode: p.adcode === undefined ? undefined : String(p.adcode),
    center,
    boundaries: withBounds ? outerRings(f.geometry) : [],
    // Subdistricts come without boundaries, like the top district's own children in most services.
    districtList: levels > 0 ? all.filter((c) => c.properties?.parent === name).map((c) => toDistrict(c, all, levels - 1, false)) : [],
  };
}

/** Finds districts by name at a level; pure, over the features of the file. */
export function findDistricts(features: DistrictFeature[], name: string, o: Pick<DistrictSearchOptions, 'level' | 'subdistrict' | 'extensions'>): DistrictSearchResult {
  const hits = features.filter((f) => f.properties?.name === name && f.properties?.level === o.level);
  if (hits.length === 0) return { status: 'no_data', districtList: [] };
  return { status: 'complete', districtList: hits.map((f) => toDistrict(f, features, Math.max(0, o.subdistrict), o.extensions === 'all')) };
}

export class DistrictSearch {
  constructor(private readonly o: DistrictSearchOptions) {}

  async search(name: string): Promise<DistrictSearchResult> {
    const features = await fetchDistricts(this.o.url);
    if (!features) return { status: 'error', districtList: [] };
    return findDistricts(features, name, this.o);
  }
}
