// The ledger export's call: the server checks access and answers a short-lived address of the
// workbook, signed for this user, which the phone then opens as a plain download.
import type { LedgerExportBody } from '@fenlark/contract';
import { API_CONFIG } from '@/common/apiConfig';
import { ask, type Answer } from '@/common/answer';
import { fileDownloadOf, type FileDownload } from '@/common/recordDownload';
import type { DateRange } from '@/common/dateRange';
import type { Id } from './api';

export const exportWasteLedger = (entId: Id, period: DateRange): Promise<Answer<FileDownload>> =>
  ask(API_CONFIG.exportWasteLedger, { entId, startDay: period.start, endDay: period.end } satisfies Record<keyof LedgerExportBody, unknown>, fileDownloadOf);
