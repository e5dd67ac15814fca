// Steps and observations on the maintenance pages: finger strokes and swipes as real touches,
// photos made as JPEG files and the ink of a signature picture.
import type { Locator, Page } from 'playwright-core';

export const LIST_PAGE = '[data-page="pages/maintenanceManagement/maintenanceList"]';
export const ADD_PAGE = '[data-page="pages/maintenanceManagement/maintenanceAdd"]';
export const DETAIL_PAGE = '[data-page="pages/maintenanceManagement/maintenanceDetail"]';

export const PATHS = {
  summaries: '/api/appMaintenanceLog/qelThAppMaintenance/queryForFacility',
  list: '/api/appMaintenanceLog/qelThAppMaintenance/query',
  add: '/api/appMaintenanceLog/qelThAppMaintenance/add',
  detail: '/api/appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey',
  signature: '/api/voc2/common/upload',
} as const;

export interface Point {
  x: number;
  y: number;
}

/** One finger along the points, one frame apart, as the touch screen reports it. */
export async function touchPath(page: Page, points: Point[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const [first, ...rest] = points;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
    for (const p of rest) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The points of a straight stroke across a box, between two positions given as fractions of it. */
export async function strokeAcross(target: Locator, from: Point, to: Point, steps = 12): Promise<Point[]> {
  const b = await target.boundingBox();
  if (!b) throw new Error('nothing to draw on');
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: Math.round(b.x + b.width * (from.x + ((to.x - from.x) * i) / steps)),
    y: Math.round(b.y + b.height * (from.y + ((to.y - from.y) * i) / steps)),
  }));
}

/** A finger swipe leftwards over the middle of the target: the next slide of a carousel. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await touchPath(page, await strokeAcross(target, { x: 0.85, y: 0.5 }, { x: 0.1, y: 0.5 }, 8));
}

/** JPEG photos drawn in the page, one per colour, ready for a file chooser. */
export async function makeJpegs(page: Page, colours: string[]): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const encoded = await page.evaluate((cs) => {
    return cs.map((colour, i) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, 640, 480);
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(80 + i * 120, 140, 200, 200);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    });
  }, colours);
  return encoded.map((b64, i) => ({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }));
}

/** Where the dark strokes of a picture lie, as fractions of its width and height. */
export function inkSpan(image: Locator): Promise<{ width: number; height: number }> {
  return image.evaluate(async (el) => {
    const img = el as HTMLImageElement;
    if (!img.complete || img.naturalWidth === 0) await new Promise((r) => img.addEventListener('load', r, { once: true }));
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let [minX, minY, maxX, maxY] = [width, height, -1, -1];
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        const at = (y * width + x) * 4;
        if (data[at + 3] > 128 && data[at] < 96 && data[at + 1] < 96 && data[at + 2] < 96) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
    }
    return maxX < 0 ? { width: 0, height: 0 } : { width: (maxX - minX) / width, height: (maxY - minY) / height };
  });
}

/** Chooses the entry of that text in the open one-column picker and confirms it. */
export async function pickEntry(page: Page, text: string): Promise<void> {
  const picker = page.locator('.fl-picker');
  await picker.waitFor();
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click();
  // the wheel settles before it is read
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').tap();
  await picker.waitFor({ state: 'detached' });
}

/** Today in the phone's time zone, "yyyy-MM-dd". */
export function phoneToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}
