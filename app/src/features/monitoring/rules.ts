// Rules every monitoring screen applies: the limit of the outlet concentration, and what the
// ring code page is given, whichever page opens it.
import type { Query } from '@/platform';

/** An outlet concentration of this many mg/m³ or more is over the standard. */
export const CONCENTRATION_LIMIT = 25;

/** The number a reading stands for, as a number or a numeric text; null for anything else. */
export function readingValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export const RING_CODE_PAGE = 'pages/suRingQrCode/suRingQrCode';

export interface RingCodeOwner {
  enterpriseSimpleName?: unknown;
  enterpriseCode?: unknown;
  suRingCode?: unknown;
}

/** The ring code page's query: the short name, the enterprise's number and its state. */
export function ringCodeQuery(e: RingCodeOwner): Query {
  return { enterpriseName: String(e.enterpriseSimpleName ?? ''), enterpriseCode: String(e.enterpriseCode ?? ''), suRingCode: String(e.suRingCode ?? '') };
}
