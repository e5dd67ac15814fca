// Benchmark of the enterprise dashboard, printed as figures (not a test): on a CPU slowed down
// 4×, how long from a tap on "首页" (the dashboard made afresh, its code and the chart library
// loaded) until its chart has finished drawing, animation included. The first show after the
// sign-in answer (code and chart library still to fetch) is printed too, and beside each the
// time until the last of the four answers is in, to tell waiting from drawing.
// Standalone: `node --import tsx bench/entDashboard.ts` (uses app/dist, or FENLARK_E2E_APP_DIR).
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/support/browser';
import { startServer, type RunningServer } from '../e2e/support/server';
import { CHART, ENT_PATHS } from '../e2e/support/entDashboard';
import { runFigures } from './figures';
import { runIfMain } from './standalone';

const RUNS = 5;
const SLOWDOWN = 4;

/** The page-time marks, kept on the page's window. */
interface MarkedWindow {
  __answers: { start: number; end: number }[];
  /** the sign-in answer, then the latest tap on the tab */
  __from?: number;
  __drawn?: number;
}

// Page-time marks: the sign-in answer, the tap on the tab, the dashboard's answers, and the
// first finished chart draw since the start or the latest tap (no chart is on screen then).
function marks(setup: { chart: string; paths: string[] }) {
  const w = window as unknown as MarkedWindow;
  w.__answers = [];
  w.__from = undefined;
  document.addEventListener(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest?.('[data-tab=indexUser]')) {
        w.__from = performance.now();
        w.__drawn = undefined;
      }
    },
    true,
  );
  new MutationObserver(() => {
    if (w.__drawn !== undefined) return;
    if (Number(document.querySelector(setup.chart)?.getAttribute('data-draws') ?? 0) > 0) w.__drawn = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-draws'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.endsWith('/rbac/auth/login') && w.__from === undefined) w.__from = e.responseEnd;
      if (setup.paths.some((p) => e.name.endsWith(p))) w.__answers.push({ start: e.startTime, end: e.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
}

interface Marks {
  from: number;
  drawn: number;
  answersIn?: number;
}

async function readMarks(page: Page): Promise<Marks> {
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__drawn !== undefined, undefined, { timeout: 60_000 });
  // the resource entries of the answers arrive a moment after the answers themselves
  await page.waitForTimeout(50);
  return page.evaluate(() => {
    const w = window as unknown as MarkedWindow;
    // both are set once a chart has been drawn, which is what was waited for
    const from = w.__from!;
    const answers = w.__answers.filter((a) => a.start >= from);
    return { from, drawn: w.__drawn!, answersIn: answers.length ? Math.max(...answers.map((a) => a.end)) : undefined };
  });
}

/** Runs the enterprise dashboard benchmark against a running server and browser and prints its figures. */
export async function benchEntDashboard(server: RunningServer, browser: Browser, runs = RUNS): Promise<void> {
  const first = { answers: [] as number[], drawn: [] as number[] };
  const again = { answers: [] as number[], drawn: [] as number[] };
  const note = (into: typeof first, m: Marks) => {
    if (m.answersIn !== undefined) into.answers.push(m.answersIn - m.from);
    into.drawn.push(m.drawn - m.from);
  };
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phone(browser, 'ios');
    // the guide stays out of the way: it has been dismissed on this "installation"
    await page.addInitScript(() => localStorage.setItem('firstInstall', JSON.stringify({ type: 'boolean', data: true })));
    await page.addInitScript(marks, { chart: CHART, paths: Object.values(ENT_PATHS) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(`${server.url}/?device=ios`);
    await page.getByRole('button', { name: '同意并继续' }).tap();
    await page.locator('input[name=username]').fill('ent2');
    await page.locator('input[name=password]').fill(server.password);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '登录' }).tap();
    // the main page opens on "首页" by itself
    note(first, await readMarks(page));
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await page.locator('.mine').waitFor();
    await page.locator('.tabbar__item', { hasText: '首页' }).tap();
    note(again, await readMarks(page));
    await context.close();
  }
  for (const [title, from, m] of [
    ['first show', 'sign-in answer', first],
    ['tab "首页" again', 'tap', again],
  ] as const) {
    const head = `enterprise dashboard, ${title} (${SLOWDOWN}× CPU slowdown): ${from} →`;
    console.log(`${head} four answers in: ${runFigures(m.answers)}`);
    console.log(`${head} chart drawn (animation included): ${runFigures(m.drawn)}`);
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    await benchEntDashboard(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

runIfMain(import.meta.url, main);
