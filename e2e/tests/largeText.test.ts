// Large-text mode: the switch in the mine tab stores the choice for the installation; the app's
// and the map page's texts grow by 1.3 at once, again after a restart and after a logout, and
// shrink back when it is switched off.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { signInOnForm, startApp, stored } from '../support/app';
import { mapFrameOf } from '../support/mapPage';

const suite = useServerAndBrowser();

/** The computed font size in px of the first element that `selector` finds. */
function fontPx(target: Page | Frame, selector: string): Promise<number> {
  return target.locator(selector).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
}

// Known texts of each kind: our own style sheets (rpx, px, the map page's rem) and Vant's.
const APP_TEXTS = {
  tabName: '.tabbar__item--on .tabbar__name',
  menuLabel: '.menu__label',
  userName: '.mine__name',
};
const MAP_TEXTS = { title: '.top-bar__title', legend: '.legend' };

async function sizes(page: Page, frame: Frame): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const [name, selector] of Object.entries(APP_TEXTS)) out[name] = await fontPx(page, selector);
  for (const [name, selector] of Object.entries(MAP_TEXTS)) out[`map ${name}`] = await fontPx(frame, selector);
  return out;
}

const times = (base: Record<string, number>, k: number) => Object.fromEntries(Object.entries(base).map(([name, px]) => [name, Math.round(px * k * 10) / 10]));
const rounded = (s: Record<string, number>) => times(s, 1);

describe('large-text mode', () => {
  it('is switched in the mine tab, kept across restart and logout, and makes the texts of the app and the map page 1.3 times as large', async () => {
    const { context, page } = await phone(suite.browser, 'android');
    await startApp(page, suite.server.url, 'android');
    await page.getByRole('button', { name: '同意并继续' }).tap();
    const loginButton = await fontPx(page, '.login__btn');
    await signInOnForm(page, 'government', suite.server.password);
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    const frame = await mapFrameOf(page);
    await frame.locator(MAP_TEXTS.title).waitFor({ state: 'attached' });
    const normal = await sizes(page, frame);

    const toggle = page.getByRole('switch', { name: '大字模式' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    expect(await stored(page, 'largeText')).toBeNull();
    await toggle.tap();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    expect(await stored(page, 'largeText')).toBe('1');
    // at once, in the app and in the map page that runs beside it
    await expect.poll(async () => rounded(await sizes(page, frame))).toEqual(times(normal, 1.3));

    // a restart signs in again with the stored credentials and draws large text from the start
    await page.reload();
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    const frameAgain = await mapFrameOf(page);
    await frameAgain.locator(MAP_TEXTS.title).waitFor({ state: 'attached' });
    expect(rounded(await sizes(page, frameAgain))).toEqual(times(normal, 1.3));
    expect(await page.getByRole('switch', { name: '大字模式' }).getAttribute('aria-checked')).toBe('true');

    // the choice belongs to the installation, not to the session
    await page.locator('.logout').tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await page.locator('input[name=username]').waitFor();
    expect(await stored(page, 'largeText')).toBe('1');
    expect(Math.round((await fontPx(page, '.login__btn')) * 10) / 10).toBe(Math.round(loginButton * 1.3 * 10) / 10);

    await signInOnForm(page, 'government', suite.server.password);
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await page.getByRole('switch', { name: '大字模式' }).tap();
    expect(await stored(page, 'largeText')).toBe('0');
    const frameLast = await mapFrameOf(page);
    await expect.poll(async () => rounded(await sizes(page, frameLast))).toEqual(rounded(normal));
    await context.close();
  });

  it('sets the scale before the first page is drawn: the login page never shows small text', async () => {
    const { context, page } = await phone(suite.browser, 'ios');
    await context.addInitScript(() => localStorage.setItem('largeText', '1'));
    // the scale in force when the login form first enters the document, before it can be drawn
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenScales: string[] }).seenScales = seen;
      new MutationObserver((_, observer) => {
        if (!document.querySelector('input[name=username]')) return;
        seen.push(document.documentElement.style.getPropertyValue('--fl-text-scale'));
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await startApp(page, suite.server.url, 'ios');
    await page.locator('input[name=username]').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seenScales: string[] }).seenScales);
    expect(seen).toEqual(['1.3']);
    await context.close();
  });
});
