// States of the map page's lower sheets and search panel, and what a vertical swipe does to
// them. Heights are in rem (1 rem = 18.75 px on the map page); the components animate every
// change of height.

/** A finger must travel more than this many px; exactly 50 is no swipe. */
export const SWIPE_MIN_PX = 50;

export type Swipe = 'up' | 'down' | null;

/** d = end − start of the finger's vertical page position: > 50 down, < −50 up. */
export function swipeOf(startY: number, endY: number): Swipe {
  const d = endY - startY;
  if (d > SWIPE_MIN_PX) return 'down';
  if (d < -SWIPE_MIN_PX) return 'up';
  return null;
}

// Exception sheet (`normalAnimationClass`). Three classes mean "middle": the initial one and
// the two reached from collapsed or full, so the sheet knows which way it came.
export type ExceptionSheetClass = '' | 'animation_whole' | 'animation_half_up' | 'animation_half_down' | 'animation_hide';

export const EXCEPTION_SHEET_MIDDLE: ExceptionSheetClass = '';

export const EXCEPTION_SHEET_HEIGHT_REM: Record<ExceptionSheetClass, number> = {
  '': 10.5,
  animation_whole: 15.5,
  animation_half_up: 10.5,
  animation_half_down: 10.5,
  animation_hide: 3.5,
};

function isMiddle(c: ExceptionSheetClass): boolean {
  return c === '' || c === 'animation_half_up' || c === 'animation_half_down';
}

export function exceptionSheetAfterSwipe(current: ExceptionSheetClass, startY: number, endY: number): ExceptionSheetClass {
  const swipe = swipeOf(startY, endY);
  if (swipe === 'down') {
    if (current === 'animation_whole') return 'animation_half_down';
    if (isMiddle(current)) return 'animation_hide';
  } else if (swipe === 'up') {
    if (current === 'animation_hide') return 'animation_half_up';
    if (isMiddle(current)) return 'animation_whole';
  }
  return current;
}

// Card sheet (`specialAnimationClass`) and its close button (`colseBtnIsScroll`), which stands
// above the sheet and follows it up and down.
export type CardSheetClass = '' | 'text_animation_up' | 'text_animation_down';

export interface CardSheetState {
  specialAnimationClass: CardSheetClass;
  colseBtnIsScroll: boolean;
}

/** where every request that fills the card sheet puts it */
export const CARD_SHEET_BASE: Readonly<CardSheetState> = { specialAnimationClass: '', colseBtnIsScroll: false };

export const CARD_SHEET_HEIGHT_REM: Record<CardSheetClass, number> = {
  '': 13.4,
  text_animation_up: 22,
  text_animation_down: 13.4,
};

/** only the raised sheet scrolls its cards */
export function cardSheetScrolls(c: CardSheetClass): boolean {
  return c === 'text_animation_up';
}

/** bottom edge of the close button above the page's bottom: just above the sheet */
export function closeButtonBottomRem(colseBtnIsScroll: boolean, textScale = 1): number {
  const sheet = colseBtnIsScroll ? 'text_animation_up' : '';
  return (colseBtnIsScroll ? 0.5 : 0.6) + sheetHeightRem(CARD_SHEET_HEIGHT_REM[sheet], textScale);
}

/** Below the raised card sheet the sheets grow with their texts; none grows past its height. */
const TALLEST_SHEET_REM = 22;

/**
 * A sheet state's height at a text scale: larger texts need taller sheets to show the same
 * rows, but never taller than the raised card sheet (which scrolls), so that the map and its
 * top bar stay in view.
 */
export function sheetHeightRem(rem: number, textScale: number): number {
  return Math.max(rem, Math.min(rem * textScale, TALLEST_SHEET_REM));
}

/**
 * Down lowers the sheet only when its cards are scrolled to the top, so that scrolling back
 * up through a long list does not drop the sheet; up always raises it.
 */
export function cardSheetAfterSwipe(current: CardSheetState, startY: number, endY: number, scrollTop: number): CardSheetState {
  const swipe = swipeOf(startY, endY);
  if (swipe === 'down' && scrollTop <= 0) return { specialAnimationClass: 'text_animation_down', colseBtnIsScroll: false };
  if (swipe === 'up') return { specialAnimationClass: 'text_animation_up', colseBtnIsScroll: true };
  return current;
}

// Search panel (`searchMaskAnimation`): never opened, open, closed.
export type SearchMaskClass = '' | 'animation_mask_show' | 'animation_mask_hide';

export const SEARCH_MASK_OPEN: SearchMaskClass = 'animation_mask_show';
export const SEARCH_MASK_CLOSED: SearchMaskClass = 'animation_mask_hide';

/** Heights of each state: it animates from `from` to `to` in 0.25 s, then rests at `rest`. */
export const SEARCH_MASK_HEIGHTS: Record<SearchMaskClass, { from: string; to: string; rest: string }> = {
  '': { from: '1px', to: '1px', rest: '1px' },
  animation_mask_show: { from: '0', to: '93vh', rest: '95.9vh' },
  animation_mask_hide: { from: '93vh', to: '0', rest: '1px' },
};

export function isSearchMaskOpen(c: SearchMaskClass): boolean {
  return c === SEARCH_MASK_OPEN;
}

// Day buttons of the exception sheet (`daysBtnList`) and the `dayType` each one asks for.
export interface DayButton {
  text: string;
  dayType: '1' | '2' | '3';
}

export const DAY_BUTTONS: readonly DayButton[] = [
  { text: '3天', dayType: '1' },
  { text: '4-7天', dayType: '2' },
  { text: '超过一周', dayType: '3' },
];
