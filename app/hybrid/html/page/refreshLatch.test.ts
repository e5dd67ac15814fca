/*
 * Drives the latch as the page's poll would, one flag value per tick, and compares the ticks that
 * asked for a reset; the poll period is checked separately for several platform texts.
 */
import { describe, expect, it } from 'vitest';
import { latchStep, pollPeriodMs, type Latch } from './refreshLatch';

/** Feeds the values one tick each and answers the ticks on which the page reset. */
function resetsOver(values: string[]): number[] {
  // Starts armed, so a "0" on the very first tick already counts as a reset.
  let clickIndex: Latch = 0;
  const resets: number[] = [];
  values.forEach((v, tick) => {
    const step = latchStep(clickIndex, v);
    clickIndex = step.clickIndex;
    if (step.reset) resets.push(tick);
  });
  return resets;
}

describe('reset latch', () => {
  it.each([
    ['"0" for many ticks resets once', ['0', '0', '0', '0', '0'], [0]],
    ['"1" then "0" resets once more', ['0', '0', '1', '1', '0', '0'], [0, 4]],
    ['every change back to "0" resets', ['1', '0', '1', '0', '1', '0'], [1, 3, 5]],
    ['an absent key never resets', ['', '', '', ''], []],
    ['an absent key arms it like "1"', ['0', '', '0'], [0, 2]],
    ['only the text "0" counts', ['1', '{"type":"number","data":0}', ' 0', '00', 'false'], []],
  ])('%s', (_name, values, expected) => {
    expect(resetsOver(values)).toEqual(expected);
  });

  // The platform text is matched exactly: "Android" with a capital gets 300 ms, as does the empty
  // text.
  it('polls every 30 ms on Android and every 300 ms elsewhere', () => {
    expect([pollPeriodMs('android'), pollPeriodMs('ios'), pollPeriodMs(''), pollPeriodMs('Android')]).toEqual([30, 300, 300, 300]);
  });
});
