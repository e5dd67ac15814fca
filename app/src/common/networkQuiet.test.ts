/*
 * Runs whenNetworkQuiet against a fake clock and a hand-driven network, to pin when the work
 * starts, that it runs once and that calling it off prevents it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { whenNetworkQuiet, type QuietWatch } from './networkQuiet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Net {
  pending: number;
  lastLoadEnd: number;
}

/**
 * The closures read net at each call, so changes made after the watch is built are seen by the
 * next check.
 */
function watchOf(net: Net): QuietWatch {
  return {
    pending: () => net.pending,
    lastLoadEnd: () => net.lastLoadEnd,
    now: () => Date.now(),
    idle: (fn) => void setTimeout(fn, 10),
  };
}

type Step = (net: Net, start: number) => void;

// The last column is the earliest allowed start in milliseconds, counted from the beginning of the
// case.
it.each<[string, Step, number]>([
  ['quiet from the start: runs at the first idle moment', () => {}, 10],
  // a call under way for 2 s, then 600 ms of quiet
  ['waits for a JSON call to be answered', (net, start) => {
    net.pending = 1;
    setTimeout(() => ((net.pending = 0), (net.lastLoadEnd = start + 2000)), 2000);
  }, 2600],
  ['waits the quiet time after the latest file loaded', (net, start) => void (net.lastLoadEnd = start + 300), 900],
  ['runs after the longest wait on a network that is never quiet', (net) => void (net.pending = 3), 15_000],
])('%s', async (_, step, ranAfter) => {
  const start = Date.now();
  // The last load lies ten seconds back, far beyond the 600 ms of quiet needed, so only what a
  // step changes can cause a delay.
  const net: Net = { pending: 0, lastLoadEnd: start - 10_000 };
  step(net, start);
  let ranAt: number | null = null;
  whenNetworkQuiet(() => (ranAt = Date.now() - start), {}, watchOf(net));
  await vi.advanceTimersByTimeAsync(20_000);
  // no sooner than it may, and within one retry step (200 ms) and idle wait after that
  expect(ranAt).toBeGreaterThanOrEqual(ranAfter);
  // Checks fall at 10 ms and every 210 ms after it, so the 2600 case runs at 2740.
  expect(ranAt).toBeLessThanOrEqual(ranAfter + 250);
});

it('runs once, and never once called off', async () => {
  const net: Net = { pending: 1, lastLoadEnd: 0 };
  let runs = 0;
  const callOff = whenNetworkQuiet(() => runs++, {}, watchOf(net));
  await vi.advanceTimersByTimeAsync(1000);
  callOff();
  net.pending = 0;
  await vi.advanceTimersByTimeAsync(20_000);
  expect(runs).toBe(0);

  whenNetworkQuiet(() => runs++, {}, watchOf(net));
  await vi.advanceTimersByTimeAsync(20_000);
  expect(runs).toBe(1);
});
