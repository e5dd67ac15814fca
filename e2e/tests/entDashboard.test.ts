// The enterprise dashboard of ent2 (bound to two enterprises, one with seven facilities) and
// ent1 (one enterprise), against the real server's seed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/suite';
import { shotsOf } from '../support/shots';
import { backKey, signIn, startApp, stored } from '../support/app';
import { phone } from '../support/browser';
import { cssHex, DETAIL_PAGE, inkedPixels, RING_PAGE } from '../support/detail';
import {
  answered,
  boothTexts,
  CHART,
  cardCodes,
  chartDrawn,
  chooseEnterprise,
  DASHBOARD,
  headerName,
  highlightedBooth,
  recordEntCalls,
  type EntExchange,
} from '../support/entDashboard';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();

const shot = shotsOf('ent', 0);

interface Facility {
  facilityCode: string;
  concentrationOut: number | null;
  removalRate: number | null;
  lastTime: string | null;
  offlineThreeDay: number;
  faultThreeDay: number;
  concentrationOutThreeDay: number;
  house: { houseId: string; houseCode: string };
}
interface Enterprise {
  enterpriseId: string;
  enterpriseName: string;
  enterpriseSimpleName: string;
  enterpriseCode: string | null;
  industryId: number;
  suRingCode: number;
  facilities: Facility[];
}

/**
 * Undefined while the exchange has no answer yet, so the tests wait for the answer first and then
 * read fields from the result.
 */
const dataOf = (x: EntExchange | undefined) => x?.answer?.data;
/**
 * A stored value may be plain text or a JSON object that carries the value under `data`. Text
 * beginning with "{" is parsed and unwrapped, so a stored `{"data":true}` compares as the boolean
 * true; other text is returned as it is, and a missing key stays empty instead of being parsed.
 */
const storedValue = async (page: Page, key: string) => {
  const raw = await stored(page, key);
  return raw?.startsWith('{') ? JSON.parse(raw).data : raw;
};
const scrollTo = (page: Page, selector: string) => page.locator(selector).first().scrollIntoViewIfNeeded();

/**
 * Signs in on a new phone context and returns once the company list has been answered, so callers
 * can read `calls.company[0]` straight away. The recorder is attached before the app starts;
 * attached later, it could miss that first call. The caller owns the context and closes it.
 */
async function signedIn(username: string) {
  const { context, page } = await phone(suite.browser, 'ios');
  const calls = recordEntCalls(page);
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, username, suite.server.password);
  await answered(calls, ['company']);
  return { context, page, calls };
}

const GUIDE = '[data-guide]';
const GUIDE_TEXT = '当账号绑定多个公司时，可点击切换，查看不同公司数据，录入对应公司台账信息';

describe('enterprise dashboard', () => {
  it('shows the guide once per installation: not again after "知道啦~", a new tab or a restart', async () => {
    const { context, page, calls } = await signedIn('ent2');
    const guide = page.locator(GUIDE);
    await guide.waitFor();
    // the arrow and the illustration, drawn as WebP at its size (the build renames the files;
    // their sizes tell them apart)
    await expect
      .poll(() => guide.locator('img').evaluateAll((els) => els.map((e) => `${(e as HTMLImageElement).naturalWidth}x${(e as HTMLImageElement).naturalHeight}`)))
      .toEqual(['240x240', '582x407']);
    // The second image is the illustration. The part of its file name after "guide-" changes with
    // the build, so the pattern leaves that part open and pins the folder, the stem and the WebP
    // ending.
    expect(await guide.locator('img').nth(1).evaluate((e) => (e as HTMLImageElement).currentSrc)).toMatch(/\/assets\/guide-[^/]+\.webp$/);
    expect(await guide.innerText()).toContain(GUIDE_TEXT);
    // over everything, the tab bar included
    expect(await page.evaluate(() => document.elementFromPoint(195, 820)?.closest('[data-guide]') !== null)).toBe(true);
    // the arrow's tip ends just below the picker icon
    const icon = (await page.locator('[data-picker-icon]').boundingBox())!;
    const arrow = (await page.locator('[data-guide-arrow]').boundingBox())!;
    // The arrow's box is larger than the arrow drawn in it, so the tip is taken at 82.5 % of the
    // width and 17.5 % of the height: in a box 240 wide and 240 high that is the point 198, 42.
    // Horizontally it has to lie less than 8 pixels from the middle of the icon.
    expect(Math.abs(arrow.x + arrow.width * 0.825 - (icon.x + icon.width / 2))).toBeLessThan(8);
    // The tip may overlap the icon's lower edge by up to 4 pixels. There is no upper bound here,
    // so a tip further down would still pass.
    expect(arrow.y + arrow.height * 0.175 - (icon.y + icon.height)).toBeGreaterThanOrEqual(-4);
    await page.waitForTimeout(300);
    await expectAccessible(page, 'entDashboard 1-guide');
    await shot(page, '1-guide');
    // The flag is still absent while the guide is open: it is the button that stores it, not the
    // showing of the guide. The check after the tap depends on this one to show that the tap made
    // the difference.
    expect(await stored(page, 'firstInstall')).toBeNull();

    await guide.getByRole('button', { name: '知道啦~' }).tap();
    await expect.poll(() => guide.count()).toBe(0);
    expect(await storedValue(page, 'firstInstall')).toBe(true);

    // the tab's content made afresh
    await page.locator('.tabbar__item', { hasText: '我的' }).tap();
    await page.locator('.tabbar__item', { hasText: '首页' }).tap();
    // The second company call proves that the home tab was built again. Without this wait the
    // count below could be read on the old content, where the guide had already gone.
    await expect.poll(() => calls.company.length).toBe(2);
    await page.locator(`${DASHBOARD} [data-facility-card]`).first().waitFor();
    expect(await guide.count()).toBe(0);

    // the app started again (signs in by itself)
    await page.reload();
    // A facility card means the dashboard has its data again, so the missing guide is a result and
    // not just a page that has not loaded yet. The reload stays in the same context and so keeps
    // what was stored.
    await page.locator(`${DASHBOARD} [data-facility-card]`).first().waitFor();
    expect(await guide.count()).toBe(0);
    await context.close();
  });

  // The expected texts come from the answers the page itself received, not from fixed names. The
  // steps build on each other: the guide has to go first, then the first enterprise is checked
  // down to its chart and table, then the second is chosen, and at the end the two are swapped
  // again.
  it('header, stored enterprise, picker, facility cards and booths across both enterprises', async () => {
    const { context, page, calls } = await signedIn('ent2');
    // The guide lies over the whole screen, so nothing under it could be tapped until it is
    // dismissed. The context is new, so the dismissal in the previous test does not carry over.
    await page.locator(GUIDE).getByRole('button', { name: '知道啦~' }).tap();
    const list = dataOf(calls.company[0]) as Enterprise[];
    expect(list).toHaveLength(2);
    const [a, b] = list;
    // the seed gives one enterprise three facilities over two booths, the other seven
    expect([a.facilities.length, b.facilities.length]).toEqual([3, 7]);

    // Header of the first one; its full name is stored.
    await expect.poll(() => headerName(page)).toBe(a.enterpriseName);
    const header = page.locator('[data-enterprise-header]');
    // A name of 12 characters stands still and one of 13 scrolls. `Array.from` counts code points,
    // so a character outside the basic plane counts as one and not two.
    expect(await header.locator('[data-scrolling]').count()).toBe(Array.from(a.enterpriseName).length > 12 ? 1 : 0);
    expect(await header.locator('[data-industry]').textContent()).toBe({ 1: '汽修行业', 2: '印刷行业' }[a.industryId]);
    expect(await header.locator('[data-enterprise-code]').textContent()).toBe(`企业编号：${a.enterpriseCode ?? '--'}`);
    // States 2 and 3 share the warning picture in this header. The detail page has a table of its
    // own further down, in which state 3 has the error picture, so the two cannot be merged.
    expect(await header.locator('[data-ring-image]').getAttribute('src')).toBe(
      { 1: '/static/codenormal.png', 2: '/static/codewarning.png', 3: '/static/codewarning.png', 4: '/static/codeerror.png' }[a.suRingCode],
    );
    expect(await storedValue(page, 'entpId')).toBe(a.enterpriseId);
    // On loading, the full name is stored. Choosing an enterprise in the picker stores the short
    // name instead, which is checked further down for both enterprises.
    expect(await storedValue(page, 'entpName')).toBe(a.enterpriseName);
    // below the status bar band
    expect((await header.boundingBox())!.y).toBeGreaterThanOrEqual(44);
    await expectAccessible(page, 'entDashboard 2-header');
    await shot(page, '2-header');

    // Cards of the first enterprise, with what each carries.
    await expect.poll(() => cardCodes(page)).toEqual(a.facilities.map((f) => f.facilityCode));
    // Three facilities fit the collapsed view, so there is nothing to expand and the toggle is
    // absent.
    expect(await page.locator('[data-toggle-more]').count()).toBe(0);
    for (const [i, f] of a.facilities.entries()) {
      const card = page.locator(`${DASHBOARD} [data-facility-card]`).nth(i);
      const c = f.concentrationOut;
      // The limit itself counts as over: 25 shows "25.00" in red with the over mark, 24.99 shows
      // in white without it. Null and 0 both read "--" but keep two different greys, which is why
      // the colour below tests for them separately.
      const over = c !== null && c >= 25;
      expect(await card.locator('[data-concentration]').textContent()).toBe(c === null || c === 0 ? '--' : c.toFixed(2));
      expect(cssHex(await card.locator('[data-concentration]').evaluate((e) => getComputedStyle(e).color))).toBe(
        c === null ? '#A9AFB5' : c === 0 ? '#989A9F' : over ? '#D56471' : '#FFFFFF',
      );
      expect(await card.locator('[data-over]').count()).toBe(over ? 1 : 0);
      expect(await card.locator('[data-last-time]').textContent()).toBe(f.lastTime ?? '--');
      expect(await card.innerText()).toContain(`#${f.house.houseCode} 喷漆房`);
      // One count of three days or more is enough for the warning picture: 3, 0, 0 shows it, while
      // 2, 2, 2 does not, since the counts are not added up.
      const warned = [f.offlineThreeDay, f.faultThreeDay, f.concentrationOutThreeDay].some((d) => d >= 3);
      expect(await card.locator('[data-warning] img').count()).toBe(warned ? 1 : 0);
      // The wording is checked for 3 to 7 days of exceedance; outside that range this test makes
      // no statement about the second line. The space at the start of the expected text is part of
      // it, because `textContent` is compared without trimming.
      if (f.concentrationOutThreeDay >= 3 && f.concentrationOutThreeDay <= 7) {
        expect(await card.locator('[data-warning-line="2"]').textContent()).toBe(` 已有连续${f.concentrationOutThreeDay}天浓度超标，请及时检查整改`);
      }
    }
    // the seed keeps one over-standard facility with days of exceedance on this enterprise
    expect(await page.locator(`${DASHBOARD} [data-warning]`).count()).toBeGreaterThan(0);

    // Booths of the first enterprise: the first highlighted and loaded, then the second.
    const housesA = dataOf(calls.houses.at(-1)).houses as { houseId: string; houseCode: string }[];
    // `at(-1)` is the latest call of its kind. The recorder keeps adding to these lists, so a
    // fixed index would go stale as soon as a booth or an enterprise is changed.
    expect(calls.houses.at(-1)!.body).toEqual({ id: a.enterpriseId });
    // The second booth is tapped later on, so the seed has to give this enterprise at least two.
    expect(housesA.length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => boothTexts(page)).toEqual(housesA.map((h) => `#${h.houseCode}`));
    expect(await highlightedBooth(page)).toBe(0);
    await answered(calls, ['legend', 'concentration']);
    expect(calls.legend.at(-1)!.body).toEqual({ houseId: housesA[0].houseId });
    expect(calls.concentration.at(-1)!.body).toEqual({ houseId: housesA[0].houseId });
    // A function, so that polling reads the legend afresh at each try; it serves again after the
    // booth has been changed.
    const legendTexts = () => page.locator(`${DASHBOARD} .legend__item`).allTextContents();
    await expect.poll(legendTexts).toEqual((dataOf(calls.legend.at(-1)) as { facilityCode: string }[]).map((l) => `#${l.facilityCode}处置设施`));

    // Chart: drawn at 700 × 500 of 750 units; a touch shows each series' value at that day.
    await scrollTo(page, CHART);
    await chartDrawn(page);
    const chart = page.locator(CHART);
    const box = (await chart.boundingBox())!;
    // On the 390 pixel wide phone, 700 of 750 units are 364 pixels and 500 are 260. With precision
    // 0 the measured size may differ by less than half a pixel.
    expect(box.width).toBeCloseTo((390 * 700) / 750, 0);
    expect(box.height).toBeCloseTo((390 * 500) / 750, 0);
    // The element has its size even when nothing has been painted, so the pixels are counted to
    // tell a drawn chart from an empty canvas.
    expect(await inkedPixels(chart.locator('canvas').first())).toBeGreaterThan(500);
    const week = dataOf(calls.concentration.at(-1)) as {
      stackedChart: { name: string; data: [string, number][] }[];
      concentrationMax: number | '--';
      concentrationMaxTime: string;
      concentrationMin: number | '--';
      concentrationMinTime: string;
    };
    // A tap of the page's touchscreen lifts the finger at once. The protocol session sends the
    // start and the end of the touch separately, so the tooltip can be read, checked and
    // photographed while the finger is still down. It ties the test to Chromium.
    const cdp = await context.newCDPSession(page);
    // inside the plot, nearest to the last day (the grid ends short of the box by half a label)
    const at = { x: Math.round(box.x + box.width * 0.85), y: Math.round(box.y + box.height / 2) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The tooltip is recognised by its inline z-index and by holding some text, as nothing else
    // marks it here. When several elements match, the last one is taken.
    const tip = chart.locator('div[style*="z-index"]').filter({ hasText: /\S/ }).last();
    await expect.poll(() => tip.isVisible()).toBe(true);
    // the last day, before the finger is lifted
    expect((await tip.innerText()).split(/\s+/).filter(Boolean)).toEqual(week.stackedChart.map((s) => String(s.data.at(-1)![1])));
    await expectAccessible(page, 'entDashboard 5-chart-tooltip');
    await shot(page, '5-chart-tooltip');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // Max/min table: the figures coloured by the standard, the times cut to their dates.
    await scrollTo(page, '[data-maxmin]');
    const values = page.locator('[data-maxmin-value]');
    const times = page.locator('[data-maxmin-time]');
    // The same limit as on the cards but with other colours: 25 gives the red, 24.99 the blue, and
    // a missing figure the grey.
    const colour = (v: number | '--') => (v === '--' ? '#A9AFB5' : v >= 25 ? '#E15F6A' : '#66A5FF');
    // The times are cut to their dates when both are present. If one of them is "--", the other is
    // expected with its time of day still on it, so the two cells cannot be judged separately.
    const both = week.concentrationMaxTime !== '--' && week.concentrationMinTime !== '--';
    // Row 0 is the maximum and row 1 the minimum, the same order in which the page's value and
    // time cells are indexed.
    for (const [i, [v, t]] of ([[week.concentrationMax, week.concentrationMaxTime], [week.concentrationMin, week.concentrationMinTime]] as const).entries()) {
      expect(await values.nth(i).textContent()).toBe(v === '--' ? v : v.toFixed(2));
      expect(cssHex(await values.nth(i).evaluate((e) => getComputedStyle(e).color))).toBe(colour(v));
      expect(await times.nth(i).textContent()).toBe(both ? t.split(' ')[0] : t);
    }
    await page.locator('.main__content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expectAccessible(page, 'entDashboard 6-table');
    await shot(page, '6-table');

    await page.locator(`${DASHBOARD} [data-booth]`).nth(1).tap();
    await expect.poll(() => highlightedBooth(page)).toBe(1);
    await answered(calls, ['legend', 'concentration']);
    expect(calls.concentration.at(-1)!.body).toEqual({ houseId: housesA[1].houseId });
    await expect.poll(legendTexts).toEqual((dataOf(calls.legend.at(-1)) as { facilityCode: string }[]).map((l) => `#${l.facilityCode}处置设施`));

    // Picker: both full names; the second enterprise stores its short name and starts on its first booth.
    await page.locator('.main__content').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.locator('[data-picker-icon]').tap();
    await page.locator('.fl-picker').waitFor();
    expect(await page.locator('.fl-picker .van-picker-column__item').allTextContents()).toEqual([a.enterpriseName, b.enterpriseName]);
    await page.locator('.fl-picker .van-picker__cancel').tap();
    await page.locator('.fl-picker').waitFor({ state: 'detached' });
    // Counted after the cancelled picker has gone, so that the one further call expected below can
    // be put down to the choice of the second enterprise.
    const housesCalled = calls.houses.length;
    await chooseEnterprise(page, b.enterpriseName);
    await expect.poll(() => headerName(page)).toBe(b.enterpriseName);
    expect(await storedValue(page, 'entpId')).toBe(b.enterpriseId);
    expect(await storedValue(page, 'entpName')).toBe(b.enterpriseSimpleName);
    // The new call has to be there before the last one is read; until then `at(-1)` is still the
    // request for the first enterprise.
    await expect.poll(() => calls.houses.length).toBe(housesCalled + 1);
    expect(calls.houses.at(-1)!.body).toEqual({ id: b.enterpriseId });
    await answered(calls, ['houses']);
    const housesB = dataOf(calls.houses.at(-1)).houses as { houseId: string; houseCode: string }[];
    await expect.poll(() => boothTexts(page)).toEqual(housesB.map((h) => `#${h.houseCode}`));
    expect(await highlightedBooth(page)).toBe(0);
    await answered(calls, ['legend', 'concentration']);
    expect(calls.concentration.at(-1)!.body).toEqual({ houseId: housesB[0].houseId });
    expect(calls.legend.at(-1)!.body).toEqual({ houseId: housesB[0].houseId });
    // The trend section shows the full name, although the stored name is now the short one.
    await expect.poll(() => page.locator(`${DASHBOARD} [data-trend-enterprise]`).textContent()).toBe(b.enterpriseName);

    // Seven facilities: three, then all seven behind "展开更多".
    const codesB = b.facilities.map((f) => f.facilityCode);
    await expect.poll(() => cardCodes(page)).toEqual(codesB.slice(0, 3));
    const toggle = page.locator('[data-toggle-more]');
    expect((await toggle.textContent())?.trim()).toBe('展开更多');
    expect(await toggle.locator('img').getAttribute('src')).toBe('/static/more.png');
    await expectAccessible(page, 'entDashboard 3-cards-collapsed');
    await shot(page, '3-cards-collapsed');
    await toggle.tap();
    // The expanded list keeps the server's order and holds the first three again, so seven codes
    // are expected and not the four that were hidden.
    await expect.poll(() => cardCodes(page)).toEqual(codesB);
    expect((await toggle.textContent())?.trim()).toBe('收起更多');
    expect(await toggle.locator('img').getAttribute('src')).toBe('/static/mainUser/sq.png');
    // The sixth card exists in the expanded state alone; scrolling to it brings the added rows
    // into the picture.
    await page.locator(`${DASHBOARD} [data-facility-card]`).nth(5).scrollIntoViewIfNeeded();
    await expectAccessible(page, 'entDashboard 4-cards-expanded');
    await shot(page, '4-cards-expanded');

    // Away to the first and back: the seven are all there again.
    await page.locator('.main__content').evaluate((el) => el.scrollTo({ top: 0 }));
    await chooseEnterprise(page, a.enterpriseName);
    await expect.poll(() => cardCodes(page)).toEqual(a.facilities.map((f) => f.facilityCode));
    expect(await storedValue(page, 'entpName')).toBe(a.enterpriseSimpleName);
    await chooseEnterprise(page, b.enterpriseName);
    // No tap on the toggle comes before this: the second enterprise is expected expanded because
    // it was left so, although the first one was shown in between. The tap that follows then
    // collapses it, which shows that the toggle still works in that state.
    await expect.poll(() => cardCodes(page)).toEqual(codesB);
    await toggle.tap();
    await expect.poll(() => cardCodes(page)).toEqual(codesB.slice(0, 3));
    await context.close();
  });

  it('a card opens the detail of its enterprise and booth; the ring code picture opens the ring code page', async () => {
    const { context, page, calls } = await signedIn('ent2');
    await page.locator(GUIDE).getByRole('button', { name: '知道啦~' }).tap();
    const a = (dataOf(calls.company[0]) as Enterprise[])[0];
    // The last facility goes with the last card tapped below. That holds because this enterprise's
    // cards are all shown without expanding.
    const f = a.facilities[a.facilities.length - 1];
    const sent: { path: string; body: unknown }[] = [];
    // Listening starts before the tap, because the detail page sends both requests while it is
    // opening.
    page.on('request', (r) => {
      if (r.url().includes('/api/homePageQuorv/')) sent.push({ path: new URL(r.url()).pathname, body: r.postDataJSON() });
    });

    await page.locator(`${DASHBOARD} [data-facility-card]`).last().tap();
    const detail = page.locator(DETAIL_PAGE);
    await detail.locator('[data-facility]').first().waitFor();
    expect(sent.find((s) => s.path.endsWith('/enterpriseDetail'))?.body).toEqual({ id: a.enterpriseId });
    // A partial match, because the request also carries the day's start and end.
    expect(sent.find((s) => s.path.endsWith('/houseDetail'))?.body).toMatchObject({ houseId: f.house.houseId });
    const booths = detail.locator('[data-booth]');
    // The highlighted booth has to be the one of the tapped facility, wherever it stands in the
    // row, and not simply the first.
    const at = (await booths.allTextContents()).map((t) => t.trim()).indexOf(`#${f.house.houseCode}`);
    expect(await booths.nth(at).getAttribute('class')).toContain('booths__btn--on');
    // the detail shows the state the dashboard gave it
    expect(await detail.locator('[data-ring-image]').getAttribute('src')).toBe({ 1: '/static/codenormal.png', 2: '/static/codewarning.png', 3: '/static/codeerror.png', 4: '/static/codeerror.png' }[a.suRingCode]);
    await backKey(page);
    await expect.poll(() => detail.count()).toBe(0);

    await page.locator('[data-enterprise-header] [data-ring-image]').tap();
    const ring = page.locator(RING_PAGE);
    await ring.waitFor();
    // Just the first line of the text is compared, with the short name; the dashboard's own header
    // shows the full one.
    expect((await ring.locator('.card__name').innerText()).split('\n')[0]).toBe(a.enterpriseSimpleName);
    expect(await ring.locator('.card__word').textContent()).toBe({ 1: '正常', 2: '预警', 3: '预警', 4: '异常' }[a.suRingCode]);
    await context.close();
  });

  it('with one enterprise: no picker icon, and its full name stored', async () => {
    const { context, page, calls } = await signedIn('ent1');
    const [only] = dataOf(calls.company[0]) as Enterprise[];
    expect(dataOf(calls.company[0])).toHaveLength(1);
    await expect.poll(() => headerName(page)).toBe(only.enterpriseName);
    // Read after the header has its name, so the icon is missing on a loaded dashboard and not on
    // one still waiting for its data.
    expect(await page.locator('[data-picker-icon]').count()).toBe(0);
    expect(await storedValue(page, 'entpName')).toBe(only.enterpriseName);
    expect(await storedValue(page, 'entpId')).toBe(only.enterpriseId);
    await context.close();
  });
});
