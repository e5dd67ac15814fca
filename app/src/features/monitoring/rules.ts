// Rules every monitoring screen applies: the limit of the outlet concentration, and what the
// ring code page is given, whichever page opens it.
import type { Query } from '@/platform';

/** An outlet concentration of this many mg/m³ or more is over the standard. */
export const CONCENTRATION_LIMIT = 25;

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
