// The government dashboard in Chromium against the real server: the region's figures as the
// server answers them, every chart and progress ring drawn, and the abnormal cards leading to
// the monitoring list on their filter tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone, PHONES } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { signIn, startApp, stored } from '../support/app';
import { chosenFilter, LIST_PATH } from '../support/monitorList';
import { CHART_NAMES, chartsDrawn, drawnShare, readRing, recordDashboardCalls, stackedBoxes, type DashboardExchange } from '../support/govDashboard';
import { expectAccessible } from '../support/accessibility';

/**
 * Signs in once and checks the government dashboard on a single page shared by all the tests here.
 * Recorders attached before the app starts keep the dashboard's requests and answers, and the
 * expected texts, counts and ring angles are mostly worked out from those answers. The first group
 * reads the dashboard as sign-in left it; the second leaves it for the monitoring list and
 * returns. Since recorded calls add up across tests, the first and last tests, which count them,
 * depend on the order in which the tests run.
 */
const suite = useServerAndBrowser();

const WIDTH = PHONES.ios.width;
// 750 responsive units are the screen's width.
const rpx = (n: number) => (n * WIDTH) / 750;

/**
 * Filled in by beforeAll and shared by every test below, so whatever one test scrolls, taps or
 * opens is what the next one finds.
 */
let context: BrowserContext;
let page: Page;
let calls: ReturnType<typeof recordDashboardCalls>;

/**
 * Takes the newest exchange of a list, so it still fits after the dashboard has been loaded again.
 * The exclamation marks check nothing at run time: a list without an answered last call makes this
 * throw.
 */
const data = (list: DashboardExchange[]) => list.at(-1)!.answer!.data;
/**
 * Prefix that limits selectors to the dashboard's own content.
 */
const dashboard = '[data-content=indexGov]';

// Recording has to begin before sign-in, because the dashboard's requests follow it. Waiting for
// the charts at the end lets the tests read answers and canvases without polling.
beforeAll(async () => {
  ({ context, page } = await phone(suite.browser, 'ios'));
  calls = recordDashboardCalls(page);
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, 'government', suite.server.password);
  await chartsDrawn(page);
  await expectAccessible(page, 'government dashboard');
});

// The context is undefined if the setup failed before creating it; the optional call then does
// nothing.
afterAll(() => context?.close());

/** Taps a chart at a share of its width and its middle height; answers the tooltip's text. */
async function tooltipAt(chart: string, share: number): Promise<string> {
  const box = page.locator(`[data-dashboard-chart="${chart}"]`);
  // The box is measured after scrolling because both the measurement and the tap use viewport
  // coordinates; a position taken earlier would be out of date.
  await box.scrollIntoViewIfNeeded();
  const b = (await box.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width * share, b.y + b.height / 2);
  // the chart's tooltip is a box of its own inside the chart
  const tip = box.locator('div[style*="z-index"]').filter({ hasText: /\S/ }).last();
  await expect.poll(() => tip.isVisible()).toBe(true);
  // Line breaks and repeated spaces become single spaces, so expected texts can be written on one
  // line.
  return (await tip.innerText()).replace(/\s+/g, ' ').trim();
}

describe('government dashboard', () => {
  // Needs no waiting, as the setup has already seen the charts drawn. It must run before the
  // second group, whose returns to the dashboard add further calls to the same lists.
  it('sends its three requests once, at once, each with an empty body, and gets the region\'s figures', () => {
    for (const list of Object.values(calls)) {
      expect(list).toHaveLength(1);
      expect(list[0].body).toEqual({});
      expect(list[0].answer?.code).toBe('1000');
    }
    // region 1 supervises 44 enterprises
    expect(data(calls.overall).overallStatistics[0]).toMatchObject({ title: '监管企业', number: 44 });
  });

  it('shows the user and organisation below a status-bar spacer', async () => {
    const user = JSON.parse((await stored(page, 'userInfo'))!).data;
    expect(await page.locator(`${dashboard} [data-name]`).textContent()).toBe(user.employeeName);
    // The fallback "无" applies when the organisation is missing and also when its name is empty.
    expect(await page.locator(`${dashboard} [data-org]`).textContent()).toBe(`所属机构：${user.curUserOrgInfo?.orgName || '无'}`);
    expect((await page.locator('.gov__status').boundingBox())?.height).toBe(44);
  });

  it('shows the overall cards with their pictures, figures and units', async () => {
    const entries = data(calls.overall).overallStatistics;
    const cards = page.locator(`${dashboard} [data-overall-card]`);
    // All whitespace is removed before comparing, so the cards' line breaks and spacing do not
    // matter, only the order of title, number, unit and monthly addition.
    expect(await cards.allInnerTexts().then((t) => t.map((s) => s.replace(/\s+/g, '')))).toEqual([
      `${entries[0].title}${entries[0].number}家本月新增：${entries[0].add}`,
      `${entries[1].title}${entries[1].number}台本月新增：${entries[1].add}`,
      `${entries[2].title}${entries[2].number}台本月新增：${entries[2].add}`,
    ]);
    // A natural width above zero shows that the picture was loaded and decoded; a broken image has
    // width 0 even when its src is right.
    expect(await cards.locator('img').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]))).toEqual([
      ['/static/spray.png', true],
      ['/static/facilities.png', true],
      ['/static/monitor.png', true],
    ]);
    expect(await cards.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))).toEqual(['rgb(79, 96, 202)', 'rgb(77, 162, 222)', 'rgb(48, 195, 206)']);
  });

  it('draws the column chart of the three months, with the months and counts of the answer', async () => {
    // Each row holds the month's label followed by the counts of enterprises, facilities and
    // monitors, the order in which the tooltip names them.
    const rows: [string, number, number, number][] = data(calls.overall).threeMonthAdd;
    expect(rows).toHaveLength(3);
    // the demo region adds equipment every month, so the chart is shown, not "暂无数据"
    expect(rows.some((r) => r[1] + r[2] + r[3] > 0)).toBe(true);
    expect(await page.locator(`${dashboard} [data-empty=monthAdd]`).count()).toBe(0);
    const box = (await page.locator('[data-dashboard-chart=monthAdd]').boundingBox())!;
    // On a screen 390 pixels wide, 700 by 500 units come to 364 by 260 pixels.
    expect([box.width, box.height]).toEqual([rpx(700), rpx(500)]);
    const [label, enterprises, facilities, monitors] = rows[2];
    // A tap at 83% of the width lands in the last third of the chart, on the newest of the three
    // months.
    expect(await tooltipAt('monthAdd', 0.83)).toBe(`${label} 企业 ${enterprises} 处置设施 ${facilities} 监控仪 ${monitors}`);
  });

  it('shows the industry legends with their pills and draws both rings', async () => {
    const d = data(calls.share);
    // The first two legends belong to the totals and the last two to the additions, each pair with
    // car repair before packaging.
    expect(await page.locator(`${dashboard} [data-share-item]`).allInnerTexts().then((t) => t.map((s) => s.replace(/\s+/g, ' ')))).toEqual([
      `汽修行业 ${d.carRepairTotalNum} ${d.carRepairPercent}%`,
      `包装印刷 ${d.packagingTotalNum} ${d.packagingPercent}%`,
      `汽修行业 ${d.carRepairAddNum} ${d.carRepairAddPercent}%`,
      `包装印刷 ${d.packagingAddNum} ${d.packagingAddPercent}%`,
    ]);
    // The two industries together must account for the same 44 enterprises that the overall card
    // reports.
    expect(d.carRepairTotalNum + d.packagingTotalNum).toBe(44);
    for (const name of ['ring-total', 'ring-add']) {
      const box = (await page.locator(`[data-dashboard-chart="${name}"]`).boundingBox())!;
      // These sizes are plain pixels and, unlike the column chart's, are not converted from
      // responsive units.
      expect([box.width, box.height]).toEqual([250, 150]);
    }
  });

  it('every chart canvas has a drawing on its ground', async () => {
    for (const name of CHART_NAMES) {
      const canvas = page.locator(`[data-dashboard-chart="${name}"] canvas`).first();
      // More than 2% of the canvas has to differ from its ground, so a blank canvas of the right
      // size fails; the name tells which chart it was.
      expect(await drawnShare(canvas), name).toBeGreaterThan(0.02);
    }
  });

  it('shows the abnormal cards, each ring drawn in its colour to its percentage', async () => {
    const d = data(calls.overall);
    const expected = [
      ['监控仪离线', d.offlineTotalPercent, d.offlineTotal, '#A1B4BD', '/static/offline.png'],
      ['处置设施故障', d.faultTotalPercent, d.faultTotal, '#E3AC65', '/static/fault.png'],
      ['超标', d.concentrationOutTotalPercent, d.concentrationOutTotal, '#D45061', '/static/exceed.png'],
    ] as const;
    const cards = page.locator(`${dashboard} [data-abnormal-card]`);
    expect(await cards.count()).toBe(3);
    for (const [i, [title, percent, count, color, img]] of expected.entries()) {
      const card = cards.nth(i);
      expect((await card.innerText()).replace(/\s+/g, '')).toBe(`${title}${percent}%${count}台`);
      expect(await card.locator('img').getAttribute('src')).toBe(img);
      // the build gives the ground picture a hashed name
      expect(await card.evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/\/nonormal(-[\w-]+)?\.png/);
      const ring = await readRing(card.locator('.fl-progress-bar'));
      // the arc starts at 117° (0.65 π) and sweeps (0.1 + 0.018 × percent) π clockwise
      const sweep = (0.1 + 0.018 * percent) * 180;
      expect(ring.inked.length, title).toBeGreaterThanOrEqual(Math.floor(sweep) - 2);
      expect(ring.inked.length, title).toBeLessThanOrEqual(Math.ceil(sweep) + 2);
      expect(ring.inked).toContain(119);
      // Just before the start the ring must be bare. Even a full arc ends at 117 + 342 = 459, that
      // is 99°, and so leaves 114° free.
      expect(ring.inked).not.toContain(114);
      // Checks a point two degrees before the arc's end. The remainder handles passing 360°: 50
      // percent gives 295, while 100 percent gives 457 and thus 97.
      expect(ring.inked).toContain(Math.round(117 + sweep - 2) % 360);
      expect(ring.arcColor).toBe(color);
      expect(ring.trackColor).toBe(color);
    }
  });

  it('draws the seven-day trend with month-day categories and the answer\'s counts', async () => {
    const d = data(calls.trend);
    expect(d.xAxis).toHaveLength(7);
    // Cuts month and day out of a value that starts with year-month-day: five characters,
    // beginning after the year and its hyphen.
    const last = String(d.xAxis[6]).substring(5, 10);
    expect(last).toMatch(/^\d\d-\d\d$/);
    // The last day stands at the plot's right edge; a tap past it, in the margin, shows nothing.
    expect(await tooltipAt('trend', 0.85)).toBe(`${last} 监控仪离线 ${d.series[1].data[6]} 净化设施故障 ${d.series[2].data[6]} 浓度超标 ${d.series[0].data[6]}`);
  });

  it('lays the sections out one below another within the screen', async () => {
    const boxes = await stackedBoxes(page, `${dashboard} [data-section]`);
    expect(boxes).toHaveLength(6);
    for (const [i, b] of boxes.entries()) {
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(WIDTH);
      // Each section must begin where the previous one ends or lower; half a pixel of overlap is
      // allowed for rounding.
      if (i > 0) expect(b.top).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 0.5);
    }
  });
});

describe('abnormal cards lead to the monitoring list', () => {
  // The card's title and the tab's name are listed separately because they differ for "超标", which
  // leads to the tab "浓度超标".
  it.each([
    // card, filter tab shown, searchType of the list request
    ['监控仪离线', '监控仪离线', 4],
    ['超标', '浓度超标', 2],
    ['处置设施故障', '处置设施故障', 3],
  ])('"%s" opens the list on "%s"', async (card, filter, searchType) => {
    // Every case starts from the dashboard, though the case before it ended on the monitoring
    // list.
    await page.locator('.tabbar__item', { hasText: '首页' }).tap();
    await chartsDrawn(page, ['trend']);
    // The wait is set up before the tap; started afterwards, it could miss a request that had
    // already gone out and run into its timeout.
    const [list] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith(LIST_PATH)),
      page.locator(`${dashboard} [data-abnormal-card]`, { hasText: card }).tap(),
    ]);
    // The filter has to be in the request itself, starting from page 1, and not just be marked on
    // the tab.
    expect(list.postDataJSON()).toMatchObject({ currentPage: 1, perParams: { searchType } });
    expect(await chosenFilter(page)).toBe(filter);
    expect(await page.locator('.tabbar__item--on').textContent()).toContain('实时监控');
  });

  // Holds only when the three card tests above have each run exactly once after the setup; running
  // this test alone, or repeating one of them, changes the count.
  it('a dashboard chosen again is created afresh and asks again', () => {
    // once at sign-in and once for each of the last two cards above (for the first, the tab
    // "首页" was tapped while chosen, which keeps the dashboard shown)
    for (const list of Object.values(calls)) expect(list).toHaveLength(3);
  });
});
