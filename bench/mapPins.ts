// Benchmark of the regional map's pins, printed as figures (not a test): a supervisor's region of
// 10,000 enterprises, on a phone CPU slowed down 4×. Measured inside the map page:
// - from the gisMonitor/center answer (its body read by the page) until the pins and cluster
//   symbols of that load are drawn (the map has settled with them): once with the pins sent
//   (the page's kept answer dropped first), once revalidated (304, the kept pins drawn);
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
  /** per run: center answer (200, the pins sent) → its pins and clusters drawn, ms */
  answerToDrawn: number[];
  /** per run: center answer (304, the kept pins stand) → the kept pins and clusters drawn, ms */
  keptToDrawn: number[];
  /** per run: the statuses of the two answers */
  statuses: [number, number][];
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

/** Drops the whole-scope pin answer the map page keeps (its IndexedDB store of answers). */
const DROP_KEPT = () =>
  new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('fenlark');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('answers')) return resolve(db.close());
      const tx = db.transaction('answers', 'readwrite');
      tx.objectStore('answers').clear();
      tx.oncomplete = () => resolve(db.close());
      tx.onerror = () => reject(tx.error);
    };
  });

/**
 * Leaving the tab resets the page (pins reloaded). The server's answer is handed over once the
 * map is shown again, so it is drawn on screen, not in a hidden view. Answers the time from the
 * answer's body read to its pins drawn, and the answer's status.
 */
async function reload(page: Page, frame: Frame, dropKept: boolean): Promise<{ ms: number; drawn: Omit<Drawn, 'at' | 'zoom'>; status: number }> {
  if (dropKept) await frame.evaluate(DROP_KEPT);
  const mapTab = page.locator('.tabbar__item', { hasText: '区域总览' });
  let shown!: () => void;
  const mapShown = new Promise<void>((r) => (shown = r));
  let status = 0;
  await page.route('**/api/gisMonitor/center', async (route) => {
    const response = await route.fetch();
    status = response.status();
    await mapShown;
    await route.fulfill({ response });
  });
  const answersBefore = ((await frame.evaluate(() => (window as unknown as MarkedMap).__centerEnds)) as number[]).length;
  const drawnBefore = ((await frame.evaluate(() => (window as unknown as MarkedMap).__drawn)) as Drawn[]).length;
  const sent = page.waitForRequest((r) => r.url().endsWith('/gisMonitor/center'));
  await page.locator('.tabbar__item', { hasText: '我的' }).tap();
  await sent;
  await mapTab.tap();
  await page.waitForTimeout(300);
  shown();
  const ends = await until('the answer', async () => {
    const e = (await frame.evaluate(() => (window as unknown as MarkedMap).__centerEnds)) as number[];
    return e.length > answersBefore && e;
  });
  const answered = ends[ends.length - 1];
  const drawn = await until('the pins of the load', async () => {
    const list = ((await frame.evaluate(() => (window as unknown as MarkedMap).__drawn)) as Drawn[]).slice(drawnBefore);
    return list.find((d) => d.at > answered && d.pins + d.clusters > 0);
  });
  await page.unroute('**/api/gisMonitor/center');
  await page.waitForTimeout(800);
  return { ms: drawn.at - answered, drawn: { pins: drawn.pins, clusters: drawn.clusters, inClusters: drawn.inClusters }, status };
}

/** The marks the page script keeps on the map page's window. */
interface MarkedMap {
  __centerEnds: number[];
  __drawn: Drawn[];
  __frames: number[] | null;
  __tasks: number[];
}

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
    await until('the first pins', () => frame.evaluate(() => (window as unknown as MarkedMap).__drawn.some((d: Drawn) => d.pins + d.clusters > 0)));
    await page.waitForTimeout(1500);

    // A fresh load (the kept answer dropped first, so the server sends the pins), then a
    // revalidated one (the server answers 304 and the kept pins are drawn).
    const fresh = await reload(page, frame, true);
    figures.answerToDrawn.push(fresh.ms);
    figures.drawn.push(fresh.drawn);
    const kept = await reload(page, frame, false);
    figures.keptToDrawn.push(kept.ms);
    figures.statuses.push([fresh.status, kept.status]);

    // From the fitted view (about zoom 11 on the bench region) to 16 by wheel over the middle of
    // the map, frames recorded.
    const box = (await frame.locator('[data-map-container]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await frame.evaluate(() => {
      (window as unknown as MarkedMap).__frames = [];
      (window as unknown as MarkedMap).__tasks = [];
    });
    const settledBefore = ((await frame.evaluate(() => (window as unknown as MarkedMap).__drawn)) as Drawn[]).length;
    // Wheel notches until the map has settled at 16 or closer (about one level per notch).
    let seen = settledBefore;
    for (let turn = 0; turn < 12; turn++) {
      await page.mouse.wheel(0, -600);
      const after = await until('the map to settle', async () => {
        const l = (await frame.evaluate(() => (window as unknown as MarkedMap).__drawn)) as Drawn[];
        return l.length > seen && l[l.length - 1];
      });
      seen = ((await frame.evaluate(() => (window as unknown as MarkedMap).__drawn)) as Drawn[]).length;
      if (after.zoom >= 15.5) break;
    }
    await page.waitForTimeout(500);
    const { frames, tasks } = await frame.evaluate(() => {
      const w = window as unknown as MarkedMap;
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
  const figures: MapPinsFigures = { answerToDrawn: [], keptToDrawn: [], statuses: [], longestFrame: [], longestTask: [], drawn: [] };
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
    console.log(`  center answer → pins and clusters drawn: ${list(f.answerToDrawn)} (aim < 300 ms; ≤ 2 s for 50,000)`);
    console.log(`  revalidated (304) → kept pins drawn:     ${list(f.keptToDrawn)}   statuses ${JSON.stringify(f.statuses)}`);
    console.log(`  longest frame, fitted view → zoom 16:   ${list(f.longestFrame)} (aim ≤ 50 ms)`);
    console.log(`  longest task while zooming (browser):   ${list(f.longestTask)}`);
    await benchPinWire(server);
  } finally {
    await browser.close();
    await server.stop();
  }
}

runIfMain(import.meta.url, main);
