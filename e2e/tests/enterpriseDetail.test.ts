// The enterprise detail reached from the monitoring list, and its ring code page, against the
// real server's seeded region.
import { describe, expect, it } from 'vitest';
import { callApi, signIn as apiSignIn } from '../../server/test-support/testing.js';
import { useServerAndBrowser } from '../support/suite';
import { expectToast, signIn, startApp } from '../support/app';
import { shotsOf } from '../support/shots';
import { recordCalls } from '../support/exchanges';
import { cssHex, DETAIL_PAGE, HOUSE_PATH, inkedPixels, phoneDay, phoneInServerZone, pickDate, pixelAt, recordHouseCalls, RING_PAGE } from '../support/detail';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();
const shot = shotsOf('detail', 800);

interface ListItem {
  enterpriseId: string;
  enterpriseName: string;
  suRingCode: number;
}
/**
 * The industry arrives as text in this answer, while the dashboard's answer has it as a number.
 * Comparisons here therefore use '1' with quotes.
 */
interface Enterprise {
  enterpriseName: string;
  enterpriseSimpleName: string;
  enterpriseCode: string | null;
  industryId: string;
  address: string | null;
  addressDetail: string | null;
  headerName: string | null;
  headerTel: string | null;
  houses: { houseId: string; houseCode: string }[];
}

type Figure = 'concentrationOut' | 'removalRate' | 'temperature' | 'pressure' | 'flowRate';

/** A measured figure as the detail shows it: two decimals, "--" for none. */
const shownFigure = (v: number | string | null) => (typeof v === 'number' ? v.toFixed(2) : '--');

/** Whether a booth's day holds any measurement at all. */
const measured = (day: { emissionTrendChart: { data: [string, unknown][] }[] }) =>
  day.emissionTrendChart.some((s) => s.data.some(([, v]) => v !== '-'));

/**
 * Keyed by text, so the list's numeric state goes through `String` first. The colour serves both
 * the ring code's squares and the word beside it. The table also acts as a filter: an enterprise
 * whose state is not in it is passed over when the test looks for its subject.
 */
const RING_WORDS: Record<string, [string, string]> = {
  '1': ['正常', '#12B355'],
  '2': ['预警', '#DDBC3C'],
  '3': ['预警', '#DDBC3C'],
  '4': ['异常', '#DA3E46'],
};

/** The first enterprise on the list's first page that has two booths or more, by the server's own answers. */
async function enterpriseWithTwoBooths(token: string): Promise<{ item: ListItem; info: Enterprise }> {
  // Five items of the first page, because the test later taps this enterprise's card in the list
  // without loading more.
  const list = await callApi(suite.server.app, 'homePageQuorv/query', { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } }, token);
  // One detail request at a time, ending at the first match, so the choice follows the order of
  // the list. Two booths are needed for the booth switch, and a known state for the ring code
  // page.
  for (const item of (list.data as { items: ListItem[] }).items) {
    const detail = await callApi(suite.server.app, 'homePageQuorv/enterpriseDetail', { id: item.enterpriseId }, token);
    const info = detail.data as Enterprise;
    if (info.houses.length >= 2 && RING_WORDS[String(item.suRingCode)]) return { item, info };
  }
  throw new Error('no enterprise with two booths and a ring code on the first list page');
}

describe('enterprise detail', () => {
  // The four detail requests come in a fixed order that the indices below rely on: 0 is the first
  // booth today, 1 the second booth today, 2 the second booth two days back, 3 the second booth
  // twelve days back. A step that caused another request would shift what follows it.
  it('from a list card: header, booths, facilities and charts; booth switch; a new day; ring code page and back', async () => {
    const token = await apiSignIn(suite.server.app, 'government', suite.server.password);
    const { item, info } = await enterpriseWithTwoBooths(token);
    // Asks the server directly for one booth and one day, with the same day as start and end. It
    // supplies the expected facility codes; the measured figures are taken from the page's own
    // answer instead.
    const houseOf = async (houseId: string, day: string) =>
      (await callApi(suite.server.app, 'homePageQuorv/houseDetail', { houseId, start: day, end: day }, token)).data as {
        appFacilityDetailsList: { facilityCode: string }[];
      };

    const { context, page } = await phoneInServerZone(suite.browser);
    await startApp(page, suite.server.url, 'ios');
    await signIn(page, 'government', suite.server.password);
    // The day is read from the page. It is compared with what the page sends and also passed to
    // the server in the test's own request, so phone and server have to agree on which day it is.
    const today = await phoneDay(page, 0);
    // This recorder keeps the request bodies and the next one the answers, both in the order of
    // the requests, so the same index means the same call. They are attached before the detail is
    // opened, otherwise its first request would be missing.
    const houseCalls = recordHouseCalls(page);
    const houseAnswers = recordCalls(page, HOUSE_PATH);

    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await page.locator(`.card[data-enterprise="${item.enterpriseId}"] .card__name`).tap();
    const detail = page.locator(DETAIL_PAGE);
    await detail.locator('[data-facility]').first().waitFor();

    // Own title bar below the status bar band.
    expect(await detail.locator('.titlebar__title').textContent()).toBe('企业详情');
    expect((await detail.locator('.titlebar').boundingBox())?.y).toBe(44);

    // Header.
    const header = detail.locator('[data-detail-header]');
    expect((await header.locator('.fl-marquee').innerText()).split('\n')[0]).toBe(info.enterpriseName);
    // The limit is 10 characters on this page, not 12 as in the dashboard's header: 10 stand
    // still, 11 scroll.
    expect(await header.locator('[data-scrolling]').count()).toBe(Array.from(info.enterpriseName).length > 10 ? 1 : 0);
    expect(await header.locator('.head__tag').textContent()).toBe(info.industryId === '1' ? '汽修行业' : '印刷行业');
    expect(await header.locator('.head__code').textContent()).toBe(`企业编号：${info.enterpriseCode ?? '--'}`);
    // Either half may be null and then adds nothing. The two are joined without a separator, and
    // the same joined text is expected in the toast, there without its label.
    const address = (info.address ?? '') + (info.addressDetail ?? '');
    expect(await header.locator('[data-address]').textContent()).toBe(`详细地址：${address}`);
    await header.locator('[data-address]').tap();
    await expectToast(page, address);
    expect(await header.locator('[data-call]').isVisible()).toBe(true);
    // The contact's name and telephone follow each other directly, with nothing between them and
    // nothing in place of a missing one.
    expect(await header.locator('.head__row').nth(1).textContent()).toContain(`${info.headerName ?? ''}${info.headerTel ?? ''}`);

    // Booths: the first one shown, today's detail asked for.
    const booths = detail.locator('[data-booth]');
    expect((await booths.allTextContents()).map((t) => t.trim())).toEqual(info.houses.map((h) => `#${h.houseCode}`));
    expect(await booths.first().getAttribute('class')).toContain('booths__btn--on');
    // Polling comes first because the body is read by index on the next line. Expecting exactly
    // one also shows that opening the page does not ask twice.
    await expect.poll(() => houseCalls.length).toBe(1);
    expect(houseCalls[0]).toEqual({ houseId: info.houses[0].houseId, start: today, end: today });
    // The status depends on the running state of the booth, so the three possible words are
    // accepted and none is pinned.
    expect(await detail.locator('[data-booth-status]').textContent()).toMatch(/^(--|关闭|开启)$/);

    // Facility blocks in the server's order.
    const first = await houseOf(info.houses[0].houseId, today);
    const codes = () => detail.locator('.fac__code').allTextContents();
    await expect.poll(codes).toEqual(first.appFacilityDetailsList.map((f) => `#${f.facilityCode}`));
    expect(await detail.locator('[data-facility]').first().locator('.fac__figures svg').count()).toBe(1);

    // Every measured figure with two decimals, as the number in the page's own answer reads.
    const block = detail.locator('[data-facility]').first();
    await expect.poll(() => houseAnswers[0]?.answer?.code).toBe('1000');
    const f = houseAnswers[0].answer!.data.appFacilityDetailsList[0] as Record<Figure, number | string | null>;
    // The unit stands behind the figure in the same element. The pattern removes a trailing run of
    // letters, slashes and the degree sign: "23.50℃" becomes "23.50" and "1.20m/s" becomes "1.20",
    // while "--" stays as it is.
    const readings = (await block.locator('.reading__value').allInnerTexts()).map((t) => t.replace(/[℃a-zA-Z/]+$/, ''));
    // The order has to match the list of keys below: concentration, removal rate, then
    // temperature, pressure and flow rate as the readings stand on the page. The two arrays are
    // compared position by position.
    const figures = [await block.locator('[data-concentration]').textContent(), await block.locator('[data-removal]').textContent(), ...readings];
    const expected = (['concentrationOut', 'removalRate', 'temperature', 'pressure', 'flowRate'] as const).map((k) => shownFigure(f[k]));
    expect(figures).toEqual(expected);
    // If nothing had been measured, five times "--" would equal five times "--". At least one real
    // figure is required so that the comparison above means something.
    expect(expected.filter((t) => /^-?\d+\.\d{2}$/.test(t)).length).toBeGreaterThan(0);

    // Both charts drawn on their canvases, at 730 × 400 of 750 units.
    const chartBox = (kind: string) => detail.locator(`[data-trend="${kind}"]`);
    for (const kind of ['concentration', 'removal']) {
      await chartBox(kind).scrollIntoViewIfNeeded();
      await expect.poll(() => chartBox(kind).getAttribute('data-draws')).not.toBe('0');
      const canvas = chartBox(kind).locator('canvas').first();
      await expect.poll(() => inkedPixels(canvas)).toBeGreaterThan(200);
      const b = await chartBox(kind).boundingBox();
      // 730 of 750 units on a 390 pixel wide phone are 379.6 pixels, and 400 are 208.
      expect(b?.width).toBeCloseTo((390 * 730) / 750, 0);
      expect(b?.height).toBeCloseTo((390 * 400) / 750, 0);
    }
    // One notice belongs to each of the two charts, so the count is 0 or 2. Both cases are allowed
    // for because the day's data decides, not the seed alone.
    expect(await detail.locator('[data-none]').count()).toBe(measured(houseAnswers[0].answer!.data) ? 0 : 2);
    await expectAccessible(page, 'enterpriseDetail detail-charts');
    await shot(page, 'detail-charts');
    expect(await detail.locator('.legend__item').allTextContents()).toEqual(first.appFacilityDetailsList.map((f) => `#${f.facilityCode} 设施`));

    // Another booth.
    const second = await houseOf(info.houses[1].houseId, today);
    await booths.nth(1).tap();
    await expect.poll(() => houseCalls.length).toBe(2);
    expect(houseCalls[1]).toEqual({ houseId: info.houses[1].houseId, start: today, end: today });
    await expect.poll(codes).toEqual(second.appFacilityDetailsList.map((f) => `#${f.facilityCode}`));
    expect(await booths.nth(1).getAttribute('class')).toContain('booths__btn--on');
    expect(await booths.first().getAttribute('class')).not.toContain('booths__btn--on');

    // A day chosen in the picker reloads both charts for that day: a whole past day of 288 slots.
    // Two days back, so that it is a past day for the server too, whatever its time zone.
    const draws = async () => [await chartBox('concentration').getAttribute('data-draws'), await chartBox('removal').getAttribute('data-draws')];
    // The draw counts are taken before the day is changed, so that the later comparison can tell a
    // redrawn chart from one that kept its old picture.
    const before = await draws();
    const earlier = await phoneDay(page, 2);
    await detail.locator('[data-date]').tap();
    await pickDate(page, earlier);
    await expect.poll(() => houseCalls.length).toBe(3);
    expect(houseCalls[2]).toEqual({ houseId: info.houses[1].houseId, start: earlier, end: earlier });
    await expect.poll(() => detail.locator('[data-date]').textContent()).toBe(earlier);
    // 288 slots are 24 hours of 12 slots, one for every five minutes. The attribute is text, hence
    // the quotes.
    await expect.poll(() => chartBox('removal').getAttribute('data-points')).toBe('288');
    expect(await chartBox('concentration').getAttribute('data-points')).toBe('29');
    // Both charts have to have been drawn again. The counts are converted because they are
    // attributes: compared as text, "10" would come before "9".
    await expect.poll(async () => (await draws()).every((n, i) => Number(n) > Number(before[i]))).toBe(true);
    // This enterprise's readings may begin today; a day without any says so on both charts.
    await expect.poll(() => houseAnswers[2]?.answer?.code).toBe('1000');
    expect(await detail.locator('[data-none]').count()).toBe(measured(houseAnswers[2].answer!.data) ? 0 : 2);

    // A day before the readings began: the charts keep their axes and say that nothing was measured.
    const silent = await phoneDay(page, 12);
    await detail.locator('[data-date]').tap();
    await pickDate(page, silent);
    await expect.poll(() => houseCalls.length).toBe(4);
    await expect.poll(() => detail.locator('[data-none]').allTextContents()).toEqual(['当日无监测数据', '当日无监测数据']);
    // A day without readings still has its full row of slots: the points are there and empty,
    // which keeps the time axis.
    expect(await chartBox('removal').getAttribute('data-points')).toBe('288');
    await expectAccessible(page, 'enterpriseDetail detail-silent-day');
    await shot(page, 'detail-silent-day');

    // The ring code image opens the ring code page; its back arrow comes back to the detail.
    const [word, colour] = RING_WORDS[String(item.suRingCode)];
    await header.locator('[data-ring-image]').scrollIntoViewIfNeeded();
    await header.locator('[data-ring-image]').tap();
    const ring = page.locator(RING_PAGE);
    await ring.waitFor();
    // Read as soon as the page appears, while its loading notice is still up; the next line then
    // waits for the notice to go before the card is read.
    expect(await ring.locator('[data-loading]').textContent()).toContain('数据加载中...');
    await expect.poll(() => ring.locator('[data-loading]').count()).toBe(0);
    expect((await ring.locator('.card__name').innerText()).split('\n')[0]).toBe(info.enterpriseSimpleName);
    // Between date and time stands a no-break space, so a pattern with an ordinary space would not
    // match.
    expect(await ring.locator('.card__time').textContent()).toMatch(/^更新时间：\d{4}-\d{2}-\d{2}\u00A0\d{2}:\d{2}$/);
    const code = ring.locator('[data-ring-code]');
    expect(await code.boundingBox()).toMatchObject({ width: 220, height: 220 });
    // The finder square in the corner is drawn in the state's colour on white.
    expect(await pixelAt(code, 4, 4)).toBe(colour);
    // One corner pixel in the right colour could come from a plain filled square. The count adds
    // that a good part of the picture has been drawn.
    expect(await inkedPixels(code)).toBeGreaterThan(1000);
    expect(await ring.locator('.card__word').textContent()).toBe(word);
    expect(cssHex(await ring.locator('.card__word').evaluate((e) => getComputedStyle(e).color))).toBe(colour);
    expect(await ring.locator('.ring__footer').textContent()).toContain('Quillmere');
    await expectAccessible(page, 'ring code');

    await ring.locator('.ring__back').tap();
    await expect.poll(() => ring.count()).toBe(0);
    // The date chosen before is still there, so coming back shows the same detail page and not one
    // built anew, which would begin with today.
    expect(await detail.locator('[data-date]').textContent()).toBe(silent);
    await context.close();
  });
});
