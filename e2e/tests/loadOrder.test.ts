// The order in which the app fetches its code: the login page only what it draws, the main
// page's code while the sign-in answer is on its way, and the map page behind the first tab.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { closeNoticeIfShown, mapFrame, signInOnForm, startApp } from '../support/app';
import { chartsDrawn, DASHBOARD_PATHS } from '../support/govDashboard';

const suite = useServerAndBrowser();

const MAP_PAGE = '/hybrid/html/regionalOverviewMap.html';
// The chart code, the main page and the government dashboard, by their built file names.
const MAIN_PAGE_CODE = [/\/assets\/eChart-[\w-]+\.js$/, /\/assets\/index-[\w-]+\.js$/];
const DASHBOARD_CODE = /\/assets\/indexGov-[\w-]+\.js$/;

function requestedPaths(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  return seen;
}

/** Holds the answers of a path until released; the answers themselves are the server's. */
async function hold(page: Page, path: string): Promise<{ release: () => void; held: () => number }> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let count = 0;
  await page.route(`**${path}`, async (route: Route) => {
    count++;
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  return { release, held: () => count };
}

async function onLoginPage(page: Page): Promise<string[]> {
  const seen = requestedPaths(page);
  await startApp(page, suite.server.url, 'ios');
  await page.locator('.login__btn').waitFor();
  await page.waitForLoadState('networkidle');
  await closeNoticeIfShown(page);
  return seen;
}

describe('load order', () => {
  it('the login page fetches nothing of the main page or the map; the main page and the dashboard are fetched before the sign-in answer', async () => {
    const { context, page } = await phone(suite.browser, 'ios');
    const seen = await onLoginPage(page);
    expect(seen.filter((p) => [...MAIN_PAGE_CODE, DASHBOARD_CODE].some((c) => c.test(p)) || p === MAP_PAGE)).toEqual([]);

    const login = await hold(page, '/api/rbac/auth/login');
    await signInOnForm(page, 'government', suite.server.password);
    // The answer is held until the code is asked for; the stored role of an earlier session is
    // there on a later start only, so the dashboard's own code waits for the role's answer.
    await expect.poll(() => MAIN_PAGE_CODE.every((c) => seen.some((p) => c.test(p)))).toBe(true);
    expect(seen.some((p) => DASHBOARD_CODE.test(p) || p === MAP_PAGE)).toBe(false);
    login.release();
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    expect(seen.some((p) => DASHBOARD_CODE.test(p))).toBe(true);
    await context.close();
  });

  it('the map page waits for the dashboard, then is ready behind it', async () => {
    const { context, page } = await phone(suite.browser, 'ios');
    const seen = await onLoginPage(page);
    const trend = await hold(page, DASHBOARD_PATHS.trend);
    await signInOnForm(page, 'government', suite.server.password);
    await expect.poll(trend.held).toBe(1);
    // While a dashboard answer is under way, the map page is not fetched.
    await page.waitForTimeout(2500);
    expect(seen).not.toContain(MAP_PAGE);
    expect(await mapFrame(page)).toBeNull();

    trend.release();
    await chartsDrawn(page);
    await expect.poll(() => mapFrame(page)).toMatchObject({ visible: false, src: MAP_PAGE });
    await page.getByText('区域总览', { exact: true }).tap();
    await expect.poll(() => page.frameLocator('#webview-map').getByText('运行情况').isVisible()).toBe(true);
    await context.close();
  });

  it('choosing the map before the network is quiet opens it at once', async () => {
    const { context, page } = await phone(suite.browser, 'ios');
    await onLoginPage(page);
    const trend = await hold(page, DASHBOARD_PATHS.trend);
    await signInOnForm(page, 'government', suite.server.password);
    await expect.poll(trend.held).toBe(1);
    expect(await mapFrame(page)).toBeNull();

    await page.getByText('区域总览', { exact: true }).tap();
    expect((await mapFrame(page))?.visible).toBe(true);
    await expect.poll(() => page.frameLocator('#webview-map').getByText('运行情况').isVisible()).toBe(true);
    trend.release();
    await context.close();
  });
});
