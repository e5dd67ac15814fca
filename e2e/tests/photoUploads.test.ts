// Camera photos over a phone's network, in Chromium against the real server: five 4 MB photos
// chosen at once on a new journal all arrive, each shrunk on the phone to a sharp but light JPEG;
// the journal's detail draws the server's small copies; a photo the phone cannot read is refused
// there with a clear text and never sent. (How long it takes is the photo benchmark's to say.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { BrowserContext, Page } from 'playwright-core';
import { signIn as apiSignIn } from '../../server/test-support/testing.js';
import { onPhoneNetwork } from '../../bench/phoneNetwork';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { backKey, expectToast, signIn, startApp } from '../support/app';
import { cameraPhotoFiles } from '../support/cameraPhotos';
import { UPLOAD_PATHS, recordUploads, type UploadedRecord } from '../support/journalForm';
import { FORM_PAGE, LIST_PAGE } from '../support/journals';
import { choosePhotos, detailTiles, journalWithPhotos, openFirstJournal, openNewJournal } from '../support/photoJourney';

const suite = useServerAndBrowser();

async function stored(address: string): Promise<{ bytes: number; width: number; height: number; format?: string }> {
  const res = await fetch(new URL(address.replace(/\\/g, '/'), `${suite.server.url}/`));
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  const { width = 0, height = 0, format } = await sharp(bytes).metadata();
  return { bytes: bytes.length, width, height, format };
}

const thumbOf = (address: string) => address.replace(/\\/g, '/').replace(/\/files\/([^/]+)$/, '/files/thumb/$1');

describe('camera photos on a phone\'s network', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await phone(suite.browser, 'android'));
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'implementer', suite.server.password);
    await openNewJournal(page);
  });
  afterAll(() => context?.close());

  it('five chosen at once all arrive shrunk, one at a time, and the detail draws their small copies', { timeout: 240_000 }, async () => {
    const photos = recordUploads(page, UPLOAD_PATHS.photo);
    const files = await cameraPhotoFiles(5);
    expect(files.every((f) => f.buffer.length > 3.5 * 1024 * 1024)).toBe(true);
    const { cdp } = await onPhoneNetwork(context, page);
    // when each photo's request went out and its answer had come, by the browser's own clock
    const spans: [number, number][] = [];
    page.on('requestfinished', (r) => {
      if (!r.url().endsWith(UPLOAD_PATHS.photo)) return;
      const t = r.timing();
      spans.push([t.startTime, t.startTime + t.responseEnd]);
    });

    await choosePhotos(page, files);
    const tiles = page.locator(`${FORM_PAGE} .photo-strip__thumb`);
    expect(await tiles.count()).toBe(5);
    // the rest of the form stays usable meanwhile: nothing blocks a touch
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
    await expect.poll(() => tiles.evaluateAll((t) => t.map((e) => e.getAttribute('data-status'))), { timeout: 200_000, interval: 1000 }).toEqual(Array(5).fill('done'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // never more than one photo on the uplink at a time
    spans.sort((x, y) => x[0] - y[0]);
    expect(spans).toHaveLength(5);
    spans.slice(1).forEach(([start], i) => expect(start).toBeGreaterThanOrEqual(spans[i][1] - 1));

    expect(photos).toHaveLength(5);
    for (const record of photos) {
      const photo = await stored(record.fileServer);
      expect(photo.format).toBe('jpeg');
      expect(photo.bytes).toBeLessThanOrEqual(800 * 1024);
      expect(Math.max(photo.width, photo.height)).toBeGreaterThanOrEqual(1600);
      expect(Math.max(photo.width, photo.height)).toBeLessThanOrEqual(2560);
      const thumb = await stored(thumbOf(record.fileServer));
      expect(Math.max(thumb.width, thumb.height)).toBeLessThanOrEqual(480);
      expect(thumb.bytes).toBeLessThan(photo.bytes / 4);
    }
    // the form shows its own pictures of what it sent: nothing downloaded again
    expect(await page.locator(`${FORM_PAGE} .photo-strip__img`).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.slice(0, 5)))).toEqual(Array(5).fill('blob:'));

    // the journal stored with these photos, opened from the list: its strip draws the small copies
    const token = await apiSignIn(suite.server.app, 'implementer');
    await journalWithPhotos(suite.server.app, token, photos as UploadedRecord[]);
    page.once('dialog', (d) => void d.accept());
    await backKey(page);
    await page.locator('.van-dialog__confirm:visible').tap();
    await openFirstJournal(page);
    await expect.poll(async () => (await detailTiles(page)).every((t) => t.width > 0)).toBe(true);
    const shown = await detailTiles(page);
    expect(shown.map((t) => new URL(t.src).pathname)).toEqual(photos.map((p) => new URL(thumbOf(p.fileServer), `${suite.server.url}/`).pathname));
    expect(shown.every((t) => t.width <= 480)).toBe(true);
  });

  it('a photo the phone cannot read is refused there, with a clear text, and never sent', async () => {
    // from the detail back to the list, and a new journal from there
    await backKey(page);
    await page.locator(`${LIST_PAGE} [data-add-journal]`).tap();
    await page.locator(`${FORM_PAGE} .photo-strip__add`).waitFor();
    const sent: string[] = [];
    page.on('request', (r) => r.url().endsWith(UPLOAD_PATHS.photo) && sent.push(r.url()));
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic'), Buffer.alloc(4000, 7)]);
    await choosePhotos(page, [{ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic }]);
    await expectToast(page, '无法读取该图片，请选择JPG或PNG格式的照片');
    expect(await page.locator(`${FORM_PAGE} .photo-strip__thumb`).count()).toBe(0);
    expect(sent).toEqual([]);
  });
});
