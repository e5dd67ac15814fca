// Observations on the enterprise detail and ring code pages, shared by their end-to-end tests.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PHONES } from './browser';

export const HOUSE_PATH = '/api/homePageQuorv/houseDetail';
export const DETAIL_PAGE = '[data-page="pages/enterpriseDetail/enterpriseDetail"]';
export const RING_PAGE = '[data-page="pages/suRingQrCode/suRingQrCode"]';

/**
 * An iPhone-sized touch context whose clock runs in the server's time zone (the server runs in
 * this process), so that "today" on the phone is the server's today at any hour of the run.
 */
export async function phoneInServerZone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONES.ios,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  return { context, page: await context.newPage() };
}

/** The phone's day `daysBack` days before today, as "YYYY-MM-DD". */
export function phoneDay(page: Page, daysBack: number): Promise<string> {
  return page.evaluate((back) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, daysBack);
}

export interface HouseBody {
  houseId: string | number;
  start: string;
  end: string;
}

/** The bodies of every booth detail request the page sends, in order. */
export function recordHouseCalls(page: Page): HouseBody[] {
  const seen: HouseBody[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(HOUSE_PATH)) seen.push(r.postDataJSON());
  });
  return seen;
}

/** Pixels of a canvas that are not white (or transparent), sampled every few pixels. */
export function inkedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const ctx = c.getContext('2d');
    if (!ctx || c.width === 0 || c.height === 0) return 0;
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let n = 0;
    for (let i = 0; i < data.length; i += 4 * 7) {
      if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) n++;
    }
    return n;
  });
}

/** The colour of one canvas pixel as #RRGGBB. */
export function pixelAt(canvas: Locator, x: number, y: number): Promise<string> {
  return canvas.evaluate(
    (el, [px, py]) => {
      const d = (el as HTMLCanvasElement).getContext('2d')!.getImageData(px, py, 1, 1).data;
      return '#' + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
    },
    [x, y] as const,
  );
}

/** A CSS colour as the browser computes it, turned into #RRGGBB. */
export function cssHex(rgb: string): string {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(rgb);
  return m ? '#' + m.slice(1, 4).map((v) => Number(v).toString(16).padStart(2, '0')).join('').toUpperCase() : rgb;
}

/**
 * Chooses a date in the open date picker by tapping its year, month and day, then confirms;
 * resolves once the popup and its mask have faded out and no longer catch touches.
 */
export async function pickDate(page: Page, date: string): Promise<void> {
  const [y, m, d] = date.split('-');
  const columns = page.locator('.fl-date-picker .van-picker-column');
  await columns.first().waitFor();
  const labels = [`${y}年`, `${m}月`, `${d}日`];
  for (let i = 0; i < 3; i++) {
    // dispatched, so that an item far down the wheel, under the popup's edge, can be chosen too
    await columns.nth(i).locator('.van-picker-column__item', { hasText: labels[i] }).first().dispatchEvent('click');
    // the wheel settles before the next column is read
    await page.waitForTimeout(400);
  }
  await page.locator('.fl-date-picker .van-picker__confirm').tap();
  await page.waitForFunction(() => !Array.from(document.querySelectorAll('.van-popup, .van-overlay')).some((e) => getComputedStyle(e).display !== 'none'));
}
