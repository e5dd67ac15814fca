import { expect, it } from 'vitest';
import { mapOverlayGeometry } from './mapOverlay';

const insets = (top: number) => ({ top, right: 0, bottom: 0, left: 0 });

it.each([
  // platform, window height, status bar, safe-area top → top, height
  ['android', 800, 24, 0, 0, 800 - 64],
  ['android', 800, 24, 20, 0, 800 - 64],
  ['ios', 844, 44, 44, -54, 844 - 34 - 44 + 54],
  ['ios', 667, 20, 20, -30, 667 - 64 + 30],
])('%s window %i status bar %i inset %i', (platform, windowHeight, statusBarHeight, top, expectedTop, expectedHeight) => {
  const g = mapOverlayGeometry({ platform, windowHeight, screenWidth: 390, statusBarHeight, safeAreaInsets: insets(top) });
  expect(g).toEqual({ top: expectedTop, width: 390, height: expectedHeight });
});
