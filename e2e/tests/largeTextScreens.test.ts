// Large-text mode on a small phone (360 × 640) and on the Android profile, and the normal mode
// on the small phone: the main screens of both sides, walked as a user walks them, show every
// text whole, none cut off by its box and none over another; in large-text mode each screen also
// passes the accessibility check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/suite';
import { phone, PHONES } from '../support/browser';
import { dismissGuide, signIn, signInOnForm, startApp } from '../support/app';
import { shotsOf } from '../support/shots';
import { cutTexts, type CutText } from '../support/textFit';
import { accessibilityFindings } from '../support/accessibility';
import { mapFrameOf, openMapTab, waitForMap } from '../support/mapPage';
import { cardSheet, exceptionSheet, stateClass, swipe } from '../support/mapSheets';
import { BOOK_PAGE, WAREHOUSE_PAGE } from '../support/waste';
import { LIST_PAGE as JOURNAL_LIST } from '../support/journals';
import { form, sheet } from '../support/journalForm';
import { ADD_PAGE as MAINTENANCE_FORM, LIST_PAGE as MAINTENANCE_LIST } from '../support/maintenance';
import { DETAIL_PAGE, RING_PAGE } from '../support/detail';

const suite = useServerAndBrowser();
// The smallest phone the app is made for, and the Android profile of the other tests.
const PHONE_SIZES = [
  { name: '360x640', viewport: { width: 360, height: 640 }, large: true },
  { name: 'android', viewport: PHONES.android, large: true },
  // the same walk in the normal mode, whose layouts the large mode's changes must leave as they were
  { name: '360x640-normal', viewport: { width: 360, height: 640 }, large: false },
];
// screenshots of the phone being walked, named after it
let shot = shotsOf('large');
// the accessibility check's findings on each screen of a large-text walk (the normal mode is checked where each screen is tested)
let axeFindings: string[] = [];
let checkAccessibility = false;

/** A fresh phone with the text mode stored, as the switch in the mine tab leaves it. */
async function phoneInMode(viewport: { width: number; height: number }, large: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(suite.browser, 'android', viewport);
  await startApp(page, suite.server.url, 'android');
  await page.evaluate((on) => localStorage.setItem('largeText', on ? '1' : '0'), large);
  await startApp(page, suite.server.url, 'android');
  return { context, page };
}

const TOP = 'body';

/** Looks at one screen: a screenshot for the record, and every text on it whole. */
async function screen(page: Page, name: string, root = TOP, frame?: Frame): Promise<CutText[]> {
  await page.waitForTimeout(400);
  const cut = await cutTexts(frame ?? page, root);
  if (checkAccessibility) axeFindings.push(...(await accessibilityFindings(page)).map((finding) => `${name}: ${finding}`));
  if (await shot(page, name, 0)) {
    // the rest of a long screen, a phone's height at a time
    for (let i = 2; i <= 4 && (await scrollOn(frame ?? page)); i++) await shot(page, `${name}-${i}`);
    await scrollOn(frame ?? page, true);
  }
  return cut.map((c) => ({ ...c, text: `${name}: ${c.text}` }));
}

/** Scrolls the largest scrolling box of the page in view on by most of its height (or back to its top); false at its end. */
function scrollOn(target: Page | Frame, toTop = false): Promise<boolean> {
  return target.evaluate((top) => {
    const boxes = Array.from(document.querySelectorAll('*')).filter((e) => {
      const cs = getComputedStyle(e);
      return ['auto', 'scroll'].includes(cs.overflowY) && e.scrollHeight > e.clientHeight + 8 && e.clientHeight > 200 && !e.closest('.fl-page--covered');
    });
    const box = boxes.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!box) return false;
    if (top) return (box.scrollTop = 0) === 0;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2) return false;
    box.scrollTop += box.clientHeight * 0.85;
    return true;
  }, toTop);
}

describe.each(PHONE_SIZES)('text mode on a $name phone', (size) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(() => {
    shot = shotsOf(size.large ? `large-${size.name}` : size.name);
    checkAccessibility = size.large;
  });
  afterAll(() => context?.close());

  it('government side: login, dashboard, map sheets, monitoring list, detail, ring code, journals, mine', { timeout: 180_000 }, async () => {
    ({ context, page } = await phoneInMode(size.viewport, size.large));
    const cut: CutText[] = [];
    axeFindings = [];
    await page.getByRole('button', { name: '同意并继续' }).waitFor();
    cut.push(...(await screen(page, 'login-notice', 'body')));
    await page.getByRole('button', { name: '同意并继续' }).tap();
    cut.push(...(await screen(page, 'login', 'body')));
    await signInOnForm(page, 'implementer', suite.server.password);
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    await page.waitForTimeout(1500);
    cut.push(...(await screen(page, 'gov-dashboard')));

    await openMapTab(page);
    const frame = await mapFrameOf(page);
    await waitForMap(page, (s) => s.pins.length > 0);
    // The lower sheets show part of their rows until they are raised: they are judged raised.
    await shot(page, 'map-exceptions');
    await swipe(page, exceptionSheet(page), -120);
    await expect.poll(() => stateClass(exceptionSheet(page), 'exc-sheet')).toBe('animation_whole');
    cut.push(...(await screen(page, 'map-exceptions-raised', 'body', frame)));
    await frame.locator('.exc-row').first().tap();
    await cardSheet(page).waitFor();
    await shot(page, 'map-cards');
    await swipe(page, cardSheet(page), -120);
    await expect.poll(() => stateClass(cardSheet(page), 'card-sheet')).toBe('text_animation_up');
    cut.push(...(await screen(page, 'map-cards-raised', 'body', frame)));

    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await page.locator('.rtm .card__name').first().waitFor();
    cut.push(...(await screen(page, 'monitor-list')));
    await page.locator('.rtm .card__name').first().tap();
    await page.locator(`${DETAIL_PAGE} [data-ring-image]`).waitFor();
    await page.waitForTimeout(1500);
    cut.push(...(await screen(page, 'detail')));
    await page.locator(`${DETAIL_PAGE} [data-ring-image]`).tap();
    await page.locator(RING_PAGE).waitFor();
    await page.waitForTimeout(800);
    cut.push(...(await screen(page, 'ring-code')));
    await page.locator(`${RING_PAGE} .ring__back`).tap();
    await page.locator(`${DETAIL_PAGE} .titlebar__back`).tap();

    await page.locator('.tabbar__item', { hasText: '服务' }).tap();
    cut.push(...(await screen(page, 'service')));
    await page.locator('[data-service-card]').tap();
    await page.locator(`${JOURNAL_LIST} [data-add-journal]`).waitFor();
    await page.waitForTimeout(800);
    cut.push(...(await screen(page, 'journal-list')));
    await page.locator(`${JOURNAL_LIST} [data-date-box]`).tap();
    await page.locator('.van-calendar__confirm').waitFor();
    cut.push(...(await screen(page, 'journal-date-range')));
    await page.locator('.van-calendar__popup .van-popup__close-icon').tap();
    await page.locator(`${JOURNAL_LIST} [data-add-journal]`).tap();
    await page.locator('.journal-form__submit').waitFor();
    cut.push(...(await screen(page, 'journal-form')));
    // the form's sheets and pickers, each as it opens
    for (const row of ['enterprise', 'cause', 'monitorChecks', 'inspectors']) {
      await form(page).locator(`[data-row=${row}]`).tap();
      await sheet(page).locator('.sheet-frame').waitFor();
      cut.push(...(await screen(page, `journal-sheet-${row}`)));
      await sheet(page).locator('.sheet-frame__close').tap();
      await sheet(page).waitFor({ state: 'hidden' });
    }
    await form(page).locator('[data-row=date]').tap();
    await page.locator('.van-picker__cancel:visible').waitFor();
    cut.push(...(await screen(page, 'journal-date-picker')));
    await page.locator('.van-picker__cancel:visible').tap();
    await page.locator('.fl-navbar__back').last().tap();

    await page.locator(`${JOURNAL_LIST} .fl-navbar__back`).tap();
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    cut.push(...(await screen(page, 'mine')));
    await page.locator('.logout').tap();
    await page.locator('.van-dialog').waitFor();
    cut.push(...(await screen(page, 'logout-dialog')));
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap();
    expect(cut).toEqual([]);
    expect(axeFindings).toEqual([]);
  });

  it('enterprise side: dashboard, ledger, maintenance list and form, waste book, warehouse, notes', { timeout: 180_000 }, async () => {
    await context?.close();
    ({ context, page } = await phoneInMode(size.viewport, size.large));
    const cut: CutText[] = [];
    axeFindings = [];
    await signIn(page, 'ent1', suite.server.password);
    cut.push(...(await screen(page, 'ent-guide', '[data-guide]')));
    await dismissGuide(page);
    await page.waitForTimeout(1500);
    cut.push(...(await screen(page, 'ent-dashboard')));

    await page.locator('.tabbar__item', { hasText: '台账' }).tap();
    cut.push(...(await screen(page, 'ledger')));
    await page.locator('[data-ledger="maintenance"]').tap();
    await page.locator(`${MAINTENANCE_LIST} [data-add]`).waitFor();
    await page.waitForTimeout(800);
    cut.push(...(await screen(page, 'maintenance-list')));
    await page.locator(`${MAINTENANCE_LIST} [data-add]`).tap();
    await page.locator(`${MAINTENANCE_FORM} [data-submit]`).waitFor();
    cut.push(...(await screen(page, 'maintenance-form')));
    await page.locator(`${MAINTENANCE_FORM} .fl-navbar__back`).tap();
    await page.locator(`${MAINTENANCE_LIST} .fl-navbar__back`).tap();

    await page.locator('[data-ledger="waste"]').tap();
    await page.locator(`${BOOK_PAGE} [data-warehouse]`).first().waitFor();
    cut.push(...(await screen(page, 'waste-book')));
    await page.locator(`${BOOK_PAGE} [data-tab="1"]`).tap();
    cut.push(...(await screen(page, 'waste-agreements')));
    await page.locator(`${BOOK_PAGE} [data-tab="0"]`).tap();
    await page.locator(`${BOOK_PAGE} [data-warehouse][data-status="0"] h3`).first().tap();
    await page.locator(`${WAREHOUSE_PAGE} [data-stock]`).first().waitFor();
    await page.waitForTimeout(800);
    cut.push(...(await screen(page, 'warehouse')));
    await page.locator(`${WAREHOUSE_PAGE} [data-tab="1"]`).tap();
    await page.waitForTimeout(800);
    cut.push(...(await screen(page, 'warehouse-notes')));
    await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="in"]`).tap();
    await page.locator('[data-page$="inStorageAdd"] [data-submit]').waitFor();
    cut.push(...(await screen(page, 'in-note-form')));
    await page.locator('[data-page$="inStorageAdd"] .fl-navbar__back').tap();
    await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="out"]`).tap();
    await page.locator('[data-page$="outStorageAdd"] [data-submit]').waitFor();
    cut.push(...(await screen(page, 'out-note-form')));
    await page.locator('[data-page$="outStorageAdd"] .fl-navbar__back').tap();

    await page.locator(`${WAREHOUSE_PAGE} .fl-navbar__back`).tap();
    await page.locator(`${BOOK_PAGE} .fl-navbar__back`).tap();
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    cut.push(...(await screen(page, 'ent-mine')));
    expect(cut).toEqual([]);
    expect(axeFindings).toEqual([]);
  });
});
