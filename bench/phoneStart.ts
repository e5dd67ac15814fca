// Benchmark of the app's start on a phone's network, printed as figures (not a test): for a cold
// start (fresh context, nothing cached) and a second start (same context: HTTP cache and any
// service worker warm), the bytes on the wire until the login page is drawn and quiet, the time
// to the login page drawn, from the sign-in answer (and from the tap on "登录") to the government dashboard drawn (its four
// charts finished drawing), and from tapping "区域总览" to the map drawn (visible with its first
// pins and clusters). The map tab is tapped once the network has been quiet for a while after
// the dashboard, as a user who has read the dashboard would.
// Standalone: `node --import tsx bench/phoneStart.ts` (uses app/dist, or FENLARK_E2E_APP_DIR).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phone } from '../e2e/support/browser';
import { launchMapBrowser } from '../e2e/support/mapBrowser';
import { startServer, type RunningServer } from '../e2e/support/server';
import { CHART_NAMES } from '../e2e/support/govDashboard';
import { median, runFigures } from './figures';
import { kb, onPhoneNetwork, PHONE_CONDITIONS_TEXT } from './phoneNetwork';
import { runIfMain } from './standalone';

const RUNS = Number(process.env.FENLARK_BENCH_RUNS ?? 3);

// Marks, in epoch milliseconds so that the main page and the map's frame compare; the login
// page's mark is in page time (from navigation). Kept as text: the script runs in every frame as
// it stands. The map's frame is also watched from its navigation on: Chromium runs no init
// script in it when its document takes over the window of the frame's first, empty one.
const MAP_MARKS = `
(() => {
  const w = window;
  if (w.__pinsWatched) return;
  w.__pinsWatched = true;
  const watch = () => {
    const el = document.querySelector('[data-map-container]');
    if (!el) return void setTimeout(watch, 20);
    new MutationObserver(() => {
      const s = JSON.parse(el.getAttribute('data-map') || '{}');
      if (w.__pinsAt === undefined && s.pins.length + s.clusters.length > 0) w.__pinsAt = performance.timeOrigin + s.drawnAt;
    }).observe(el, { attributes: true, attributeFilter: ['data-map'] });
  };
  watch();
})();
`;

const START_MARKS = (charts: readonly string[]) => `
(() => {
  const w = window;
  const now = () => performance.timeOrigin + performance.now();
  if (location.pathname.includes('regionalOverviewMap')) {
    ${MAP_MARKS}
    return;
  }
  const charts = ${JSON.stringify(charts)};
  const drawn = (n) => Number(document.querySelector('[data-dashboard-chart="' + n + '"]')?.getAttribute('data-draws') ?? 0) > 0;
  new MutationObserver(() => {
    if (w.__loginDrawn === undefined && document.querySelector('.login__btn')) w.__loginDrawn = performance.now();
    if (w.__dashboardDrawn === undefined && charts.every(drawn)) w.__dashboardDrawn = now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-draws'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.endsWith('/rbac/auth/login') && w.__signInAnswered === undefined) w.__signInAnswered = performance.timeOrigin + e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  document.addEventListener('click', (e) => {
    if (e.target?.closest?.('.login__btn') && w.__signInTapped === undefined) w.__signInTapped = now();
    if (!e.target?.closest?.('[data-tab=regionalOverview]')) return;
    w.__mapTapped = now();
    // the frame after the one that shows the overlay
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__mapShown = now())));
  }, true);
})();
`;

interface StartFigures {
  loginBytes: number;
  loginByPath: Map<string, number>;
  loginDrawn: number;
  answerToDashboard: number;
  tapToDashboard: number;
  bytesToDashboard: number;
  tapToMap: number;
}

const mark = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Record<string, number | undefined>)[n], name);

async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 90_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const v = await probe();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function oneStart(context: BrowserContext, server: RunningServer): Promise<StartFigures> {
  const page = await context.newPage();
  await page.addInitScript(START_MARKS(CHART_NAMES));
  page.on('framenavigated', (f) => {
    if (f.url().includes('regionalOverviewMap')) void f.evaluate(MAP_MARKS).catch(() => undefined);
  });
  const { wire } = await onPhoneNetwork(context, page);
  await page.goto(`${server.url}/?device=ios`);
  await page.locator('.login__btn').waitFor({ timeout: 60_000 });
  await wire.quiet();
  const loginBytes = wire.bytes;
  const loginByPath = new Map(wire.byPath);
  const loginDrawn = (await mark(page, '__loginDrawn'))!;

  const agree = page.getByRole('button', { name: '同意并继续' });
  if (await agree.isVisible()) await agree.tap();
  await page.locator('input[name=username]').fill('government');
  await page.locator('input[name=password]').fill(server.password);
  await page.getByRole('checkbox').tap();
  wire.reset();
  await page.getByRole('button', { name: '登录' }).tap();
  const dashboardDrawn = await until('the dashboard drawn', () => mark(page, '__dashboardDrawn'));
  const bytesToDashboard = wire.bytes;
  const answered = (await mark(page, '__signInAnswered'))!;
  const signInTapped = (await mark(page, '__signInTapped'))!;

  await wire.quiet(2000, 60_000);
  await page.locator('[data-tab=regionalOverview]').tap();
  const frame = await until('the map frame', async () => page.frames().find((f) => f.url().includes('regionalOverviewMap')));
  const pinsAt = await until('the map drawn', () => frame.evaluate(() => (window as unknown as Record<string, number | undefined>).__pinsAt));
  const shown = await until('the map shown', () => mark(page, '__mapShown'));
  const tapped = (await mark(page, '__mapTapped'))!;

  // The next start shows the login page, as after signing out. A user's next start comes later
  // than the next run's: by then the app this start installs once it is quiet has been stored.
  await page.evaluate(() => localStorage.removeItem('refreshTime'));
  await until('the app installed', () => page.evaluate(() => navigator.serviceWorker.ready.then(() => true)));
  await page.close();
  return {
    loginBytes,
    loginByPath,
    loginDrawn,
    answerToDashboard: dashboardDrawn - answered,
    tapToDashboard: dashboardDrawn - signInTapped,
    bytesToDashboard,
    tapToMap: Math.max(pinsAt, shown) - tapped,
  };
}

function print(title: string, runs: StartFigures[]): void {
  const bytes = (pick: (f: StartFigures) => number) => `median ${kb(median(runs.map(pick)))} [${runs.map((f) => kb(pick(f))).join(', ')}]`;
  console.log(`  ${title}:`);
  console.log(`    login page on the wire:               ${bytes((f) => f.loginBytes)}`);
  console.log(`    navigation → login page drawn:        ${runFigures(runs.map((f) => f.loginDrawn))}`);
  console.log(`    sign-in answer → dashboard drawn:     ${runFigures(runs.map((f) => f.answerToDashboard))}`);
  console.log(`    tap on "登录" → dashboard drawn:      ${runFigures(runs.map((f) => f.tapToDashboard))}`);
  console.log(`    on the wire from sign-in to then:     ${bytes((f) => f.bytesToDashboard)}`);
  console.log(`    tap on "区域总览" → map drawn:        ${runFigures(runs.map((f) => f.tapToMap))}`);
}

/** Runs the start benchmark against a running server and a map-capable browser (`launchMapBrowser`: the GPU path a phone has) and prints its figures. */
export async function benchPhoneStart(server: RunningServer, browser: Browser, runs = RUNS): Promise<void> {
  const cold: StartFigures[] = [];
  const second: StartFigures[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phone(browser, 'ios');
    await page.close();
    try {
      cold.push(await oneStart(context, server));
      second.push(await oneStart(context, server));
    } finally {
      await context.close();
    }
  }
  console.log(`app start on a phone (${PHONE_CONDITIONS_TEXT}), government user, ${runs} runs:`);
  print('cold start (nothing cached)', cold);
  print('second start (same browser: caches warm)', second);
  const largest = [...cold[cold.length - 1].loginByPath].sort((a, b) => b[1] - a[1]).slice(0, 6);
  console.log(`  largest on the wire for the cold login page: ${largest.map(([p, b]) => `${p} ${kb(b)}`).join(', ')}`);
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchMapBrowser();
  try {
    await benchPhoneStart(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

runIfMain(import.meta.url, main);
