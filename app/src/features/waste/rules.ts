// The waste ledger's pure rules: what a warehouse card, an agreement card, a stock section and
// a record row show, the warehouse page's default range and where its buttons and rows lead.
// The server decides every state; these rules only turn states into words, colours and sizes.
import { pictureUrl } from '@/common/upload';
import type { AgreementInfo, ListType, NoteLine, NoteRow, WarehouseInfo } from './api';

// ---- warehouses ------------------------------------------------------------------------------

/** "#" + code + " " + name: the card's heading, and the title the following pages get. */
export const warehouseTitle = (w: Pick<WarehouseInfo, 'warehouseCode' | 'warehouseName'>): string => `#${w.warehouseCode} ${w.warehouseName}`;

/** Only "0" is enabled; any other value, the empty one included, is stopped. */
export const isEnabled = (status: unknown): boolean => status === '0';

export const warehouseStateText = (status: unknown): string => (isEnabled(status) ? '已启用' : '已停用');

/** The card's background: the enterprise list's enabled cards are taller, to hold the buttons. */
export function warehouseBackground(status: unknown, withButtons: boolean): string {
  if (!isEnabled(status)) return '/static/stopuse.png';
  return withButtons ? '/static/startusebtn.png' : '/static/startuse.png';
}

export const WAREHOUSE_PAGE = 'pages/standingBook/wasteDetailRecord/wasteDetailRecord';
export const IN_STORAGE_ADD = 'pages/standingBook/warehouseManagement/inStorage/inStorageAdd';
export const OUT_STORAGE_ADD = 'pages/standingBook/warehouseManagement/outStorage/outStorageAdd';

// ---- agreements ------------------------------------------------------------------------------

export interface AgreementLook {
  /** the left bar's colour; null draws none */
  bar: string | null;
  /** the stamp picture at the lower right; null draws none */
  stamp: string | null;
  /** the "即将到期" tag, which follows `limitStatus` alone */
  expiring: boolean;
  /** the effective date is shown for agreements not yet in force only */
  showsEffectiveDate: boolean;
}

export function agreementLook(a: Pick<AgreementInfo, 'status' | 'limitStatus'>): AgreementLook {
  const expiring = a.limitStatus === '1';
  const look = (bar: string | null, stamp: string | null): AgreementLook => ({ bar, stamp, expiring, showsEffectiveDate: a.status === '1' });
  switch (a.status) {
    case '0':
      return look(expiring ? '#D54E4E' : '#12B355', '/static/inforce.png');
    case '1':
      return look('#E0A42E', '/static/inforcenot.png');
    case '2':
      return look('#D8DBE0', '/static/invalid.png');
    default:
      return look(null, null);
  }
}

/** Current agreements (every state but "2") and lapsed ones ("2"), each in answer order. */
export function splitAgreements<T extends Pick<AgreementInfo, 'status'>>(list: T[]): { current: T[]; lapsed: T[] } {
  return { current: list.filter((a) => a.status !== '2'), lapsed: list.filter((a) => a.status === '2') };
}

// ---- stock -----------------------------------------------------------------------------------

export interface StockStateLook {
  /** "达到上限" or "安全预警"; null for a normal stock */
  tag: string | null;
  /** the dot, tag, actual bar and percentage text */
  colour: string;
  /** the percentage label's background */
  pale: string;
}

const NORMAL: StockStateLook = { tag: null, colour: '#3978D4', pale: '#E2EBF9' };
const STOCK_STATES: Record<string, StockStateLook> = {
  '0': NORMAL,
  '1': { tag: '达到上限', colour: '#D54E4E', pale: '#F9E5E5' },
  '2': { tag: '安全预警', colour: '#E0A42E', pale: '#FBF2E0' },
};

/** A state the app does not know is drawn as a normal one, without a tag. */
export const stockStateLook = (inventoryType: string): StockStateLook => STOCK_STATES[inventoryType] ?? NORMAL;

/** The track's share of the bar row; 100 % of the limit falls at 87 %, just short of its end. */
export const TRACK_WIDTH = 88;
export const LIMIT_AT = 87;
/** Below this width (percent of the row) a bar's labels stand right of its end, else inside it. */
export const LABEL_INSIDE_FROM = 23;

export interface BarGeometry {
  /** the scaled width in percent of the row */
  width: number;
  /** the width drawn: the scaled one, kept on the track */
  drawn: number;
  labelInside: boolean;
}

/** A bar for a percentage of the limit: 0.87 × rate percent of the row. */
export function stockBar(rate: number): BarGeometry {
  const width = Math.round(((LIMIT_AT * (Number.isFinite(rate) ? rate : 0)) / 100) * 1e6) / 1e6;
  // A stock past the limit would run off the track and out of the row; it is drawn to the track's end.
  return { width, drawn: Math.min(Math.max(width, 0), TRACK_WIDTH), labelInside: width >= LABEL_INSIDE_FROM };
}

// ---- the warehouse page: range and record rows -------------------------------------------------

export const dateLabel = (listType: ListType): string => (listType === 1 ? '入库日期' : '出库日期');

export const noteDetailPage = (listType: ListType): string =>
  listType === 1 ? 'pages/standingBook/warehouseManagement/inStorage/inStorageDetail' : 'pages/standingBook/warehouseManagement/outStorage/outStorageDetail';

export interface RecordRowLook {
  /** the first photo's address; null when the note has none */
  cover: string | null;
  /** "+n" over the cover when the note has more than one photo */
  badge: string | null;
  /** the first three lines, and the overflow lines while expanded */
  lines: NoteLine[];
  /** "展开" / "收起" when there are overflow lines */
  toggle: string | null;
  /** every photo's address, for the preview */
  photos: string[];
}

export function recordRowLook(row: Pick<NoteRow, 'resources' | 'mxList' | 'overflow' | 'isMore'>): RecordRowLook {
  const photos = row.resources.map((r) => pictureUrl(r)).filter((url) => url !== '');
  const hasOverflow = row.overflow.length > 0;
  return {
    cover: photos[0] ?? null,
    badge: photos.length > 1 ? `+${photos.length}` : null,
    lines: row.isMore ? [...row.mxList, ...row.overflow] : row.mxList,
    toggle: hasOverflow ? (row.isMore ? '收起' : '展开') : null,
    photos,
  };
}
