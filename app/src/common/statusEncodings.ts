// The status encodings several screens show alike: the limit of the outlet concentration, the
// ring code's picture, the monitor-type badge and the industries' words. A code may come as a
// number or as a digit text (see codes.ts); a code outside a table shows nothing. A screen that
// reads a code more strictly, or falls back to a word, says so where it uses these tables.
import { lookUp } from './codes';

/** An outlet concentration of this many mg/m³ or more is over the standard. */
export const CONCENTRATION_LIMIT = 25;

export type RingCodeLevel = 'normal' | 'warning' | 'error';

/** Lists and details: 1 normal, 2 warning, 3 and 4 error. */
const RING_CODE_LEVELS: Readonly<Record<number, RingCodeLevel>> = { 1: 'normal', 2: 'warning', 3: 'error', 4: 'error' };
/** The overviews (the enterprise dashboard, the map) still show 3 as a warning. */
const OVERVIEW_RING_CODE_LEVELS: Readonly<Record<number, RingCodeLevel>> = { ...RING_CODE_LEVELS, 3: 'warning' };

export type RingCodeReading = 'detail' | 'overview';

/**
 * The ring code's picture, `code<level>.png` in `folder` (the app's /static/, the map page's
 * image/); none for −1 (no ring code) and other codes.
 */
export function ringCodeImage(code: unknown, reading: RingCodeReading = 'detail', folder = '/static/'): string | null {
  const level = lookUp(reading === 'overview' ? OVERVIEW_RING_CODE_LEVELS : RING_CODE_LEVELS, code);
  return level === null ? null : `${folder}code${level}.png`;
}

export interface Badge {
  text: string;
  color: string;
}

/** A monitor's type, which is also its place on the booth: 1 whole, 2 outlet, 3 inlet. */
export const MONITOR_TYPE_BADGES: Readonly<Record<number, Badge>> = {
  1: { text: '全', color: '#30C3CE' },
  2: { text: '排', color: '#3978D4' },
  3: { text: '入', color: '#36C45E' },
};

export const monitorTypeBadge = (code: unknown): Badge | null => lookUp(MONITOR_TYPE_BADGES, code);

/** The industries: 1 auto repair, 2 printing; their names and their one-character badges. */
export const INDUSTRY_NAMES: Readonly<Record<number, string>> = { 1: '汽修行业', 2: '印刷行业' };
export const INDUSTRY_BADGES = { 1: '汽', 2: '印' } as const;

export const industryName = (code: unknown): string | null => lookUp(INDUSTRY_NAMES, code);
export const industryBadge = (code: unknown): string | null => lookUp(INDUSTRY_BADGES, code);
