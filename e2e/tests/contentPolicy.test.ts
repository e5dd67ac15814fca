/*
 * Walks the app from the dashboard through the map and the list to an enterprise's detail, and
 * expects the browser to have blocked nothing under the content security policy. Refusals are
 * gathered in two ways, by a listener in each frame and from the page's console. Both are set up
 * before the app starts and read after the last chart's canvas has appeared.
 */
import { describe, expect, it } from 'vitest';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { signIn, startApp } from '../support/app';
import { openMapTab, waitForMap } from '../support/mapPage';
import { DETAIL_PAGE } from '../support/detail';

const suite = useServerAndBrowser();

// Every frame records what the content security policy refused.
function recordRefusals() {
  const w = window as unknown as { __refused?: string[] };
  w.__refused = [];
  document.addEventListener('securitypolicyviolation', (e) => w.__refused!.push(`${e.violatedDirective} ${e.blockedURI}`));
}

describe('the content security policy', () => {
  it('refuses nothing the app and the map page do: dashboard, map with pins, list, detail', async () => {
    const { context, page } = await phone(suite.browser, 'android');
    try {
      const console: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) console.push(m.text());
      });
      // An init script runs in each new document before its own scripts, child frames included, so
      // early refusals are caught too.
      await page.addInitScript(recordRefusals);
      await startApp(page, suite.server.url, 'android');
      await signIn(page, 'government', suite.server.password);
      await page.locator('canvas').first().waitFor();
      await openMapTab(page);
      await waitForMap(page, (s) => s.pins.length > 0);
      await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
      await page.locator('.card').first().tap();
      await page.locator(DETAIL_PAGE).locator('canvas').first().waitFor();

      const refused: string[] = [];
      for (const frame of page.frames()) refused.push(...(await frame.evaluate(() => (window as unknown as { __refused?: string[] }).__refused ?? [])));
      expect(refused).toEqual([]);
      expect(console).toEqual([]);
      // With the main frame alone, the checks above would have said nothing about an embedded
      // page.
      expect(page.frames().length).toBeGreaterThan(1);
    } finally {
      await context.close();
    }
  });
});
