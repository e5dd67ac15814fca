// The ledger export in the standing book: the sheet's period (this month, another month), the
// workbook the phone receives and its first sheet, and the word the phone gives offline; at a
// large phone's size and a small one's.
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signIn as apiSignIn } from '../../server/test-support/testing.js';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { dismissGuide, expectToast, signIn, startApp, stored } from '../support/app';
import { BOOK_PAGE, nextAnswer, wasteData, wastePath, wasteShot, type Stock, type Warehouse } from '../support/waste';

const suite = useServerAndBrowser();

/** This month by the phone's clock (Asia/Shanghai, as the context's). */
function monthNow(by = 0) {
  // The en-CA format gives year and month joined by a hyphen, such as 2025-01, which splits
  // straight into two numbers.
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(new Date()).split('-').map(Number);
  // Counting months in one running number lets a step cross a year's end. For January 2025 with
  // `by` -1 it is 2025 * 12 + 1 - 1 - 1 = 24299, which divides back into year 2024 and remainder
  // 11, so month 12.
  const index = y * 12 + m - 1 + by;
  const [year, month] = [Math.floor(index / 12), (index % 12) + 1];
  // `month` counts from 1 while `Date.UTC` counts from 0, so this names the following month, and
  // its day 0 is the last day of the wanted one: 2024 and 2 give 29.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const mm = String(month).padStart(2, '0');
  return { label: `${year}年${mm}月`, start: `${year}-${mm}-01`, end: `${year}-${mm}-${String(last).padStart(2, '0')}` };
}

describe.each([
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '360x640', viewport: { width: 360, height: 640 } },
])('the ledger export ($name)', ({ name, viewport }) => {
  // The tests of one size share this page and depend on their order: the first leaves the sheet
  // open for the second, whose export closes it, and the third opens it again.
  let context: BrowserContext;
  let page: Page;
  let entpId: string;

  beforeAll(async () => {
    ({ context, page } = await phone(suite.browser, 'android', viewport));
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'ent1', suite.server.password);
    await dismissGuide(page);
    // The enterprise id reaches storage some time after the sign-in, so it is awaited before it is
    // read.
    await page.waitForFunction(() => !!localStorage.getItem('entpId'));
    entpId = String(await stored(page, 'entpId'));
    await page.locator('.tabbar__item', { hasText: '台账' }).tap();
    await page.locator('[data-ledger="waste"]').tap();
    await page.locator(`${BOOK_PAGE} [data-warehouse]`).first().waitFor();
  });
  afterAll(() => context?.close());

  it('offers the export above the warehouses and opens on this month', async () => {
    await wasteShot(page, `export-row-${name}`);
    await page.locator(`${BOOK_PAGE} [data-export-open]`).tap();
    const sheet = page.locator('[data-export-sheet]');
    await sheet.waitFor();
    const now = monthNow();
    expect(await sheet.locator('[data-month]').textContent()).toBe(now.label);
    expect(await sheet.locator('[data-export-period]').textContent()).toBe(`${now.start} 至 ${now.end}`);
    // No month after this one.
    expect(await sheet.locator('[data-month-step="1"]').isDisabled()).toBe(true);
    await wasteShot(page, `export-sheet-${name}`);
    await sheet.locator('[data-export-mode="range"]').tap();
    await sheet.locator('[data-date-box]').waitFor();
    await wasteShot(page, `export-sheet-range-${name}`);
    // Back to month mode, because the next test steps through months on this same sheet.
    await sheet.locator('[data-export-mode="month"]').tap();
  });

  it("hands the phone the month's workbook, whose first sheet sums up every kind of every warehouse", async () => {
    const sheet = page.locator('[data-export-sheet]');
    await sheet.locator('[data-month-step="-1"]').tap();
    const last = monthNow(-1);
    expect(await sheet.locator('[data-month]').textContent()).toBe(last.label);

    // The wait for the download starts before the tap, since an event that fires earlier than its
    // listener would be missed.
    const downloading = page.waitForEvent('download');
    const exchange = await nextAnswer<{ body: unknown; answer: { code: string; data: { fileName: string } } }>(page, wastePath('exportLedger'), () =>
      sheet.locator('[data-export-run]').tap(),
    );
    expect(exchange.body).toEqual({ entId: entpId, startDay: last.start, endDay: last.end });
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(exchange.answer.data.fileName);
    expect(download.suggestedFilename()).toMatch(new RegExp(`危险废物台账_${last.label}\\.xlsx$`));
    // A successful export closes the sheet by itself.
    await sheet.waitFor({ state: 'detached' });

    const book = new ExcelJS.Workbook();
    // The cast only satisfies the type checker; the buffer is handed over unchanged.
    await book.xlsx.load((await readFile((await download.path())!)) as unknown as ArrayBuffer);
    const first = book.worksheets[0];
    expect(first.name).toBe('库存汇总');
    expect(first.getCell('A1').value).toBe('危险废物贮存库存汇总表');
    expect(first.getCell('A3').value).toBe(`台账期间：${last.start} 至 ${last.end}`);

    // The expected rows come from the API under a sign-in of its own, not from what the page
    // shows.
    const token = await apiSignIn(suite.server.app, 'ent1');
    const warehouses = await wasteData<Warehouse[]>(suite.server.app, 'selectForWasteHouse', { entId: entpId }, token);
    const kinds: { warehouse: string; ceiling: number }[] = [];
    // Warehouses in the server's order, then the kinds within each: the comparison with the sheet
    // is by position, so this nesting is also the row order that the workbook must keep.
    for (const w of warehouses) {
      for (const s of await wasteData<Stock[]>(suite.server.app, 'selectForWasteRealNums', { warehouseId: w.id }, token)) {
        kinds.push({ warehouse: `#${w.warehouseCode} ${w.warehouseName}`, ceiling: Number(s.storageCeiling) });
      }
    }
    const rows: { warehouse: unknown; ceiling: unknown }[] = [];
    // Row numbers start at 1 and the first four rows are skipped, so the kinds begin at row 5.
    // Column 2 holds the warehouse and column 11 the ceiling, compared as a number.
    first.eachRow((row, n) => {
      if (n > 4) rows.push({ warehouse: row.getCell(2).value, ceiling: row.getCell(11).value });
    });
    expect(rows).toEqual(kinds);
    // After the summary comes one sheet for each warehouse, in the same order and under the same
    // label as in the summary's rows.
    expect(book.worksheets.slice(1).map((s) => s.name)).toEqual(warehouses.map((w) => `#${w.warehouseCode} ${w.warehouseName}`));
  });

  it('says so at once when the phone has no network', async () => {
    await page.locator(`${BOOK_PAGE} [data-export-open]`).tap();
    // The network goes off only once the tap that opens the sheet is done, so the export is the
    // step that meets it.
    await context.setOffline(true);
    try {
      await page.locator('[data-export-run]').tap();
      await expectToast(page, '网络不可用');
      await wasteShot(page, `export-offline-${name}`, 150);
      // Unlike after a successful export, the sheet stays open.
      expect(await page.locator('[data-export-sheet]').isVisible()).toBe(true);
    } finally {
      // Runs even when an expectation above fails, so the shared context is not left offline.
      await context.setOffline(false);
    }
  });
});
