// Steps and observations on the journal list, the enterprise ledger and the journal detail,
// shared by their end-to-end tests.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { nextExchange, recordAnswered } from './exchanges';
import { shotsOf } from './shots';

export const JOURNAL_PATHS = {
  list: '/api/inspectionLog/query',
  count: '/api/inspectionLog/getCount',
  detail: '/api/inspectionLog/queryByPrimaryKey',
  delete: '/api/inspectionLog/delete',
};

export const LIST_PAGE = '[data-page="pages/service/inspectJournalService/inspectJournalService"]';
export const LEDGER_PAGE = '[data-page="pages/standingBook/inspectJournalBook/inspectJournalBook"]';
export const JOURNAL_PAGE = '[data-page="pages/service/inspectJournalService/inspectJournalDetail"]';
export const FORM_PAGE = '[data-page="pages/service/inspectJournalService/addJournal"]';

export interface Uploaded {
  fileServer: string;
}

export interface JournalRow {
  id: string;
  entpId: string;
  entType: string;
  entpName: string;
  logType: string;
  logTypeString: string;
  houseCode: string;
  faclityCode: string;
  monitorString: string;
  maintenDate: string;
  reason: string | null;
  inspResultRecord: string;
  WbdResourceList: Uploaded[];
}

export interface ListBody {
  currentPage: number;
  pageSize: number;
  perParams: Record<string, unknown>;
}

export interface ListExchange {
  body: ListBody;
  answer?: {
    code: string;
    data: { items: JournalRow[]; totalPage: number; totalNum: number } | null;
    numData: { logType: string; count: number }[];
  };
}

/** Every journal list request the page sends, with the server's answer, in the order they were sent. */
export const recordListCalls = (page: Page): ListExchange[] => recordAnswered<ListExchange>(page, JOURNAL_PATHS.list);

/** The answer to the next request of `path` that the page sends during `act`. */
export const nextAnswer = <T = ListExchange>(page: Page, path: string, act: () => Promise<unknown>): Promise<T> => nextExchange<T>(page, path, act, 80);

export const rowsOf = (calls: ListExchange[]) => calls.flatMap((c) => c.answer?.data?.items ?? []);

/** The texts of the cards shown on a list page, line by line. */
export function cardTexts(scope: Locator) {
  return scope.locator('[data-journal-card]').evaluateAll((cards) =>
    cards.map((card) => {
      const text = (sel: string) => card.querySelector(sel)?.textContent?.trim() ?? null;
      const badge = card.querySelector('[data-badge]') as HTMLElement | null;
      return {
        industry: text('.jcard__industry'),
        name: text('.jcard__name'),
        badge: badge ? { word: badge.textContent?.trim(), color: getComputedStyle(badge).color } : null,
        equipment: Array.from(card.querySelectorAll('.jcard__part'), (p) => p.textContent?.trim()),
        lines: Array.from(card.querySelectorAll('.jcard__line'), (p) => p.textContent?.trim()),
      };
    }),
  );
}

/** The tabs' titles and counts. */
export function tabTexts(scope: Locator) {
  return scope
    .locator('.tab-strip__item')
    .evaluateAll((tabs) => tabs.map((t) => [t.querySelector('.tab-strip__title')?.textContent ?? '', Number(t.querySelector('.tab-strip__count')?.textContent)] as [string, number]));
}

/** Scrolls the list until it says it is at its end (or holds every row of a short list). */
export async function scrollToListEnd(page: Page, scope: Locator, calls: ListExchange[]): Promise<void> {
  const scroller = scope.locator('.jlist__scroll');
  for (let i = 0; i < 40; i++) {
    const last = calls.at(-1);
    if (last?.answer && last.body.currentPage >= (last.answer.data?.totalPage ?? 0)) return;
    const before = calls.length;
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => calls.length > before && calls.at(-1)?.answer !== undefined, { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(80);
  }
  throw new Error('the list did not reach its end');
}

/** Whether every image in `scope` has loaded with real pixels. */
export function imagesLoaded(scope: Locator): Promise<number[]> {
  return scope.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
}

export function cssRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The day `offset` days from today in the phone's calendar, "yyyy-MM-dd". */
export function dayFromToday(offset: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Taps a day of the month shown in the range picker. */
export async function tapCalendarDay(page: Page, day: number): Promise<void> {
  await page
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
    .filter({ hasText: new RegExp(`^${day}(开始|结束|开始/结束)?$`) })
    .first()
    .tap();
}

export const shot = shotsOf('journal');

/** Waits for a toast with the success icon and this text. */
export async function expectSuccessToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--success:visible').allTextContents(), { timeout: 5000 }).toContain(text);
}
