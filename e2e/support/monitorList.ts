// Steps and observations on the monitoring list tab, shared by its end-to-end tests.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { nextExchange, recordAnswered } from './exchanges';

export const LIST_PATH = '/api/homePageQuorv/query';
export const HISTORY_PATHS = {
  query: '/api/app/qelAppHistoryRecord/query',
  add: '/api/app/qelAppHistoryRecord/add',
  delete: '/api/app/qelAppHistoryRecord/delete',
};

export interface ListExchange {
  body: { currentPage: number; pageSize: number; perParams: { searchType: number; searchContent: string } };
  answer: { code: string; data: { items: { enterpriseName: string }[]; totalNum: number; totalPage: number } | null };
}

/** Every list request the page sends, with the server's answer, in the order they were sent. */
export const recordListCalls = (page: Page): ListExchange[] => recordAnswered<ListExchange>(page, LIST_PATH);

/** Waits for the answer to the next list request the page sends after `act` (and the cards drawn from it). */
export const nextListAnswer = (page: Page, act: () => Promise<unknown>): Promise<ListExchange> => nextExchange<ListExchange>(page, LIST_PATH, act, 50);

export const cardNames = (page: Page) => page.locator('.rtm .card__name').allTextContents();
export const countText = (page: Page) => page.locator('.rtm [data-count]').textContent();
export const historyTexts = (page: Page) => page.locator('.panel .record__text').allTextContents();
export const chosenFilter = (page: Page) => page.locator('.rtm .tabs__item--on').textContent();

export async function openMonitorTab(page: Page): Promise<ListExchange> {
  return nextListAnswer(page, () => page.locator('.tabbar__item', { hasText: '实时监控' }).tap());
}

/** Scrolls the list region to its end, as a user's swipe would. */
export async function scrollListToEnd(page: Page): Promise<void> {
  await page.locator('.rtm .fl-paged--region').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Scrolls until the list says it is at its end; returns how many pages it asked for. */
export async function scrollThroughList(page: Page, calls: ListExchange[]): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (await page.locator('.rtm .fl-paged__nomore').isVisible()) return;
    const before = calls.length;
    await scrollListToEnd(page);
    await expect.poll(async () => calls.length > before || (await page.locator('.rtm .fl-paged__nomore').isVisible()), { timeout: 5000 }).toBe(true);
    await expect.poll(() => calls.at(-1)?.answer !== undefined).toBe(true);
    await page.waitForTimeout(50);
  }
  throw new Error('the list did not reach its end');
}

export async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}
