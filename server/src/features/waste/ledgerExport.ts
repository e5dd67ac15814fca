// The ledger export: the period a body names, the subject its signed address carries, and the
// workbook the address gives once the user may still read the enterprise.
import { MAX_EXPORT_DAYS } from '@fenlark/contract';
import * as access from '../../auth/access.js';
import type { AuthUser } from '../../auth/users.js';
import { daysBetween } from '../../calendar/regionCalendar.js';
import type { Db } from '../../db/index.js';
import { dayRange } from '../../dayRange.js';
import type { DownloadFile } from '../../downloads/downloadRoute.js';
import type { Subject } from '../../downloads/signedAddress.js';
import { refuse } from '../../envelope.js';
import { ledgerOf } from './ledgerExportReads.js';
import { ledgerFallbackName, ledgerFileName, ledgerWorkbook, XLSX_TYPE, type Period } from './ledgerWorkbook.js';
import { WasteMsg } from './messages.js';

export interface LedgerSubject extends Subject {
  entId: number;
  start: string;
  end: string;
}

/** Both days real, in order, and at most a year apart (refused otherwise). */
export function exportPeriod(startDay: string, endDay: string): Period {
  const { start, end } = dayRange(startDay, endDay);
  if (!start || !end) throw refuse(WasteMsg.EXPORT_PERIOD_MISSING);
  if (daysBetween(start, end) + 1 > MAX_EXPORT_DAYS) throw refuse(WasteMsg.EXPORT_PERIOD_TOO_LONG);
  return { start, end };
}

/** The subject an address names; null for anything this server would not have signed. */
export function ledgerSubject(raw: Subject): LedgerSubject | null {
  const { entId, start, end } = raw;
  if (!Number.isSafeInteger(entId) || typeof start !== 'string' || typeof end !== 'string') return null;
  try {
    exportPeriod(start, end);
  } catch {
    return null;
  }
  return { entId: entId as number, start, end };
}

/** The workbook for the address's user: the access rule is asked again, as it stands now. */
export async function ledgerFile(db: Db, user: AuthUser, subject: LedgerSubject, now: number): Promise<DownloadFile> {
  await access.readEnterprise(db, user, subject.entId);
  const period = { start: subject.start, end: subject.end };
  const ledger = await ledgerOf(db, subject.entId, period.start, period.end);
  return {
    fileName: ledgerFileName(ledger.enterpriseName, period),
    fallbackName: ledgerFallbackName(period),
    contentType: XLSX_TYPE,
    body: await ledgerWorkbook(ledger, period, new Date(now)),
  };
}
