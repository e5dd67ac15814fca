// The main page's tab bar height, which the map overlay leaves uncovered: both take it from here
// so that the overlay's bottom edge meets the bar's top edge exactly.
import type { SystemInfo } from '@/platform';

/** The icon and the name of a tab, stacked. */
export const TAB_CONTENT_HEIGHT = 44;

/**
 * 62 px, or the safe-area top + 34 px on a phone with a notch; never so low that the icons and
 * names would reach into the bottom inset (the home indicator), which the bar keeps clear.
 */
export function tabBarHeight(insets: SystemInfo['safeAreaInsets']): number {
  const height = insets.top > 20 ? insets.top + 34 : 62;
  return Math.max(height, TAB_CONTENT_HEIGHT + insets.bottom);
}
