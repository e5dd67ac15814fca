// The monitoring list tab of a government user, in Chromium against the real server: what the
// server answers is what the cards and the count show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { backKey, signIn, startApp, stored } from '../support/app';
import {
  HISTORY_PATHS,
  box,
  cardNames,
  chosenFilter,
  countText,
  historyTexts,
  nextListAnswer,
  openMonitorTab,
  recordListCalls,
  scrollListToEnd,
  scrollThroughList,
  type ListExchange,
} from '../support/monitorList';
import { expectAccessible } from '../support/accessibility';
import { shotsOf } from '../support/shots';

/**
 * Drives the list through paging, filter tabs, card taps and searches, each time comparing the
 * cards and the count on screen with the recorded server answer. All tests share one page, one
 * call record and the total found by the first test, and each starts from the state the one before
 * it left: the loaded list, the search history, even an open search panel. They therefore have to
 * run together and in this order.
 */
const suite = useServerAndBrowser();

// iOS geometry: status bar 44 px, tab bar 78 px.
const STATUS_BAR = 44;

let context: BrowserContext;
let page: Page;
let calls: ListExchange[];
let total: number;

/**
 * An answer without data counts as no names, so it compares equal only to an empty list of cards.
 */
const names = (x: ListExchange) => (x.answer.data?.items ?? []).map((i) => i.enterpriseName);
/**
 * The exact match matters because one history entry can contain another: looking for "ab" must not
 * also find "abc".
 */
const record = (text: string) => page.locator('.panel .record').filter({ has: page.getByText(text, { exact: true }) });
/**
 * Page names in document order, the bottom page first. Comparing the whole array also shows that
 * no further page was opened.
 */
const pageStack = () => page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')));

beforeAll(async () => {
  ({ context, page } = await phone(suite.browser, 'ios'));
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, 'government', suite.server.password);
  // Recording begins before the tab is first opened, so calls[0] is the list's first load. The
  // paging test relies on that.
  calls = recordListCalls(page);
});

afterAll(() => context?.close());

describe('monitoring list', () => {
  it('opens on "全部" with the region\'s count and first page, under its top area', async () => {
    const first = await openMonitorTab(page);
    expect(first.body).toEqual({ currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } });
    expect(first.answer.code).toBe('1000');
    total = first.answer.data!.totalNum;
    // The seeded region's size. At 5 cards a page, 44 rows make nine pages, the last holding four
    // cards.
    expect(total).toBe(44);
    expect(await countText(page)).toBe('44');
    expect(await cardNames(page)).toEqual(names(first));
    expect(await chosenFilter(page)).toBe('全部');
    expect(await page.locator('.rtm .tabs__item').allTextContents()).toEqual(['全部', '浓度超标', '处置设施故障', '监控仪离线']);
    // one load at mount, none of the list's own
    await page.waitForTimeout(300);
    expect(calls).toHaveLength(1);

    const top = await box(page, '.rtm .top');
    expect(top).toMatchObject({ y: 0, height: STATUS_BAR + 145 });
    expect(await page.locator('.rtm .top').evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/monitorlisttop.*\.png/);
    const list = await box(page, '.rtm .fl-paged--region');
    const bar = await box(page, '.tabbar');
    // The list fills the gap exactly: it starts at 44 + 145 = 189 px, and its lower edge meets the
    // tab bar, so neither area covers it.
    expect(list.y).toBe(STATUS_BAR + 145);
    expect(list.y + list.height).toBe(bar.y);
    expect(await page.locator('[data-search-icon]').isVisible()).toBe(true);
    await expectAccessible(page, 'monitoring list');
  });

  it('pages by scrolling until "~ 到底啦 ~"', async () => {
    expect(await page.getByText('~ 到底啦 ~').isVisible()).toBe(false);
    await scrollThroughList(page, calls);
    // The record still holds everything since the tab was opened, so equality with 1, 2, 3 up to
    // totalPage means that no page was skipped or asked for twice.
    expect(calls.map((c) => c.body.currentPage)).toEqual(Array.from({ length: calls[0].answer.data!.totalPage }, (_, i) => i + 1));
    expect(await cardNames(page)).toEqual(calls.flatMap(names));
    expect(await page.locator('.rtm .card').count()).toBe(total);
    expect(await page.getByText('~ 到底啦 ~').isVisible()).toBe(true);
  });

  it('filter tabs reload the list from page 1 with their searchType', async () => {
    const counts: number[] = [];
    for (const [i, name] of ['浓度超标', '处置设施故障', '监控仪离线'].entries()) {
      const x = await nextListAnswer(page, () => page.locator('.rtm .tabs__item', { hasText: name }).tap());
      // "全部" is searchType 1 and the loop index starts at 0, hence i + 2: "浓度超标" sends 2, "处置设施故障"
      // 3 and "监控仪离线" 4.
      expect(x.body).toEqual({ currentPage: 1, pageSize: 5, perParams: { searchType: i + 2, searchContent: '' } });
      expect(await chosenFilter(page)).toBe(name);
      expect(await countText(page)).toBe(String(x.answer.data!.totalNum));
      expect(await cardNames(page)).toEqual(names(x));
      counts.push(x.answer.data!.totalNum);
    }
    // Each filter has to narrow the list. If searchType had no effect, every count would equal the
    // total.
    expect(counts.every((n) => n < total)).toBe(true);
    // Going back to "全部" also prepares the next test, which takes the last recorded answer as the
    // source of the cards on screen.
    const all = await nextListAnswer(page, () => page.locator('.rtm .tabs__item', { hasText: '全部' }).tap());
    expect(all.body.perParams.searchType).toBe(1);
    expect(await cardNames(page)).toEqual(names(all));
  });

  it('expands and collapses a card with more than one facility without opening it', async () => {
    const card = page.locator('.rtm .card', { has: page.locator('.card__more') }).first();
    await card.waitFor();
    const name = await card.locator('.card__name').textContent();
    // The last answer is enough to look in, because the reload replaced the cards with its first
    // page. The cast is needed as the recorded item type does not declare facilities.
    const answered = calls.at(-1)!.answer.data!.items.find((i) => i.enterpriseName === name) as unknown as { facilities: unknown[] };
    expect(answered.facilities.length).toBeGreaterThan(1);
    // cards with one facility have no bar
    const single = calls.at(-1)!.answer.data!.items.filter((i) => (i as unknown as { facilities: unknown[] }).facilities.length === 1).length;
    expect(await page.locator('.rtm .card:not(:has(.card__more))').count()).toBe(single);

    expect(await card.locator('.fac').count()).toBe(1);
    await card.getByText('展开更多').tap();
    expect(await card.locator('.fac').count()).toBe(answered.facilities.length);
    expect(await card.locator('.card__more').textContent()).toContain('收起更多');
    // The bar lies inside the card, whose tap opens the detail. A second entry here would mean
    // that the tap had reached the card too.
    expect(await pageStack()).toEqual(['pages/index']);
    await card.getByText('收起更多').tap();
    expect(await card.locator('.fac').count()).toBe(1);
  });

  it('a card opens the enterprise detail, the ring code image only the ring code page', async () => {
    const before = await cardNames(page);
    await page.locator('.rtm .card__name').first().tap();
    await page.locator('[data-page="pages/enterpriseDetail/enterpriseDetail"]').waitFor();
    await backKey(page);
    await expect.poll(pageStack).toEqual(['pages/index']);
    expect(await cardNames(page)).toEqual(before);

    await page.locator('.rtm [data-ring-code]').first().tap();
    await page.locator('[data-page="pages/suRingQrCode/suRingQrCode"] [data-ring-code]').waitFor();
    // The ring code image also sits inside a card, so the full stack is compared: the detail page
    // must not have been opened beneath or above the ring code page.
    expect(await pageStack()).toEqual(['pages/index', 'pages/suRingQrCode/suRingQrCode']);
    await expectAccessible(page, 'ring code');
    await backKey(page);
    await expect.poll(pageStack).toEqual(['pages/index']);
  });

  it('searches by a name part and keeps a history; "取消" in the panel keeps the cards', async () => {
    const userId = JSON.parse((await stored(page, 'userInfo'))!).data.userId;
    const sent: { path: string; body: unknown }[] = [];
    // The listener stays on the page after this test. The next test adds its own with an array of
    // its own, so the two records do not mix.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (Object.values(HISTORY_PATHS).includes(path)) sent.push({ path, body: r.postDataJSON() });
    });
    const firstName = (await cardNames(page))[0];
    // The third and fourth characters of the name, so "ABCDE" gives "CD". Spreading the string
    // splits it by code points and cannot cut a surrogate pair in half.
    const part = [...firstName].slice(2, 4).join('');

    // The wait is set up together with the tap, since an answer arriving before anyone listened
    // for it would be missed.
    await Promise.all([page.waitForResponse((r) => r.url().endsWith(HISTORY_PATHS.query)), page.locator('[data-search-icon]').tap()]);
    const input = page.locator('.panel input');
    expect(await input.getAttribute('placeholder')).toBe('请输入企业');
    expect(await input.getAttribute('enterkeyhint')).toBe('go');
    expect(sent).toEqual([{ path: HISTORY_PATHS.query, body: { perParams: { userId } } }]);
    await page.waitForTimeout(50);
    // A text searched again is expected once, at the top. Leaving it out here keeps it from
    // appearing twice in the list expected further down.
    const earlier = (await historyTexts(page)).filter((t) => t !== part);

    // the keyboard action does nothing on an empty input
    const listCallsBefore = calls.length;
    await input.press('Enter');
    await page.waitForTimeout(200);
    expect(calls.length).toBe(listCallsBefore);
    expect(await input.isVisible()).toBe(true);

    // the clear icon empties the input
    await input.fill('临时');
    await page.locator('.panel [data-clear]').tap();
    expect(await input.inputValue()).toBe('');
    expect(await page.locator('.panel [data-clear]').count()).toBe(0);

    await input.fill(part);
    const found = await nextListAnswer(page, () => input.press('Enter'));
    expect(found.body).toEqual({ currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: part } });
    expect(found.answer.data!.totalNum).toBeLessThan(total);
    expect(await page.locator('.panel').count()).toBe(0);
    const shown = await cardNames(page);
    expect(shown).toEqual(names(found));
    expect(shown.length).toBeGreaterThan(0);
    for (const n of shown) expect(n).toContain(part);
    expect(await countText(page)).toBe(String(found.answer.data!.totalNum));
    expect(await page.locator('[data-search-bar] [data-search-text]').textContent()).toBe(part);
    await expectAccessible(page, 'monitoring list searched');
    await shotsOf('monitor')(page, 'search-held');
    // The search bar makes the top area 20 px taller, 44 + 165 = 209 px, and the list has to move
    // down with it.
    expect(await box(page, '.rtm .top')).toMatchObject({ height: STATUS_BAR + 165 });
    expect((await box(page, '.rtm .fl-paged--region')).y).toBe(STATUS_BAR + 165);
    // Opening the panel reads the history, the search adds its text, and the history is read again
    // after that. Polled, as these requests may still be under way when the list has its answer.
    await expect.poll(() => sent.map((s) => s.path)).toEqual([HISTORY_PATHS.query, HISTORY_PATHS.add, HISTORY_PATHS.query]);
    expect(sent[1].body).toEqual({ data: { userId, historyRecord: part } });
    // fewer than 5 cards: no end text
    if (shown.length < 5) expect(await page.getByText('~ 到底啦 ~').isVisible()).toBe(false);

    // Opening the panel empties the search (the bar goes) without reloading; "取消" keeps the cards.
    const listCount = calls.length;
    await page.locator('[data-search-bar] .top__field').tap();
    await expect.poll(() => historyTexts(page)).toEqual([part, ...earlier]);
    expect(await page.locator('[data-search-bar]').count()).toBe(0);
    await page.locator('.panel').getByText('取消', { exact: true }).tap();
    expect(await page.locator('.panel').count()).toBe(0);
    expect(await page.locator('[data-search-icon]').isVisible()).toBe(true);
    expect(await box(page, '.rtm .top')).toMatchObject({ height: STATUS_BAR + 145 });
    expect(await cardNames(page)).toEqual(shown);
    await page.waitForTimeout(200);
    expect(calls.length).toBe(listCount);
  });

  it('a history entry searches again without being added; its delete icon only deletes', async () => {
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (Object.values(HISTORY_PATHS).includes(path)) sent.push(path);
    });
    // a second search, so that the history holds two entries, newest first
    const other = [...(await cardNames(page))[0]].slice(0, 2).join('');
    await page.locator('[data-search-icon]').tap();
    const input = page.locator('.panel input');
    await expect.poll(async () => (await historyTexts(page)).length).toBeGreaterThan(0);
    // The newest entry is the text the previous test searched for, so this test needs that one to
    // have run.
    const [part] = await historyTexts(page);
    await input.fill(other);
    await nextListAnswer(page, () => input.press('Enter'));

    await page.locator('[data-search-bar] .top__field').tap();
    await expect.poll(async () => (await historyTexts(page)).slice(0, 2)).toEqual([other, part]);
    // Only requests caused by the tap on the entry should count from here. Setting the length to 0
    // empties the same array that the listener pushes to.
    sent.length = 0;
    const again = await nextListAnswer(page, () => record(part).locator('.record__text').tap());
    expect(again.body.perParams).toEqual({ searchType: 1, searchContent: part });
    expect(await page.locator('[data-search-bar] [data-search-text]').textContent()).toBe(part);
    await expectAccessible(page, 'monitoring list searched');
    expect(await cardNames(page)).toEqual(names(again));
    expect(sent).toEqual([]);

    await page.locator('[data-search-bar] .top__field').tap();
    // The order is unchanged although the older text was searched last, because a search from the
    // history does not move its entry to the top.
    await expect.poll(async () => (await historyTexts(page)).slice(0, 2)).toEqual([other, part]);
    const before = await historyTexts(page);
    const listCount = calls.length;
    await record(other).locator('[data-delete]').tap();
    // The deleted entry was the first one, so what remains is the earlier list from its second
    // item on.
    await expect.poll(() => historyTexts(page)).toEqual(before.slice(1));
    expect(await page.locator('.panel').isVisible()).toBe(true);
    expect(calls.length).toBe(listCount);
    // Reads of the history are left out, since opening the panel causes one. What remains must be
    // a single delete, with no add from either action.
    expect(sent.filter((p) => p !== HISTORY_PATHS.query)).toEqual([HISTORY_PATHS.delete]);
  });

  it('"取消" in the search bar reloads the whole list', async () => {
    // The panel is still open from the previous test, so its entries can be read and tapped
    // straight away.
    const [part] = await historyTexts(page);
    await nextListAnswer(page, () => record(part).locator('.record__text').tap());
    await page.locator('[data-search-bar]').waitFor();
    // The locator is limited to the bar because the panel has a "取消" of its own, which closes it
    // without loading anything.
    const all = await nextListAnswer(page, () => page.locator('[data-search-bar]').getByText('取消', { exact: true }).tap());
    expect(all.body).toEqual({ currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } });
    expect(await countText(page)).toBe(String(total));
    expect(await cardNames(page)).toEqual(names(all));
    expect(await page.locator('[data-search-bar]').count()).toBe(0);
    expect(await box(page, '.rtm .top')).toMatchObject({ height: STATUS_BAR + 145 });
    // paging still follows the reload
    const next = await nextListAnswer(page, () => scrollListToEnd(page));
    expect(next.body.currentPage).toBe(2);
  });

  it('after the panel is cancelled, scrolling continues the search whose cards are shown', async () => {
    // a name part that more than one page of the region's enterprises share
    const everyName = calls.filter((c) => c.body.perParams.searchType === 1 && !c.body.perParams.searchContent).flatMap(names);
    // Collects every pair of neighbouring characters: "ABCD" gives "AB", "BC" and "CD". The last
    // character is cut off first because nothing follows it.
    const parts = new Set(everyName.flatMap((n) => [...n].slice(0, -1).map((ch, i) => ch + [...n][i + 1])));
    // More than 5 different names must share the pair, so that the result needs a second page, and
    // at least one name must lack it, so that the search narrows the list. The Set is needed
    // because the unfiltered pages were loaded several times and names repeat.
    const part = [...parts].find((p) => new Set(everyName.filter((n) => n.includes(p))).size > 5 && everyName.some((n) => !n.includes(p)))!;
    expect(part).toBeDefined();

    await page.locator('[data-search-icon]').tap();
    await page.locator('.panel input').fill(part);
    const found = await nextListAnswer(page, () => page.locator('.panel input').press('Enter'));
    expect(found.answer.data!.totalPage).toBeGreaterThan(1);
    await page.locator('[data-search-bar] .top__field').tap();
    await page.locator('.panel').getByText('取消', { exact: true }).tap();
    expect(await page.locator('[data-search-bar]').count()).toBe(0);

    const next = await nextListAnswer(page, () => scrollListToEnd(page));
    // The search text has already gone from the screen, yet page 2 must still be asked for with
    // it. A request with empty content would append cards that do not belong to the search shown.
    expect(next.body).toEqual({ currentPage: 2, pageSize: 5, perParams: { searchType: 1, searchContent: part } });
    for (const n of await cardNames(page)) expect(n).toContain(part);
  });
});
