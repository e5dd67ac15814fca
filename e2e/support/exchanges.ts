// The calls a page makes, each with the server's answer: recorded as they go, or awaited one at a time.
import type { Page } from 'playwright-core';

/**
 * JSON as it went over the wire, as a test reads it: each test picks the members it checks, and
 * what it finds there is checked by the test itself (the answers' shapes by the server's tests).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the one type for JSON read off the wire
export type WireJson = any;

export interface Exchange {
  body: WireJson;
  answer?: { code: string; msg?: string; data?: WireJson };
}

/** The requests to each of the named paths with the server's answers, by name, in the order they were sent. */
export function recordCallsOf<Name extends string>(page: Page, paths: Record<Name, string>): Record<Name, Exchange[]> {
  const entries = Object.entries(paths) as [Name, string][];
  const seen = Object.fromEntries(entries.map(([name]) => [name, []])) as unknown as Record<Name, Exchange[]>;
  page.on('request', (req) => {
    const hit = entries.find(([, path]) => req.url().endsWith(path));
    if (!hit) return;
    const exchange: Exchange = { body: req.postDataJSON() };
    seen[hit[0]].push(exchange);
    void req
      .response()
      .then((res) => res?.json())
      .then((answer) => (exchange.answer = answer))
      .catch(() => undefined);
  });
  return seen;
}

/** The requests to one path with the server's answers, in the order they were sent. */
export const recordCalls = (page: Page, path: string): Exchange[] => recordCallsOf(page, { path }).path;

/** The requests to one path with the server's answers, each listed once its answer has come. */
export function recordAnswered<T extends { body: unknown; answer?: unknown }>(page: Page, path: string): T[] {
  const seen: T[] = [];
  page.on('response', async (res) => {
    if (!res.url().endsWith(path)) return;
    const entry = { body: res.request().postDataJSON() } as T;
    seen.push(entry);
    entry.answer = await res.json();
  });
  return seen;
}

/** The next request of `path` that the page sends during `act`, with its answer, once the page has had `drawMs` to draw it. */
export async function nextExchange<T = Exchange>(page: Page, path: string, act: () => Promise<unknown>, drawMs: number): Promise<T> {
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().endsWith(path)), act()]);
  const exchange = { body: res.request().postDataJSON(), answer: await res.json() };
  // what the answer changes is drawn in the next frames
  await page.waitForTimeout(drawMs);
  return exchange as T;
}
