// Vertical layout of the page, in px from the page's top, from the status bar height (the
// stored value + 10) and the platform.
//
// The overlay reaches statusBarHeight + 10 px above the window's top on every platform but
// Android. On those phones the original layout counts from just below the status bar, while
// here the window's top is the screen's top, status bar included; so everything moves down by
// one status bar height there and the band and title land below the status bar as on Android.

/** 1 rem on this page */
export const REM_PX = 18.75;

export interface PageLayout {
  statusBarHeight: number;
  /** the dark band at the top */
  bandHeight: number;
  /** top of the top bar and of the search panel */
  topBarTop: number;
  /** top of the map; the map itself is 84 % of the viewport high */
  mapTop: number;
}

/** The stored number + 10; without one the page keeps its initial 25. */
export function statusBarFromStored(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) ? stored + 10 : 25;
}

export function pageLayout(statusBarHeight: number, platform: string): PageLayout {
  const shift = platform === 'android' ? 0 : statusBarHeight;
  return {
    statusBarHeight,
    bandHeight: shift + statusBarHeight + 12,
    topBarTop: shift + statusBarHeight + 10,
    mapTop: shift + 2 * statusBarHeight + 35,
  };
}
