/*
 * Walks through the user's own tab, the sign-out and the way back out of the login page. The
 * sign-out test looks at both ends of a session: what the phone still stores, and what the server
 * answers to a copy of the token. Its order matters: token and user id are copied before the
 * logout removes them, and the login recorder is attached before the reload it has to watch. Each
 * test works in its own phone context and closes it as its last step.
 */
import { describe, expect, it } from 'vitest';
import { phone } from '../support/browser';
import { callApi } from '../../server/test-support/testing.js';
import { useServerAndBrowser } from '../support/suite';
import { backKey, dismissGuide, mapFrame, recordLogins, signIn, signInOnForm, startApp, stored, tabNames } from '../support/app';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();

describe('mine tab', () => {
  it('shows the user, opens the about and privacy pages, and comes back with the back button', async () => {
    const { context, page } = await phone(suite.browser, 'android');
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'government', suite.server.password);
    await page.getByText('我的', { exact: true }).tap();
    await expect.poll(() => page.locator('.mine__name').textContent()).toBe('陈晓东');
    expect(await page.locator('.mine__org').textContent()).toBe('青澜区生态环境局');
    expect(await page.locator('.menu__row', { hasText: '当前版本' }).textContent()).toContain('2.1.0');
    await expectAccessible(page, 'mine tab');

    await page.getByText('关于我们').tap();
    const about = page.locator('[data-page="pages/mine/aboutus"]');
    await about.waitFor();
    expect(await about.locator('.fl-navbar__title').textContent()).toBe('关于我们');
    expect(await about.locator('.about__para').count()).toBe(5);
    await expectAccessible(page, 'about us');
    await backKey(page);
    // A count of 0 asks for the page to be gone from the document, not just hidden or covered.
    await expect.poll(() => about.count()).toBe(0);

    await page.locator('.menu__row', { hasText: '隐私政策和用户协议' }).tap();
    const policy = page.locator('[data-page="pages/privacyPolicy"] iframe');
    await policy.waitFor();
    // The iframe element exists before its document has loaded, so the text inside is polled.
    // Without first() a second match of the text would make isVisible throw.
    await expect.poll(() => page.frameLocator('[data-page="pages/privacyPolicy"] iframe').getByText('用户协议').first().isVisible()).toBe(true);
    await expectAccessible(page, 'privacy policy');
    // The arrow of the navigation bar goes back as well.
    await page.locator('.fl-navbar__back').tap();
    await expect.poll(() => policy.count()).toBe(0);
    expect(await page.locator('.mine').isVisible()).toBe(true);
    await context.close();
  });
});

describe('logout', () => {
  it('keeps everything on cancel; on confirm ends the session here and on the server and closes the overlay; another role signs in afresh', async () => {
    const { context, page } = await phone(suite.browser, 'ios');
    await startApp(page, suite.server.url, 'ios');
    await signIn(page, 'ent2', suite.server.password);
    await dismissGuide(page);
    expect(await tabNames(page)).toEqual(['首页', '台账', '我的']);
    await page.getByText('我的', { exact: true }).tap();
    await page.locator('.logout').tap();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('是否确认退出登录');
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // Cancelling must leave the session as it was; the stored token stands for it here.
    expect(await stored(page, 'token')).toBeTruthy();
    // The overlay opens behind the first tab, once the network is quiet.
    await expect.poll(() => mapFrame(page)).not.toBeNull();

    // A copy of the token, as the map page keeps it, works until the owner signs out.
    const copied = (await stored(page, 'token'))!;
    // Read now because the logout removes userInfo; the id sits under data in the stored JSON.
    const userId = JSON.parse((await stored(page, 'userInfo'))!).data.userId;
    // Asks the server directly with the copied token, past the page and its storage, so the code
    // tells how the server sees the session: 1000 before the logout, 1001 after it.
    const roles = () => callApi(suite.server.app, 'rbac/auth/role/userRoles', { userId }, copied).then((a) => a.code);
    expect(await roles()).toBe('1000');

    await page.locator('.logout').tap();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.locator('[data-page="pages/login"]').waitFor();
    // Polled because the login page may already stand there while the server is still ending the
    // session.
    await expect.poll(roles).toBe('1001');
    expect(await mapFrame(page)).toBeNull();
    // What belongs to the session goes, what belongs to the device stays. The kept
    // privacyPolicyModal spares the user the notice on the next start, and refreshMap is not
    // removed but stands at 0.
    for (const key of ['token', 'userInfo', 'role', 'refreshTime', 'loginInfo']) expect(await stored(page, key)).toBeNull();
    for (const key of ['AppVersion', 'privacyPolicyModal', 'statusBarHeight', 'platform', 'webView']) expect(await stored(page, key)).not.toBeNull();
    expect(await stored(page, 'refreshMap')).toBe('0');

    // No automatic sign-in after logout, not even after a restart.
    const logins = recordLogins(page);
    await page.reload();
    // The login button marks the end of the start, so the recorded list is read after the point
    // where an automatic sign-in would have taken the user past this page.
    await page.getByRole('button', { name: '登录' }).waitFor();
    expect(logins).toHaveLength(0);

    await signInOnForm(page, 'government', suite.server.password);
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    // The three tabs of ent2 have become five. A role left over from the first session would show
    // here as the old tab list.
    expect(await tabNames(page)).toEqual(['首页', '区域总览', '实时监控', '服务', '我的']);
    // The overlay closed by the logout comes back for the new session, again behind the first tab.
    await expect.poll(() => mapFrame(page)).toMatchObject({ visible: false });
    await page.getByText('我的', { exact: true }).tap();
    await expect.poll(() => page.locator('.mine__name').textContent()).toBe('陈晓东');
    await context.close();
  });
});

describe('back on the login page', () => {
  it('leaves the app', async () => {
    const { context, page } = await phone(suite.browser, 'android');
    // Opened first so that the browser history holds an entry before the app; without it the step
    // back would have nowhere to lead.
    await page.goto(`${suite.server.url}/privacy-policy.html`);
    await startApp(page, suite.server.url, 'android');
    await page.getByRole('button', { name: '同意并继续' }).tap();
    // One step back has to be enough, also after the notice has been accepted.
    await page.goBack();
    await expect.poll(() => page.url()).toContain('/privacy-policy.html');
    await context.close();
  });
});
