// Files made on the server: the waste ledger's workbook of a period, the PDF of one record. The POST
// checks access and answers a short-lived address signed for the caller; the phone opens that
// address as a plain GET, which its browser hands to its viewer or share sheet.
import { Type, type Static } from 'typebox';
import { daySchema, endpoint, idSchema, strictObject } from './common.js';

/** A period of whole days, both included, in the region's calendar. */
export const ExportPeriod = {
  startDay: daySchema('开始日期'),
  endDay: daySchema('结束日期'),
};

export const LedgerExportBody = strictObject({ entId: idSchema('企业'), ...ExportPeriod });
export type LedgerExportBody = Static<typeof LedgerExportBody>;

/** Where the file waits: an address under the context path, good for one user until `expiresAt`. */
export const DownloadAddress = Type.Object({
  /** starts with the context path; the app resolves it against the server's address */
  url: Type.String(),
  fileName: Type.String(),
  /** "yyyy-MM-dd HH:mm:ss", the server's local time */
  expiresAt: Type.String(),
});
export type DownloadAddress = Static<typeof DownloadAddress>;

/** One field record, printed as an officer files it (an inspection journal or a maintenance record). */
export const JournalPdfBody = strictObject({ id: idSchema('巡检日志') });
export const MaintenancePdfBody = strictObject({ id: idSchema('维保记录') });
export type JournalPdfBody = Static<typeof JournalPdfBody>;
export type MaintenancePdfBody = Static<typeof MaintenancePdfBody>;

export const exportEndpoints = {
  wasteLedger: endpoint(LedgerExportBody, DownloadAddress),
  journalPdf: endpoint(JournalPdfBody, DownloadAddress),
  maintenancePdf: endpoint(MaintenancePdfBody, DownloadAddress),
};
