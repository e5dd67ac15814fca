// The regional overview map of a government user, in Chromium against the real server: the
// map page inside the app's overlay draws the server's outline, pins and clusters with
// MapLibre (WebGL on SwiftShader); what it rendered is read from its summary attribute.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone, PHONES } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { signIn, startApp, stored } from '../support/app';
import {
  drawnCount,
  PIN_IMAGES,
  lastPoints,
  mapFrameOf,
  mapView,
  openMapTab,
  positioned,
  recordMapCalls,
  sheetShown,
  summary,
  tapPin,
  tappablePin,
  waitForMap,
  wheelZoomTo,
  type MapExchange,
  type MapSummary,
} from '../support/mapPage';

const suite = useServerAndBrowser();

let context: BrowserContext;
let page: Page;
let calls: MapExchange[];

const near = (a: [number, number], b: [number, number]) => Math.abs(a[0] - b[0]) < 1e-6 && Math.abs(a[1] - b[1]) < 1e-6;
const pinOf = (s: MapSummary, id: string) => s.pins.find((p) => p.title === id);
const centerCalls = () => calls.filter((c) => c.path === 'center');

/** Leaves the map tab for "我的" and comes back; resolves once the reset's pins are drawn. */
async function leaveAndReturn(): Promise<MapSummary> {
  const before = centerCalls().length;
  await page.locator('.tabbar__item', { hasText: '我的' }).tap();
  await expect.poll(() => centerCalls().length, { timeout: 5000 }).toBe(before + 1);
  await page.locator('.tabbar__item', { hasText: '区域总览' }).tap();
  await expect.poll(() => centerCalls().at(-1)?.answer !== undefined).toBe(true);
  const first = positioned(lastPoints(calls))[0];
  return waitForMap(page, (s) => s.zoom === 12 && near(s.center, [first.lng!, first.lat!]) && s.pins.length > 0);
}

/** Tops and heights in the phone window's coordinates, rounded to px. */
async function layoutOf(p: Page) {
  const frame = mapView(p);
  const box = async (sel: string) => (await frame.locator(sel).boundingBox())!;
  const band = await box('.map-page__band');
  const map = await box('[data-map-container]');
  return { band: [Math.round(band.y), Math.round(band.height)], topBar: Math.round((await box('[data-top-bar]')).y), map: [Math.round(map.y), Math.round(map.height)] };
}

beforeAll(async () => {
  ({ context, page } = await phone(suite.browser, 'ios'));
  calls = recordMapCalls(page);
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, 'government', suite.server.password);
});

afterAll(() => context?.close());

describe('regional overview map', () => {
  it('on its tab: top bar, outline, pins by state, clusters; no pin without a position', async () => {
    await openMapTab(page);
    const frame = mapView(page);
    await expect.poll(() => frame.locator('.top-bar__title').textContent()).toBe('运行情况');
    expect(await frame.locator('[data-search-btn]').isVisible()).toBe(true);
    expect((await frame.locator('.legend').allTextContents()).map((t) => t.trim())).toEqual(['正常', '处置设施故障', '浓度超标', '监控仪离线']);
    // iOS: the overlay reaches 54 px above the window; below the 44 px status bar come the
    // top bar, then the map, 84 % of the overlay's 820 px high.
    expect(await layoutOf(page)).toEqual({ band: [-54, 100], topBar: 44, map: [113, Math.round(0.84 * 820)] });

    // Start: outline, pins without filter and the counts for 3 days (and, when the page's
    // first tick came before the tab was chosen, the reset's reload of the pins).
    await expect.poll(() => [...new Set(calls.filter((c) => c.answer).map((c) => c.path))].sort()).toEqual(['center', 'exception', 'top']);
    expect(calls.filter((c) => c.path === 'top').map((c) => c.body)).toEqual([{}]);
    expect(calls.filter((c) => c.path === 'exception').map((c) => c.body)).toEqual([{ dayType: '1' }]);
    expect(centerCalls().length).toBeLessThanOrEqual(2);
    expect(centerCalls().every((c) => JSON.stringify(c.body) === JSON.stringify({ searchContent: '', enterpriseIds: null }))).toBe(true);
    expect(calls.find((c) => c.path === 'top')?.answer?.data).toEqual({ level: 3, title: '青澜区' });
    // The page's own client: JSON POSTs with its two headers, the token read at its start.
    const token = await stored(page, 'token');
    for (const c of calls) {
      expect(c.headers.accept).toBe('application/json, text/plain, */*');
      expect(c.headers.authorization).toBe(`Qelplat ${token}`);
      expect(c.headers['content-type']).toBe('application/json');
    }

    const points = lastPoints(calls);
    const withPosition = positioned(points);
    const without = points.filter((p) => p.lng === null || p.lat === null).map((p) => p.enterpriseId);
    expect(without.length).toBeGreaterThan(0);
    expect(withPosition.length).toBeGreaterThan(30);

    // Seen from further out, every pin of the load is drawn once: alone or inside a cluster
    // symbol of at least five; the points without a position are nowhere.
    await waitForMap(page, (s) => s.polygons === 1 && drawnCount(s) > 0);
    const far = await wheelZoomTo(page, 10);
    expect(far.pitch).toBe(50);
    expect(far.clusters.length).toBeGreaterThan(0);
    expect(far.clusters.every((c) => c.count >= 5)).toBe(true);
    expect(drawnCount(far)).toBe(withPosition.length);
    expect(far.pins.filter((p) => without.includes(p.title))).toEqual([]);
    // Cluster symbols are ripples of four discs, without a count.
    const ripple = frame.locator('.fl-cluster .ripple').first();
    expect(await ripple.locator('.ripple__disc').count()).toBe(4);
    expect((await frame.locator('.fl-cluster').first().textContent())?.trim()).toBe('');

    // Closer in the clusters open up into pins, each in the image of its state at 18 × 42.
    const biggest = [...far.clusters].sort((a, b) => b.count - a.count)[0];
    const close = await wheelZoomTo(page, 14, biggest);
    const byId = new Map(points.map((p) => [p.enterpriseId, p]));
    expect(close.pins.length).toBeGreaterThan(0);
    for (const pin of close.pins) {
      expect(pin.size).toEqual([18, 42]);
      expect(pin.image).toBe(PIN_IMAGES[byId.get(pin.title)!.tag - 1]);
    }
  });

  it('leaving the tab and coming back recentres at zoom 12 on the first pin', async () => {
    const s = await leaveAndReturn();
    expect(centerCalls().at(-1)?.body).toEqual({ searchContent: '', enterpriseIds: null });
    expect(s.pins.every((p) => p.size[0] === 18)).toBe(true);
  });

  it('a pin tap zooms to 20 on it, enlarges it and fills the card sheet; a second tap does it again', async () => {
    const s = (await summary(page))!;
    const pin = await tappablePin(page, s);
    expect(pin).toBeDefined();
    const point = lastPoints(calls).find((p) => p.enterpriseId === pin!.title)!;
    const detailsBefore = calls.filter((c) => c.path === 'detail').length;

    await tapPin(page, pin!);
    const zoomed = await waitForMap(page, (x) => x.zoom === 20 && pinOf(x, pin!.title)?.size[0] === 36);
    expect(near(zoomed.center, [point.lng!, point.lat!])).toBe(true);
    expect(pinOf(zoomed, pin!.title)!.size).toEqual([36, 88]);
    await expect.poll(() => calls.filter((c) => c.path === 'detail' && c.answer).length).toBe(detailsBefore + 1);
    expect(calls.filter((c) => c.path === 'detail').at(-1)!.body).toEqual({ enterpriseId: pin!.title });
    const frame = mapView(page);
    await expect.poll(() => sheetShown(page, 'card')).toBe(true);
    expect(await sheetShown(page, 'exception')).toBe(false);
    expect(await frame.locator('[data-card-sheet] [data-enterprise]').evaluateAll((els) => els.map((e) => e.getAttribute('data-enterprise')))).toEqual([pin!.title]);
    expect(await frame.locator('[data-card-sheet] .ecard__name').textContent()).toBe(calls.filter((c) => c.path === 'detail').at(-1)!.answer!.data[0].enterpriseSimpleName);

    // The same pin again: back to normal and enlarged again, centred at 20, asked for again.
    await tapPin(page, pinOf(zoomed, pin!.title)!);
    await expect.poll(() => calls.filter((c) => c.path === 'detail' && c.answer).length).toBe(detailsBefore + 2);
    const again = await waitForMap(page, (x) => x.zoom === 20 && x.drawnAt > zoomed.drawnAt);
    expect(pinOf(again, pin!.title)!.size).toEqual([36, 88]);

    // Out a little, another pin: the first goes back to normal, the new one is enlarged.
    const out = await wheelZoomTo(page, 14);
    const other = (await tappablePin(page, { ...out, pins: out.pins.filter((p) => p.title !== pin!.title) }))!;
    expect(other).toBeDefined();
    await tapPin(page, other);
    const second = await waitForMap(page, (x) => x.zoom === 20 && pinOf(x, other.title)?.size[0] === 36);
    const first = await wheelZoomTo(page, 14);
    expect(pinOf(first, pin!.title)?.size ?? pinOf(second, pin!.title)?.size ?? [18, 42]).toEqual([18, 42]);
    expect(first.pins.filter((p) => p.size[0] === 36).map((p) => p.title)).toEqual([other.title]);
  });

  it('a card opens the enterprise detail above the overlay, its ring code the ring code page; back shows the same map, not reloaded', async () => {
    const frame = await mapFrameOf(page);
    await frame.evaluate(() => ((window as unknown as { __same: number }).__same = 1));
    const before = (await summary(page))!;
    const card = calls.filter((c) => c.path === 'detail').at(-1)!.answer!.data[0] as { enterpriseId: string };

    const detailRequest = page.waitForRequest((r) => r.url().endsWith('/api/homePageQuorv/enterpriseDetail'));
    await mapView(page).locator('[data-card-sheet] [data-card-body]').first().tap();
    expect((await detailRequest).postDataJSON()).toEqual({ id: card.enterpriseId });
    const detail = page.locator('[data-page="pages/enterpriseDetail/enterpriseDetail"]');
    await detail.waitFor();
    // The detail is drawn above the overlay: the middle of the screen belongs to it.
    const { width, height } = PHONES.ios;
    const onTop = () => page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-page="pages/enterpriseDetail/enterpriseDetail"]'), [width / 2, height / 2]);
    await expect.poll(onTop).toBe(true);

    await detail.locator('.titlebar__back').tap();
    await detail.waitFor({ state: 'detached' });
    expect(await frame.evaluate(() => (window as unknown as { __same?: number }).__same)).toBe(1);
    expect(await sheetShown(page, 'card')).toBe(true);
    const after = (await summary(page))!;
    expect({ ...after, drawnAt: 0 }).toEqual({ ...before, drawnAt: 0 });
    expect(await stored(page, 'refreshMap')).toBe('1');

    // The ring code image opens the ring code page (not the detail) with the card's texts.
    const shown = calls.filter((c) => c.path === 'detail').at(-1)!.answer!.data[0] as { enterpriseSimpleName: string; suRingCode: number };
    const ring = mapView(page).locator('[data-card-sheet] [data-ring-code]').first();
    if (shown.suRingCode !== -1) {
      await ring.tap();
      const ringPage = page.locator('[data-page="pages/suRingQrCode/suRingQrCode"]');
      await ringPage.waitFor();
      expect(await page.locator('[data-page="pages/enterpriseDetail/enterpriseDetail"]').count()).toBe(0);
      await expect.poll(() => ringPage.textContent()).toContain(shown.enterpriseSimpleName);
      await ringPage.locator('.ring__back').tap();
      await ringPage.waitFor({ state: 'detached' });
      expect(await frame.evaluate(() => (window as unknown as { __same?: number }).__same)).toBe(1);
    } else {
      expect(await ring.count()).toBe(0);
    }
  });

  it('overlapping pin loads: the map ends with the pins of the load started last', async () => {
    // The next unfiltered load's answer (the server's own) is held back until a filtered load
    // that starts after it has been drawn.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let heldOne = false;
    await page.route('**/api/gisMonitor/center', async (route) => {
      const response = await route.fetch();
      if (route.request().postDataJSON().enterpriseIds === null && !heldOne) {
        heldOne = true;
        await held;
      }
      await route.fulfill({ response });
    });
    const frame = mapView(page);
    // The close button reloads all pins (held); a row of the exception sheet then loads its own.
    await frame.locator('[data-close-sheet]').tap();
    await expect.poll(() => sheetShown(page, 'exception')).toBe(true);
    const rows = calls.filter((c) => c.path === 'exception' && c.answer).at(-1)!.answer!.data;
    const ids: string[] = rows.concentrationTotal > 0 ? rows.concentrationEnterpriseIdList : rows.faultEnterpriseIdList;
    expect(ids.length).toBeGreaterThan(0);
    await frame.locator(`[data-row="${rows.concentrationTotal > 0 ? 0 : 1}"]`).tap();
    await expect.poll(() => centerCalls().filter((c) => c.answer).at(-1)?.body.enterpriseIds).toEqual(ids);
    const filtered = positioned(lastPoints(calls));
    const first = filtered[0];
    const shown = await waitForMap(page, (x) => x.zoom === 16 && near(x.center, [first.lng!, first.lat!]) && x.pins.length > 0);

    release();
    await expect.poll(() => calls.filter((c) => c.path === 'center').every((c) => c.answer)).toBe(true);
    await page.waitForTimeout(700);
    const after = (await summary(page))!;
    expect(after.zoom).toBe(16);
    expect(after.pins.map((p) => p.title).sort()).toEqual(shown.pins.map((p) => p.title).sort());
    expect(after.pins.every((p) => ids.includes(p.title))).toBe(true);
    await page.unroute('**/api/gisMonitor/center');
  });

  it('after a search and a pin tap, leaving the tab and coming back shows the reset map', async () => {
    const frame = mapView(page);
    await frame.locator('[data-search-btn]').tap();
    const input = frame.locator('.search-mask__input');
    await input.fill('机动车');
    await input.press('Enter');
    await expect.poll(() => centerCalls().at(-1)?.body).toEqual({ searchContent: '机动车', enterpriseIds: null });
    await expect.poll(() => frame.locator('[data-search-bar]').isVisible()).toBe(true);
    const found = await waitForMap(page, (x) => x.zoom === 12 && x.pins.length > 0);
    const pin = await tappablePin(page, found);
    if (pin) {
      await tapPin(page, pin);
      await waitForMap(page, (x) => x.zoom === 20);
    }
    await expect.poll(() => sheetShown(page, 'card')).toBe(true);

    const reset = await leaveAndReturn();
    expect(centerCalls().at(-1)?.body).toEqual({ searchContent: '', enterpriseIds: null });
    expect(await sheetShown(page, 'exception')).toBe(true);
    expect(await sheetShown(page, 'card')).toBe(false);
    expect(await frame.locator('[data-search-bar]').count()).toBe(0);
    expect(await frame.locator('[data-search-btn]').isVisible()).toBe(true);
    expect(reset.pins.every((p) => p.size[0] === 18)).toBe(true);
    expect(drawnCount((await wheelZoomTo(page, 10)))).toBe(positioned(lastPoints(calls)).length);
  });
});

describe('regional overview map on Android', () => {
  it('lays out from the window top; the other region outlined; resets on leaving the tab', async () => {
    const { context: android, page: p } = await phone(suite.browser, 'android');
    const own = recordMapCalls(p);
    try {
      await startApp(p, suite.server.url, 'android');
      await signIn(p, 'government2', suite.server.password);
      await openMapTab(p);
      // status bar 24: band 36, top bar at 34, map at 2 × 24 + 35 = 83, 84 % of 789
      expect(await layoutOf(p)).toEqual({ band: [0, 36], topBar: 34, map: [83, Math.round(0.84 * 789)] });
      await waitForMap(p, (s) => s.polygons === 1 && drawnCount(s) > 0);
      expect(own.find((c) => c.path === 'top')?.answer?.data).toEqual({ level: 3, title: '白溪县' });
      const loads = own.filter((c) => c.path === 'center').length;
      await p.locator('.tabbar__item', { hasText: '我的' }).tap();
      await expect.poll(() => own.filter((c) => c.path === 'center').length).toBe(loads + 1);
    } finally {
      await android.close();
    }
  });
});
