// Lighthouse's mobile preset (simulated 4× CPU, 150 ms round trip, 1.6 Mbps) on the login page
// of a cold start (with its privacy notice), printed as figures (not a test): performance and
// accessibility. Run with `npm run bench:lighthouse` (builds
// the app first); FENLARK_E2E_APP_DIR measures another build instead of app/dist.
// Lighthouse runs through npx at a fixed version rather than as a dependency: one of its own
// dependencies asks for another package's "latest", which no lock file can hold still.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startServer } from '../e2e/support/server';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const RUNS = 3;

interface Figures {
  score: number;
  accessibility: number;
  /** the accessibility audits that failed */
  failed: string[];
  fcp: number;
  lcp: number;
  bytes: number;
  lcpElement: string;
}

/** The few parts of a Lighthouse report read here. */
interface Report {
  categories: { performance: { score: number | null }; accessibility: { score: number | null; auditRefs: { id: string; weight: number }[] } };
  audits: Record<string, { score: number | null; numericValue?: number; details?: { items?: { items?: { node?: { snippet?: string } }[] }[] } }>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const server = await startServer();
  const out = mkdtempSync(path.join(tmpdir(), 'fenlark-lighthouse-'));
  try {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Every run resets the origin's storage first: a cold start, service worker included.
      const report = path.join(out, `run-${i}.json`);
      await promisify(execFile)(
        'npx',
        ['--yes', LIGHTHOUSE, `${server.url}/?device=ios`, '--only-categories=performance,accessibility', '--output=json', `--output-path=${report}`, '--quiet',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run'],
        { env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' }, maxBuffer: 1 << 26 },
      );
      const { audits, categories } = JSON.parse(readFileSync(report, 'utf8')) as Report;
      const lcpItem = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0];
      runs.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
        failed: categories.accessibility.auditRefs.filter((a) => a.weight > 0 && audits[a.id]?.score === 0).map((a) => a.id),
        fcp: audits['first-contentful-paint'].numericValue ?? 0,
        lcp: audits['largest-contentful-paint'].numericValue ?? 0,
        bytes: audits['total-byte-weight'].numericValue ?? 0,
        lcpElement: lcpItem?.node?.snippet ?? '?',
      });
    }
    for (const r of runs) console.log(`run: performance ${r.score}, accessibility ${r.accessibility}${r.failed.length ? ` (failed: ${r.failed.join(', ')})` : ''}, first paint ${(r.fcp / 1000).toFixed(2)} s, largest paint ${(r.lcp / 1000).toFixed(2)} s, ${(r.bytes / 1024).toFixed(0)} KiB`);
    console.log(
      `login page, Lighthouse mobile (median of ${RUNS}): performance ${median(runs.map((r) => r.score))}, ` +
        `accessibility ${median(runs.map((r) => r.accessibility))}, ` +
        `first paint ${(median(runs.map((r) => r.fcp)) / 1000).toFixed(2)} s, largest paint ${(median(runs.map((r) => r.lcp)) / 1000).toFixed(2)} s, ` +
        `${(median(runs.map((r) => r.bytes)) / 1024).toFixed(0)} KiB in all; largest paint: ${runs[0].lcpElement}`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
    await server.close();
  }
}

await main();
