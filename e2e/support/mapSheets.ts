// Steps and observations on the map page's lower sheets and its search, shared by their
// end-to-end tests. The page runs in the app's map overlay (an iframe on the test phone).
import { expect } from 'vitest';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { mapView } from './mapPage';
import type { WireJson } from './exchanges';

/** 1 rem on the map page */
export const REM = 18.75;

export const HISTORY_API = '/api/app/qelAppHistoryRecord/';

export interface Exchange {
  path: string;
  body: WireJson;
}

/** Every search history request the page sends ('query', 'add', 'delete'), in order. */
export function recordHistoryCalls(page: Page): Exchange[] {
  const seen: Exchange[] = [];
  page.on('request', (r) => {
    const at = r.url().indexOf(HISTORY_API);
    if (at >= 0) seen.push({ path: r.url().slice(at + HISTORY_API.length), body: r.postDataJSON() });
  });
  return seen;
}

/** Runs `act` and resolves with the request body and the answer of the next call to `path`. */
export async function exchangeOf(page: Page, path: string, act: () => Promise<unknown>): Promise<{ body: WireJson; answer: WireJson }> {
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST'), act()]);
  const answer = await res.json();
  // the page draws the answer in the next frames
  await page.waitForTimeout(80);
  return { body: res.request().postDataJSON(), answer };
}

/**
 * The target's box once it stands still: a sheet that is still sliding in takes no swipe, and a
 * finger put down on where it was a moment ago may miss it.
 */
async function standingBox(target: Locator): Promise<NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>> {
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 80));
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now;
    last = now;
  }
  if (!last) throw new Error('nothing to swipe on');
  return last;
}

/**
 * A vertical swipe by touch, starting in `target`: the finger goes down (dy > 0) or up by
 * exactly dy CSS px, in a few moves, and lifts.
 */
export async function swipe(page: Page, target: Locator, dy: number): Promise<void> {
  const b = await standingBox(target);
  // In the middle of what shows of it: a sheet that holds many cards reaches below the screen,
  // where a finger cannot start.
  const screenHeight = page.viewportSize()?.height ?? b.y + b.height;
  const top = Math.max(b.y, 0);
  const bottom = Math.min(b.y + b.height, screenHeight);
  const x = Math.round(b.x + b.width / 2);
  const y = Math.round(bottom > top ? (top + bottom) / 2 : b.y + b.height / 2);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 5 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export const view = (page: Page): FrameLocator => mapView(page);
export const exceptionSheet = (page: Page) => view(page).locator('[data-exception-sheet]');
export const cardSheet = (page: Page) => view(page).locator('[data-card-sheet]');
export const searchPanel = (page: Page) => view(page).locator('[data-search-panel]');
export const closeButton = (page: Page) => view(page).locator('[data-close-sheet]');
export const cardNames = (page: Page) => view(page).locator('[data-card-sheet] .ecard__name').allTextContents();
export const historyTexts = (page: Page) => view(page).locator('[data-history] .history-row__text').allTextContents();
export const historyRow = (page: Page, text: string) => view(page).locator('[data-history]').filter({ hasText: text });
export const rowCounts = (page: Page) => view(page).locator('.exc-row__num').allTextContents();
export const chosenDay = (page: Page) => view(page).locator('.exc-sheet__day--on').textContent();

/** The state class of a sheet or the panel, without its own base class. */
export async function stateClass(target: Locator, base: string): Promise<string> {
  const classes = (await target.getAttribute('class')) ?? '';
  return classes
    .split(/\s+/)
    .filter((c) => c && c !== base && !c.startsWith(`${base}--`))
    .join(' ');
}

/** Waits until the element, animations done, stands `rem` high. */
export async function expectHeightRem(target: Locator, rem: number): Promise<void> {
  await expect.poll(async () => Math.round(((await target.boundingBox())?.height ?? -1) / REM * 10) / 10, { timeout: 3000 }).toBe(rem);
}

/** Distance in rem from the element's bottom edge to the bottom of the map page. */
export async function bottomOffsetRem(page: Page, target: Locator): Promise<number> {
  const frame = await page.locator('#webview-map').boundingBox();
  const b = await target.boundingBox();
  if (!frame || !b) throw new Error('not laid out');
  return Math.round(((frame.y + frame.height - (b.y + b.height)) / REM) * 10) / 10;
}
