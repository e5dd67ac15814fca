// The area the user supervises (answer of gisMonitor/top) and the district level its `level`
// selects in the district search.
import type { DistrictLevel } from '../mapAdapter';

export interface Area {
  level: number;
  title: string;
}

const LEVELS: readonly DistrictLevel[] = ['country', 'province', 'city', 'district', 'biz_area'];

export function districtLevel(level: unknown): DistrictLevel | null {
  return typeof level === 'number' && Number.isInteger(level) ? (LEVELS[level] ?? null) : null;
}
