// "导出PDF" of a journal's detail: the journal as an officer files it, made by the server.
import type { JournalPdfBody } from '@fenlark/contract';
import { API_CONFIG } from '@/common/apiConfig';
import { ask } from '@/common/answer';
import { fileDownloadOf, useRecordDownload } from '@/common/recordDownload';

export const exportJournalPdf = (id: string) => ask(API_CONFIG.exportJournalPdf, { id } satisfies Record<keyof JournalPdfBody, unknown>, fileDownloadOf);

export function useJournalPdfExport(id: () => string) {
  return useRecordDownload(() => exportJournalPdf(id()));
}
