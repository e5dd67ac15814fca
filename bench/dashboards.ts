// Benchmark of the government dashboard, printed as figures (not a test): on a CPU slowed down
// 4×, how long from the sign-in answer (first show: the dashboard's code and the chart library
// still to fetch) and from a tap on "首页" (shown again: everything loaded) until the last of its
// four charts has finished drawing, animations included. The time until the three answers are
// in is printed beside it, to tell waiting from drawing.
// Standalone: `node --import tsx bench/dashboards.ts` (uses app/dist, or FENLARK_E2E_APP_DIR).
import type { Browser } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/support/browser';
import { startServer, type RunningServer } from '../e2e/support/server';
import { CHART_NAMES, DASHBOARD_PATHS } from '../e2e/support/govDashboard';
import { runFigures } from './figures';
import { runIfMain } from './standalone';

const RUNS = 5;
const SLOWDOWN = 4;

/** The page-time marks, kept on the page's window. */
interface MarkedWindow {
  __answers: { start: number; end: number }[];
  __signInAnswered?: number;
  __tapped?: number;
  __placed?: number;
  __drawn?: number;
}

// Page-time marks: the sign-in answer, the tap on the dashboard's tab, the dashboard's answers,
// and the moment every chart has finished at least one draw since the dashboard was created.
function marks(setup: { charts: string[]; paths: string[] }) {
  const w = window as unknown as MarkedWindow;
  w.__answers = [];
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest?.('[data-tab=indexGov]')) {
        w.__tapped = performance.now();
        w.__placed = undefined;
        w.__drawn = undefined;
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (w.__drawn !== undefined) return;
    if (w.__placed === undefined && setup.charts.every((n) => document.querySelector(`[data-dashboard-chart="${n}"] canvas`))) w.__placed = performance.now();
    const all = setup.charts.every((n) => Number(document.querySelector(`[data-dashboard-chart="${n}"]`)?.getAttribute('data-draws') ?? 0) > 0);
    if (all) w.__drawn = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-draws'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.endsWith('/rbac/auth/login') && w.__signInAnswered === undefined) w.__signInAnswered = e.responseEnd;
      if (setup.paths.some((p) => e.name.endsWith(p))) w.__answers.push({ start: e.startTime, end: e.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
}

interface Marks {
  placed?: number;
  drawn?: number;
  from?: number;
  answersIn?: number;
}

async function readMarks(page: import('playwright-core').Page, from: '__signInAnswered' | '__tapped'): Promise<Marks> {
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__drawn !== undefined, undefined, { timeout: 60_000 });
  // the resource entries of the answers arrive a moment after the answers themselves
  await page.waitForTimeout(50);
  return page.evaluate((key) => {
    const w = window as unknown as MarkedWindow;
    const since = w[key] as number;
    const answers = w.__answers.filter((a) => a.start >= since);
    return { placed: w.__placed, drawn: w.__drawn, from: since, answersIn: answers.length ? Math.max(...answers.map((a) => a.end)) : undefined };
  }, from);
}

/** Runs the dashboard benchmark against a running server and browser and prints its figures. */
export async function benchGovDashboard(server: RunningServer, browser: Browser, runs = RUNS): Promise<void> {
  const first = { answers: [] as number[], placed: [] as number[], drawn: [] as number[] };
  const again = { answers: [] as number[], placed: [] as number[], drawn: [] as number[] };
  const note = (into: typeof first, m: Marks) => {
    if (m.answersIn !== undefined) into.answers.push(m.answersIn - m.from!);
    into.placed.push(m.placed! - m.from!);
    into.drawn.push(m.drawn! - m.from!);
  };
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phone(browser, 'ios');
    await page.addInitScript(marks, { charts: [...CHART_NAMES], paths: Object.values(DASHBOARD_PATHS) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(`${server.url}/?device=ios`);
    await page.getByRole('button', { name: '同意并继续' }).tap();
    await page.locator('input[name=username]').fill('government');
    await page.locator('input[name=password]').fill(server.password);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '登录' }).tap();
    note(first, await readMarks(page, '__signInAnswered'));

    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await page.locator('.mine').waitFor();
    await page.locator('.tabbar__item', { hasText: '首页' }).tap();
    note(again, await readMarks(page, '__tapped'));
    await context.close();
  }
  for (const [title, from, m] of [
    ['first show', 'sign-in answer', first],
    ['tab "首页" again', 'tap', again],
  ] as const) {
    const head = `government dashboard, ${title} (${SLOWDOWN}× CPU slowdown): ${from} →`;
    console.log(`${head} three answers in: ${runFigures(m.answers)}`);
    console.log(`${head} four chart canvases in place: ${runFigures(m.placed)}`);
    console.log(`${head} last chart drawn (animations included): ${runFigures(m.drawn)}`);
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    await benchGovDashboard(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

runIfMain(import.meta.url, main);
