// Starting the app with the network off, from the copy its service worker kept at the first
// sign-in: a session still valid opens the main page, where what needs the server says so and
// the forms open; the network's return renews the session and loads the figures. Without a
// valid session the login page says that the network is missing.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { backKey, dismissGuide, recordLogins, signIn, signInOnForm, startApp, stored } from '../support/app';
import { chartsDrawn } from '../support/govDashboard';
import { expectAccessible } from '../support/accessibility';
import { FORM_PAGE, LIST_PAGE } from '../support/journals';
import { answerDialog } from '../support/journalForm';
import { ADD_PAGE } from '../support/maintenance';
import { shotsOf } from '../support/shots';

const suite = useServerAndBrowser();
const shot = shotsOf('offlineStart');

const NETWORK_DOWN = '[data-network-down]';
const ROLE_QUERY = '/api/rbac/auth/role/userRoles';

/** A first start that signs in and waits for the service worker to keep the app. */
async function installed(username: string): Promise<BrowserContext> {
  const { context, page } = await phone(suite.browser, 'ios');
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, username, suite.server.password);
  if (username.startsWith('ent')) await dismissGuide(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 30_000 }).toBe('activated');
  await page.close();
  return context;
}

/** The next start, as a new page of the same phone; `before` runs ahead of the app's code. */
async function startAgain(context: BrowserContext, before?: () => void): Promise<Page> {
  const page = await context.newPage();
  if (before) await page.addInitScript(before);
  await startApp(page, suite.server.url, 'ios');
  return page;
}

const storedNumber = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? 'null')?.data as number | undefined;

function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r.url());
  });
  return seen;
}

describe('a start without network on a valid session', () => {
  it('opens the main page, says 网络不可用 where figures would be, opens the journal form, and renews and loads once the network is back', async () => {
    const context = await installed('implementer');
    await context.setOffline(true);
    const page = await startAgain(context);
    const logins = recordLogins(page);
    const roleQueries = requestsTo(page, ROLE_QUERY);
    const signedInAt = await storedNumber(page, 'refreshTime');
    const token = await stored(page, 'token');
    expect(token).toBeTruthy();

    // The dashboard: the user from storage, the figures replaced by the notice.
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    const dashboard = page.locator('[data-content="indexGov"]');
    await expect.poll(() => dashboard.locator(NETWORK_DOWN).textContent()).toContain('网络不可用');
    expect(await dashboard.locator('[data-name]').textContent()).toBe('张伟');
    expect(await dashboard.locator('[data-overall-card]').count()).toBe(0);
    await expectAccessible(page, 'government dashboard without network');
    await shot(page, 'dashboard');

    // The monitoring list: no count, the notice in place of the cards.
    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await expect.poll(() => page.locator(`.rtm ${NETWORK_DOWN}`).textContent()).toContain('网络不可用');
    expect(await page.locator('.rtm [data-count]').textContent()).toBe('--');
    await shot(page, 'monitor-list');

    // The journal list says the same, and its "新增日志" opens the form.
    await page.locator('.tabbar__item', { hasText: '服务' }).tap();
    await page.locator('[data-service-card]').tap();
    await expect.poll(() => page.locator(`${LIST_PAGE} ${NETWORK_DOWN}`).textContent()).toContain('网络不可用');
    await page.locator(`${LIST_PAGE} [data-add-journal]`).tap();
    await page.locator(`${FORM_PAGE} textarea`).first().fill('离线填写的巡检结果');
    await shot(page, 'journal-form');

    // Nothing while the network is off logged the user out or dropped the token.
    expect(await stored(page, 'token')).toBe(token);
    expect(await storedNumber(page, 'refreshTime')).toBe(signedInAt);

    // Back on the dashboard, the network returns: one renewal with its role query, then the figures.
    await page.locator(`${FORM_PAGE} .fl-navbar__back`).tap();
    await answerDialog(page, 'confirm');
    await page.locator(`${LIST_PAGE} .fl-navbar__back`).tap();
    await page.locator('.tabbar__item', { hasText: '首页' }).tap();
    await dashboard.locator(NETWORK_DOWN).waitFor();
    expect(logins).toHaveLength(0);
    await context.setOffline(false);
    await expect.poll(() => logins.length).toBe(1);
    await expect.poll(() => roleQueries.length).toBe(1);
    await expect.poll(() => storedNumber(page, 'refreshTime')).toBeGreaterThan(signedInAt!);
    expect(await stored(page, 'token')).not.toBe(token);
    await chartsDrawn(page);
    expect(await dashboard.locator('[data-overall-card]').count()).toBeGreaterThan(0);
    expect(await dashboard.locator(NETWORK_DOWN).count()).toBe(0);
    await shot(page, 'dashboard-back-online');
    await context.close();
  });

  it('gives an enterprise user the notice on the dashboard and the maintenance form, and the dashboard once the network is back', async () => {
    const context = await installed('ent1');
    await context.setOffline(true);
    const page = await startAgain(context);
    const dashboard = page.locator('[data-ent-dashboard]');
    await expect.poll(() => dashboard.locator(NETWORK_DOWN).textContent()).toContain('网络不可用');
    await shot(page, 'enterprise-dashboard');

    await page.locator('.tabbar__item', { hasText: '台账' }).tap();
    await page.locator('[data-ledger="maintenance"]').tap();
    await page.locator('[data-page="pages/maintenanceManagement/maintenanceList"] [data-add]').tap();
    await expect.poll(() => page.locator(ADD_PAGE).getByText('维保设施').isVisible()).toBe(true);
    await shot(page, 'maintenance-form');
    await backKey(page);
    await backKey(page);
    await page.locator('.tabbar__item', { hasText: '首页' }).tap();
    await dashboard.locator(NETWORK_DOWN).waitFor();

    await context.setOffline(false);
    await expect.poll(() => dashboard.locator('[data-enterprise-name]').textContent()).not.toBe('');
    expect(await dashboard.locator(NETWORK_DOWN).count()).toBe(0);
    await context.close();
  });
});

describe('a start without network and without a valid session', () => {
  it.each([
    // 1801 s after the last sign-in: older than the app lets a token live. A tap on the empty
    // form tries the stored credentials; the network's return signs in with them by itself.
    ['a lapsed session', false, () => localStorage.setItem('refreshTime', JSON.stringify({ type: 'number', data: Date.now() - 1_801_000 }))],
    // Signed out: the user fills in the form and taps 登录 again once the network is back.
    ['no session', true, () => ['token', 'userInfo', 'role', 'refreshTime'].forEach((k) => localStorage.removeItem(k))],
  ])('shows the login page with its network notice for %s, and signs in once the network is back', async (name, typed, before) => {
    const context = await installed('government');
    await context.setOffline(true);
    const page = await startAgain(context, before);
    const login = page.locator('[data-page="pages/login"]');
    await expect.poll(() => login.locator(NETWORK_DOWN).textContent()).toBe('网络不可用，请检查网络后重试');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.locator('[data-page="pages/index"]').count()).toBe(0);
    await expectAccessible(page, `login without network, ${name}`);
    await shot(page, `login-${typed ? 'signed-out' : 'lapsed'}`);

    // A tap on 登录 while the network is still off: it fails again, and says so.
    const logins = recordLogins(page);
    if (typed) await signInOnForm(page, 'government', suite.server.password);
    else await page.getByRole('button', { name: '登录' }).tap();
    await expect.poll(() => logins.length).toBe(1);
    await login.locator(NETWORK_DOWN).waitFor();
    expect(await page.locator('[data-page="pages/index"]').count()).toBe(0);

    await context.setOffline(false);
    await expect.poll(() => login.locator(NETWORK_DOWN).count()).toBe(0);
    if (typed) await page.getByRole('button', { name: '登录' }).tap();
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    expect(logins).toHaveLength(2);
    await context.close();
  });
});
