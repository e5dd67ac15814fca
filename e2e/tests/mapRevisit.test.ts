// A second visit of the map asks the server whether the pins the page kept still stand: the
// server answers 304 without pins and the page draws the kept ones, in Chromium against the
// real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { signIn, startApp } from '../support/app';
import { drawnCount, openMapTab, positioned, recordMapCalls, waitForMap, type MapExchange, type MapPoint } from '../support/mapPage';

/**
 * Checks the conditional reload of the pins and its end at sign-out. The two tests share one phone
 * page and one sign-in and must run in order: the first visits the map twice and measures the
 * second load against the first, and the second expects the one answer which that visit left in
 * the page's IndexedDB store, then signs out and waits for the store to be empty.
 */
const suite = useServerAndBrowser();

let context: BrowserContext;
let page: Page;
let calls: MapExchange[];
const centerCalls = () => calls.filter((c) => c.path === 'center');
/**
 * A request is listed before its answer arrives, so a defined status marks the exchanges that are
 * complete.
 */
const answered = () => centerCalls().filter((c) => c.status !== undefined);

beforeAll(async () => {
  ({ context, page } = await phone(suite.browser, 'ios'));
  // Recording starts before the app does, so the very first pin load and its headers are in the
  // list.
  calls = recordMapCalls(page);
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, 'government', suite.server.password);
});

afterAll(() => context?.close());

describe('the map on a second visit', () => {
  it('draws the kept pins after a 304', async () => {
    await openMapTab(page);
    await expect.poll(() => answered().length).toBeGreaterThan(0);
    const first = answered()[0];
    expect(first.status).toBe(200);
    // Without this header the load had no kept answer behind it, so its etag and points can serve
    // as the reference for the second visit.
    expect(first.headers['if-none-match']).toBeUndefined();
    const points = first.answer!.data as MapPoint[];
    expect(positioned(points).length).toBeGreaterThan(10);
    const shown = await waitForMap(page, (s) => drawnCount(s) === positioned(points).length);

    // Leaving the tab resets the page; coming back loads the pins again, from the kept answer.
    const before = centerCalls().length;
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    // Leaving the tab starts the load. Waiting for it here keeps the later look at the last call
    // from finding the first visit's 200.
    await expect.poll(() => centerCalls().length, { timeout: 10_000 }).toBe(before + 1);
    await page.locator('.tabbar__item', { hasText: '区域总览' }).tap();
    await expect.poll(() => centerCalls().at(-1)?.status).toBeDefined();
    const again = centerCalls().at(-1)!;
    expect(again.headers['if-none-match']).toBe(first.etag);
    expect(again.status).toBe(304);
    // The pin count alone would already match the first drawing, so a later drawnAt is required as
    // well. The expected points come from the first answer, because a 304 carries none.
    const s = await waitForMap(page, (x) => x.drawnAt > shown.drawnAt && drawnCount(x) === positioned(points).length);
    const ids = new Set(positioned(points).map((p) => p.enterpriseId));
    expect(s.pins.every((p) => ids.has(p.title))).toBe(true);
  });

  it('keeps no pins past the sign-out', async () => {
    const keptCount = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            // Opened without a version, the database is read at whatever version the page gave it.
            // The connection is closed after each count so that it cannot hold up the page's own
            // work on the database.
            const open = indexedDB.open('fenlark');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              const count = db.transaction('answers').objectStore('answers').count();
              count.onsuccess = () => {
                resolve(count.result);
                db.close();
              };
            };
          }),
      );
    expect(await keptCount()).toBe(1);
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await page.locator('.logout').tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await page.locator('[data-page="pages/login"]').waitFor();
    // Polled, because the login page may be up before the store has been emptied.
    await expect.poll(keptCount).toBe(0);
  });
});
