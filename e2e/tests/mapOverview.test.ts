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
  freePart,
  PIN_IMAGES,
  pinInPart,
  pointInPart,
  lastPoints,
  mapFrameOf,
  mapView,
  openMapTab,
  positioned,
  recordMapCalls,
  screenPoint,
  sheetShown,
  summary,
  tapPin,
  tappablePin,
  waitForMap,
  wheelZoomTo,
  type MapExchange,
  type MapPoint,
  type MapSummary,
} from '../support/mapPage';
import { swipe } from '../support/mapSheets';
import { shotsOf } from '../support/shots';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();
const shot = shotsOf('map');

let context: BrowserContext;
let page: Page;
let calls: MapExchange[];
let firstView: MapSummary;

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
  return waitForMap(page, (s) => drawnCount(s) === positioned(lastPoints(calls)).length && s.pins.every((p) => p.size[0] === 18));
}

/**
 * The first view of the seeded region: every pin with a position in view, inside the part
 * that the top bar and the exception sheet leave free, most of them as single pins.
 */
async function expectFirstViewFits(p: Page, points: MapPoint[]): Promise<MapSummary> {
  const withPosition = positioned(points);
  const s = await waitForMap(p, (x) => x.polygons === 1 && drawnCount(x) === withPosition.length);
  const part = await freePart(p);
  expect(s.pins.filter((pin) => !pinInPart(pin, part))).toEqual([]);
  expect(s.clusters.filter((c) => !pointInPart(c, part))).toEqual([]);
  expect(s.pins.length).toBeGreaterThan(withPosition.length / 3);
  expect(s.zoom).toBeGreaterThan(10);
  return s;
}

/** The cluster symbols drawn: their count, the count they show and their colour. */
function clusterSymbols(p: Page) {
  return mapView(p)
    .locator('.fl-cluster')
    .evaluateAll((els) =>
      els.map((e) => ({
        count: Number((e as HTMLElement).dataset.count),
        shown: e.querySelector('.ripple__count')?.textContent,
        color: getComputedStyle(e.querySelector('.ripple__count')!).backgroundColor,
      })),
    );
}

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
/** legend colours by tag, the worst state first */
const STATE_COLORS = ['#D34B56', '#E0A42E', '#A7B2C4', '#4E93E5'];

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

    firstView = await expectFirstViewFits(page, points);
    expect(firstView.pitch).toBe(50);
    await expectAccessible(page, 'mapOverview ios-first-view');
    await shot(page, 'ios-first-view');

    // Seen from further out, every pin of the load is drawn once: alone or inside a cluster
    // symbol of at least five; the points without a position are nowhere.
    const far = await wheelZoomTo(page, 9);
    expect(far.clusters.length).toBeGreaterThan(0);
    expect(far.clusters.every((c) => c.count >= 5)).toBe(true);
    expect(drawnCount(far)).toBe(withPosition.length);
    expect(far.pins.filter((p) => without.includes(p.title))).toEqual([]);
    // Cluster symbols are ripples of four discs showing their count, in the colour of their
    // worst pin; one that holds every pin has the worst state of the region.
    const ripple = frame.locator('.fl-cluster .ripple').first();
    expect(await ripple.locator('.ripple__disc').count()).toBe(4);
    const symbols = await clusterSymbols(page);
    expect(symbols.every((c) => c.shown === String(c.count))).toBe(true);
    expect(symbols.every((c) => STATE_COLORS.map(rgb).includes(c.color))).toBe(true);
    const all = await wheelZoomTo(page, 6);
    expect(all.clusters.map((c) => c.count)).toEqual([withPosition.length]);
    const worst = Math.min(...withPosition.map((p) => p.tag));
    expect((await clusterSymbols(page))[0].color).toBe(rgb(STATE_COLORS[worst - 1]));
    await expectAccessible(page, 'mapOverview ios-one-cluster');
    await shot(page, 'ios-one-cluster');

    // A tap on a cluster zooms in, centred on it, until it splits.
    const before = await wheelZoomTo(page, 9);
    const tapped = [...before.clusters].sort((a, b) => b.count - a.count)[0];
    const at = await screenPoint(page, tapped.x, tapped.y);
    await page.touchscreen.tap(at.x, at.y);
    const split = await waitForMap(page, (x) => x.zoom > before.zoom + 0.5);
    const map = (await frame.locator('[data-map-container]').boundingBox())!;
    expect(split.clusters.filter((c) => c.count === tapped.count && Math.hypot(c.x - map.width / 2, c.y - map.height / 2) < 10)).toEqual([]);
    expect(drawnCount(split)).toBeGreaterThan(0);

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

  it('leaving the tab and coming back shows the first view again', async () => {
    const s = await leaveAndReturn();
    expect(centerCalls().at(-1)?.body).toEqual({ searchContent: '', enterpriseIds: null });
    expect(s.zoom).toBe(firstView.zoom);
    expect(near(s.center, firstView.center)).toBe(true);
  });

  it('a pin tap zooms to 17 on it above the card sheet, enlarges it and fills the sheet; a second tap does it again', async () => {
    const s = (await summary(page))!;
    const pin = await tappablePin(page, s);
    expect(pin).toBeDefined();
    const detailsBefore = calls.filter((c) => c.path === 'detail').length;

    await tapPin(page, pin!);
    const zoomed = await waitForMap(page, (x) => x.zoom === 17 && pinOf(x, pin!.title)?.size[0] === 36);
    expect(pinOf(zoomed, pin!.title)!.size).toEqual([36, 88]);
    await expect.poll(() => calls.filter((c) => c.path === 'detail' && c.answer).length).toBe(detailsBefore + 1);
    expect(calls.filter((c) => c.path === 'detail').at(-1)!.body).toEqual({ enterpriseId: pin!.title });
    const frame = mapView(page);
    await expect.poll(() => sheetShown(page, 'card')).toBe(true);
    expect(await sheetShown(page, 'exception')).toBe(false);
    // the enlarged pin stands whole in the part above the card sheet (and below the top bar)
    await page.waitForTimeout(450);
    expect(pinInPart(pinOf(zoomed, pin!.title)!, await freePart(page))).toBe(true);
    await expectAccessible(page, 'mapOverview ios-pin-tapped');
    await shot(page, 'ios-pin-tapped');
    expect(await frame.locator('[data-card-sheet] [data-enterprise]').evaluateAll((els) => els.map((e) => e.getAttribute('data-enterprise')))).toEqual([pin!.title]);
    expect(await frame.locator('[data-card-sheet] .ecard__name').textContent()).toBe(calls.filter((c) => c.path === 'detail').at(-1)!.answer!.data[0].enterpriseSimpleName);

    // Dragged low, the pin would be covered by the raised card sheet: it moves up into the
    // part left free.
    await swipe(page, frame.locator('[data-map-container]'), 150);
    const dragged = await waitForMap(page, (x) => (pinOf(x, pin!.title)?.y ?? 0) > pinOf(zoomed, pin!.title)!.y + 100);
    await swipe(page, frame.locator('.card-sheet__grab'), -80);
    await page.waitForTimeout(450);
    const part = await freePart(page);
    expect(part.bottom).toBeLessThan(pinOf(dragged, pin!.title)!.y);
    const raised = await waitForMap(page, (x) => x.drawnAt > dragged.drawnAt && pinInPart(pinOf(x, pin!.title)!, part));
    expect(raised.zoom).toBe(17);
    await expectAccessible(page, 'mapOverview ios-pin-raised-sheet');
    await shot(page, 'ios-pin-raised-sheet');

    // The same pin again: back to normal and enlarged again, at 17, asked for again.
    await tapPin(page, pinOf(raised, pin!.title)!);
    await expect.poll(() => calls.filter((c) => c.path === 'detail' && c.answer).length).toBe(detailsBefore + 2);
    const again = await waitForMap(page, (x) => x.zoom === 17 && x.drawnAt > raised.drawnAt);
    expect(pinOf(again, pin!.title)!.size).toEqual([36, 88]);

    // Out a little, another pin: the first goes back to normal, the new one is enlarged.
    const out = await wheelZoomTo(page, 14);
    const other = (await tappablePin(page, { ...out, pins: out.pins.filter((p) => p.title !== pin!.title) }))!;
    expect(other).toBeDefined();
    await tapPin(page, other);
    const second = await waitForMap(page, (x) => x.zoom === 17 && pinOf(x, other.title)?.size[0] === 36);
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
    const shown = await waitForMap(page, (x) => x.pins.length > 0 && drawnCount(x) === filtered.length && x.pins.every((p) => ids.includes(p.title)));

    release();
    await expect.poll(() => calls.filter((c) => c.path === 'center').every((c) => c.answer)).toBe(true);
    await page.waitForTimeout(700);
    const after = (await summary(page))!;
    expect(after.zoom).toBe(shown.zoom);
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
    // the search's own pins, not those of the load before it
    await expect.poll(() => centerCalls().at(-1)?.answer !== undefined).toBe(true);
    const ids = lastPoints(calls).map((p) => p.enterpriseId);
    const found = await waitForMap(page, (x) => x.pins.length > 0 && drawnCount(x) === positioned(lastPoints(calls)).length && x.pins.every((p) => ids.includes(p.title)));
    const pin = await tappablePin(page, found);
    if (pin) {
      await tapPin(page, pin);
      await waitForMap(page, (x) => x.zoom === 17);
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
  /** A user of the map on an Android phone, on the map tab. */
  async function onAndroid(username: string, run: (p: Page, own: MapExchange[]) => Promise<void>): Promise<void> {
    const { context: android, page: p } = await phone(suite.browser, 'android');
    const own = recordMapCalls(p);
    try {
      await startApp(p, suite.server.url, 'android');
      await signIn(p, username, suite.server.password);
      await openMapTab(p);
      await run(p, own);
    } finally {
      await android.close();
    }
  }

  it('lays out from the window top; the other region outlined; resets on leaving the tab', () =>
    onAndroid('government2', async (p, own) => {
      // status bar 24: band 36, top bar at 34, map at 2 × 24 + 35 = 83, 84 % of 789
      expect(await layoutOf(p)).toEqual({ band: [0, 36], topBar: 34, map: [83, Math.round(0.84 * 789)] });
      await expect.poll(() => own.some((c) => c.path === 'center' && c.answer)).toBe(true);
      await expectFirstViewFits(p, lastPoints(own));
      expect(own.find((c) => c.path === 'top')?.answer?.data).toEqual({ level: 3, title: '白溪县' });
      const loads = own.filter((c) => c.path === 'center').length;
      await p.locator('.tabbar__item', { hasText: '我的' }).tap();
      await expect.poll(() => own.filter((c) => c.path === 'center').length).toBe(loads + 1);
    }));

  it('the first view of the seeded region holds its pins, most of them single', () =>
    onAndroid('government', async (p, own) => {
      await expect.poll(() => own.some((c) => c.path === 'center' && c.answer)).toBe(true);
      await expectFirstViewFits(p, lastPoints(own));
      await expectAccessible(p, 'mapOverview android-first-view');
      await shot(p, 'android-first-view');
    }));
});
