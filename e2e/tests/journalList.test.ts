// The service tab, the journal list and the journal detail of an implementer, in Chromium against
// the real server's seeded journals: what the server answers is what the tabs, the cards and the
// detail show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { JournalDetail, JournalFiles } from '@fenlark/contract';
import { callApi, signIn as apiSignIn } from '../../server/test-support/testing.js';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { expectToast, signIn, startApp } from '../support/app';
import {
  FORM_PAGE,
  JOURNAL_PAGE,
  JOURNAL_PATHS,
  LIST_PAGE,
  cardTexts,
  cssRgb,
  dayFromToday,
  expectSuccessToast,
  imagesLoaded,
  nextAnswer,
  recordListCalls,
  rowsOf,
  scrollToListEnd,
  shot,
  tabTexts,
  tapCalendarDay,
  type JournalRow,
  type ListExchange,
} from '../support/journals';
import { expectAccessible } from '../support/accessibility';

/**
 * One server and browser serve the whole suite, and both describe blocks share the page, the
 * recorded calls and the token below. Each test starts from the screen and filters the one before
 * it left, so none can be moved or run alone without rebuilding that state.
 */
const suite = useServerAndBrowser();

let context: BrowserContext;
let page: Page;
let calls: ListExchange[];
let token: string;

const list = () => page.locator(LIST_PAGE);
const detail = () => page.locator(JOURNAL_PAGE);
const BADGE_COLOURS: Record<string, string> = { '1': cssRgb('#12B355'), '2': cssRgb('#D54E4E'), '3': cssRgb('#E0A42E') };

/** What a card of the list shows for a row, by the server's own fields. */
function expectedCard(row: JournalRow) {
  // The badge word is the first two characters of the type's text, so "日常巡检" gives "日常". A null
  // reason falls back to the full type text, and a date such as "2025-03-04 10:20:00" is cut to
  // its first ten characters. An unlisted type takes the colour of type '1', unlike on the ledger,
  // where it has no badge.
  return {
    industry: row.entType === '1' ? '汽' : '印',
    name: row.entpName,
    badge: { word: row.logTypeString.slice(0, 2), color: BADGE_COLOURS[row.logType] ?? BADGE_COLOURS['1'] },
    equipment: [`#${row.houseCode} 喷漆房`, `#${row.faclityCode} 处置设施`, row.monitorString],
    lines: [`巡检时间：${row.maintenDate.slice(0, 10)}`, `巡检原因：${row.reason ?? row.logTypeString}`, `巡检结果：${row.inspResultRecord}`],
  };
}

async function listPage(body: object) {
  // Sending the page's own request body straight to the server gives an independent answer to
  // compare with. The token is read at call time, so this works only after beforeAll has set it.
  const answer = await callApi(suite.server.app, 'inspectionLog/query', body, token);
  return answer as unknown as NonNullable<ListExchange['answer']>;
}

beforeAll(async () => {
  token = await apiSignIn(suite.server.app, 'implementer');
  ({ context, page } = await phone(suite.browser, 'ios'));
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, 'implementer', suite.server.password);
  // Recording begins before the list is first opened, which makes calls[0] the opening seven-day
  // load; the range test later measures against it.
  calls = recordListCalls(page);
});

afterAll(() => context?.close());

describe('service tab and journal list', () => {
  it('the service tab counts the journals the implementer may read', async () => {
    const { count } = await callApi(suite.server.app, 'inspectionLog/getCount', {}, token);
    expect(count).toBeGreaterThan(50);
    await nextAnswer(page, JOURNAL_PATHS.count, () => page.locator('.tabbar__item', { hasText: '服务' }).tap());
    const card = page.locator('[data-service-card]');
    // The answer may arrive before the number is drawn, so the text is polled rather than read
    // once.
    await expect.poll(() => card.locator('[data-num]').textContent()).toBe(String(count));
    expect(await card.locator('.scard__title').textContent()).toBe('巡检日志');
    expect(await card.locator('.scard__content').textContent()).toBe('定期巡检，保障设备正常有效运行');
    // This line requires exactly one picture on the card, and the next requires its measured value
    // to be above zero, which a picture that failed to load would not reach.
    expect(await imagesLoaded(card)).toEqual([expect.any(Number)]);
    expect((await imagesLoaded(card))[0]).toBeGreaterThan(0);
    await expectAccessible(page, 'journalList service-tab');
    await shot(page, 'service-tab');
  });

  it('opens on the last seven days of every type, the tabs counting what the server counts', async () => {
    const first = await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator('[data-service-card]').tap());
    const [start, end] = [dayFromToday(-6), dayFromToday(0)];
    // "All types" travels as an explicit null here, while the ledger's opening request has no
    // logType key.
    expect(first.body).toEqual({ currentPage: 1, pageSize: 5, perParams: { searchContent: '', startMaintenTime: start, endMaintenTime: end, logType: null } });
    expect(await list().locator('[data-start]').textContent()).toBe(start);
    expect(await list().locator('[data-end]').textContent()).toBe(end);
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe('巡检日志');

    const counts = Object.fromEntries(first.answer!.numData.map((e) => [e.logType, e.count]));
    // The tab counts have to add up to the total of the query: 4 daily, 2 abnormal and no other
    // journals must come with a totalNum of 6.
    const all = (counts['1'] ?? 0) + (counts['2'] ?? 0) + (counts['3'] ?? 0);
    expect(all).toBe(first.answer!.data!.totalNum);
    expect(await tabTexts(list())).toEqual([
      ['全部', all],
      ['日常', counts['1'] ?? 0],
      ['异常', counts['2'] ?? 0],
      ['其他', counts['3'] ?? 0],
    ]);
    expect(await list().locator('.tab-strip__item--on .tab-strip__title').textContent()).toBe('全部');
    expect(await cardTexts(list())).toEqual(first.answer!.data!.items.map(expectedCard));
    expect(await list().locator('[data-add-journal]').textContent()).toBe('新增日志');
    // one load on opening, none of the list's own
    await page.waitForTimeout(300);
    // A second load fired by the list itself would make this 2. It would also disturb the later
    // tests, which pick calls by position.
    expect(calls).toHaveLength(1);
    await expectAccessible(page, 'journalList list');
    await shot(page, 'list');
  });

  // Each row holds the tab's index, its title and the type it sends. The index also picks the
  // tab's entry out of tabTexts, so it must follow the order on screen.
  it.each([
    [0, '全部', null],
    [2, '异常', 2],
    [3, '其他', 3],
  ])('tab %i "%s" holds as many journals as its count, paging to the end', async (tab, title, logType) => {
    // The position is taken before the tap, so the slice below holds this tab's loads only and not
    // those of earlier tabs.
    const from = calls.length;
    const answer = await nextAnswer(page, JOURNAL_PATHS.list, () => list().locator(`[data-tab="${tab}"]`).tap());
    expect(answer.body).toMatchObject({ currentPage: 1, perParams: { logType } });
    expect(await list().locator('.tab-strip__item--on .tab-strip__title').textContent()).toBe(title);
    await scrollToListEnd(page, list(), calls);
    const mine = calls.slice(from);
    // Pages must be requested once each and in order: three loads have to carry the page numbers
    // 1, 2, 3. A repeated or skipped page fails here, before the cards are compared.
    expect(mine.map((c) => c.body.currentPage)).toEqual(mine.map((_, i) => i + 1));
    const count = (await tabTexts(list()))[tab][1];
    expect(await list().locator('[data-journal-card]').count()).toBe(count);
    expect(await cardTexts(list())).toEqual(rowsOf(mine).map(expectedCard));
    // The request carries the type as a number but the rows carry it as text, hence the String().
    // The tab for all types mixes them and is left out.
    if (logType !== null) expect(new Set(rowsOf(mine).map((r) => r.logType))).toEqual(new Set([String(logType)]));
    // The end line is tied to the page size of 5: a tab with 3 journals must not show it, one with
    // exactly 5 must.
    expect(await list().getByText('~ 到底啦 ~').isVisible()).toBe(count >= 5);
  });

  it('searches for part of a name on the keyboard action only', async () => {
    // The previous test ended on another type's tab; going back to all types gives the null
    // logType expected below and a fresh first page to take a name from.
    await nextAnswer(page, JOURNAL_PATHS.list, () => list().locator('[data-tab="0"]').tap());
    const name = rowsOf(calls.slice(-1))[0].entpName;
    // Taking characters three to five, "CDE" from "ABCDEFG", shows that the search matches inside
    // a name and not just at its beginning.
    const part = name.slice(2, 5);
    const before = calls.length;
    await list().locator('[data-search]').fill(part);
    // Typing alone must not load anything, so a request gets 300 ms to appear before the calls are
    // counted.
    await page.waitForTimeout(300);
    expect(calls).toHaveLength(before);
    const found = await nextAnswer(page, JOURNAL_PATHS.list, () => list().locator('[data-search]').press('Enter'));
    expect(found.body.perParams).toMatchObject({ searchContent: part, logType: null });
    const expected = await listPage(found.body);
    expect(found.answer!.data!.totalNum).toBe(expected.data!.totalNum);
    const names = (await cardTexts(list())).map((c) => c.name);
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(n).toContain(part);
    // Filling the field sends nothing by itself, so Enter is needed again. The range test that
    // follows expects an empty search text in its request.
    await list().locator('[data-search]').fill('');
    await nextAnswer(page, JOURNAL_PATHS.list, () => list().locator('[data-search]').press('Enter'));
  });

  it('a picked range goes out with dashes and narrows the rows to it; a cancel keeps the dates', async () => {
    await list().locator('[data-date-box]').tap();
    const hint = page.locator('[data-range-hint]');
    await expect.poll(() => hint.textContent()).toBe('请选择开始日期');
    await expectAccessible(page, 'journalList range-picker');
    await shot(page, 'range-picker');
    // from the first of last month to today
    const now = new Date();
    // A month index of -1 in January rolls over to December of the year before, so this holds at
    // the turn of the year too.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const first = `${lastMonth.getFullYear()}-${String(lastMonth.getMonth() + 1).padStart(2, '0')}-01`;
    const actions = page.locator('.van-calendar__header-action');
    await actions.nth(1).tap();
    await tapCalendarDay(page, 1);
    // The hint changes with each step: first it asks for a start, then shows the start and asks
    // for an end, then shows both. Checking it between taps also makes sure that a tap has
    // registered before the month is changed.
    await expect.poll(() => hint.textContent()).toBe(`${first} 至 请选择结束日期`);
    await actions.nth(2).tap();
    await tapCalendarDay(page, now.getDate());
    await expect.poll(() => hint.textContent()).toBe(`${first} 至 ${dayFromToday(0)}`);
    const picked = await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator('.van-calendar__confirm').tap());
    expect(picked.body).toEqual({ currentPage: 1, pageSize: 5, perParams: { searchContent: '', startMaintenTime: first, endMaintenTime: dayFromToday(0), logType: null } });
    expect(await list().locator('[data-start]').textContent()).toBe(first);
    expect(await list().locator('[data-end]').textContent()).toBe(dayFromToday(0));
    expect(picked.answer!.data!.totalNum).toBe((await listPage(picked.body)).data!.totalNum);
    // The new range always contains the opening one: on 10 March it runs from 1 February, the
    // other from 4 March. Being strictly greater therefore needs at least one seeded journal older
    // than the seven days.
    expect(picked.answer!.data!.totalNum).toBeGreaterThan(calls[0].answer!.data!.totalNum);
    // Dates in year-month-day form with leading zeros sort as text in the same order as in time,
    // so a plain string comparison is enough.
    for (const row of picked.answer!.data!.items) expect(row.maintenDate.slice(0, 10) >= first).toBe(true);

    await list().locator('[data-date-box]').tap();
    // A reopened picker starts with nothing selected, not with the range that was confirmed
    // before.
    await expect.poll(() => hint.textContent()).toBe('请选择开始日期');
    // Here closing the picker does send a request, with the dates unchanged. The ledger differs:
    // there a cancel must not load at all.
    const cancelled = await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator('.van-calendar__popup .van-popup__close-icon').tap());
    expect(cancelled.body.perParams).toMatchObject({ startMaintenTime: first, endMaintenTime: dayFromToday(0) });
    expect(await list().locator('[data-start]').textContent()).toBe(first);
  });

  it('"巡检单" previews the sheet picture without opening the journal', async () => {
    await list().locator('[data-sheet]').first().tap();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    // The preview element can be visible before its picture has loaded, so the measured value is
    // polled until it rises above zero.
    await expect.poll(async () => (await imagesLoaded(preview))[0] ?? 0).toBeGreaterThan(0);
    await expectAccessible(page, 'journalList sheet-preview');
    await shot(page, 'sheet-preview');
    // The sheet button sits in the list beside cards that open on a tap, so this makes sure that
    // its own tap did not also open the journal.
    expect(await detail().count()).toBe(0);
    await preview.tap();
    await preview.waitFor({ state: 'hidden' });
  });

  it('"新增日志" opens the journal form; back on the list, it reloads page 1', async () => {
    await list().locator('[data-add-journal]').tap();
    await page.locator(FORM_PAGE).waitFor();
    // Leaving the form must trigger a load of page 1. The detail tests use that last call to know
    // which rows are on screen.
    const again = await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator(`${FORM_PAGE} .fl-navbar__back`).tap());
    expect(again.body.currentPage).toBe(1);
  });
});

describe('journal detail', () => {
  async function openCard(index: number) {
    // The index counts cards on screen. It matches an index into the recorded rows only while the
    // list shows exactly those rows, so callers take them from the latest load or from all loads
    // since a tab was chosen.
    return nextAnswer<{ answer: { code: string; data: JournalDetail } & JournalFiles }>(page, JOURNAL_PATHS.detail, () => list().locator('[data-journal-card]').nth(index).tap());
  }

  it('shows the stored journal, its photos and signature loaded, its checks in the popup', async () => {
    // a journal of the list's first page whose files the server answers with "\" separators
    const rows = rowsOf(calls.slice(-1));
    const details = await Promise.all(rows.map((r) => callApi(suite.server.app, 'inspectionLog/queryByPrimaryKey', { id: r.id }, token)));
    // JSON.stringify doubles a backslash, and this literal stands for two of them, so a path such
    // as a\b, written "a\\b" in JSON, is found. The result is -1 if no journal qualifies, which
    // the next line catches.
    const at = details.findIndex((d) => JSON.stringify(d.inspectionResourceList).includes('\\\\'));
    expect(at).toBeGreaterThanOrEqual(0);

    const opened = await openCard(at);
    expect(opened.answer.code).toBe('1000');
    const j = opened.answer.data;
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe('巡检日志详情');
    const row = (name: string) => detail().locator(`[data-row="${name}"] .drow__value`).textContent();
    // The first field is polled because the page may still be filling; once the enterprise name is
    // there, the remaining rows are read without waiting.
    await expect.poll(() => row('entpName')).toBe(j.entpName);
    expect(await row('maintenDate')).toBe(j.maintenDate.slice(0, 10));
    expect(await row('monitor')).toBe(`#${j.houseCode} 喷漆房 - #${j.faclityCode} 处置设施 - ${j.monitorString} 监控仪`);
    const cause = detail().locator('[data-cause]');
    expect(await cause.textContent()).toBe({ '1': '日常巡检', '2': '异常巡检' }[j.logType as string] ?? '其他巡检');
    expect(await cause.evaluate((e) => getComputedStyle(e).color)).toBe(BADGE_COLOURS[j.logType]);
    // A journal without a reason must leave the element out entirely, not show it empty.
    expect(await detail().locator('[data-reason]').count()).toBe(j.reason === null ? 0 : 1);
    expect(await detail().locator('[data-row="result"]').textContent()).toBe(j.inspResultRecord);
    expect(await detail().locator('[data-row="persons"]').textContent()).toBe(j.maintenPerson);

    const photos = detail().locator('[data-photos]');
    expect(await photos.locator('img').count()).toBe(opened.answer.inspectionResourceList.length);
    // every() is true for an empty list, but the count above has already been matched with the
    // server's files, and this journal was chosen for having at least one.
    await expect.poll(async () => (await imagesLoaded(photos)).every((w) => w > 0)).toBe(true);
    const sign = detail().locator('[data-signature]');
    await expect.poll(async () => (await imagesLoaded(sign))[0] ?? 0).toBeGreaterThan(0);
    expect(await detail().locator('[data-delete]').textContent()).toBe('删除');
    expect(await detail().locator('[data-edit]').textContent()).toBe('修改');
    await expectAccessible(page, 'journalList detail');
    await shot(page, 'detail');

    // Tapping the last photo proves that the preview opens at the tapped one and not at the first:
    // with three photos the index must read "3 / 3". With a single photo the index is not checked.
    await detail().locator('[data-photos] img').last().tap();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    const n = opened.answer.inspectionResourceList.length;
    if (n > 1) expect(await preview.locator('.van-image-preview__index').textContent()).toBe(`${n} / ${n}`);
    await preview.tap();
    await preview.waitFor({ state: 'hidden' });

    // Questions and fields are parallel lists, so position i in one belongs to position i in the
    // other, and the last list holds the positions that describe a fault. Reordering one list
    // means changing the others with it.
    const checks = [
      ['monitor', '监控仪详情', ['探头运行正常', '监控仪运行正常', '监控仪故障', '监控仪拆回'], ['monitorInstallState', 'monitorRunState', 'monitorFaultState', 'monitorExcreteState'], [2, 3]],
      ['facility', '处置设施详情', ['设施运行正常', '风机运行正常', '处置设施故障'], ['facilityRunState', 'facilityFanState', 'facilityFaultState'], [2]],
    ] as const;
    for (const [kind, title, questions, fields, faults] of checks) {
      await detail().locator(`[data-open-check="${kind}"]`).tap();
      const view = page.locator('[data-check-view]');
      await view.waitFor();
      expect(await view.locator('.check-view__title').textContent()).toBe(title);
      const items = await view.locator('.check-view__item').evaluateAll((els) =>
        els.map((e) => [e.querySelector('dt')?.textContent, e.querySelector('dd')?.textContent?.trim(), getComputedStyle(e.querySelector('dd')!).color]),
      );
      expect(items).toEqual(
        questions.map((q, i) => {
          // The stored '0' stands for yes. A monitorFaultState of '0' at position 2 must read "是"
          // in red, a monitorRunState of '0' at position 1 reads "是" in the normal colour, and any
          // other value reads "否" in the normal colour.
          const yes = j[fields[i]] === '0';
          return [q, yes ? '是' : '否', yes && (faults as readonly number[]).includes(i) ? cssRgb('#D54E4E') : cssRgb('#232427')];
        }),
      );
      if (kind === 'monitor') await shot(page, 'check-monitor');
      await view.locator('[data-close]').tap();
      // The old popup has to be gone from the page before the second round, because both kinds are
      // found by the same selector.
      await view.waitFor({ state: 'detached' });
    }
    await page.locator(`${JOURNAL_PAGE} .fl-navbar__back`).tap();
    await list().waitFor();
  });

  it('a fault answered yes is a red "是" in the monitor check view', async () => {
    const from = calls.length;
    await nextAnswer(page, JOURNAL_PATHS.list, () => list().locator('[data-tab="2"]').tap());
    // All pages are scrolled in first, so that whatever row the search below finds also has a card
    // that can be tapped.
    await scrollToListEnd(page, list(), calls);
    const rows = rowsOf(calls.slice(from));
    // an abnormal journal of the seed whose monitor was found faulty
    let at = -1;
    // The loop ends as soon as a match sets at. If the third row is the first faulty one, at
    // becomes 2 and no further journal is requested.
    for (let i = 0; i < rows.length && at < 0; i++) {
      const d = await callApi(suite.server.app, 'inspectionLog/queryByPrimaryKey', { id: rows[i].id }, token);
      if ((d.data as Record<string, string>).monitorFaultState === '0') at = i;
    }
    expect(at).toBeGreaterThanOrEqual(0);
    await openCard(at);
    await detail().locator('[data-open-check="monitor"]').tap();
    const fault = page.locator('[data-check-view] [data-field="monitorFaultState"] dd');
    await fault.waitFor();
    expect(await fault.textContent()).toContain('是');
    expect(await fault.evaluate((e) => getComputedStyle(e).color)).toBe(cssRgb('#D54E4E'));
    await page.locator('[data-check-view] [data-close]').tap();
    // Going back reloads the list, so the last recorded call again describes the top cards for the
    // delete tests.
    await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator(`${JOURNAL_PAGE} .fl-navbar__back`).tap());
  });

  it('deletes a journal after the question; back on the list, it is gone', async () => {
    const top = rowsOf(calls.slice(-1))[0];
    const opened = await openCard(0);
    // Before anything is deleted, this confirms that the opened journal is the one whose
    // disappearance is checked afterwards.
    expect(opened.answer.data.id).toBe(top.id);
    await detail().locator('[data-delete]').tap();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('删除巡检日志');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('删除后无法恢复，是否确认删除?');
    await expectAccessible(page, 'journalList delete-dialog');
    await shot(page, 'delete-dialog');
    // The confirming tap and the toast check both run inside the callback, so a reload that comes
    // while the toast is still showing is not missed.
    const reloaded = nextAnswer(page, JOURNAL_PATHS.list, async () => {
      await dialog.locator('.van-dialog__confirm').tap();
      await expectSuccessToast(page, '删除成功');
    });
    const after = await reloaded;
    await list().waitFor();
    expect(await detail().count()).toBe(0);
    expect(after.body.currentPage).toBe(1);
    expect(after.answer!.data!.items.map((r) => r.id)).not.toContain(top.id);
    // The list only shows that the row has left the current page; asking for the journal by its id
    // shows that the server no longer returns it.
    const still = await callApi(suite.server.app, 'inspectionLog/queryByPrimaryKey', { id: top.id }, token);
    expect(still.code).not.toBe('1000');
  });

  it('a journal deleted meanwhile cannot be deleted again: "删除失败", the page stays', async () => {
    // The reload after the previous deletion is the last call, so this is the new first row and
    // not the journal already removed.
    const top = rowsOf(calls.slice(-1))[0];
    await openCard(0);
    // The journal is deleted through the API while its page stays open, so the page still offers
    // the button for a record that no longer exists.
    const gone = await callApi(suite.server.app, 'inspectionLog/delete', { id: top.id }, token);
    expect(gone.code).toBe('1000');
    await detail().locator('[data-delete]').tap();
    await page.locator('.van-dialog .van-dialog__confirm').tap();
    await expectToast(page, '删除失败');
    // The pause gives a delayed return to the list time to happen; checked straight after the
    // toast, the detail page could still be there on its way out.
    await page.waitForTimeout(700);
    expect(await detail().count()).toBe(1);
  });
});
