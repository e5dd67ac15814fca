// The dashboards and the monitoring list read their figures again when they are shown after the
// next reading slot has begun (the app back in the foreground, a sub-page closed), never before,
// and at once on a pull-down; the dashboards say when their figures were read. The phone's clock
// is under the test's control; the server's readings go on in real time.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, type Profile } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { backKey, signIn, startApp } from '../support/app';
import { DETAIL_PAGE } from '../support/detail';
import { answered, chooseEnterprise, DASHBOARD, headerName, highlightedBooth, recordEntCalls } from '../support/entDashboard';
import { chartsDrawn, recordDashboardCalls } from '../support/govDashboard';
import { openMonitorTab, recordListCalls } from '../support/monitorList';
import { shotsOf } from '../support/shots';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();
const shot = shotsOf('refresh');

/** The server's reading slot (its default interval) and the app's. */
const SLOT_MS = 5 * 60_000;

/** A phone whose clock starts 10 s into a reading slot and runs on from there. */
async function phoneInSlot(profile: Profile) {
  const { context, page } = await phone(suite.browser, profile);
  const slotStart = Math.floor(Date.now() / SLOT_MS) * SLOT_MS;
  await page.clock.install({ time: slotStart + 10_000 });
  return { context, page, nextSlot: slotStart + SLOT_MS };
}

/** Moves the phone's clock forward to `time`, from where it runs on. */
async function jumpTo(page: Page, time: number): Promise<void> {
  await page.clock.pauseAt(time);
  await page.clock.resume();
}

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The app goes to the background, the clock moves to `time`, and the app comes back. */
async function backgroundUntil(page: Page, time: number): Promise<void> {
  await setVisibility(page, 'hidden');
  await jumpTo(page, time);
  await setVisibility(page, 'visible');
}

/** A finger pulling the content down from near its top, as real touches; `held` runs before it lets go. */
async function pullDown(page: Page, selector: string, held?: () => Promise<unknown>): Promise<void> {
  const b = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = b.x + b.width / 2;
  const y = b.y + 160;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  await held?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const hhmm = (t: number) => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Lets a reload that is due show itself: a request goes out within this time. */
const QUIET_MS = 800;

describe('figures read again after the next reading slot', () => {
  it('the government dashboard: back in the foreground before the slot nothing is asked, after it all three, and a pull-down asks at once', async () => {
    const { context, page, nextSlot } = await phoneInSlot('ios');
    const calls = recordDashboardCalls(page);
    const counts = () => [calls.overall.length, calls.share.length, calls.trend.length];
    await startApp(page, suite.server.url, 'ios');
    await signIn(page, 'government', suite.server.password);
    await chartsDrawn(page);
    const stamp = page.locator('[data-content=indexGov] [data-updated]');
    await expect.poll(() => stamp.textContent()).toMatch(/^更新于 \d\d:\d\d$/);
    expect(counts()).toEqual([1, 1, 1]);
    await expectAccessible(page, 'refreshOnReturn gov-top');
    await shot(page, 'gov-top');

    await backgroundUntil(page, nextSlot - 30_000);
    await page.waitForTimeout(QUIET_MS);
    expect(counts()).toEqual([1, 1, 1]);

    await backgroundUntil(page, nextSlot + 1000);
    await expect.poll(counts).toEqual([2, 2, 2]);
    await expect.poll(() => stamp.textContent()).toBe(`更新于 ${hhmm(nextSlot + 1000)}`);
    for (const list of Object.values(calls)) await expect.poll(() => list.at(-1)?.answer?.code).toBe('1000');
    // the new answers are drawn: the fault card shows the server's figure
    const fault = calls.overall.at(-1)!.answer!.data;
    await expect.poll(() => page.locator('[data-abnormal-card="2"] [data-count]').textContent()).toBe(String(fault.faultTotal));
    await page.locator('[data-section=abnormal]').scrollIntoViewIfNeeded();
    await expectAccessible(page, 'refreshOnReturn gov-abnormal');
    await shot(page, 'gov-abnormal');
    await page.locator('.main__content').evaluate((el) => el.scrollTo({ top: 0 }));

    // Within the same slot, back again: nothing; a pull-down: at once.
    await backgroundUntil(page, nextSlot + 60_000);
    await page.waitForTimeout(QUIET_MS);
    expect(counts()).toEqual([2, 2, 2]);
    await pullDown(page, '[data-content=indexGov]', () => shot(page, 'gov-pulled', 0));
    await expect.poll(counts).toEqual([3, 3, 3]);
    await expect.poll(() => stamp.textContent()).toBe(`更新于 ${hhmm(nextSlot + 60_000)}`);
    await context.close();
  });

  it('the monitoring list: back from a detail within the slot keeps the cards, after it asks for page 1 again', async () => {
    const { context, page, nextSlot } = await phoneInSlot('android');
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'government', suite.server.password);
    if (await shot(page, 'gov-android-top', 1500)) {
      await page.locator('[data-section=trend]').scrollIntoViewIfNeeded();
      await expectAccessible(page, 'refreshOnReturn gov-android-abnormal');
      await shot(page, 'gov-android-abnormal');
    }
    const calls = recordListCalls(page);
    await openMonitorTab(page);
    await page.locator('.rtm .tabs__item', { hasText: '处置设施故障' }).tap();
    await expect.poll(() => calls.length).toBe(2);
    const openDetail = async () => {
      await page.locator('.rtm .card__name').first().tap();
      await page.locator(DETAIL_PAGE).waitFor();
    };
    const closeDetail = async () => {
      await backKey(page);
      await expect.poll(() => page.locator(DETAIL_PAGE).count()).toBe(0);
    };

    await openDetail();
    await jumpTo(page, nextSlot - 30_000);
    await closeDetail();
    await page.waitForTimeout(QUIET_MS);
    expect(calls).toHaveLength(2);

    await openDetail();
    await jumpTo(page, nextSlot + 1000);
    await closeDetail();
    await expect.poll(() => calls.length).toBe(3);
    // page 1 of the filter tab the user was on
    expect(calls[2].body).toMatchObject({ currentPage: 1, perParams: { searchType: 3, searchContent: '' } });
    expect(await page.locator('.rtm .tabs__item--on').textContent()).toBe('处置设施故障');
    await context.close();
  });

  it('the enterprise dashboard: back from a detail after the slot reads again and stays on the enterprise and booth chosen', async () => {
    const { context, page, nextSlot } = await phoneInSlot('ios');
    const calls = recordEntCalls(page);
    await startApp(page, suite.server.url, 'ios');
    await signIn(page, 'ent2', suite.server.password);
    await answered(calls, ['company', 'houses']);
    await page.getByText('知道啦~', { exact: true }).tap();
    const [, b] = calls.company[0].answer!.data as { enterpriseId: string; enterpriseName: string }[];
    await chooseEnterprise(page, b.enterpriseName);
    await expect.poll(() => calls.houses.length).toBe(2);
    await answered(calls, ['houses', 'concentration']);
    const booths = calls.houses.at(-1)!.answer!.data.houses as { houseId: string }[];
    const booth = booths.length - 1;
    if (booth > 0) {
      await page.locator(`${DASHBOARD} [data-booth]`).nth(booth).tap();
      await expect.poll(() => calls.concentration.at(-1)?.body).toEqual({ houseId: booths[booth].houseId });
    }
    const stamp = page.locator(`${DASHBOARD} [data-updated]`);
    await expect.poll(() => stamp.textContent()).toMatch(/^更新于 \d\d:\d\d$/);
    await expectAccessible(page, 'refreshOnReturn ent-top');
    await shot(page, 'ent-top');
    const before = { company: calls.company.length, houses: calls.houses.length, concentration: calls.concentration.length };

    const openAndCloseDetail = async (until: number) => {
      await page.locator(`${DASHBOARD} [data-facility-card]`).first().tap();
      await page.locator(DETAIL_PAGE).waitFor();
      await jumpTo(page, until);
      await backKey(page);
      await expect.poll(() => page.locator(DETAIL_PAGE).count()).toBe(0);
    };
    await openAndCloseDetail(nextSlot - 30_000);
    await page.waitForTimeout(QUIET_MS);
    expect(calls.company).toHaveLength(before.company);

    await openAndCloseDetail(nextSlot + 1000);
    await expect.poll(() => calls.company.length).toBe(before.company + 1);
    await expect.poll(() => calls.concentration.length).toBe(before.concentration + 1);
    expect(calls.houses).toHaveLength(before.houses + 1);
    expect(calls.houses.at(-1)!.body).toEqual({ id: b.enterpriseId });
    expect(calls.concentration.at(-1)!.body).toEqual({ houseId: booths[booth].houseId });
    await expect.poll(() => headerName(page)).toBe(b.enterpriseName);
    await expect.poll(() => highlightedBooth(page)).toBe(booth);
    await expect.poll(() => stamp.textContent()).toBe(`更新于 ${hhmm(nextSlot + 1000)}`);
    await context.close();
  });
});
