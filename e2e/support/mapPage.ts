// Steps and observations on the regional overview map, shared by its end-to-end tests. The map
// page writes a summary of what MapLibre has rendered (view, pins with screen positions and
// icon, cluster symbols, polygons) to its container's `data-map` attribute when rendering
// settles; the tests read that instead of the canvas.
import { expect } from 'vitest';
import type { Frame, FrameLocator, Page, Response } from 'playwright-core';
import type { WireJson } from './exchanges';

export const MAP_API = '/api/gisMonitor/';

export interface MapSummary {
  zoom: number;
  center: [number, number];
  pitch: number;
  polygons: number;
  pins: { title: string; image: string; size: [number, number]; x: number; y: number }[];
  clusters: { count: number; x: number; y: number }[];
  drawnAt: number;
}

export interface MapPoint {
  enterpriseId: string;
  enterpriseName: string;
  lng: number | null;
  lat: number | null;
  tag: number;
}

export interface MapExchange {
  path: string;
  body: WireJson;
  headers: Record<string, string>;
  answer?: { code: string; data: WireJson };
  /** the answer's HTTP status and tag */
  status?: number;
  etag?: string;
}

/**
 * Every gisMonitor request of the map page, with the server's answer once it has come. A 304
 * (the pins the page keeps still stand) counts as the answer of the same tag seen before, which
 * the page shows again.
 */
export function recordMapCalls(page: Page): MapExchange[] {
  const seen: MapExchange[] = [];
  page.on('request', (r) => {
    const at = r.url().indexOf(MAP_API);
    if (at >= 0) seen.push({ path: r.url().slice(at + MAP_API.length), body: r.postDataJSON(), headers: r.headers() });
  });
  page.on('response', async (res: Response) => {
    const r = res.request();
    const entry = [...seen].reverse().find((e) => r.url().endsWith(MAP_API + e.path) && e.answer === undefined && JSON.stringify(e.body) === JSON.stringify(r.postDataJSON()));
    if (!entry) return;
    const etag = res.headers().etag;
    const keptAnswer = () => [...seen].reverse().find((e) => e !== entry && e.etag === etag && e.status === 200)?.answer;
    const answer = res.status() === 304 ? keptAnswer() : await res.json().catch(() => undefined);
    Object.assign(entry, { status: res.status(), etag, answer });
  });
  return seen;
}

export const mapView = (page: Page): FrameLocator => page.frameLocator('#webview-map');

export async function mapFrameOf(page: Page): Promise<Frame> {
  const handle = await page.locator('#webview-map').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the map overlay is not open');
  return frame;
}

export async function openMapTab(page: Page): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '区域总览' }).tap();
  await mapView(page).locator('[data-top-bar]').waitFor();
}

export async function summary(page: Page): Promise<MapSummary | null> {
  const text = await mapView(page).locator('[data-map-container]').getAttribute('data-map', { timeout: 2000 }).catch(() => null);
  return text ? (JSON.parse(text) as MapSummary) : null;
}

/** Waits until the map's summary satisfies `ok` (rendering settled with that view). */
export async function waitForMap(page: Page, ok: (s: MapSummary) => boolean, timeout = 15000): Promise<MapSummary> {
  let last: MapSummary | null = null;
  await expect
    .poll(
      async () => {
        last = await summary(page);
        return last !== null && ok(last);
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
  return last!;
}

/** The points of the last answered pin request (the load the map should show). */
export function lastPoints(calls: MapExchange[]): MapPoint[] {
  const last = [...calls].reverse().find((c) => c.path === 'center' && c.answer);
  return (last?.answer?.data ?? []) as MapPoint[];
}

export const positioned = (points: MapPoint[]) => points.filter((p) => p.lng !== null && p.lat !== null);

/** Pins drawn plus pins inside cluster symbols. */
export const drawnCount = (s: MapSummary) => s.pins.length + s.clusters.reduce((n, c) => n + c.count, 0);

/** Where on the phone's screen a point of the map page lies. */
export async function screenPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const frame = await page.locator('#webview-map').boundingBox();
  const map = await mapView(page).locator('[data-map-container]').boundingBox();
  if (!frame || !map) throw new Error('the map is not laid out');
  // boundingBox of an element inside a frame is already in the top page's coordinates
  return { x: map.x + x, y: map.y + y };
}

/** Taps a pin in the middle of its image (pins stand on their point, image above it). */
export async function tapPin(page: Page, pin: MapSummary['pins'][number]): Promise<void> {
  const p = await screenPoint(page, pin.x, pin.y - pin.size[1] / 2);
  await page.touchscreen.tap(p.x, p.y);
}

/** A pin drawn well inside the visible part of the map (not under the top bar or a sheet). */
export async function tappablePin(page: Page, s: MapSummary): Promise<MapSummary['pins'][number] | undefined> {
  const viewport = page.viewportSize()!;
  const free = (pin: MapSummary["pins"][number]) => pin.x > 30 && pin.x < viewport.width - 30;
  const bar = await mapView(page).locator('[data-top-bar]').boundingBox();
  const sheet = await mapView(page).locator('[data-exception-sheet]').boundingBox();
  const map = await mapView(page).locator('[data-map-container]').boundingBox();
  const top = (bar ? bar.y + bar.height : 0) - map!.y + 50;
  const bottom = (sheet ? sheet.y : viewport.height) - map!.y - 10;
  return s.pins.find((pin) => free(pin) && pin.y - pin.size[1] > top && pin.y < bottom);
}

/**
 * Zooms the map with the mouse wheel over it (at a point of the map, or its middle) until the zoom is within half a level of
 * `target`; each turn waits for rendering to settle.
 */
export async function wheelZoomTo(page: Page, target: number, at?: { x: number; y: number }): Promise<MapSummary> {
  const map = await mapView(page).locator('[data-map-container]').boundingBox();
  if (!map) throw new Error('the map is not laid out');
  await page.mouse.move(map.x + (at?.x ?? map.width / 2), map.y + (at?.y ?? map.height / 2));
  let s = await waitForMap(page, () => true);
  for (let i = 0; i < 30; i++) {
    const gap = s.zoom - target;
    if (Math.abs(gap) <= 0.5) return s;
    const before = s.drawnAt;
    // about one level per full wheel notch; several notches for a long way
    const notches = Math.min(4, Math.floor(Math.abs(gap)));
    for (let n = 0; n < notches; n++) await page.mouse.wheel(0, Math.sign(gap) * 600);
    if (notches === 0) await page.mouse.wheel(0, Math.sign(gap) * Math.max(120, Math.abs(gap) * 300));
    await waitForMap(page, (x) => x.drawnAt > before, 5000);
    // a wheel zoom eases out over a few frames; let it end
    await page.waitForTimeout(150);
    s = await waitForMap(page, () => true);
  }
  throw new Error(`the map did not reach zoom ${target}`);
}

export const sheetShown = (page: Page, which: 'exception' | 'card') =>
  mapView(page).locator(which === 'exception' ? '[data-exception-sheet]' : '[data-card-sheet]').isVisible();

/** The part of the map (in its own px) that the top bar and the lower sheet shown leave free. */
export async function freePart(page: Page): Promise<{ top: number; bottom: number; width: number }> {
  const frame = mapView(page);
  const map = (await frame.locator('[data-map-container]').boundingBox())!;
  const bar = (await frame.locator('[data-top-bar]').boundingBox())!;
  let sheetTop = map.y + map.height;
  for (const which of ['exception', 'card'] as const) {
    if (await sheetShown(page, which)) sheetTop = Math.min(sheetTop, (await frame.locator(`[data-${which}-sheet]`).boundingBox())!.y);
  }
  return { top: Math.max(0, bar.y + bar.height - map.y), bottom: sheetTop - map.y, width: map.width };
}

type Part = Awaited<ReturnType<typeof freePart>>;

/** A pin stands above its point: its whole image inside the free part. */
export const pinInPart = (pin: MapSummary['pins'][number], part: Part) =>
  pin.y - pin.size[1] >= part.top - 1 && pin.y <= part.bottom + 1 && pin.x - pin.size[0] / 2 >= -1 && pin.x + pin.size[0] / 2 <= part.width + 1;

export const pointInPart = (p: { x: number; y: number }, part: Part) => p.y >= part.top && p.y <= part.bottom && p.x >= 0 && p.x <= part.width;

/** Pin image names by tag − 1, as the map's summary names them. */
export const PIN_IMAGES = ['mapover', 'maperror', 'mapoffline', 'maponline'];
