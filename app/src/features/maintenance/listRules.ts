// What the maintenance list shows and sends, apart from any page: the days badge of a slide,
// the facility texts, the default date range, the list's filters and the add page's query.
import type { DateRange } from '@/common/dateRange';
import type { FacilitySummary, Id, MaintenanceListFilters, MaintenanceRow } from './api';

export const OVERDUE_COLOUR = '#DB5A51';
export const REMAINING_COLOUR = '#12B355';

/** The badge of a slide: a word, the number of days in its own emphasis, and "天". */
export interface DaysBadge {
  word: '超过' | '剩余';
  days: string;
  unit: '天';
  colour: string;
}

/** Hidden for "--" and for anything that is no number of days; red once the deadline has passed. */
export function daysBadge(timeRemain: unknown): DaysBadge | null {
  if (typeof timeRemain !== 'number' && typeof timeRemain !== 'string') return null;
  const raw = String(timeRemain).trim();
  if (raw === '' || raw === '--') return null;
  const n = Number(raw);
  if (!Number.isFinite(n)) return null;
  return n < 0 ? { word: '超过', days: String(-n), unit: '天', colour: OVERDUE_COLOUR } : { word: '剩余', days: String(n), unit: '天', colour: REMAINING_COLOUR };
}

/** The title of a slide. */
export const slideTitle = (s: Pick<FacilitySummary, 'houseCode' | 'facilityCode'>): string => `#${s.houseCode}喷漆房 - #${s.facilityCode} 处置设施`;

/** The facility label the add page starts with (written without the space of the slide title). */
export const facilityLabel = (s: Pick<FacilitySummary, 'houseCode' | 'facilityCode'>): string => `#${s.houseCode}喷漆房 - #${s.facilityCode}处置设施`;

/** The booth and facility line of a record card. */
export const rowFacilityLine = (r: Pick<MaintenanceRow, 'houseCode' | 'facilityCode'>): string => `#${r.houseCode} 喷漆房 | #${r.facilityCode} 处置设施`;


/** The facility whose records the list shows; none while the enterprise has no facility. */
export interface SelectedFacility {
  houseId: Id | null;
  facilityId: Id | null;
  label: string;
}

export const selectionOf = (s: FacilitySummary | undefined): SelectedFacility | null =>
  s ? { houseId: s.houseId, facilityId: s.facilityId, label: facilityLabel(s) } : null;

export function listFilters(entpId: Id, range: DateRange, searchContent: string | null, selected: SelectedFacility | null): MaintenanceListFilters {
  const filters: MaintenanceListFilters = { searchContent, startMaintenTime: range.start, endMaintenTime: range.end, logType: null, entpId };
  if (selected?.houseId != null) filters.houseId = selected.houseId;
  if (selected?.facilityId != null) filters.facilityId = selected.facilityId;
  return filters;
}

export const ADD_PAGE = 'pages/maintenanceManagement/maintenanceAdd';
export const DETAIL_PAGE = 'pages/maintenanceManagement/maintenanceDetail';

/** The add page's query: the enterprise, and the facility of the current slide when there is one. */
export function addPageQuery(entpId: Id, selected: SelectedFacility | null): Record<string, string> {
  const query: Record<string, string> = { entpId: String(entpId) };
  if (selected && selected.houseId != null && selected.facilityId != null) {
    query.facilityName = selected.label;
    query.houseId = String(selected.houseId);
    query.facilityId = String(selected.facilityId);
  }
  return query;
}
