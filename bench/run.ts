// Benchmarks, printed as figures (not tests): what the login page costs to load, how fast the
// login page and, after the sign-in answer, the main page are drawn on a slowed-down CPU, the
// dashboards, the app's start on a phone's network, and the pin answer's size on the wire.
// Run with `npm run bench` (builds the app first).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phone } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
import { benchGovDashboard } from './dashboards';
import { benchEntDashboard } from './entDashboard';
import { runFigures } from './figures';
import { startAndSay } from './largeRegion';
import { benchPhoneStart } from './phoneStart';
import { benchPinWire } from './pinWire';
import { launchMapBrowser } from '../e2e/support/mapBrowser';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');
const RUNS = 5;

// Marks, in page time, when the login page and the main page were first drawn and when the
// sign-in answer arrived.
function marks() {
  const w = window as unknown as Record<string, number>;
  new MutationObserver(() => {
    if (!w.__loginDrawn && document.querySelector('.login__btn')) w.__loginDrawn = performance.now();
    if (!w.__mainDrawn && document.querySelector('.tabbar__item')) w.__mainDrawn = performance.now();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.endsWith('/rbac/auth/login') && !w.__signInAnswered) w.__signInAnswered = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    // What the login page loads.
    {
      const { context, page } = await phone(browser, 'ios');
      const assets = new Set<string>();
      page.on('response', (r) => {
        const u = new URL(r.url());
        if (/\.(js|css)$/.test(u.pathname)) assets.add(u.pathname);
      });
      await page.goto(`${server.url}/?device=ios`);
      await page.locator('.login__btn').waitFor();
      await page.waitForLoadState('networkidle');
      let js = 0;
      let css = 0;
      for (const asset of assets) {
        const size = gzipSync(readFileSync(path.join(dist, asset))).length;
        if (asset.endsWith('.js')) js += size;
        else css += size;
      }
      console.log(`login page assets: ${assets.size} files, JavaScript ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip`);
      await context.close();
    }

    // Timings with 4× CPU slowdown, fresh context each run (nothing cached).
    const loginDrawn: number[] = [];
    const mainAfterAnswer: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone(browser, 'ios');
      await page.addInitScript(marks);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.url}/?device=ios`);
      await page.getByRole('button', { name: '同意并继续' }).tap();
      await page.locator('input[name=username]').fill('government');
      await page.locator('input[name=password]').fill(server.password);
      await page.getByRole('checkbox').tap();
      await page.getByRole('button', { name: '登录' }).tap();
      await page.locator('.tabbar__item').first().waitFor();
      const t = await page.evaluate(() => {
        const w = window as unknown as Record<string, number>;
        return { login: w.__loginDrawn, answered: w.__signInAnswered, main: w.__mainDrawn };
      });
      loginDrawn.push(t.login);
      mainAfterAnswer.push(t.main - t.answered);
      await context.close();
    }
    console.log(`navigation → login page drawn (4× CPU slowdown): ${runFigures(loginDrawn)}`);
    console.log(`sign-in answer → main page drawn (4× CPU slowdown): ${runFigures(mainAfterAnswer)}`);

    await benchGovDashboard(server, browser);
    await benchEntDashboard(server, browser);
  } finally {
    await browser.close();
  }
  const mapBrowser = await launchMapBrowser();
  try {
    await benchPhoneStart(server, mapBrowser);
  } finally {
    await mapBrowser.close();
    await server.close();
  }
  const largeRegion = await startAndSay(10_000);
  try {
    await benchPinWire(largeRegion);
  } finally {
    await largeRegion.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
