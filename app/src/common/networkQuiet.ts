// Work that must not compete with what the user is waiting for: it runs once the app's network
// has been quiet for a moment (no JSON call under way, no file finished loading lately) and the
// browser has time to spare, or after a longest wait, so that it is never put off for good.
import { requestsUnderWay } from '@/common/api';

export interface QuietWatch {
  /** JSON calls under way (and frames still loading) */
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

// An observer, not the timing buffer: the buffer stops taking entries once it is full. The app's
// own frames (the map overlay) load into timelines of their own: each is observed too, in this
// page's time, and a frame still loading its page counts as a call under way.
let latestEnd = 0;
const observed = new WeakSet<Performance>();

function observe(w: Window): void {
  let timeline: Performance;
  let Observer: typeof PerformanceObserver | undefined;
  try {
    timeline = w.performance;
    Observer = (w as Window & typeof globalThis).PerformanceObserver;
  } catch {
    return; // a frame of another origin
  }
  if (typeof Observer !== 'function' || observed.has(timeline)) return;
  observed.add(timeline);
  const offset = timeline.timeOrigin - performance.timeOrigin;
  const take = (entries: PerformanceEntryList): void => {
    for (const e of entries as PerformanceResourceTiming[]) latestEnd = Math.max(latestEnd, e.responseEnd + offset);
  };
  new Observer((list) => take(list.getEntries())).observe({ type: 'resource', buffered: true });
  take(timeline.getEntriesByType('resource'));
}

function ownFrames(): Window[] {
  return Array.from({ length: window.frames.length }, (_, i) => window.frames[i]!);
}

function lastResourceEnd(): number {
  observe(window);
  ownFrames().forEach(observe);
  return latestEnd;
}

function framesLoading(): number {
  return ownFrames().filter((w) => {
    try {
      return w.document.readyState !== 'complete';
    } catch {
      return false;
    }
  }).length;
}

const browserWatch: QuietWatch = {
  pending: () => requestsUnderWay() + framesLoading(),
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
