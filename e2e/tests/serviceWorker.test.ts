import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { startTestServer, type TestServer } from '../../server/test-support/testing.js';
import { launchBrowser, phone } from '../support/browser';
import { mapFrame, signIn, startApp } from '../support/app';
import { chartsDrawn } from '../support/govDashboard';
import { buildApp, builtApp, deploy, entryScript, tempFolder } from '../support/appBuilds';
import { shotsOf } from '../support/shots';

// The app is served from a folder of its own here, so that a test can deploy another build.
let served: string;
let server: TestServer;
let browser: Browser;
const shot = shotsOf('serviceWorker', 0);

beforeAll(async () => {
  served = tempFolder('served');
  deploy(builtApp, served);
  [server, browser] = await Promise.all([startTestServer({ appDir: served }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(served, { recursive: true, force: true });
});

/** A start of the app: the login page drawn under its privacy notice. */
async function start(context: BrowserContext): Promise<{ page: Page; responses: Response[] }> {
  const page = await context.newPage();
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  await startApp(page, server.origin, 'ios');
  await page.getByRole('button', { name: '同意并继续' }).waitFor();
  return { page, responses };
}

/** Waits until a service worker controls the page (the first start installs it). */
async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 30_000 }).toBe('activated');
}

/**
 * A first start: the app is installed once the user has signed in and the first screens have
 * loaded. Signed out by clearing what it stored, so that the next start shows the login page.
 */
async function installedOnFirstStart(context: BrowserContext, signOut = true): Promise<{ page: Page; responses: Response[] }> {
  const first = await start(context);
  await signIn(first.page, 'government', server.config.demoPassword!);
  await controlled(first.page);
  if (signOut) await first.page.evaluate(() => localStorage.clear());
  return first;
}

// When the page asked for the worker, in page time.
const RECORD_REGISTER = () => {
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
    (window as unknown as { registeredAt?: number }).registeredAt ??= performance.now();
    return register.apply(this, args);
  };
};

function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.scripts, (s) => new URL(s.src || location.href).pathname));
}

describe('service worker', () => {
  it('is installed on a first start only after the dashboard and the map behind it have loaded', async () => {
    const { context, page } = await phone(browser, 'ios');
    await page.addInitScript(RECORD_REGISTER);
    const registeredAt = () => page.evaluate(() => (window as unknown as { registeredAt?: number }).registeredAt ?? null);
    await startApp(page, server.origin, 'ios');
    await signIn(page, 'government', server.config.demoPassword!);
    await chartsDrawn(page);
    expect(await registeredAt()).toBeNull();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r ?? null))).toBeNull();

    await controlled(page);
    expect(await mapFrame(page)).toMatchObject({ visible: false });
    // The map page (its own files, loaded in its frame) had finished loading, in this page's time.
    const mapLoaded = await page.evaluate(() => {
      const map = (document.getElementById('webview-map') as HTMLIFrameElement).contentWindow!;
      const [nav] = map.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return map.performance.timeOrigin - performance.timeOrigin + nav!.loadEventEnd;
    });
    expect(mapLoaded).toBeGreaterThan(0);
    expect(await registeredAt()).toBeGreaterThan(mapLoaded);
    await context.close();
  });

  it('keeps the app from the first start, so that the next one draws the login page with the network off', async () => {
    const { context } = await phone(browser, 'ios');
    const first = await installedOnFirstStart(context);
    await first.page.close();

    await context.setOffline(true);
    const second = await start(context);
    await expect.poll(() => second.page.evaluate(() => (document.querySelector('.login') as HTMLElement | null)?.offsetHeight ?? 0)).toBeGreaterThan(0);
    // Every file of the page, the WebP background among them, came from the worker's cache.
    const files = second.responses.filter((r) => ['document', 'script', 'stylesheet', 'image', 'font'].includes(r.request().resourceType()));
    expect(files.length).toBeGreaterThan(3);
    expect(files.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    expect(files.some((r) => /\/assets\/login_bg-[^/]+\.webp$/.test(r.url()))).toBe(true);
    await shot(second.page, 'offline-start');
    await context.close();
  });

  it('precaches both pages and their code but no server answers, and falls back to the app for its root only', async () => {
    const sw = readFileSync(path.join(served, 'sw.js'), 'utf8');
    const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'hybrid/html/regionalOverviewMap.html', 'manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png']));
    expect(urls.some((u) => /^assets\/regionalOverviewMap-[^/]+\.js$/.test(u))).toBe(true);
    expect(urls.some((u) => /^assets\/maplibre-gl-worker-[^/]+\.mjs$/.test(u))).toBe(true);
    expect(urls.filter((u) => /^(api|geo|files)\/|privacy-policy|login_bg.*\.png$/.test(u))).toEqual([]);
    expect(sw).not.toMatch(/registerRoute\((?!new \w+\.NavigationRoute)/);

    // In the browser: the map page is served as itself, the privacy page, the district file and
    // uploaded files by the server, and an unknown path is not answered with the app.
    const { context } = await phone(browser, 'android');
    const { page } = await installedOnFirstStart(context, false);
    const asNavigation = async (url: string) => {
      const r = await page.goto(`${server.origin}${url}`);
      return { status: r?.status(), fromWorker: r?.fromServiceWorker() };
    };
    const asFetch = async (url: string) => {
      const answer = page.waitForResponse((r) => r.url() === `${server.origin}${url}`);
      await page.evaluate((u) => fetch(u).then((r) => r.status), url);
      const r = await answer;
      return { status: r.status(), fromWorker: r.fromServiceWorker() };
    };
    expect(await asNavigation('/hybrid/html/regionalOverviewMap.html')).toMatchObject({ status: 200, fromWorker: true });
    expect(await page.locator('#map-app').count()).toBe(1);
    expect(await asFetch('/geo/districts.geojson')).toEqual({ status: 200, fromWorker: false });
    expect(await asFetch('/api/files/0123456789abcdef.jpg')).toMatchObject({ fromWorker: false });
    expect(await asNavigation('/privacy-policy.html')).toEqual({ status: 200, fromWorker: false });
    expect(await asNavigation('/no-such-page')).toEqual({ status: 404, fromWorker: false });
    await context.close();
  });

  it('takes a rebuilt app while only the login page is open, with no request failing on the way', async () => {
    const { context } = await phone(browser, 'ios');
    const first = await installedOnFirstStart(context);
    const oldEntry = entryScript(served);
    expect(await loadedScripts(first.page)).toContain(oldEntry);
    await first.page.close();

    const { entry, policy } = deployRebuilt('2');
    // The next start opens with the kept version; the new one takes over while the app shows
    // only the page it started on, and the page starts again on it.
    const second = await start(context);
    await expect.poll(() => runs(second.page, entry)).toBe(true);
    await second.page.getByRole('button', { name: '同意并继续' }).waitFor();
    expect(await loadedScripts(second.page)).not.toContain(oldEntry);
    expect(failed(second.responses)).toEqual([]);
    await expectPolicy(second.page, policy);
    await context.close();
  });

  it('leaves a signed-in app on its version, which keeps working, and takes the new one at a later start', async () => {
    const { context } = await phone(browser, 'android');
    const first = await installedOnFirstStart(context, false);
    const oldEntry = entryScript(served);

    const { entry } = deployRebuilt('3');
    // The browser looks for a new version on its own from time to time; here at once.
    await first.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect.poll(() => first.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null))).toBe('installed');

    // No reload under the user, and the old version's code, gone from the server, still loads.
    expect(await loadedScripts(first.page)).toContain(oldEntry);
    const before = first.responses.length;
    await first.page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await first.page.locator('[data-count]').waitFor();
    const chunks = first.responses.slice(before).filter((r) => r.request().resourceType() === 'script');
    expect(chunks.length).toBeGreaterThan(0);
    expect(chunks.filter((r) => r.status() !== 200 || !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    expect(await first.page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    await first.page.close();

    // The next start signs in again by itself and asks the new version to take over. Chromium
    // may hold that takeover while the old worker still serves the start's many files; then
    // the start after it opens on the new version.
    const restart = async () => {
      const page = await context.newPage();
      const responses: Response[] = [];
      page.on('response', (r) => responses.push(r));
      await startApp(page, server.origin, 'android');
      await page.locator('[data-page="pages/index"] .tabbar').waitFor();
      return { page, responses };
    };
    let next = await restart();
    const takenOver = await expect
      .poll(() => runs(next.page, entry), { timeout: 5000 })
      .toBe(true)
      .then(() => true, () => false);
    if (!takenOver) {
      expect(failed(next.responses)).toEqual([]);
      await next.page.close();
      next = await restart();
      await expect.poll(() => runs(next.page, entry)).toBe(true);
    }
    expect(await loadedScripts(next.page)).not.toContain(oldEntry);
    expect(failed(next.responses)).toEqual([]);
    await context.close();
  });
});

/** Builds the app anew, with a policy address that tells its code apart, and deploys it. */
function deployRebuilt(marker: string): { entry: string; policy: string } {
  const rebuilt = tempFolder('rebuilt');
  const policy = `${server.origin}/privacy-policy.html?build=${marker}`;
  const oldEntry = entryScript(served);
  buildApp(rebuilt, { VITE_PRIVACY_POLICY_URL: policy });
  const entry = entryScript(rebuilt);
  expect(entry).not.toBe(oldEntry);
  deploy(rebuilt, served);
  rmSync(rebuilt, { recursive: true, force: true });
  return { entry, policy };
}

function runs(page: Page, entry: string): Promise<boolean> {
  return loadedScripts(page)
    .then((s) => s.includes(entry))
    .catch(() => false);
}

function failed(responses: Response[]): string[] {
  return responses.filter((r) => r.status() >= 400).map((r) => `${r.status()} ${r.url()}`);
}

/** The running code is the new build's: its policy address is the one that build carries. */
async function expectPolicy(page: Page, policy: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: '《隐私政策和用户协议》' }).tap();
  await expect.poll(() => page.locator('[data-page="pages/privacyPolicy"] iframe').getAttribute('src')).toBe(policy);
}
