// Photos on a phone's network, printed as figures (not a test), in Chromium with 4× CPU, 150 ms
// round trip, 1.6 Mbps down and 750 kbps up: five camera photos (4000 × 3000, about 4 MB each)
// chosen at once on a new journal — from the choice to the first progress shown and to all five
// attached, and the size and long edge of each stored photo — and then that journal's detail —
// from the tap on its card to every photo tile drawn, and the bytes its photos took on the wire.
// Run with `npm run bench:photos` (builds the app first), or alone with
// `node --import tsx bench/photoUploads.ts` on a built app.
import sharp from 'sharp';
import { signIn as apiSignIn } from '../server/test-support/testing.js';
import { launchBrowser, phone } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
import { signIn, startApp } from '../e2e/support/app';
import { cameraPhotoFiles } from '../e2e/support/cameraPhotos';
import { UPLOAD_PATHS, recordUploads, type UploadedRecord } from '../e2e/support/journalForm';
import { JOURNAL_PAGE, LIST_PAGE } from '../e2e/support/journals';
import { choosePhotos, detailTiles, journalWithPhotos, markTiles, openNewJournal, pageMark } from '../e2e/support/photoJourney';
import { median, runFigures } from './figures';
import { kb, onPhoneNetwork, PHONE_CONDITIONS_TEXT } from './phoneNetwork';
import { runIfMain } from './standalone';

const RUNS = Number(process.env.FENLARK_BENCH_RUNS ?? 3);
const PHOTOS = 5;

interface Run {
  toProgress: number;
  toAttached: number;
  stored: { bytes: number; longEdge: number }[];
  toThumbnails: number;
  detailPhotoBytes: number;
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 240_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const v = await probe();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const files = await cameraPhotoFiles(PHOTOS);
  console.log(`photos on a phone's network (${PHONE_CONDITIONS_TEXT}), ${PHOTOS} photos of 4000 × 3000, ${kb(median(files.map((f) => f.buffer.length)))} each`);
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await phone(browser, 'android');
      await startApp(page, server.url, 'android');
      await signIn(page, 'implementer', server.password);
      await openNewJournal(page);
      const uploaded = recordUploads(page, UPLOAD_PATHS.photo);
      const { cdp, wire } = await onPhoneNetwork(context, page);
      await markTiles(page, PHOTOS);
      const chosenAt = await choosePhotos(page, files);
      const progressAt = await until('progress shown', () => pageMark(page, '__photosProgress'));
      const attachedAt = await until('all photos attached', () => pageMark(page, '__photosAttached'));
      const stored = await Promise.all(
        uploaded.map(async (r) => {
          const bytes = Buffer.from(await (await fetch(new URL(r.fileServer.replace(/\\/g, '/'), `${server.url}/`))).arrayBuffer());
          const { width = 0, height = 0 } = await sharp(bytes).metadata();
          return { bytes: bytes.length, longEdge: Math.max(width, height) };
        }),
      );

      // The journal stored with these photos, opened from the list on the same network.
      const token = await apiSignIn(server.app, 'implementer');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await journalWithPhotos(server.app, token, uploaded as UploadedRecord[]);
      await page.goBack();
      await page.locator('.van-dialog__confirm:visible').tap();
      await page.locator(`${LIST_PAGE} [data-journal-card]`).first().waitFor();
      await onPhoneNetwork(context, page);
      wire.reset();
      const tapped = Date.now();
      await page.locator(`${LIST_PAGE} [data-journal-card]`).first().tap();
      await page.locator(`${JOURNAL_PAGE} .jdetail__photo`).first().waitFor({ timeout: 120_000 });
      await until('every photo tile drawn', async () => ((await detailTiles(page)).every((t) => t.width > 0) ? Date.now() : undefined));
      const toThumbnails = Date.now() - tapped;
      await wire.quiet(500, 120_000);
      const detailPhotoBytes = [...wire.byPath].filter(([p]) => p.includes('/files/')).reduce((n, [, b]) => n + b, 0);
      runs.push({ toProgress: progressAt - chosenAt, toAttached: attachedAt - chosenAt, stored, toThumbnails, detailPhotoBytes });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const all = runs.flatMap((r) => r.stored);
  console.log(`  choice → first progress shown:        ${runFigures(runs.map((r) => r.toProgress))}`);
  console.log(`  choice → all ${PHOTOS} photos attached:      ${runFigures(runs.map((r) => r.toAttached))}`);
  console.log(`  stored photos: largest ${kb(Math.max(...all.map((s) => s.bytes)))}, median ${kb(median(all.map((s) => s.bytes)))}; long edge ${Math.min(...all.map((s) => s.longEdge))}–${Math.max(...all.map((s) => s.longEdge))} px`);
  console.log(`  tap on the journal → ${PHOTOS} tiles drawn:  ${runFigures(runs.map((r) => r.toThumbnails))}`);
  console.log(`  the detail's photos on the wire:      median ${kb(median(runs.map((r) => r.detailPhotoBytes)))} [${runs.map((r) => kb(r.detailPhotoBytes)).join(', ')}]`);
}

runIfMain(import.meta.url, main);
