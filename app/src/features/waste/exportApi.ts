// The ledger export's call: the server checks access and answers a short-lived address of the
// workbook, signed for this user, which the phone then opens as a plain download.
import type { DownloadAddress, LedgerExportBody } from '@fenlark/contract';
import { API_CONFIG, HOST_CONFIG } from '@/common/apiConfig';
import { ask, recordOf, textOf, type Answer } from '@/common/answer';
import type { DateRange } from '@/common/dateRange';
import type { Id } from './api';

export interface LedgerDownload {
  /** the address to open, resolved against the server's */
  url: string;
  fileName: string;
}

/** The address comes under the context path; the server may live at another origin. */
function resolved(address: string): string {
  if (!address) return '';
  try {
    return new URL(address, HOST_CONFIG).href;
  } catch {
    return '';
  }
}

export function ledgerDownloadOf(data: unknown): LedgerDownload {
  const d = recordOf<Partial<DownloadAddress>>(data);
  return { url: resolved(textOf(d.url)), fileName: textOf(d.fileName) };
}

export const exportWasteLedger = (entId: Id, period: DateRange): Promise<Answer<LedgerDownload>> =>
  ask(API_CONFIG.exportWasteLedger, { entId, startDay: period.start, endDay: period.end } satisfies Record<keyof LedgerExportBody, unknown>, ledgerDownloadOf);
