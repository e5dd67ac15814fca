// The benchmarks' shared measuring: single requests timed one after another, and a request under
// load from many connections at once.
import autocannon from 'autocannon';

export const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
export const daysAgo = (n: number) => dayText(new Date(Date.now() - n * 86_400_000));

/** Milliseconds of each of `runs` calls, made one after another. */
export async function timeEach(runs: number, call: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const at = performance.now();
    await call();
    times.push(performance.now() - at);
  }
  return times;
}

export interface Load {
  /** requests per second, on average */
  perSecond: number;
  p50: number;
  p99: number;
  /** answers other than 2xx, errors and time-outs */
  failed: number;
}

/**
 * The same signed-in POST from `connections` connections for `seconds` seconds, with `headers`
 * beside the token; answers of the status `expected` (a 304 of a revalidation) count as served.
 * `workers`: the load generated from that many threads, for answers so large that one thread
 * cannot take them in as fast as the server sends them.
 */
export async function underLoad(
  url: string,
  token: string,
  body: object,
  seconds: number,
  connections = 50,
  { headers = {}, expected, workers }: { headers?: Record<string, string>; expected?: 304; workers?: number } = {},
): Promise<Load> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Qelplat ${token}`, ...headers },
    body: JSON.stringify(body),
    connections,
    duration: seconds,
    ...(workers ? { workers } : {}),
  });
  const served = expected === 304 ? result['3xx'] : 0;
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, failed: result.non2xx - served + result.errors + result.timeouts };
}

/** "  1234 req/s   p50   3 ms   p99  12 ms", the separator between the figures given. */
export const loadFigures = (load: Load, separator = '   ') =>
  `${load.perSecond.toFixed(0).padStart(6)} req/s${separator}p50 ${String(load.p50).padStart(3)} ms${separator}p99 ${String(load.p99).padStart(3)} ms`;
