// The reset latch `clickIndex`: armed (0) while `refreshMap` reads anything but "0"; it fires
// once on the first "0" and stays fired (1) until another value arms it again.

export type Latch = 0 | 1;

export function latchStep(clickIndex: Latch, refreshMap: string): { clickIndex: Latch; reset: boolean } {
  if (refreshMap === '0') return { clickIndex: 1, reset: clickIndex === 0 };
  return { clickIndex: 0, reset: false };
}

/** Poll period: Android phones read the flag every 30 ms, other platforms every 300 ms. */
export function pollPeriodMs(platform: string): number {
  return platform === 'android' ? 30 : 300;
}
