/*
 * Pins that a request's check holds only until another request starts or drop is called.
 */
import { expect, it } from 'vitest';
import { latestOnly } from './latestOnly';

it('lets only the most recently started request show its answer, whatever order the answers take', () => {
  const seq = latestOnly();
  const first = seq.next();
  const second = seq.next();
  // The checks hold 1 and 2 while the counter stands at 2, so only the second matches.
  expect([first(), second()]).toEqual([false, true]);
  const third = seq.next();
  expect([first(), second(), third()]).toEqual([false, false, true]);
  // an answer arriving late never becomes current again
  expect(third()).toBe(true);
  expect(second()).toBe(false);
});

it('drop makes every request so far stale', () => {
  const seq = latestOnly();
  const first = seq.next();
  seq.drop();
  expect(first()).toBe(false);
  expect(seq.next()()).toBe(true);
});
