// Steps and observations on the enterprise dashboard, shared by its end-to-end test and the
// benchmark.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { recordCallsOf, type Exchange } from './exchanges';

export const ENT_PATHS = {
  company: '/api/mainForEnterprise/queryForMain',
  houses: '/api/mainForEnterprise/mainForHouse',
  legend: '/api/mainForEnterprise/mainForHouseFacility',
  concentration: '/api/mainForEnterprise/mainForConcentration',
} as const;

export type EntCall = keyof typeof ENT_PATHS;

export type EntExchange = Exchange;

/** The dashboard's requests with the server's answers, by endpoint, in the order they were sent. */
export const recordEntCalls = (page: Page): Record<EntCall, EntExchange[]> => recordCallsOf(page, ENT_PATHS);

export const DASHBOARD = '[data-ent-dashboard]';
export const CHART = '[data-trend-chart]';

/** The name in the header, once (a sliding name is written twice). */
export async function headerName(page: Page): Promise<string> {
  return ((await page.locator(`${DASHBOARD} [data-enterprise-name]`).innerText()).split('\n')[0] ?? '').trim();
}

export const cardCodes = (page: Page) =>
  page.locator(`${DASHBOARD} [data-facility-card]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-facility-code')));

export const boothTexts = async (page: Page) => (await page.locator(`${DASHBOARD} [data-booth]`).allTextContents()).map((t) => t.trim());

export const highlightedBooth = (page: Page) =>
  page.locator(`${DASHBOARD} [data-booth]`).evaluateAll((els) => els.findIndex((e) => e.classList.contains('booths__btn--on')));

/** Resolves once the chart has finished a draw. */
export async function chartDrawn(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction((sel) => Number(document.querySelector(sel)?.getAttribute('data-draws') ?? 0) > 0, CHART, { timeout });
}

/** Opens the enterprise picker and confirms the enterprise of that full name. */
export async function chooseEnterprise(page: Page, name: string): Promise<void> {
  await page.locator(`${DASHBOARD} [data-picker-icon]`).tap();
  const picker = page.locator('.fl-picker');
  await picker.waitFor();
  await picker.locator('.van-picker-column__item', { hasText: name }).first().click();
  // the wheel settles before it is read
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').tap();
  await picker.waitFor({ state: 'detached' });
  // the dimmed layer fades out after the picker has gone
  await page.locator('.van-overlay').last().waitFor({ state: 'hidden' });
}

/** Waits until the last request of each named kind has its answer. */
export async function answered(calls: Record<EntCall, EntExchange[]>, kinds: EntCall[]): Promise<void> {
  await expect.poll(() => kinds.every((k) => calls[k].length > 0 && calls[k].at(-1)!.answer !== undefined), { timeout: 10_000 }).toBe(true);
}
