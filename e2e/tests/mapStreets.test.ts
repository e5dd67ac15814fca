// The regional map at street level and its search by what the cards print, in Chromium against
// the real server: the offline base map's street file loads beside the page, and zoomed in on
// a pin as an exception row (16) or a pin tap (17) does, the map shows streets round it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { callApi } from '../../server/test-support/testing.js';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { signIn, startApp } from '../support/app';
import { exchangeOf, view } from '../support/mapSheets';
import { drawnCount, lastPoints, openMapTab, recordMapCalls, summary, tapPin, tappablePin, waitForMap, wheelZoomTo, type MapExchange } from '../support/mapPage';
import { shotsOf } from '../support/shots';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();
const shot = shotsOf('map-streets', 800);

let context: BrowserContext;
let page: Page;
let calls: MapExchange[];
const streetFiles: Response[] = [];

/** The street colours of the offline style (avenue, street, lane). */
const STREET_COLOURS = ['#4e6689', '#3d5373', '#34485f'];

/** Share of the map's pixels on screen drawn in a street colour (within a little anti-aliasing). */
async function streetShare(): Promise<number> {
  const box = (await view(page).locator('[data-map-container]').boundingBox())!;
  const sheet = await view(page).locator('[data-exception-sheet]').boundingBox();
  const clip = { x: box.x, y: Math.max(box.y, 0), width: box.width, height: (sheet ? sheet.y : box.y + box.height) - Math.max(box.y, 0) };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(
    async ([data, colours]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.width, img.height];
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, c.width, c.height).data;
      const rgb = colours.map((h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)));
      let hits = 0;
      for (let i = 0; i < px.length; i += 4) {
        if (rgb.some(([r, g, b]) => Math.abs(px[i] - r) <= 8 && Math.abs(px[i + 1] - g) <= 8 && Math.abs(px[i + 2] - b) <= 8)) hits++;
      }
      return hits / (px.length / 4);
    },
    [png, STREET_COLOURS] as const,
  );
}

beforeAll(async () => {
  ({ context, page } = await phone(suite.browser, 'ios'));
  calls = recordMapCalls(page);
  page.on('response', (r) => {
    if (/\/assets\/streets-[\w-]+\.json$/.test(r.url())) streetFiles.push(r);
  });
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, 'government', suite.server.password);
  await openMapTab(page);
});

afterAll(() => context?.close());

describe('the base map at street level', () => {
  it('loads the street file of the page, and zooms in to 16 and 17 on a pin over its streets', async () => {
    await waitForMap(page, (s) => s.polygons === 1 && drawnCount(s) > 0);
    // Fetched once by MapLibre's worker, from the page's own origin.
    await expect.poll(() => streetFiles.length).toBe(1);
    const file = streetFiles[0];
    expect(file.status()).toBe(200);
    expect(new URL(file.url()).origin).toBe(suite.server.url);
    const streets = (await file.json()) as { features: { properties: { kind: string } }[] };
    expect(new Set(streets.features.map((f) => f.properties.kind))).toEqual(new Set(['avenue', 'street', 'lane', 'path', 'place', 'park', 'pond', 'canal']));

    await wheelZoomTo(page, 12);
    await page.waitForTimeout(500);
    await expectAccessible(page, 'mapStreets zoom12');
    await shot(page, 'zoom12');
    // A pin tap centres the map on the pin, close in; from there out to 17 and 16 about it.
    const pin = await tappablePin(page, (await summary(page))!);
    expect(pin).toBeDefined();
    await tapPin(page, pin!);
    await waitForMap(page, (s) => s.zoom >= 17 && s.pins.some((p) => p.title === pin!.title && p.size[0] === 36));
    await expectAccessible(page, 'mapStreets tapped');
    await shot(page, 'tapped');
    for (const zoom of [17, 16]) {
      const s = await wheelZoomTo(page, zoom);
      expect(s.pins.map((p) => p.title)).toContain(pin!.title);
      await page.waitForTimeout(500);
      // Streets cover a good part of the ground round the pin (the ground alone would be 0).
      expect(await streetShare(), `zoom ${zoom}`).toBeGreaterThan(0.01);
      await shot(page, `zoom${zoom}`);
    }
  });
});

describe('the map search', () => {
  const input = () => view(page).locator('[data-search-panel] input');

  async function search(text: string): Promise<string[]> {
    await view(page).locator('[data-search-btn]').tap();
    await input().fill(text);
    const { answer } = await exchangeOf(page, '/api/gisMonitor/search', () => input().press('Enter'));
    expect(answer.code).toBe('1000');
    await expect.poll(() => view(page).locator('[data-card-sheet] .ecard__name').count()).toBe(answer.data.length);
    return answer.data.map((c: { enterpriseSimpleName: string }) => c.enterpriseSimpleName);
  }

  it('finds an enterprise by its number and by its short name, as its card prints them', async () => {
    const points = lastPoints(calls);
    const token = (await page.evaluate(() => localStorage.getItem('token')))!;
    const answer = await callApi(suite.server.app, 'gisMonitor/detail', { enterpriseId: points[points.length - 1].enterpriseId }, token);
    const card = (answer.data as unknown[])[0] as { enterpriseSimpleName: string; enterpriseCode: string };

    expect(await search(card.enterpriseCode)).toEqual([card.enterpriseSimpleName]);
    expect(await view(page).locator('[data-card-sheet] .ecard__name').allTextContents()).toEqual([card.enterpriseSimpleName]);
    await expectAccessible(page, 'mapStreets search-by-number');
    await shot(page, 'search-by-number');
    await view(page).locator('[data-search-bar]').getByText('取消').tap();
    expect(await search(card.enterpriseSimpleName)).toContain(card.enterpriseSimpleName);
    await view(page).locator('[data-search-bar]').getByText('取消').tap();
    const repairs = await search('汽修');
    expect(repairs.length).toBeGreaterThan(10);
    expect(repairs.every((n) => n.endsWith('汽修'))).toBe(true);
  });
});
