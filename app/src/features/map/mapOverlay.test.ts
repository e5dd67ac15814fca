import { expect, it } from 'vitest';
import { tabBarHeight } from '@/common/tabBarHeight';
import { mapOverlayGeometry } from './mapOverlay';

const insets = (top: number, bottom = 0) => ({ top, right: 0, bottom, left: 0 });

it.each([
  // platform, window height, status bar, safe-area top and bottom → top, height, tab bar
  ['android', 800, 24, 0, 0, 0, 800 - 62, 62],
  ['android', 800, 24, 20, 0, 0, 800 - 62, 62],
  // An edge-to-edge Android with a gesture bar: the bar grows to keep its names above it.
  ['android', 800, 24, 0, 24, 0, 800 - 68, 68],
  ['ios', 844, 44, 44, 34, -54, 844 - 78 + 54, 78],
  ['ios', 667, 20, 20, 0, -30, 667 - 62 + 30, 62],
])('%s window %i status bar %i insets %i/%i', (platform, windowHeight, statusBarHeight, top, bottom, expectedTop, expectedHeight, bar) => {
  const g = mapOverlayGeometry({ platform, windowHeight, screenWidth: 390, statusBarHeight, safeAreaInsets: insets(top, bottom) });
  expect(g).toEqual({ top: expectedTop, width: 390, height: expectedHeight });
  expect(tabBarHeight(insets(top, bottom))).toBe(bar);
  // The overlay's bottom edge is the bar's top edge.
  expect(g.top + g.height).toBe(windowHeight - bar);
});
