// Work that must not compete with what the user is waiting for: it runs once the app's network
// has been quiet for a moment (no JSON call under way, no file finished loading lately) and the
// browser has time to spare, or after a longest wait, so that it is never put off for good.
import { requestsUnderWay } from '@/common/api';

export interface QuietWatch {
  /** JSON calls under way */
  pending(): number;
  /** when the latest file (script, image, answer) finished loading, in `now()` time; 0 if none */
  lastLoadEnd(): number;
  now(): number;
  /** runs `fn` when the browser is idle (or soon) */
  idle(fn: () => void): void;
}

export interface QuietOptions {
  quietMs?: number;
  longestWaitMs?: number;
}

// An observer, not the timing buffer: the buffer stops taking entries once it is full.
let latestEnd = 0;
let observing = false;
function lastResourceEnd(): number {
  if (!observing && typeof PerformanceObserver === 'function') {
    observing = true;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) latestEnd = Math.max(latestEnd, e.responseEnd);
    }).observe({ type: 'resource', buffered: true });
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) latestEnd = Math.max(latestEnd, e.responseEnd);
  }
  return latestEnd;
}

const browserWatch: QuietWatch = {
  pending: requestsUnderWay,
  lastLoadEnd: lastResourceEnd,
  now: () => performance.now(),
  idle: (fn) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
    else setTimeout(fn, 50);
  },
};

/** Runs `run` once the network is quiet; answers a function that calls it off. */
export function whenNetworkQuiet(run: () => void, options: QuietOptions = {}, watch: QuietWatch = browserWatch): () => void {
  const quietMs = options.quietMs ?? 600;
  const giveUpAt = watch.now() + (options.longestWaitMs ?? 15_000);
  let cancelled = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (cancelled) return;
    const now = watch.now();
    const quiet = watch.pending() === 0 && now - watch.lastLoadEnd() >= quietMs;
    if (quiet || now >= giveUpAt) {
      cancelled = true;
      run();
      return;
    }
    retry = setTimeout(() => watch.idle(check), Math.min(quietMs, 200));
  };
  watch.idle(check);
  return () => {
    cancelled = true;
    clearTimeout(retry);
  };
}
