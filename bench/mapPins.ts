// Benchmark of the regional map's pins, printed as figures (not a test): a supervisor's region of
// 10,000 enterprises, on a phone CPU slowed down 4×. Measured inside the map page:
// - from the gisMonitor/center answer (its body read by the page) until the pins and cluster
//   symbols of that load are drawn (the map has settled with them);
// - the longest frame while the map zooms from the fitted view to 16 by wheel notches (cluster symbols and
//   pins redone on the way), with the longest task the browser reports (over 50 ms only).
// Aim: under 300 ms, and no frame over 50 ms.
// Also the bytes the whole region's gisMonitor/center answer takes on the wire, plain and in each
// encoding the server offers (aim: under 150 KB as the phone's browser asks for it).
//
// Standalone: `node --import tsx bench/mapPins.ts` (serves app/dist, or FENLARK_APP_DIR).
// FENLARK_BENCH_ENTERPRISES and FENLARK_BENCH_DATA_DIR as for the other large-region benchmarks;
// FENLARK_BENCH_RUNS (default 3) and FENLARK_BENCH_SLOWDOWN (default 4).
import type { Browser, Frame, Page } from 'playwright-core';
import { phone } from '../e2e/support/browser';
import { launchMapBrowser } from '../e2e/support/mapBrowser';
import { BENCH_PASSWORD, startLargeRegionServer } from './largeRegion';
import { median } from './figures';
import { benchPinWire } from './pinWire';
import { runIfMain } from './standalone';

const RUNS = Number(process.env.FENLARK_BENCH_RUNS ?? 3);
const SLOWDOWN = Number(process.env.FENLARK_BENCH_SLOWDOWN ?? 4);

export interface MapPinsFigures {
  /** per run: center answer → its pins and clusters drawn, ms */
  answerToDrawn: number[];
  /** per run: longest frame while zooming from the fitted view to 16, ms */
  longestFrame: number[];
  /** per run: longest task the browser reports while zooming, ms */
  longestTask: number[];
  /** per run: pins drawn alone and cluster symbols after the load, in the fitted view */
  drawn: { pins: number; clusters: number; inClusters: number }[];
}

// Marks inside the map page (kept as text: the script runs in the page as it stands).
const MAP_MARKS = `
if (location.pathname.includes('regionalOverviewMap')) {
  const w = window;
  w.__centerEnds = [];
  w.__drawn = [];
  w.__frames = null;
  w.__tasks = [];
  // the answer is in when its body has been read
  const fetch0 = w.fetch;
  w.fetch = async (...args) => {
    const res = await fetch0(...args);
    if (String(args[0]).endsWith('/gisMonitor/center')) {
      const text = res.text.bind(res);
      res.text = async () => { const body = await text(); w.__centerEnds.push(performance.now()); return body; };
    }
    return res;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (w.__frames) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch (e) {}
  const watch = () => {
    const el = document.querySelector('[data-map-container]');
    if (!el) return void setTimeout(watch, 20);
    new MutationObserver(() => {
      const s = JSON.parse(el.getAttribute('data-map'));
      w.__drawn.push({ at: s.drawnAt, zoom: s.zoom, pins: s.pins.length, clusters: s.clusters.length,
        inClusters: s.clusters.reduce((n, c) => n + c.count, 0) });
    }).observe(el, { attributes: true, attributeFilter: ['data-map'] });
  };
  watch();
  const tick = (t) => { if (w.__frames) w.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
}
`;

async function mapFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#webview-map').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no map overlay');
  return frame;
}

async function until<T>(what: string, probe: () => Promise<T | undefined | null | false>, timeoutMs = 60_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const v = await probe();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

type Drawn = { at: number; zoom: number; pins: number; clusters: number; inClusters: number };

async function oneRun(browser: Browser, origin: string, figures: MapPinsFigures): Promise<void> {
  const { context, page } = await phone(browser, 'ios');
  try {
    await context.addInitScript(MAP_MARKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(`${origin}/?device=ios`);
    await page.getByRole('button', { name: '同意并继续' }).tap();
    await page.locator('input[name=username]').fill('government');
    await page.locator('input[name=password]').fill(BENCH_PASSWORD);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '登录' }).tap();
    await page.locator('.tabbar__item').first().waitFor();
    const mapTab = page.locator('.tabbar__item', { hasText: '区域总览' });
    await mapTab.tap();
    const frame = await mapFrame(page);
    // Let the start's loads settle.
    await until('the first pins', () => frame.evaluate(() => (window as any).__drawn.some((d: Drawn) => d.pins + d.clusters > 0)));
    await page.waitForTimeout(1500);

    // A fresh load: leaving the tab resets the page (pins reloaded). The server's answer is
    // handed over once the map is shown again, so it is drawn on screen, not in a hidden view.
    let shown!: () => void;
    const mapShown = new Promise<void>((r) => (shown = r));
    await page.route('**/api/gisMonitor/center', async (route) => {
      const response = await route.fetch();
      await mapShown;
      await route.fulfill({ response });
    });
    const answersBefore = ((await frame.evaluate(() => (window as any).__centerEnds)) as number[]).length;
    const sent = page.waitForRequest((r) => r.url().endsWith('/gisMonitor/center'));
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await sent;
    await mapTab.tap();
    await page.waitForTimeout(300);
    shown();
    const ends = await until('the answer', async () => {
      const e = (await frame.evaluate(() => (window as any).__centerEnds)) as number[];
      return e.length > answersBefore && e;
    });
    const answered = ends[ends.length - 1];
    const drawn = await until('the pins of the load', async () => {
      const list = (await frame.evaluate(() => (window as any).__drawn)) as Drawn[];
      return list.find((d) => d.at > answered && d.pins + d.clusters > 0);
    });
    figures.answerToDrawn.push(drawn.at - answered);
    await page.unroute('**/api/gisMonitor/center');
    figures.drawn.push({ pins: drawn.pins, clusters: drawn.clusters, inClusters: drawn.inClusters });

    // From the fitted view (about zoom 11 on the bench region) to 16 by wheel over the middle of
    // the map, frames recorded.
    await page.waitForTimeout(800);
    const box = (await frame.locator('[data-map-container]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await frame.evaluate(() => {
      (window as any).__frames = [];
      (window as any).__tasks = [];
    });
    const settledBefore = ((await frame.evaluate(() => (window as any).__drawn)) as Drawn[]).length;
    // Wheel notches until the map has settled at 16 or closer (about one level per notch).
    let seen = settledBefore;
    for (let turn = 0; turn < 12; turn++) {
      await page.mouse.wheel(0, -600);
      const after = await until('the map to settle', async () => {
        const l = (await frame.evaluate(() => (window as any).__drawn)) as Drawn[];
        return l.length > seen && l[l.length - 1];
      });
      seen = ((await frame.evaluate(() => (window as any).__drawn)) as Drawn[]).length;
      if (after.zoom >= 15.5) break;
    }
    await page.waitForTimeout(500);
    const { frames, tasks } = await frame.evaluate(() => {
      const w = window as any;
      const out = { frames: w.__frames as number[], tasks: w.__tasks as number[] };
      w.__frames = null;
      return out;
    });
    let longest = 0;
    for (let i = 1; i < frames.length; i++) longest = Math.max(longest, frames[i] - frames[i - 1]);
    figures.longestFrame.push(longest);
    figures.longestTask.push(tasks.length ? Math.max(...tasks) : 0);
  } finally {
    await context.close();
  }
}

/** Runs the benchmark against an app at `origin` whose region 1 is large. */
export async function benchMapPins(browser: Browser, origin: string, runs = RUNS): Promise<MapPinsFigures> {
  const figures: MapPinsFigures = { answerToDrawn: [], longestFrame: [], longestTask: [], drawn: [] };
  for (let i = 0; i < runs; i++) await oneRun(browser, origin, figures);
  return figures;
}

/** Bytes of a POST's answer body as they cross the wire (not decoded), and its Content-Encoding. */
const list = (v: number[]) => `median ${median(v).toFixed(0)} ms [${v.map((x) => x.toFixed(0)).join(', ')}]`;

async function main(): Promise<void> {
  const started = Date.now();
  const server = await startLargeRegionServer(10_000);
  console.log(`${server.reused ? 'reused' : 'seeded'} the large region and started in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const browser = await launchMapBrowser();
  try {
    const origin = server.api.replace(/\/api\/$/, '');
    const f = await benchMapPins(browser, origin);
    const d = f.drawn[f.drawn.length - 1];
    console.log(`map pins, 4× CPU slowdown, ${RUNS} runs; in the fitted view: ${d.pins} pins and ${d.clusters} cluster symbols holding ${d.inClusters}`);
    console.log(`  center answer → pins and clusters drawn: ${list(f.answerToDrawn)} (aim < 300 ms)`);
    console.log(`  longest frame, fitted view → zoom 16:   ${list(f.longestFrame)} (aim ≤ 50 ms)`);
    console.log(`  longest task while zooming (browser):   ${list(f.longestTask)}`);
    await benchPinWire(server);
  } finally {
    await browser.close();
    await server.stop();
  }
}

runIfMain(import.meta.url, main);
