// One enterprise's inspection ledger, opened from the enterprise detail, and what a builder (who
// reads journals but may not write them) sees; in Chromium against the real server's seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { callApi, signIn as apiSignIn } from '../../server/test-support/testing.js';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { signIn, startApp } from '../support/app';
import { DETAIL_PAGE } from '../support/detail';
import {
  FORM_PAGE,
  JOURNAL_PAGE,
  JOURNAL_PATHS,
  LEDGER_PAGE,
  LIST_PAGE,
  cardTexts,
  cssRgb,
  dayFromToday,
  nextAnswer,
  recordListCalls,
  rowsOf,
  scrollToListEnd,
  shot,
  tabTexts,
  tapCalendarDay,
  type ListExchange,
} from '../support/journals';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();

/**
 * Keyed by the log type as the rows carry it, which is text. A type outside these three finds no
 * entry, and the card is then expected to show no badge at all.
 */
const LEDGER_BADGES: Record<string, { word: string; color: string }> = {
  '1': { word: '日常', color: cssRgb('#12B355') },
  '2': { word: '异常', color: cssRgb('#D54E4E') },
  '3': { word: '其他', color: cssRgb('#E0A42E') },
};

/** Picks the range from the first of last month to today in the open range picker. */
async function pickLastTwoMonths(page: Page): Promise<string> {
  // The month arithmetic relies on Date rolling over: on 15 January 2025 the month index is 0 - 1
  // = -1, which becomes December 2024, and the returned start is "2024-12-01". Local time is used
  // throughout, and the dashes match the text the page sends.
  const now = new Date();
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // Header action 1 steps the calendar one month back and action 2 one month forward, so the
  // picker has to show the current month when this helper starts. Each tap passes only a day
  // number, so the right month must be on display before it.
  await page.locator('.van-calendar__header-action').nth(1).tap();
  await tapCalendarDay(page, 1);
  await page.locator('.van-calendar__header-action').nth(2).tap();
  await tapCalendarDay(page, now.getDate());
  return `${lastMonth.getFullYear()}-${String(lastMonth.getMonth() + 1).padStart(2, '0')}-01`;
}

describe('enterprise ledger from the enterprise detail', () => {
  let context: BrowserContext;
  let page: Page;
  let calls: ListExchange[];
  // A function rather than a constant, because page is still unassigned while the describe body
  // runs and gets its value only in beforeAll.
  const ledger = () => page.locator(LEDGER_PAGE);

  beforeAll(async () => {
    ({ context, page } = await phone(suite.browser, 'android'));
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'implementer', suite.server.password);
    // Recording starts after the sign-in, and the tests below read this one growing array by
    // position, so they depend on running in the order written.
    calls = recordListCalls(page);
  });
  // If beforeAll fails before the context is assigned, the optional call keeps a second error from
  // hiding the first.
  afterAll(() => context?.close());

  it('opens with the enterprise, without search or log type, and narrows to that enterprise only', async () => {
    const token = await apiSignIn(suite.server.app, 'implementer');
    // the enterprise of the monitoring list's first page with the most journals
    const firstPage = await callApi(suite.server.app, 'homePageQuorv/query', { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } }, token);
    const enterprises = (firstPage.data as { items: { enterpriseId: string; enterpriseName: string }[] }).items;
    // Only totalNum is read, so the page size of 5 does not limit the comparison between
    // enterprises.
    const journalsOf = async (entpId: string) =>
      (await callApi(suite.server.app, 'inspectionLog/query', { currentPage: 1, pageSize: 5, perParams: { entpId, startMaintenTime: '', endMaintenTime: '' } }, token)).data as {
        totalNum: number;
      };
    const totals = await Promise.all(enterprises.map(async (e) => (await journalsOf(e.enterpriseId)).totalNum));
    // Promise.all keeps the order of its input, so an index in totals is also an index in
    // enterprises. Totals of [3, 12, 12] give a maximum of 12 and index 1: on a tie the earlier
    // enterprise wins.
    const chosen = enterprises[totals.indexOf(Math.max(...totals))];
    // Without a single journal the later checks would prove nothing. An empty enterprise list
    // fails here too, since Math.max of no values is -Infinity.
    expect(Math.max(...totals)).toBeGreaterThan(0);

    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await page.locator(`.card[data-enterprise="${chosen.enterpriseId}"] .card__name`).tap();
    await page.locator(DETAIL_PAGE).locator('[data-facility]').first().waitFor();
    const first = await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator(`${DETAIL_PAGE} [data-service="journal"]`).tap());
    // The whole body is compared, so an added search text or log type would fail the test.
    // Counting from -6 to 0 covers seven days with both ends included: opened on the 10th, the
    // range starts on the 4th.
    expect(first.body).toEqual({ currentPage: 1, pageSize: 5, perParams: { entpId: chosen.enterpriseId, startMaintenTime: dayFromToday(-6), endMaintenTime: dayFromToday(0) } });
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe('巡检日志');
    expect(await ledger().locator('[data-search]').count()).toBe(0);
    expect(await ledger().locator('[data-start]').textContent()).toBe(dayFromToday(-6));

    await ledger().locator('[data-date-box]').tap();
    const start = await pickLastTwoMonths(page);
    const picked = await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator('.van-calendar__confirm').tap());
    expect(picked.body.perParams).toEqual({ entpId: chosen.enterpriseId, startMaintenTime: start, endMaintenTime: dayFromToday(0) });
    // The cards load page by page, so everything must be scrolled in before rows and cards can be
    // compared with the tab counts.
    await scrollToListEnd(page, ledger(), calls);
    // The seven-day load recorded earlier is left out; its rows would otherwise be counted twice,
    // as the wider range contains them again.
    const rows = rowsOf(calls.slice(calls.indexOf(picked)));
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.entpId))).toEqual(new Set([chosen.enterpriseId]));

    // A type the server gives no entry for counts as 0 below. With counts of 7 for '1' and 2 for
    // '2' and nine rows loaded, the tabs must read 9, 7, 2 and 0.
    const counts = Object.fromEntries(picked.answer!.numData.map((e) => [e.logType, e.count]));
    expect(await tabTexts(ledger())).toEqual([
      ['全部', rows.length],
      ['日常', counts['1'] ?? 0],
      ['异常', counts['2'] ?? 0],
      ['其他', counts['3'] ?? 0],
    ]);
    // no enterprise line; the type told by a fixed word
    expect(await cardTexts(ledger())).toEqual(
      rows.map((r) => ({
        industry: null,
        name: null,
        badge: LEDGER_BADGES[r.logType] ?? null,
        equipment: [`#${r.houseCode} 喷漆房`, `#${r.faclityCode} 处置设施`, r.monitorString],
        lines: [`巡检时间：${r.maintenDate.slice(0, 10)}`, `巡检原因：${r.reason ?? r.logTypeString}`, `巡检结果：${r.inspResultRecord}`],
      })),
    );
    // The scrolling above left the list at its end; going back to the top makes the picture show
    // the first cards.
    await ledger().locator('.jlist__scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await expectAccessible(page, 'journalLedger ledger-android');
    await shot(page, 'ledger-android');
  });

  it('sends a chosen log type as text; a cancelled range neither changes the dates nor reloads', async () => {
    // The ledger sends the type as the text '2', whereas the journal list sends the number 2 for
    // the same tab.
    const abnormal = await nextAnswer(page, JOURNAL_PATHS.list, () => ledger().locator('[data-tab="2"]').tap());
    expect(abnormal.body.perParams.logType).toBe('2');
    for (const row of abnormal.answer!.data!.items) expect(row.logType).toBe('2');

    const start = await ledger().locator('[data-start]').textContent();
    // Both the start date and the number of loads are noted before the picker opens, as the values
    // a cancel has to leave alone.
    const before = calls.length;
    await ledger().locator('[data-date-box]').tap();
    await page.locator('[data-range-hint]').waitFor();
    // One tapped day leaves the range half chosen, so closing the picker has something to discard.
    await tapCalendarDay(page, 1);
    await page.locator('.van-calendar__popup .van-popup__close-icon').tap();
    await page.locator('.van-calendar__popup').waitFor({ state: 'hidden' });
    // A request that should not happen cannot be waited for, so a stray reload gets 300 ms to show
    // up before the calls are counted.
    await page.waitForTimeout(300);
    expect(calls).toHaveLength(before);
    expect(await ledger().locator('[data-start]').textContent()).toBe(start);
  });

  it('a card opens its journal; back on the ledger, it reloads page 1 with its filters', async () => {
    // The last recorded call is the abnormal tab's load from the previous test, so its first row
    // belongs to the first card on screen.
    const row = rowsOf(calls.slice(-1))[0];
    const opened = await nextAnswer<{ body: { id: string } }>(page, JOURNAL_PATHS.detail, () => ledger().locator('[data-journal-card]').first().tap());
    expect(opened.body).toEqual({ id: row.id });
    const again = await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator(`${JOURNAL_PAGE} .fl-navbar__back`).tap());
    expect(again.body).toMatchObject({ currentPage: 1, perParams: { entpId: row.entpId, logType: '2' } });
  });

  it('"新增日志" opens the journal form', async () => {
    await ledger().locator('[data-add-journal]').tap();
    await page.locator(FORM_PAGE).waitFor();
  });
});

describe('a builder', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The builder gets a separate browser context, so the implementer's session does not carry
    // over.
    ({ context, page } = await phone(suite.browser, 'android'));
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'builder', suite.server.password);
  });
  afterAll(() => context?.close());

  it('reads the list, a journal and a ledger, with no "新增日志", "删除" or "修改"', async () => {
    await page.locator('.tabbar__item', { hasText: '服务' }).tap();
    // The pattern waits for a number that does not begin with 0: "12" passes, while "0" or an
    // empty field keeps waiting.
    await page.locator('[data-service-card] [data-num]').filter({ hasText: /^[1-9]/ }).waitFor();
    await expectAccessible(page, 'journalLedger service-tab-android');
    await shot(page, 'service-tab-android');
    const first = await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator('[data-service-card]').tap());
    expect(first.answer!.code).toBe('1000');
    const list = page.locator(LIST_PAGE);
    await list.locator('[data-journal-card]').first().waitFor();
    // count() answers at once without waiting, so this zero means something only because a card
    // was awaited first. The same holds for the checks on the detail page.
    expect(await list.locator('[data-add-journal]').count()).toBe(0);
    expect(await list.getByText('新增日志').count()).toBe(0);
    await expectAccessible(page, 'journalLedger list-builder-android');
    await shot(page, 'list-builder-android');

    await nextAnswer(page, JOURNAL_PATHS.detail, () => list.locator('[data-journal-card]').first().tap());
    const detail = page.locator(JOURNAL_PAGE);
    // Waiting for a non-blank enterprise name ensures that the journal has arrived before the
    // missing buttons are looked for.
    await detail.locator('[data-row="entpName"] .drow__value').filter({ hasText: /\S/ }).waitFor();
    expect(await detail.getByText('删除', { exact: true }).count()).toBe(0);
    expect(await detail.getByText('修改', { exact: true }).count()).toBe(0);
    await detail.locator('[data-signature] img').waitFor();
    await expectAccessible(page, 'journalLedger detail-builder-android');
    await shot(page, 'detail-builder-android');

    // Two steps back, from the journal to the list and from the list to the service tab, are
    // needed before another tab can be tapped.
    await page.locator(`${JOURNAL_PAGE} .fl-navbar__back`).tap();
    await page.locator(`${LIST_PAGE} .fl-navbar__back`).tap();
    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await page.locator('.rtm .card__name').first().tap();
    await page.locator(DETAIL_PAGE).locator('[data-facility]').first().waitFor();
    await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator(`${DETAIL_PAGE} [data-service="journal"]`).tap());
    expect(await page.locator(LEDGER_PAGE).getByText('新增日志').count()).toBe(0);
  });
});
