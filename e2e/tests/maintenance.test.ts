// The maintenance records against the real server's seeded region: an enterprise user adds a
// record with photos and two signatures and finds it again; a government-side user only reads.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/suite';
import { shotsOf } from '../support/shots';
import { dismissGuide, signIn, startApp } from '../support/app';
import { phone } from '../support/browser';
import { DETAIL_PAGE as ENTERPRISE_DETAIL } from '../support/detail';
import { tapCalendarDay } from '../support/journals';
import {
  ADD_PAGE,
  DETAIL_PAGE,
  LIST_PAGE,
  PATHS,
  inkSpan,
  makeJpegs,
  phoneToday,
  pickEntry,
  strokeAcross,
  swipeLeft,
  touchPath,
} from '../support/maintenance';
import { recordCalls } from '../support/exchanges';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();

// the page's slide-in and the toasts have ended
const screen = shotsOf('maintenance', 800);
/** The screen, and with `scrolled` also the screen with that element scrolled to its end. */
async function shot(page: Page, name: string, scrolled?: string): Promise<void> {
  // If the first picture reports nothing taken, the second is left out too. The page stays
  // scrolled afterwards, so steps that follow must not count on the old scroll position.
  if (!(await screen(page, name)) || !scrolled) return;
  await page.locator(scrolled).evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await screen(page, `${name}-end`, 300);
}

/**
 * One entry stands for one slide, in slide order, so index 1 is the second slide. Ids and
 * remaining days may come as number or text, which is why the tests pass them through Number or
 * String where the type matters.
 */
interface Summary {
  houseId: string | number;
  facilityId: string | number;
  houseCode: string;
  facilityCode: string;
  nextMaintenTime: string;
  timeRemain: number | string;
}

/**
 * A call without an answer or without data gives an empty list, so the caller fails on a length
 * check and not on reading a member of undefined.
 */
const summariesOf = (e: { answer?: { data?: unknown } } | undefined) => (e?.answer?.data ?? []) as Summary[];

/** Opens the enterprise detail from the first dashboard card, then its "维保记录". */
async function openListFromDetail(page: Page): Promise<void> {
  await page.locator('[data-ent-dashboard] [data-facility-card]').first().tap();
  await page.locator(ENTERPRISE_DETAIL).locator('[data-facility]').first().waitFor();
  await page.locator(`${ENTERPRISE_DETAIL} [data-service="maintenance"]`).tap();
  await page.locator(`${LIST_PAGE} [data-slide]`).first().waitFor();
}

/** The slide the carousel stands at: the index of its active dot. */
const activeSlide = (page: Page) =>
  page.locator(`${LIST_PAGE} .van-swipe__indicator`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));

/** Opens a signature section's pad, draws one stroke and saves it. */
async function sign(page: Page, section: 'worker' | 'equipment', from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.locator(`${ADD_PAGE} [data-signature="${section}"] .signature-section__head`).tap();
  const surface = page.locator('.cat-signature--shown .cat-signature__surface');
  await surface.waitFor();
  // the sheet slides in before its surface stands still
  await page.waitForTimeout(400);
  await touchPath(page, await strokeAcross(surface, from, to, 16));
  await page.locator('.cat-signature__btn--save').tap();
  // The next signature finds its pad by the same class names, so this one has to be out of the
  // document before sign returns.
  await page.locator('.cat-signature').waitFor({ state: 'detached' });
}

describe('maintenance records', () => {
  // One long path in which later steps use values from earlier ones: the summaries before the add
  // are compared with those after it, and order number and id from the add's answer lead to the
  // card and its detail. Steps cannot be moved or left out on their own.
  it('an enterprise user adds a record from the second slide with three photos and two signatures, and finds it again', async () => {
    // The uploads' answers are held below; requests that the service worker takes over once it
    // controls the page would pass the page's routes by.
    const { context, page } = await phone(suite.browser, 'ios', undefined, { serviceWorkers: 'block' });
    await startApp(page, suite.server.url, 'ios');
    await signIn(page, 'ent1', suite.server.password);
    await dismissGuide(page);
    // Attached before the list is opened, so that index 0 is the first call of each path. The
    // arrays keep growing and an entry gets its answer later than its request, hence the polls on
    // at(-1)?.answer before anything is read from it.
    const summaryCalls = recordCalls(page, PATHS.summaries);
    const listCalls = recordCalls(page, PATHS.list);
    const addCalls = recordCalls(page, PATHS.add);
    const detailCalls = recordCalls(page, PATHS.detail);

    await openListFromDetail(page);
    await expect.poll(() => summaryCalls.at(-1)?.answer?.code).toBe('1000');
    // Kept as the state before the add: it supplies the ids for the queries and the deadline that
    // has to move.
    const before = summariesOf(summaryCalls.at(-1));
    expect(before.length).toBeGreaterThanOrEqual(2);
    const entpId = summaryCalls[0].body.enterpriseId;
    // the seeded second facility of a demo enterprise is overdue
    expect(Number(before[1].timeRemain)).toBeLessThan(0);
    // The sign of timeRemain chooses the wording: -5 reads 超过5天 here, while after the add a value
    // of 12 would read 剩余12天.
    const badge = page.locator(`${LIST_PAGE} [data-slide]`).nth(1).locator('[data-days-badge]');
    expect(await badge.textContent()).toBe(`超过${-Number(before[1].timeRemain)}天`);
    await expect.poll(() => listCalls.at(-1)?.body.perParams.facilityId).toBe(before[0].facilityId);
    await expectAccessible(page, 'maintenance list');
    await shot(page, 'list');

    // The second slide: its facility's records, with the default range and no search.
    const range = listCalls.at(-1)!.body.perParams;
    await page.locator(`${LIST_PAGE} [data-search]`).fill('环保');
    await page.locator(`${LIST_PAGE} [data-search]`).press('Enter');
    await expect.poll(() => listCalls.at(-1)?.body.perParams.searchContent).toBe('环保');
    // The search is answered before the swipe begins, so the swipe starts from a settled list.
    await expect.poll(() => listCalls.at(-1)?.answer?.code).toBe('1000');
    await swipeLeft(page, page.locator(`${LIST_PAGE} [data-carousel]`));
    await expect.poll(() => activeSlide(page)).toBe(1);
    // toEqual compares the whole query: the swipe may change house and facility and must reset the
    // search to null, while the dates and all other members stay as they were in range.
    await expect.poll(() => listCalls.at(-1)?.body.perParams).toEqual({ ...range, searchContent: null, houseId: before[1].houseId, facilityId: before[1].facilityId });
    // The field is emptied along with the query, so the user does not see a search text that no
    // longer applies.
    expect(await page.locator(`${LIST_PAGE} [data-search]`).inputValue()).toBe('');

    // The form, with the second slide's facility preset.
    await page.locator(`${LIST_PAGE} [data-add]`).tap();
    const form = page.locator(ADD_PAGE);
    await form.locator('[data-row="facility"]').waitFor();
    const today = await phoneToday(page);
    // House code 1 and facility code 2 would read "#1喷漆房 - #2处置设施". The preset has to follow the
    // slide the user stood on, not the first one.
    expect(await form.locator('[data-row="facility"] .form-row__value').innerText()).toBe(`#${before[1].houseCode}喷漆房 - #${before[1].facilityCode}处置设施`);
    expect(await form.locator('[data-row="date"] .form-row__value').innerText()).toBe(today);

    // "自行处理" fills in the enterprise's name and locks it; "协议处理" empties and opens it.
    const unit = form.locator('[data-unit]');
    // inputValue gives a string, so a missing entpName, read as null, would fail the comparison
    // below.
    const entpName = await page.evaluate(() => localStorage.getItem('entpName'));
    // The type that fills the name is chosen first; otherwise the empty field after the second
    // choice would not show that anything was cleared.
    await form.locator('[data-row="type"]').tap();
    await pickEntry(page, '自行处理');
    expect(await unit.inputValue()).toBe(entpName);
    expect(await unit.getAttribute('readonly')).not.toBeNull();
    await form.locator('[data-row="type"]').tap();
    await pickEntry(page, '协议处理');
    expect(await unit.inputValue()).toBe('');
    expect(await unit.getAttribute('readonly')).toBeNull();
    await unit.fill('澜州净源环保科技有限公司');
    await form.locator('[data-row="content"]').tap();
    await pickEntry(page, '更换活性炭');
    await form.locator('[data-introduce]').fill('更换蜂窝活性炭，清理箱体积尘');
    // The counter includes punctuation: seven characters, the comma and six more make 14.
    expect(await form.locator('[data-introduce-count]').innerText()).toBe('14/100');

    // Three photos through the chooser.
    const photos = await makeJpegs(page, ['#3978D4', '#12B355', '#DB5A51']);
    // The wait for the chooser starts before the tap. Awaiting the tap first could let the event
    // pass with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.photo-strip__add').tap()]);
    await chooser.setFiles(photos);
    await expect.poll(() => form.locator('.photo-strip__thumb').count()).toBe(3);
    expect(await form.locator('.photo-strip__count').innerText()).toBe('3/5');

    // Two signatures, drawn differently; the first one's upload answers after the second's.
    const finished: number[] = [];
    // Numbers the uploads in the order their requests arrive here, while finished notes the order
    // in which the page gets the answers.
    let uploads = 0;
    let releaseFirst!: () => void;
    const secondAnswered = new Promise<void>((r) => (releaseFirst = r));
    await page.route(`**${PATHS.signature}`, async (route) => {
      const mine = ++uploads;
      const response = await route.fetch();
      // Both uploads reach the server as they are sent; just the first answer is held back.
      // Traced: 1 is fetched and waits, 2 is fetched, fulfilled and noted, then releases 1, which
      // gives [2, 1]. The 15 seconds keep the first from hanging if no second upload comes. The
      // page must therefore tie each answer to its own section, not to the order of arrival.
      if (mine === 1) await Promise.race([secondAnswered, new Promise((r) => setTimeout(r, 15_000))]);
      await route.fulfill({ response });
      finished.push(mine);
      if (mine === 2) releaseFirst();
    });
    // The worker's stroke moves from 0.1 to 0.9 in x and hardly in y; the next one swaps the axes.
    // This difference is what tells the two pictures apart on the detail page.
    await sign(page, 'worker', { x: 0.1, y: 0.5 }, { x: 0.9, y: 0.52 });
    await sign(page, 'equipment', { x: 0.5, y: 0.1 }, { x: 0.52, y: 0.9 });
    await expect.poll(() => form.locator('.signature-section__img').count()).toBe(2);
    // The pad's picture shows at once; its upload goes on behind it.
    await expect.poll(() => finished, { timeout: 30_000 }).toEqual([2, 1]);
    await page.unroute(`**${PATHS.signature}`);
    await page.locator(`${ADD_PAGE} .wb-form__heading`).evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await expectAccessible(page, 'maintenance form');
    await shot(page, 'form', `${ADD_PAGE} [data-signature="equipment"]`);

    // Cancelling "提示" sends nothing; confirming sends the record as the single member `data`.
    await form.locator('[data-submit]').tap();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('提示');
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('提交后内容无法更改，是否确认提交?');
    await dialog.locator('.van-dialog__cancel').tap();
    // The same dialog locator serves the second attempt, so the first dialog must have gone before
    // the submit button is tapped again.
    await dialog.waitFor({ state: 'hidden' });
    // A request that is not sent cannot be waited for; the short pause gives a wrong one time to
    // appear in addCalls.
    await page.waitForTimeout(300);
    expect(addCalls).toHaveLength(0);
    await form.locator('[data-submit]').tap();
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => addCalls[0]?.answer?.code).toBe('1000');
    // The exact list of keys fails on any member beside data.
    expect(Object.keys(addCalls[0].body)).toEqual(['data']);
    // The ids are expected as text even where the summary holds numbers. toMatchObject lets other
    // members pass, so the photos are checked separately below.
    expect(addCalls[0].body.data).toMatchObject({
      entpId,
      maintentTime: today,
      maintentType: '协议处理',
      maintentContent: '更换活性炭',
      maintentUnit: '澜州净源环保科技有限公司',
      houseId: String(before[1].houseId),
      facilityId: String(before[1].facilityId),
    });
    expect(addCalls[0].body.data.wbImage).toHaveLength(3);
    // The number comes from the server's answer and later picks out this record among the seeded
    // ones.
    const orderNumber = addCalls[0].answer!.data.orderNumber;

    // Back on the list: the first slide again, and the second slide's deadline moved.
    await form.waitFor({ state: 'detached' });
    const calls = summaryCalls.length;
    await expect.poll(() => summaryCalls.length >= calls && summaryCalls.at(-1)?.answer?.code).toBe('1000');
    // The list query goes back to the first facility although the record was added for the second,
    // and the carousel has to agree with it.
    await expect.poll(() => listCalls.at(-1)?.body.perParams.facilityId).toBe(before[0].facilityId);
    expect(await activeSlide(page)).toBe(0);
    const after = summariesOf(summaryCalls.at(-1));
    // Compared as text, which gives the right order for dates because year, month and day stand in
    // that order with fixed widths.
    expect(after[1].nextMaintenTime > today).toBe(true);
    expect(after[1].nextMaintenTime).not.toBe(before[1].nextMaintenTime);
    expect(Number(after[1].timeRemain)).toBeGreaterThan(0);
    const slide = page.locator(`${LIST_PAGE} [data-slide]`).nth(1);
    await expect.poll(() => slide.locator('[data-deadline]').textContent()).toBe(`下次维保截止日期：${after[1].nextMaintenTime}`);
    expect(await slide.locator('[data-days-badge]').textContent()).toBe(`剩余${after[1].timeRemain}天`);
    // Computed colours are reported in rgb form whatever the stylesheet uses; hex 12B355 reads as
    // 18, 179, 85.
    expect(await slide.locator('[data-days-badge]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 179, 85)');

    // The new record on the second slide, and its detail.
    await swipeLeft(page, page.locator(`${LIST_PAGE} [data-carousel]`));
    await expect.poll(() => listCalls.at(-1)?.body.perParams.facilityId).toBe(before[1].facilityId);
    const card = page.locator(`${LIST_PAGE} [data-record]`, { hasText: orderNumber });
    await card.waitFor();
    expect(await card.innerText()).toContain(`维保日期：${today}`);
    await card.locator('.record__number').tap();
    const detail = page.locator(DETAIL_PAGE);
    await detail.locator('[data-field="date"]').waitFor();
    // The detail is asked for by the id from the add's answer; the order number served to find the
    // card.
    expect(detailCalls[0].body).toEqual({ id: addCalls[0].answer!.data.id });
    expect(await detail.locator('[data-field="facility"]').innerText()).toBe(`#${before[1].houseCode}喷漆房 - #${before[1].facilityCode}处置设施`);
    expect(await detail.locator('[data-field="unit"]').innerText()).toBe('澜州净源环保科技有限公司');
    const thumbs = detail.locator('[data-photo]');
    // naturalWidth is above 0 once a picture has loaded and could be decoded, so a broken image
    // gives false. The list of three also settles how many photos there are.
    await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);

    // Each signature is the one drawn on its own pad: the worker's stroke runs across, the other down.
    const worker = await inkSpan(detail.locator('[data-signature="worker"]'));
    const equipment = await inkSpan(detail.locator('[data-signature="equipment"]'));
    expect(worker.width).toBeGreaterThan(0.5);
    expect(worker.height).toBeLessThan(0.2);
    expect(equipment.height).toBeGreaterThan(0.5);
    expect(equipment.width).toBeLessThan(0.2);
    // its "修改记录": the one entry of its add, by the enterprise user
    await expect.poll(() => detail.locator('[data-history-entry] .history__action').allTextContents()).toEqual(['新增']);
    // The counts match what was put in above: three photos and one picture from each pad.
    expect(await detail.locator('[data-history-file]').allTextContents()).toEqual(['新增维保照片 3 张', '新增维保人员签字 1 张', '新增设备负责人签字 1 张']);
    await expectAccessible(page, 'maintenance detail');
    await shot(page, 'detail', `${DETAIL_PAGE} [data-history]`);

    // The second photo opens the viewer on the second of three.
    await thumbs.nth(1).tap();
    await expect.poll(() => page.locator('.fl-image-preview .van-image-preview__index').textContent()).toBe('2 / 3');
    await context.close();
  });

  it('a government-side user opening the list from an enterprise detail reads it without "新增维保"', async () => {
    const { context, page } = await phone(suite.browser, 'android');
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'government', suite.server.password);
    const summaryCalls = recordCalls(page, PATHS.summaries);
    const listCalls = recordCalls(page, PATHS.list);

    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    const card = page.locator('.card').first();
    // Read before the tap, while the card is on screen. It is the expected id in both queries
    // below, which carry it under different names: enterpriseId for the summaries, entpId for the
    // list.
    const enterpriseId = await card.getAttribute('data-enterprise');
    await card.locator('.card__name').tap();
    await page.locator(ENTERPRISE_DETAIL).locator('[data-facility]').first().waitFor();
    await page.locator(`${ENTERPRISE_DETAIL} [data-service="maintenance"]`).tap();
    await page.locator(`${LIST_PAGE} [data-slide]`).first().waitFor();

    expect(summaryCalls[0].body).toEqual({ enterpriseId });
    await expect.poll(() => listCalls.at(-1)?.answer?.code).toBe('1000');
    expect(listCalls.at(-1)!.body.perParams.entpId).toBe(enterpriseId);
    expect(await page.locator(`${LIST_PAGE} [data-slide]`).count()).toBe(summariesOf(summaryCalls[0]).length);
    // Checked after slides and list answer are there; on a page still loading, a missing button
    // would say nothing.
    expect(await page.locator(`${LIST_PAGE} [data-add]`).count()).toBe(0);
    await expectAccessible(page, 'maintenance list-government');
    await shot(page, 'list-government');

    // A range reaching a year back: the first day a year before the last, which is today.
    const { endMaintenTime: end } = listCalls.at(-1)!.body.perParams;
    // The year is lowered by one and everything from the fifth character on is kept, so 2031
    // becomes 2030 with the same month and day.
    const first = `${Number(end.slice(0, 4)) - 1}${end.slice(4)}`;
    // Number drops a leading zero, so "07" becomes 7 as the calendar helper's day.
    const day = Number(end.slice(8));
    await page.locator(`${LIST_PAGE} [data-date-box]`).tap();
    const hint = page.locator('[data-range-hint]');
    await expect.poll(() => hint.textContent()).toBe('请选择开始日期');
    const actions = page.locator('.van-calendar__header-action');
    // Action 0 moves the calendar back one year and action 3 forward one year, as the dates in the
    // hint confirm. The month stays the same, so one day number serves for both ends.
    await actions.nth(0).tap();
    await tapCalendarDay(page, day);
    // Polled before the second tap: a tap counts as the end of the range once the start has been
    // taken.
    await expect.poll(() => hint.textContent()).toBe(`${first} 至 请选择结束日期`);
    await actions.nth(3).tap();
    await tapCalendarDay(page, day);
    await expect.poll(() => hint.textContent()).toBe(`${first} 至 ${end}`);
    await expectAccessible(page, 'maintenance range-picker');
    await shot(page, 'range-picker');
    await page.locator('.van-calendar__confirm').tap();
    // The query with the new start shows that the confirmed range was taken over; its end and the
    // two dates on the page are then read once.
    await expect.poll(() => listCalls.at(-1)?.body.perParams.startMaintenTime).toBe(first);
    expect(listCalls.at(-1)!.body.perParams.endMaintenTime).toBe(end);
    expect(await page.locator(`${LIST_PAGE} [data-start]`).textContent()).toBe(first);
    expect(await page.locator(`${LIST_PAGE} [data-end]`).textContent()).toBe(end);
    // The records are counted after the answer to the new range has come, not while the earlier
    // list may still be showing.
    await expect.poll(() => listCalls.at(-1)?.answer?.code).toBe('1000');
    expect(await page.locator(`${LIST_PAGE} [data-record]`).count()).toBeGreaterThan(1);
    await expectAccessible(page, 'maintenance list-year');
    await shot(page, 'list-year');
    await context.close();
  });
});
