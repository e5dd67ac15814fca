/*
 * Checks the login form that index.html draws by itself, in three states: with JavaScript off,
 * with the app's scripts blocked, and through a normal boot. Each run gets a fresh browser
 * context, so stored choices of one case do not reach the next, and closes it in finally, so a
 * failed expectation does not leave it open. Stored values, the script block and the frame counter
 * are put in place before startApp opens the page, because they have to be there when its first
 * script runs.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PHONES } from '../support/browser';
import { shotsOf } from '../support/shots';
import { useServerAndBrowser } from '../support/suite';
import { startApp } from '../support/app';

const suite = useServerAndBrowser();
const shot = shotsOf('loginShell', 0);

const SIZES = [PHONES.ios, { width: 360, height: 640 }];

/**
 * The runs differ in screen size and scripting alone; density, touch and language are the same, so
 * a difference in the result comes from one of those two.
 */
function context(browser: Browser, viewport: { width: number; height: number }, javaScriptEnabled = true) {
  return browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', javaScriptEnabled });
}

/** What the page draws before the app's scripts have run: the entry script never arrives. */
async function withoutAppScripts(page: Page): Promise<void> {
  // Has to be registered before the page is opened. It stops requests whose URL ends in .js below
  // /assets/, while script written inside index.html still runs; the cases below rely on that when
  // they expect the text scale and the status bar height to be set.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
}

describe('the login screen in index.html', () => {
  it('shows the notice over the form with JavaScript off, inert, at both phone sizes', async () => {
    for (const size of SIZES) {
      const ctx = await context(suite.browser, size, false);
      try {
        const page = await ctx.newPage();
        await startApp(page, suite.server.url, 'ios');
        // This poll is the wait for the page; the checks after it read the state once.
        await expect.poll(() => page.locator('#login-shell .notice__text').isVisible()).toBe(true);
        expect(await page.locator('#login-shell .notice__text').textContent()).toContain('感谢您选择Fenlark APP');
        // A count of 1 shows that the control is neither missing nor doubled, and the selector
        // passed as message names the one that failed.
        for (const sel of ['input[name=username]', 'input[name=password]', '.login__btn', '.notice__btn--agree']) {
          expect(await page.locator(sel).count(), sel).toBe(1);
          expect(await page.locator(sel).isVisible(), sel).toBe(true);
        }
        expect(await page.locator('#splash').isVisible()).toBe(false);
        // getAttribute gives an empty string for a bare attribute and null for a missing one, so
        // "not null" tests that inert is present, whatever its value.
        expect(await page.locator('#login-shell').getAttribute('inert')).not.toBeNull();
        expect(await page.locator('input[name=username]').getAttribute('readonly')).not.toBeNull();
        await shot(page, `no-script-${size.width}x${size.height}`);
      } finally {
        await ctx.close();
      }
    }
  });

  it('is decided by the stored choices before any of the app code runs', async () => {
    // An empty scale means the property is not set, as getPropertyValue answers '' then. In the
    // last case the token 't' is enough to turn the form off.
    const cases = [
      { name: 'first start', stored: {}, shell: true, notice: true, scale: '' },
      { name: 'notice accepted', stored: { privacyPolicyModal: '0' }, shell: true, notice: false, scale: '' },
      { name: 'large text', stored: { largeText: '1' }, shell: true, notice: true, scale: '1.3' },
      // A stored session goes on to the main page: the start screen, not a login form.
      { name: 'signed in', stored: { token: 't', privacyPolicyModal: '0' }, shell: false, notice: false, scale: '' },
    ];
    for (const c of cases) {
      const ctx = await context(suite.browser, PHONES.ios);
      try {
        // Init scripts run in the page's own origin before its scripts, which is early enough for
        // localStorage. The function is sent to the browser as text, so the items have to come in
        // as an argument and not from the closure.
        await ctx.addInitScript((items) => {
          for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
        }, c.stored as Record<string, string>);
        const page = await ctx.newPage();
        await withoutAppScripts(page);
        await startApp(page, suite.server.url, 'ios');
        expect(await page.locator('#login-shell .login__btn').isVisible(), c.name).toBe(c.shell);
        expect(await page.locator('#login-shell .notice').isVisible(), c.name).toBe(c.notice);
        // Start screen and form exclude each other: for "signed in" shell is false, so the splash
        // must be visible.
        expect(await page.locator('#splash').isVisible(), c.name).toBe(!c.shell);
        expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--fl-text-scale')), c.name).toBe(c.scale);
        expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--status-bar-height')), c.name).toBe('44px');
      } finally {
        await ctx.close();
      }
    }
  });

  it('is taken over by the real page: never two forms in one frame, one form after boot, in the same place', async () => {
    for (const size of SIZES) {
      const ctx = await context(suite.browser, size);
      try {
        const page = await ctx.newPage();
        // Samples the page on each animation frame. __most keeps the highest number of login
        // buttons seen together, so a single frame with two forms leaves 2 behind, which a look
        // after boot would miss. __shellBox is overwritten while the shell exists and so ends as
        // its last position.
        await page.addInitScript(() => {
          const w = window as unknown as { __most: number; __shellBox?: DOMRect };
          w.__most = 0;
          const count = () => {
            w.__most = Math.max(w.__most, document.querySelectorAll('.login__btn').length);
            const shell = document.querySelector('#login-shell .login__btn');
            if (shell) w.__shellBox = shell.getBoundingClientRect();
            requestAnimationFrame(count);
          };
          requestAnimationFrame(count);
        });
        await startApp(page, suite.server.url, 'ios');
        await page.getByRole('dialog').waitFor();
        // The counts below are read once, so they have to wait until the splash has left the
        // document.
        await page.locator('#splash').waitFor({ state: 'detached' });
        expect(await page.locator('#login-shell').count()).toBe(0);
        expect(await page.locator('.login__btn').count()).toBe(1);
        expect(await page.locator('input[name=username]').count()).toBe(1);
        expect(await page.getByRole('button', { name: '同意并继续' }).count()).toBe(1);
        const { most, shellBox } = await page.evaluate(() => {
          const w = window as unknown as { __most: number; __shellBox?: DOMRect };
          return { most: w.__most, shellBox: w.__shellBox };
        });
        // Exactly 1 also rules out 0, which would mean that no sampled frame had a form.
        expect(most).toBe(1);
        // The copy stood where the real button now stands: no shift when the page takes over.
        const real = await page.locator('.login__btn').boundingBox();
        // Either box can be missing: shellBox if no frame caught the shell, real if the button is
        // not visible. Both are measured from the viewport, so y can be compared directly; 512.4
        // against 512.9 passes, a shift of a whole pixel does not.
        if (shellBox && real) {
          expect(Math.abs(shellBox.y - real.y)).toBeLessThan(1);
          expect(Math.abs(shellBox.height - real.height)).toBeLessThan(1);
        }
        await shot(page, `booted-${size.width}x${size.height}`, 450);
      } finally {
        await ctx.close();
      }
    }
  });
});
