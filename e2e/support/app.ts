// What a user does on the app's first screens, as steps the tests share.
import { expect } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { Profile } from './browser';

export function startApp(page: Page, base: string, profile: Profile): Promise<unknown> {
  return page.goto(`${base}/?device=${profile}`);
}

export async function closeNoticeIfShown(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意并继续' });
  if (await agree.isVisible().catch(() => false)) await agree.tap();
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator('input[name=username]').fill(username);
  await page.locator('input[name=password]').fill(password);
}

/** Signs in through the form on a first start; resolves once the main page is drawn. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).waitFor();
  await closeNoticeIfShown(page);
  await signInOnForm(page, username, password);
  await page.locator('[data-page="pages/index"] .tabbar').waitFor();
}

export async function signInOnForm(page: Page, username: string, password: string): Promise<void> {
  await fillLogin(page, username, password);
  const box = page.getByRole('checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.tap();
  await page.getByRole('button', { name: '登录' }).tap();
}

/** The text of the toast on screen now (waits for one). */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast--text:visible').last();
  await toast.waitFor();
  return (await toast.textContent())?.trim() ?? '';
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--text:visible').allTextContents(), { timeout: 5000 }).toContain(text);
}

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export function tabNames(page: Page): Promise<string[]> {
  return page.locator('.tabbar__item .tabbar__name').allTextContents();
}

export async function mapFrame(page: Page) {
  return page.evaluate(() => {
    const frame = document.getElementById('webview-map') as HTMLIFrameElement | null;
    if (!frame) return null;
    const r = frame.getBoundingClientRect();
    return { top: r.top, height: r.height, width: r.width, visible: getComputedStyle(frame).visibility === 'visible', src: frame.getAttribute('src') };
  });
}

/** Collects the sign-in requests the page sends. */
export function recordLogins(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/rbac/auth/login')) seen.push(r);
  });
  return seen;
}

/** An enterprise user's dashboard opens with its first-use guide over everything, tab bar included. */
export async function dismissGuide(page: Page): Promise<void> {
  await page.getByText('知道啦~', { exact: true }).tap();
  await page.locator('[data-guide]').waitFor({ state: 'detached' });
}

/**
 * The phone's back key inside the app. The browser's back resolves once the history entry is
 * popped, before the app has handled it and put its guard entry back; a second back sent in
 * that gap would leave the app, as a phone never does.
 */
export async function backKey(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => (history.state as { fenlark?: string } | null)?.fenlark === 'guard');
}
