// The part of the map that the top bar and the lower sheet leave visible, as insets from the
// map container's edges. A sheet counts at the height of its state rather than as drawn, so
// that one still sliding counts at the height it is going to.
import type { Insets } from '../mapAdapter';
import { CARD_SHEET_HEIGHT_REM, EXCEPTION_SHEET_HEIGHT_REM, sheetHeightRem, type CardSheetClass } from '../logic/sheetStates';
import { textScale } from '@/platform/textScale';
import { REM_PX } from './layout';
import type { MapPageState } from './pageState';

/** room around what is fitted, and beside a pin (half its width and more) */
const MARGIN_PX = 12;
const SIDE_PX = 36;

export interface Edges {
  /** top and bottom of the map container, px from the page's top */
  mapTop: number;
  mapBottom: number;
  /** bottom edge of the top bar */
  topBarBottom: number;
  /** height of the page (the sheets stand on its bottom edge) */
  pageHeight: number;
}

/**
 * Insets that keep a pin `pinHeight` px tall (it stands above its point) clear of the top bar
 * and of a lower sheet `sheetPx` high.
 */
export function visibleInsets(e: Edges, sheetPx: number, pinHeight: number): Insets {
  const underBar = Math.max(0, e.topBarBottom - e.mapTop);
  const underSheet = Math.max(0, e.mapBottom - (e.pageHeight - sheetPx));
  return { top: underBar + pinHeight + MARGIN_PX, bottom: underSheet + MARGIN_PX, left: SIDE_PX, right: SIDE_PX };
}

const sheetPx = (rem: number): number => sheetHeightRem(rem, textScale.value) * REM_PX;

export const cardSheetPx = (c: CardSheetClass = ''): number => sheetPx(CARD_SHEET_HEIGHT_REM[c]);

/**
 * The sheet that a pin load is seen with: the card sheet while it shows or while a search is
 * active (its cards are on their way), else the exception sheet in its present state.
 */
export function sheetOfPinLoadPx(s: Pick<MapPageState, 'showBottomArea' | 'normalAnimationClass' | 'specialAnimationClass' | 'pointRequestData'>): number {
  if (!s.showBottomArea) return cardSheetPx(s.specialAnimationClass);
  if (s.pointRequestData.searchContent !== '') return cardSheetPx();
  return sheetPx(EXCEPTION_SHEET_HEIGHT_REM[s.normalAnimationClass]);
}

/** Reads the edges from the page as laid out now. */
export function edgesOf(map: HTMLElement, topBar: HTMLElement | null): Edges {
  const m = map.getBoundingClientRect();
  return { mapTop: m.top, mapBottom: m.bottom, topBarBottom: topBar?.getBoundingClientRect().bottom ?? m.top, pageHeight: window.innerHeight };
}
