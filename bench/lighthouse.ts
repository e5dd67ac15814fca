// Lighthouse's mobile preset (simulated 4× CPU, 150 ms round trip, 1.6 Mbps) on the login page
// of a cold start, printed as figures (not a test). Run with `npm run bench:lighthouse` (builds
// the app first); FENLARK_E2E_APP_DIR measures another build instead of app/dist.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../e2e/support/server';

const RUNS = 3;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  bytes: number;
  lcpElement: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const server = await startServer();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Every run resets the origin's storage first: a cold start, service worker included.
      const result = await lighthouse(`${server.url}/?device=ios`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
      if (!result) throw new Error('Lighthouse gave no result');
      const { audits, categories } = result.lhr;
      const lcpItem = (audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items?.[0]?.items?.[0];
      runs.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        fcp: audits['first-contentful-paint'].numericValue ?? 0,
        lcp: audits['largest-contentful-paint'].numericValue ?? 0,
        bytes: audits['total-byte-weight'].numericValue ?? 0,
        lcpElement: lcpItem?.node?.snippet ?? '?',
      });
    }
    for (const r of runs) console.log(`run: performance ${r.score}, first paint ${(r.fcp / 1000).toFixed(2)} s, largest paint ${(r.lcp / 1000).toFixed(2)} s, ${(r.bytes / 1024).toFixed(0)} KiB`);
    console.log(
      `login page, Lighthouse mobile (median of ${RUNS}): performance ${median(runs.map((r) => r.score))}, ` +
        `first paint ${(median(runs.map((r) => r.fcp)) / 1000).toFixed(2)} s, largest paint ${(median(runs.map((r) => r.lcp)) / 1000).toFixed(2)} s, ` +
        `${(median(runs.map((r) => r.bytes)) / 1024).toFixed(0)} KiB in all; largest paint: ${runs[0].lcpElement}`,
    );
  } finally {
    chrome.kill();
    await server.close();
  }
}

await main();
