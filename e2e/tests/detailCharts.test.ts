// The enterprise detail's trend charts on both phones: where a day opens, and a finger sliding
// them sideways while an up-and-down swipe on them still scrolls the page.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callApi, signIn as apiSignIn } from '../../server/test-support/testing.js';
import { useServerAndBrowser } from '../support/suite';
import { signIn, startApp } from '../support/app';
import { phone, type Profile } from '../support/browser';
import { recordCalls } from '../support/exchanges';
import { DETAIL_PAGE, HOUSE_PATH, phoneDay, pickDate } from '../support/detail';
import { swipe } from '../support/touch';
import { shotsOf } from '../support/shots';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();
const shot = shotsOf('detail-slide', 800);

type Kind = 'concentration' | 'removal';
interface Series {
  name: string;
  data: [string, number | '-'][];
}
interface BoothDay {
  emissionTrendChart: Series[];
  removeRateChart: Series[];
}

/** Slots per category: the concentration chart has one for every tenth slot. */
const STEP: Record<Kind, number> = { concentration: 10, removal: 1 };
const IN_VIEW = 6;

/** A chart's time labels and the categories holding a measurement, from the booth's answer. */
function chartOf(day: BoothDay, kind: Kind) {
  const list = kind === 'concentration' ? day.emissionTrendChart : day.removeRateChart;
  const step = STEP[kind];
  const labels = list[0].data.filter((_, i) => i % step === 0).map(([t]) => t);
  const measured = new Set<number>();
  for (const s of list) s.data.forEach(([, v], i) => v !== '-' && measured.add(Math.floor(i / step)));
  return { labels, first: Math.min(...measured), last: Math.max(...measured), any: measured.size > 0 };
}

/** The first and last time label in view, as the chart box names them. */
async function windowOf(box: Locator): Promise<[string, string]> {
  const [from, to] = (await box.getAttribute('data-window'))!.split('–');
  return [from, to];
}

/** The window once a slide has come to rest: the chart applies a finger's last moves a little later. */
async function settledWindow(box: Locator): Promise<[string, string]> {
  let last = '';
  await expect
    .poll(async () => {
      const now = (await box.getAttribute('data-window'))!;
      const still = now === last;
      last = now;
      return still;
    }, { interval: 300 })
    .toBe(true);
  return windowOf(box);
}

/**
 * The first enterprise on the list's first page whose first booth began measuring on `day` only
 * after the slots of a window opened at 00:00, so that such a window would look empty.
 */
async function enterpriseMeasuredOn(token: string, day: string): Promise<string> {
  const list = await callApi(suite.server.app, 'homePageQuorv/query', { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } }, token);
  for (const item of (list.data as { items: { enterpriseId: string }[] }).items) {
    const info = (await callApi(suite.server.app, 'homePageQuorv/enterpriseDetail', { id: item.enterpriseId }, token)).data as { houses: { houseId: string }[] };
    if (!info.houses.length) continue;
    const booth = (await callApi(suite.server.app, 'homePageQuorv/houseDetail', { houseId: info.houses[0].houseId, start: day, end: day }, token)).data as BoothDay;
    if (!booth.emissionTrendChart.length) continue;
    const c = chartOf(booth, 'concentration');
    if (c.any && c.first >= IN_VIEW) return item.enterpriseId;
  }
  throw new Error(`no enterprise on the first list page began measuring late on ${day}`);
}

/** Scrolls a chart fully into the part of the page above the floating buttons; its box then. */
async function bringIntoView(page: Page, box: Locator) {
  await box.scrollIntoViewIfNeeded();
  const b = (await box.boundingBox())!;
  const buttons = (await page.locator(`${DETAIL_PAGE} .services`).boundingBox())!;
  expect(b.y + b.height).toBeLessThanOrEqual(buttons.y);
  return b;
}

describe.each<Profile>(['ios', 'android'])('detail trend charts on %s', (profile) => {
  it('open on the day\'s measurements, slide sideways under a finger, and leave up-and-down swipes to the page', async () => {
    const { context, page } = await phone(suite.browser, profile);
    // two days back: a whole past day for the server too
    const past = await phoneDay(page, 2);
    const token = await apiSignIn(suite.server.app, 'government', suite.server.password);
    const enterpriseId = await enterpriseMeasuredOn(token, past);

    await startApp(page, suite.server.url, profile);
    await signIn(page, 'government', suite.server.password);
    const answers = recordCalls(page, HOUSE_PATH);
    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await page.locator(`.card[data-enterprise="${enterpriseId}"] .card__name`).tap();
    const detail = page.locator(DETAIL_PAGE);
    const chartBox = (kind: Kind) => detail.locator(`[data-trend="${kind}"]`);
    await chartBox('removal').waitFor();
    await expect.poll(() => answers[0]?.answer?.code).toBe('1000');

    // Today opens on its latest measurement; a day without any yet (just after midnight) at 00:00.
    for (const kind of ['concentration', 'removal'] as const) {
      const c = chartOf(answers[0].answer!.data as BoothDay, kind);
      const [from, to] = await windowOf(chartBox(kind));
      if (c.any) expect(to).toBe(c.labels[Math.min(Math.max(c.last, IN_VIEW - 1), c.labels.length - 1)]);
      else expect(from).toBe('00:00');
    }
    await bringIntoView(page, chartBox('concentration'));
    await expectAccessible(page, `detailCharts ${profile}-today`);
    await shot(page, `${profile}-today`);

    // A past day opens on its first measurement, not on the empty hours before it.
    await detail.locator('[data-date]').tap();
    await pickDate(page, past);
    await expect.poll(() => chartBox('removal').getAttribute('data-points')).toBe('288');
    await expect.poll(() => answers[1]?.answer?.code).toBe('1000');
    const day = answers[1].answer!.data as BoothDay;
    for (const kind of ['concentration', 'removal'] as const) {
      const c = chartOf(day, kind);
      expect((await windowOf(chartBox(kind)))[0]).toBe(c.labels[Math.min(c.first, c.labels.length - IN_VIEW)]);
    }
    await bringIntoView(page, chartBox('concentration'));
    await expectAccessible(page, `detailCharts ${profile}-past-day`);
    await shot(page, `${profile}-past-day`);

    const scroller = detail.locator('[data-detail-scroll]');
    const scrollTop = () => scroller.evaluate((e) => e.scrollTop);
    for (const kind of ['concentration', 'removal'] as const) {
      const box = chartBox(kind);
      const b = await bringIntoView(page, box);
      const y = b.y + b.height * 0.45;
      const left = { x: b.x + b.width * 0.2, y };
      const right = { x: b.x + b.width * 0.8, y };
      const opened = await windowOf(box);

      // Finger to the left: later slots come into view, and the touch leaves no tooltip behind.
      await swipe(page, right, left);
      const later = await settledWindow(box);
      expect(later[0] > opened[0]).toBe(true);
      const { labels } = chartOf(day, kind);
      expect(labels.indexOf(later[1]) - labels.indexOf(later[0])).toBe(IN_VIEW - 1);
      const tip = box.locator('div[style*="z-index"]').filter({ hasText: /\S/ });
      await expect.poll(() => tip.evaluateAll((els) => els.some((e) => getComputedStyle(e).display !== 'none' && getComputedStyle(e).visibility !== 'hidden'))).toBe(false);
      await shot(page, `${profile}-${kind}-slid`);

      // Finger to the right: back to earlier slots.
      await swipe(page, left, right);
      const shown = await settledWindow(box);
      expect(shown[0] < later[0]).toBe(true);

      // Up and down on the chart: the page scrolls, the chart stays where it was.
      const top = await scrollTop();
      await swipe(page, { x: b.x + b.width / 2, y: b.y + 20 }, { x: b.x + b.width / 2, y: b.y + b.height - 20 });
      await expect.poll(scrollTop).toBeLessThan(top - 60);
      expect(await windowOf(box)).toEqual(shown);
    }
    await context.close();
  });
});
