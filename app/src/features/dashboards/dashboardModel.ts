// The enterprise dashboard's rules that need no screen: which enterprise and facilities are
// shown, what goes to storage and what the pages it opens are given.
import type { Query } from '@/platform';
import { textOf } from '@/common/answer';
import { shouldScroll } from '@/components/marquee/marquee';
import { facilityWarnings, hasWarning } from './facilityWarnings';
import type { Enterprise, FacilityEntry } from '@/features/dashboards/api';

/** Names longer than this slide; a name of exactly this many characters stands still. */
export const NAME_SCROLL_LIMIT = 12;
export const NAME_SCROLL_SECONDS = 6;
/** Cards shown before "展开更多". */
export const ALWAYS_SHOWN = 3;

export const nameScrolls = (name: string | null | undefined): boolean => shouldScroll(name, NAME_SCROLL_LIMIT);

/** The guide is due until it has been dismissed once: `firstInstall` absent, false or empty. */
export function guideDue(firstInstall: unknown): boolean {
  return firstInstall === '' || firstInstall === false || firstInstall === null || firstInstall === undefined;
}

export interface FacilityCard {
  entry: FacilityEntry;
  warnings: [string, string, string];
  warned: boolean;
}

export interface PreparedFacilities {
  /** the first three, always shown */
  first: FacilityCard[];
  /** all further ones, in order, shown behind "展开更多" */
  rest: FacilityCard[];
}

/**
 * Cards of an enterprise's facilities, split into the first three and the rest. The
 * enterprise's own list is only read, so preparing it again gives all of them again.
 */
export function prepareFacilities(list: readonly FacilityEntry[] | null | undefined): PreparedFacilities {
  const cards = (list ?? []).map((entry) => ({ entry, warnings: facilityWarnings(entry), warned: hasWarning(entry) }));
  return { first: cards.slice(0, ALWAYS_SHOWN), rest: cards.slice(ALWAYS_SHOWN) };
}

/** What the first load writes: the full name. */
export function firstLoadStorage(e: Enterprise): { entpId: string; entpName: string } {
  return { entpId: textOf(e.enterpriseId), entpName: textOf(e.enterpriseName) };
}

/** What a choice in the picker writes: the short name. */
export function choiceStorage(e: Enterprise): { entpId: string; entpName: string } {
  return { entpId: textOf(e.enterpriseId), entpName: textOf(e.enterpriseSimpleName) };
}

/** The enterprise detail opened from a card: the facility's enterprise and booth. */
export function detailQuery(f: FacilityEntry, shown: Enterprise): Query {
  return {
    id: textOf(f.enterpriseId),
    suRingCode: textOf(shown.suRingCode),
    houseCode: textOf(f.house?.houseCode),
    houseId: textOf(f.house?.houseId),
  };
}
