// What the ring code page is given, whichever monitoring screen opens it. (The limit of the
// outlet concentration is in common/statusEncodings, shown alike by every screen.)
import type { Query } from '@/platform';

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
