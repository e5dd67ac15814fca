// Token renewal in the foreground, with the browser's clock under the test's control.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi } from '../../server/test-support/testing.js';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { expectToast, mapFrame, recordLogins, signIn, startApp, stored } from '../support/app';

const suite = useServerAndBrowser();

/**
 * The clock is installed before the app starts, so the timers the app sets are ones the test can
 * move. Login recording begins only after the manual sign-in, which leaves `logins` counting just
 * the sign-ins that the app sends by itself later. The returned `refreshTime` is the zero point
 * for the clock jumps in the tests.
 */
async function signedInWithClock(username: string) {
  const { context, page } = await phone(suite.browser, 'ios');
  await page.clock.install();
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, username, suite.server.password);
  const logins = recordLogins(page);
  return { context, page, logins, refreshTime: await refreshTime(page) };
}

/**
 * Unwraps the `data` field of the stored JSON. It throws when nothing is stored, so it suits a
 * signed-in page only; the refusal test reads the raw value instead to see null.
 */
async function refreshTime(page: Page): Promise<number> {
  return JSON.parse((await stored(page, 'refreshTime'))!).data as number;
}

/**
 * An own property on `document` shadows the browser's read-only getter. It has to be configurable,
 * because the tests call this several times on one page and a second definition would otherwise
 * throw. The event goes out after the change, so listeners read the new state.
 */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('renewal timer', () => {
  it('sends no renewal up to 300 s, one after 300 s, and drops a token 1800 s old before renewing, all in one session', async () => {
    const { context, page, logins, refreshTime: t0 } = await signedInWithClock('implementer');
    const firstToken = (await stored(page, 'token'))!;

    // 298.5 s plus the 1 s run ends at 299.5 s after the sign-in's renewal time, half a second
    // short of the limit.
    await page.clock.pauseAt(t0 + 298_500);
    await page.clock.runFor(1000);
    expect(logins).toHaveLength(0);

    await page.clock.pauseAt(t0 + 300_500);
    await expect.poll(() => logins.length).toBe(1);
    await expect.poll(() => refreshTime(page)).toBeGreaterThan(t0);
    // Read only after the poll has seen the stored time move, since the next jump is measured from
    // this renewal and not from the sign-in.
    const t1 = await refreshTime(page);
    const renewedToken = await stored(page, 'token');
    expect(renewedToken).toBeTruthy();

    // Exactly 1800 s after the last renewal: the token is gone when the sign-in goes out.
    const tokenWhenSent: (string | null)[] = [];
    // Holding each login request until storage has been read shows the token as it was when the
    // request left, before an answer could replace it.
    await page.route('**/api/rbac/auth/login', async (route) => {
      tokenWhenSent.push(await stored(page, 'token'));
      await route.continue();
    });
    await page.clock.pauseAt(t1 + 1_800_000);
    await expect.poll(() => logins.length).toBe(2);
    // The handler reads storage while it holds the request, so its record may land a little later.
    await expect.poll(() => tokenWhenSent).toEqual([null]);
    await expect.poll(() => stored(page, 'token')).toBeTruthy();
    const latestToken = (await stored(page, 'token'))!;
    expect(latestToken).not.toBe(renewedToken);
    expect(await page.locator('[data-page="pages/index"]').count()).toBe(1);

    // Both renewals, the one with its token dropped too, joined the sign-in's session: ending it
    // with the latest token ends the first one.
    const userId = JSON.parse((await stored(page, 'userInfo'))!).data.userId;
    // Any call that needs a session serves as a probe: here code 1000 means the token is still
    // accepted, 1001 that its session has ended.
    const alive = (token: string) => callApi(suite.server.app, 'rbac/auth/role/userRoles', { userId }, token).then((a) => a.code);
    // Checked before the logout, so that the 1001 answers afterwards can only come from ending the
    // session and not from the renewals.
    expect(await alive(firstToken)).toBe('1000');
    await callApi(suite.server.app, 'rbac/auth/logout', {}, latestToken);
    for (const token of [firstToken, renewedToken!, latestToken]) expect(await alive(token)).toBe('1001');
    await context.close();
  });

  it('stops in the background and renews within a second of coming back after an hour', async () => {
    const { context, page, logins, refreshTime: t0 } = await signedInWithClock('government');
    // Leaves the opening tab, so that the check on `.mine` can tell whether the renewal moved the
    // user.
    await page.getByText('我的', { exact: true }).tap();
    // Repeated hiding and showing would pile up timers if each return started one without stopping
    // the last; the final count of one login would then fail.
    for (let i = 0; i < 4; i++) {
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
    }
    await setVisibility(page, 'hidden');
    await page.clock.pauseAt(t0 + 3_600_000);
    await page.clock.runFor(5000);
    expect(logins).toHaveLength(0);

    await setVisibility(page, 'visible');
    await page.clock.runFor(1000);
    await expect.poll(() => logins.length).toBe(1);
    await expect.poll(() => refreshTime(page)).toBeGreaterThan(t0);
    // The user stays where they were.
    expect(await page.locator('.mine').isVisible()).toBe(true);
    await page.clock.runFor(3000);
    expect(logins).toHaveLength(1);
    await context.close();
  });

  it('returns to the login page with the overlay closed when the server refuses the renewal', async () => {
    const { context, page, logins, refreshTime: t0 } = await signedInWithClock('builder');
    // The map frame must exist first, or finding it gone at the end would prove nothing.
    await expect.poll(() => mapFrame(page)).not.toBeNull();
    // The app still holds the old password, so its next renewal is refused.
    await suite.server.setPassword('builder', 'a-new-password-1');

    await page.clock.pauseAt(t0 + 301_000);
    await expect.poll(() => logins.length).toBe(1);
    await page.locator('[data-page="pages/login"]').waitFor();
    await expectToast(page, '用户名或密码错误');
    expect(await page.locator('[data-page="pages/index"]').count()).toBe(0);
    expect(await mapFrame(page)).toBeNull();
    expect(await stored(page, 'refreshTime')).toBeNull();
    expect(await stored(page, 'refreshMap')).toBe('0');
    // No automatic sign-in, no privacy notice: the form waits.
    await page.clock.runFor(5000);
    expect(logins).toHaveLength(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });
});
