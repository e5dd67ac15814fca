/*
 * Checks that starting a load outdates the checks of all earlier ones for good, while asking a
 * check changes nothing and may be repeated.
 */
import { expect, it } from 'vitest';
import { createLoadSequence } from './loadSequence';

it('lets only the most recently started load draw, whatever order the answers take', () => {
  const seq = createLoadSequence();
  const first = seq.start();
  const second = seq.start();
  expect([first(), second()]).toEqual([false, true]);
  const third = seq.start();
  expect([first(), second(), third()]).toEqual([false, false, true]);
  // a load's answer arriving late never becomes current again
  expect(third()).toBe(true);
  expect(second()).toBe(false);
});
