// Observations on the government dashboard, shared by its end-to-end test and the benchmark.
import type { Locator, Page } from 'playwright-core';
import type { WireJson } from './exchanges';

export const DASHBOARD_PATHS = {
  overall: '/api/homePageQuorv/overallStatistics',
  share: '/api/homePageQuorv/industryShare',
  trend: '/api/homePageQuorv/abnormalData',
} as const;

export type DashboardCall = keyof typeof DASHBOARD_PATHS;

export interface DashboardExchange {
  body: unknown;
  answer?: { code: string; msg?: string; data?: WireJson };
}

/** The dashboard's requests with the server's answers, by endpoint, as they come. */
export function recordDashboardCalls(page: Page): Record<DashboardCall, DashboardExchange[]> {
  const seen: Record<DashboardCall, DashboardExchange[]> = { overall: [], share: [], trend: [] };
  const entries = Object.entries(DASHBOARD_PATHS) as [DashboardCall, string][];
  page.on('response', async (res) => {
    const hit = entries.find(([, path]) => res.url().endsWith(path));
    if (!hit) return;
    const exchange: DashboardExchange = { body: res.request().postDataJSON() };
    seen[hit[0]].push(exchange);
    exchange.answer = await res.json();
  });
  return seen;
}

export const CHART_NAMES = ['monthAdd', 'ring-total', 'ring-add', 'trend'] as const;

/** Resolves once each named chart has finished at least one draw (animation included). */
export async function chartsDrawn(page: Page, names: readonly string[] = CHART_NAMES, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (list) => list.every((n) => Number(document.querySelector(`[data-dashboard-chart="${n}"]`)?.getAttribute('data-draws') ?? 0) > 0),
    names,
    { timeout },
  );
}

/**
 * Share of a canvas's pixels (sampled) that differ from its top-left corner, which is its
 * background colour: 0 for a canvas with nothing drawn on its ground.
 */
export function drawnShare(canvas: Locator): Promise<number> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const ctx = c.getContext('2d');
    if (!ctx || c.width === 0 || c.height === 0) return 0;
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    const ground = [data[0], data[1], data[2], data[3]];
    let drawn = 0;
    let sampled = 0;
    for (let i = 0; i < data.length; i += 4 * 5) {
      sampled++;
      if (Math.abs(data[i] - ground[0]) + Math.abs(data[i + 1] - ground[1]) + Math.abs(data[i + 2] - ground[2]) + Math.abs(data[i + 3] - ground[3]) > 24) drawn++;
    }
    return drawn / sampled;
  });
}

export interface RingReading {
  /** degrees of the circle (0 right, clockwise) where the arc layer has ink at radius 25 */
  inked: number[];
  /** colour of the arc in its middle, #RRGGBB */
  arcColor: string | null;
  /** colour of the thin circle at the top of the background layer, #RRGGBB */
  trackColor: string | null;
}

/** Reads a progress ring's two canvas layers back, degree by degree round its circle. */
export function readRing(ring: Locator): Promise<RingReading> {
  return ring.evaluate((el) => {
    const layer = (name: string) => el.querySelector(`canvas[data-layer=${name}]`) as HTMLCanvasElement;
    const hex = (d: Uint8ClampedArray) => '#' + [d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
    const arc = layer('arc');
    const ratio = arc.width / 70;
    const ctx = arc.getContext('2d')!;
    const inked: number[] = [];
    const colors: string[] = [];
    for (let deg = 0; deg < 360; deg++) {
      const a = (deg * Math.PI) / 180;
      const d = ctx.getImageData(Math.floor((35 + 25 * Math.cos(a)) * ratio), Math.floor((35 + 25 * Math.sin(a)) * ratio), 1, 1).data;
      if (d[3] > 200) {
        inked.push(deg);
        colors.push(hex(d));
      }
    }
    const track = layer('track');
    const t = track.getContext('2d')!.getImageData(Math.floor(35 * ratio), Math.floor(10 * ratio), 1, 1).data;
    // the middle of the arc, away from its smoothed ends
    const arcColor = colors.length ? colors[Math.floor(colors.length / 2)] : null;
    return { inked, arcColor, trackColor: t[3] > 0 ? hex(t) : null };
  });
}

/** Boxes of the elements, top to bottom, in page coordinates of the scrolled region. */
export function stackedBoxes(page: Page, selector: string): Promise<{ top: number; bottom: number; left: number; right: number }[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    }),
  );
}
