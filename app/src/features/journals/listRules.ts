// What the journal lists make of their filters and rows: the log type tabs with their counts,
// the default date range and a picked one, and the lines and badges of a journal card. The
// list of all journals and the one enterprise's ledger differ only where these say so.
import { textOf } from '@/common/answer';
import { INDUSTRY_BADGES } from '@/common/statusEncodings';
import { pictureUrl } from '@/common/upload';
import type { JournalRow, LogType, LogTypeCount } from './api';

export interface LogTypeTab {
  title: string;
  /** null for "全部" */
  logType: LogType | null;
}

export const LOG_TYPE_TABS: readonly LogTypeTab[] = [
  { title: '全部', logType: null },
  { title: '日常', logType: 1 },
  { title: '异常', logType: 2 },
  { title: '其他', logType: 3 },
];

/** The log type a tab sends: a number in the list of all journals, text in the ledger. */
export function sentLogType(tab: number, asText: boolean): LogType | '1' | '2' | '3' | null {
  const logType = LOG_TYPE_TABS[tab]?.logType ?? null;
  if (logType === null) return null;
  return asText ? (String(logType) as '1' | '2' | '3') : logType;
}

function countOf(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : 0;
}

/** The tabs' counts from `numData`: all of them for "全部", then each type's, 2 and "2" alike. */
export function tabCounts(numData: readonly LogTypeCount[]): number[] {
  return LOG_TYPE_TABS.map((tab) =>
    tab.logType === null
      ? numData.reduce((sum, e) => sum + countOf(e.count), 0)
      : countOf(numData.find((e) => textOf(e.logType) === String(tab.logType))?.count),
  );
}

// ---- the card ---------------------------------------------------------------------------------

export interface BadgeStyle {
  color: string;
  background: string;
}

export const BADGE_COLOURS: Record<'daily' | 'abnormal' | 'other', BadgeStyle> = {
  daily: { color: '#12B355', background: '#E3F6EA' },
  abnormal: { color: '#D54E4E', background: '#F9E5E5' },
  other: { color: '#E0A42E', background: '#FBF2E0' },
};

export interface Badge extends BadgeStyle {
  word: string;
}

/** The industry badge: "汽" for auto repair ("1"), "印" for anything else. */
export function industryBadge(entType: unknown): '汽' | '印' {
  return textOf(entType) === '1' ? INDUSTRY_BADGES[1] : INDUSTRY_BADGES[2];
}

/** The list's badge: the type name's first two characters; red for "2", orange for "3", green otherwise. */
export function listBadge(row: Pick<JournalRow, 'logType' | 'logTypeString'>): Badge {
  const type = textOf(row.logType);
  const colours = type === '2' ? BADGE_COLOURS.abnormal : type === '3' ? BADGE_COLOURS.other : BADGE_COLOURS.daily;
  return { word: textOf(row.logTypeString).slice(0, 2), ...colours };
}

const LEDGER_BADGES: Record<string, Badge> = {
  '1': { word: '日常', ...BADGE_COLOURS.daily },
  '2': { word: '异常', ...BADGE_COLOURS.abnormal },
  '3': { word: '其他', ...BADGE_COLOURS.other },
};

/** The ledger's badge: a fixed word by log type, none for an unknown type. */
export function ledgerBadge(row: Pick<JournalRow, 'logType'>): Badge | null {
  return LEDGER_BADGES[textOf(row.logType)] ?? null;
}

/** Booth, facility and monitor, in the order the card shows them between dividers. */
export function equipmentParts(row: Pick<JournalRow, 'houseCode' | 'faclityCode' | 'monitorString'>): [string, string, string] {
  return [`#${textOf(row.houseCode)} 喷漆房`, `#${textOf(row.faclityCode)} 处置设施`, textOf(row.monitorString)];
}

/** The cause shown: the reason, or the type name when the journal has none. */
export function reasonText(row: Pick<JournalRow, 'reason' | 'logTypeString'>): string {
  return row.reason === null || row.reason === undefined ? textOf(row.logTypeString) : textOf(row.reason);
}

/** The inspection sheet's picture; null when the journal has none. */
export function sheetPicture(row: Pick<JournalRow, 'WbdResourceList'>): string | null {
  const first = row.WbdResourceList[0];
  return first ? pictureUrl(first) || null : null;
}
