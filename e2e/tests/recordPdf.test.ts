// "导出PDF" on a journal's and a maintenance record's details: the phone receives the record's
// PDF, and offline it says so at once; at a large phone's size and a small one's.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { dismissGuide, expectToast, signIn, startApp } from '../support/app';
import { DETAIL_PAGE as ENTERPRISE_DETAIL } from '../support/detail';
import { JOURNAL_PAGE, JOURNAL_PATHS, LEDGER_PAGE, nextAnswer } from '../support/journals';
import { DETAIL_PAGE as MAINTENANCE_PAGE, LIST_PAGE as MAINTENANCE_LIST } from '../support/maintenance';
import { shotsOf } from '../support/shots';

const suite = useServerAndBrowser();
const shot = shotsOf('record-pdf');

/** Taps the button and answers the file the phone received. */
async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before the tap, since a download that began first would be missed. It is
  // awaited only afterwards, or the tap would never happen.
  const downloading = page.waitForEvent('download');
  await page.locator(button).tap();
  const file = await downloading;
  // path() resolves once the download has finished, so the file is read whole.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

async function offlineToast(context: BrowserContext, page: Page, button: string): Promise<void> {
  await context.setOffline(true);
  try {
    await page.locator(button).tap();
    await expectToast(page, '网络不可用');
  } finally {
    // The context is shared with the steps and the test that follow, so the network has to come
    // back even when the toast never shows.
    await context.setOffline(false);
  }
}

// Each size gets its own phone and sign-in, but the two tests inside share one page and depend on
// their order: the second starts where the first ends.
describe.each([
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '360x640', viewport: { width: 360, height: 640 } },
])('the PDF of a record ($name)', ({ name, viewport }) => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await phone(suite.browser, 'android', viewport));
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'ent1', suite.server.password);
    await dismissGuide(page);
  });
  afterAll(() => context?.close());

  it("hands the phone a journal's PDF from its detail", async () => {
    await page.locator('[data-ent-dashboard] [data-facility-card]').first().tap();
    await page.locator(ENTERPRISE_DETAIL).locator('[data-facility]').first().waitFor();
    await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator(`${ENTERPRISE_DETAIL} [data-service="journal"]`).tap());
    const card = page.locator('[data-journal-card]').first();
    await card.waitFor();
    await nextAnswer(page, JOURNAL_PATHS.detail, () => card.tap());
    const detail = page.locator(JOURNAL_PAGE);
    // The row can be there before its value, so this waits for a value with something other than
    // white space in it before the picture is taken and the export tapped.
    await detail.locator('[data-row="entpName"] .drow__value').filter({ hasText: /\S/ }).waitFor();
    await shot(page, `journal-${name}`);

    const file = await download(page, `${JOURNAL_PAGE} [data-export-pdf]`);
    // A PDF opens with these five bytes, so an error page or JSON saved under a .pdf name would
    // fail.
    expect(file.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(file.name).toMatch(/^巡检日志-.+\.pdf$/);
    await offlineToast(context, page, `${JOURNAL_PAGE} [data-export-pdf]`);
    // Two steps back, from the journal to the ledger and from there to the enterprise's detail,
    // where the next test begins.
    await page.locator(`${JOURNAL_PAGE} .fl-navbar__back`).tap();
    await page.locator(`${LEDGER_PAGE} .fl-navbar__back`).tap();
  });

  it("hands the phone a maintenance record's PDF from its detail", async () => {
    // Nothing is opened here: this relies on the journal test having returned to the enterprise's
    // detail, and run alone it would wait in vain.
    await page.locator(ENTERPRISE_DETAIL).locator('[data-facility]').first().waitFor();
    await page.locator(`${ENTERPRISE_DETAIL} [data-service="maintenance"]`).tap();
    const record = page.locator(`${MAINTENANCE_LIST} [data-record] .record__number`).first();
    await record.waitFor();
    await record.tap();
    const detail = page.locator(MAINTENANCE_PAGE);
    await detail.locator('[data-field="date"]').waitFor();
    await shot(page, `maintenance-${name}`);
    const file = await download(page, `${MAINTENANCE_PAGE} [data-export-pdf]`);
    expect(file.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The name must carry a record number, WB and digits, so a file named without one fails.
    expect(file.name).toMatch(/^维保记录-WB\d+\.pdf$/);
  });
});
