/*
 * Checks the conversion of the stored status bar height and the page offsets computed from it.
 */
import { describe, expect, it } from 'vitest';
import { pageLayout, statusBarFromStored } from './layout';

describe('page layout', () => {
  it.each([
    // stored status bar, platform → status bar, band, top bar, map top
    [14, 'android', 24, 36, 34, 83],
    [34, 'ios', 44, 44 + 56, 44 + 54, 44 + 123],
    [10, 'ios', 20, 20 + 32, 20 + 30, 20 + 75],
  ])('stored %i on %s', (stored, platform, bar, band, top, mapTop) => {
    // For 34 on ios the bar is 44 and everything shifts by 44: the band is 44 + 44 + 12 = 100, the
    // map top 44 + 88 + 35 = 167.
    const l = pageLayout(statusBarFromStored(stored), platform);
    expect(l).toEqual({ statusBarHeight: bar, bandHeight: band, topBarTop: top, mapTop });
  });

  it('adds 10 to the stored height, and keeps 25 when nothing is stored', () => {
    expect([statusBarFromStored(34), statusBarFromStored(0), statusBarFromStored(''), statusBarFromStored(null)]).toEqual([44, 10, 25, 25]);
  });
});
