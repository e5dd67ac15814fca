// An inspection journal in a plant without signal, in Chromium against the real server: filled
// with three photos and a signature, its page closed; the app started again without network,
// where the form offers the draft and the submission waits in the outbox; the network back, and
// exactly one journal stands on the server, with its photos and its signature.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { backKey, signIn, startApp } from '../support/app';
import { FORM_PAGE, LIST_PAGE, expectSuccessToast } from '../support/journals';
import { drawSignature, form, makeJpeg, openSheet, rowText, sheet, sheetRows, wave } from '../support/journalForm';

const suite = useServerAndBrowser();

async function journalsWithResult(text: string) {
  return suite.server.app.db.selectFrom('journals').select('id').where('result_text', '=', text).execute();
}

/** Every required field of a new journal, by its choosers, three photos and a drawn signature. */
async function fillJournal(page: Page, result: string): Promise<void> {
  await openSheet(page, 'enterprise');
  await expect.poll(() => sheetRows(page)).not.toEqual([]);
  await sheet(page).locator('.choice-list__row').first().tap();
  await form(page).locator('[data-row=monitor]').tap();
  await page.locator('.level-picker .van-picker-column').nth(2).waitFor();
  await page.locator('.level-picker .confirm-btn').tap();
  await openSheet(page, 'cause');
  await sheet(page).locator('.cause-types__btn').nth(1).tap();
  await expect.poll(() => sheetRows(page)).not.toEqual([]);
  await sheet(page).locator('.choice-list__row').first().tap();
  await form(page).locator('.result__input').fill(result);
  const jpegs = [await makeJpeg(page, '#3b7dd8', '一'), await makeJpeg(page, '#2e9b5f', '二'), await makeJpeg(page, '#c0392b', '三')];
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form(page).locator('.photo-strip__add').tap()]);
  await chooser.setFiles(jpegs.map((buffer, i) => ({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
  await expect.poll(() => form(page).locator('.photo-strip__thumb[data-status="done"]').count(), { timeout: 30_000 }).toBe(3);
  await form(page).locator('.signature-section__head').tap();
  await drawSignature(page, [wave(140), wave(260)]);
  await page.locator('.cat-signature__btn--save').tap();
  await form(page).locator('.signature-section__img').waitFor();
  await expect.poll(() => form(page).locator('[data-signature-sending]').count()).toBe(0);
  expect(await rowText(page, 'inspectors')).not.toBe('巡检人员* 选择巡检人员');
}

describe('a journal without signal', () => {
  it('is kept when its page closes, offered again offline, waits in the outbox, and arrives once', { timeout: 180_000 }, async () => {
    const result = `地下室巡检-${Date.now().toString(36)}`;
    const { context, page: first } = await phone(suite.browser, 'ios');
    let page: Page = first;
    try {
      await startApp(page, suite.server.url, 'ios');
      await signIn(page, 'implementer', suite.server.password);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 30_000 }).toBe('activated');
      await page.locator('.tabbar__item', { hasText: '服务' }).tap();
      await page.locator('[data-service-card]').tap();
      await page.locator(`${LIST_PAGE} [data-add-journal]`).tap();
      await form(page).locator('.journal-form__submit').waitFor();
      await fillJournal(page, result);
      // the draft is written a moment after the last change; then the app is gone
      await page.waitForTimeout(800);
      await page.close();

      // The next start, in a basement.
      await context.setOffline(true);
      page = await startAgainOffline(context);
      await page.locator('.tabbar__item', { hasText: '服务' }).tap();
      await page.locator('[data-service-card]').tap();
      await page.locator(`${LIST_PAGE} [data-add-journal]`).tap();
      const offer = page.locator('.van-dialog:visible');
      await offer.waitFor();
      expect(await offer.locator('.van-dialog__message').textContent()).toBe('继续上次未提交的内容？');
      await offer.locator('.van-dialog__confirm').tap();
      await expect.poll(() => form(page).locator('.result__input').inputValue()).toBe(result);
      expect(await form(page).locator('.photo-strip__count').textContent()).toBe('3/5');
      expect(await form(page).locator('.signature-section__img').count()).toBe(1);

      await form(page).locator('.journal-form__submit').tap();
      await expectSuccessToast(page, '已保存，网络恢复后自动提交');
      await page.locator(`${FORM_PAGE}`).waitFor({ state: 'detached' });
      await backKey(page);
      await page.locator('[data-outbox-item="waiting"]').waitFor();
      expect(await journalsWithResult(result)).toEqual([]);

      // The network back: the record goes out by itself, once.
      await context.setOffline(false);
      await expect.poll(() => journalsWithResult(result).then((r) => r.length), { timeout: 60_000, interval: 1000 }).toBe(1);
      const [{ id }] = await journalsWithResult(result);
      const files = await suite.server.app.db.selectFrom('journal_files').select(['file_id']).where('journal_id', '=', id).execute();
      // three photos and the signature
      expect(files).toHaveLength(4);
      await page.locator('[data-outbox-item="sent"]').waitFor();
      await page.waitForTimeout(1000);
      expect(await journalsWithResult(result)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});

async function startAgainOffline(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await startApp(page, suite.server.url, 'ios');
  await page.locator('[data-page="pages/index"] .tabbar').waitFor({ timeout: 30_000 });
  return page;
}
