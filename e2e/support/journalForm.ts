// Steps on the journal form that its end-to-end tests share: photos made in the page and handed
// to the image chooser, a signature drawn with touch strokes, and the form's rows and sheets.
import { expect } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { FORM_PAGE } from './journals';

export const UPLOAD_PATHS = { photo: '/api/voc2/common/uploadZip', signature: '/api/voc2/common/upload' };

export interface UploadedRecord {
  fileServer: string;
  [member: string]: unknown;
}

/** A JPEG drawn on a canvas in the page: a coloured ground with a label, as a phone camera would never give, but a real JPEG. */
export async function makeJpeg(page: Page, colour: string, label: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([ground, text]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = ground;
      ctx.fillRect(0, 0, 640, 480);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(40, 300, 560, 120);
      ctx.fillStyle = '#222222';
      ctx.font = 'bold 64px sans-serif';
      ctx.fillText(text, 70, 385);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [colour, label] as const,
  );
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  // a JPEG starts with the SOI marker
  expect(bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
  return bytes;
}

/** The records the server answered for every upload to `path` the page makes, in the order the answers came. */
export function recordUploads(page: Page, path: string): UploadedRecord[] {
  const seen: UploadedRecord[] = [];
  page.on('response', async (res: Response) => {
    if (!res.url().endsWith(path)) return;
    const answer = (await res.json()) as { code: string; data?: UploadedRecord[] };
    if (answer.code === '1000' && answer.data?.[0]) seen.push(answer.data[0]);
  });
  return seen;
}

type Stroke = [number, number][];

/** Draws strokes on the signature pad with touch events, as a finger does; points are relative to the surface. */
export async function drawSignature(page: Page, strokes: Stroke[]): Promise<void> {
  const surface = page.locator('.cat-signature__surface');
  await surface.waitFor();
  const box = (await surface.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => ({ x: box.x + x, y: box.y + y });
  for (const stroke of strokes) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(stroke[0])] });
    for (const point of stroke.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(point)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** A wavy stroke across the surface at height `y`. */
export const wave = (y: number): Stroke => Array.from({ length: 24 }, (_, i) => [30 + i * 11, y + Math.round(Math.sin(i / 2) * 26)]);

export const form = (page: Page) => page.locator(FORM_PAGE);

/** A row of the form as its name and what it shows. */
export async function rowText(page: Page, row: string): Promise<string> {
  const parts = await form(page).locator(`[data-row=${row}] .form-row__line > span`).allTextContents();
  return parts.map((p) => p.trim()).join(' ');
}

export const sheet = (page: Page) => page.locator('.fl-bottom-popup:visible');

/** Opens a row's sheet and waits until its list has arrived. */
export async function openSheet(page: Page, row: string): Promise<void> {
  await form(page).locator(`[data-row=${row}]`).tap();
  await sheet(page).locator('.sheet-frame').waitFor();
}

export async function sheetRows(page: Page): Promise<string[]> {
  return (await sheet(page).locator('.choice-list__row').allTextContents()).map((t) => t.trim());
}

/** The leave question's dialog, with its title and text. */
export async function leaveQuestion(page: Page): Promise<[string, string]> {
  const dialog = page.locator('.van-dialog:visible');
  await dialog.waitFor();
  return [(await dialog.locator('.van-dialog__header').textContent()) ?? '', (await dialog.locator('.van-dialog__message').textContent()) ?? ''];
}

export async function answerDialog(page: Page, button: 'confirm' | 'cancel'): Promise<void> {
  await page.locator(`.van-dialog:visible .van-dialog__${button}`).tap();
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' });
}
