// The map page's search, exception sheet and card sheet of a government user, in Chromium
// against the real server, inside the app's map overlay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { signIn, startApp } from '../support/app';
import { shotsOf } from '../support/shots';
import { drawnCount, freePart, lastPoints, openMapTab, pinInPart, positioned, recordMapCalls, waitForMap, type MapExchange, type MapPoint } from '../support/mapPage';
import {
  bottomOffsetRem,
  cardNames,
  cardSheet,
  chosenDay,
  closeButton,
  exceptionSheet,
  exchangeOf,
  expectHeightRem,
  historyRow,
  historyTexts,
  recordHistoryCalls,
  rowCounts,
  searchPanel,
  stateClass,
  swipe,
  view,
  type Exchange,
} from '../support/mapSheets';
import { expectAccessible } from '../support/accessibility';

/**
 * Drives one signed-in phone page through the map's search, its exception sheet and its card
 * sheet, and compares what is drawn with what the server answered. The page and the recorded calls
 * are shared, and the first test fills the reference pins and counts that later ones read. The
 * tests also continue from the screen the test before left open, so they need to run in their
 * written order. A typical step makes a tap or swipe inside an exchange, checks the request body,
 * then polls the names, sheet state and pins until they agree with the answer.
 */
const suite = useServerAndBrowser();
const shot = shotsOf('map-sheets');

let context: BrowserContext;
let page: Page;
let mapCalls: MapExchange[];
let historyCalls: Exchange[];
/**
 * Filled by the first test from the unfiltered pin load; the pin helpers look enterprises up here,
 * so a later test run alone would find it undefined.
 */
let allPoints: MapPoint[];
/**
 * Kept as strings from the first test, to prove later that closing a row's cards returns to these
 * counts and not to those of another day range.
 */
let threeDayCounts: string[];

const SEARCH = '青澜区';
/**
 * A function rather than a locator, because the page does not exist yet when the module is
 * evaluated; it is assigned in beforeAll.
 */
const input = () => view(page).locator('[data-search-panel] input');
const searchBar = () => view(page).locator('[data-search-bar]');
const searchIcon = () => view(page).locator('[data-search-btn]');
const simpleNames = (cards: { enterpriseSimpleName: string }[]) => cards.map((c) => c.enterpriseSimpleName);
/**
 * Filters the recorded calls afresh at each use, so its length can be taken before and after a
 * step to show whether that step added an entry.
 */
const adds = () => historyCalls.filter((c) => c.path === 'add');

/**
 * The map shows exactly these enterprises' pins, every one with a position in view (alone or
 * in a cluster; the summary lists what is on screen), the single ones whole in the part that
 * the top bar and the sheet leave free.
 */
async function expectPinsShown(wanted: MapPoint[]): Promise<void> {
  const ids = wanted.map((p) => p.enterpriseId);
  // Both sides are sorted, so the order of the answer does not matter, but a missing, extra or
  // doubled enterprise still fails. Polling allows for a load that has not been answered yet.
  await expect.poll(() => lastPoints(mapCalls).map((p) => p.enterpriseId).sort()).toEqual([...ids].sort());
  // An enterprise without a position is in the answer but cannot be drawn, so the count is taken
  // from the positioned ones: of three wanted with one lacking a position, two must be drawn. Pin
  // titles carry the enterprise id, which shows that the single pins belong to the wanted set.
  const s = await waitForMap(page, (m) => drawnCount(m) === positioned(wanted).length && m.pins.every((pin) => ids.includes(pin.title)));
  // the sheet has ended its slide
  await page.waitForTimeout(450);
  // Measured after the pause, since a sheet still sliding would give the wrong free area.
  const part = await freePart(page);
  // Comparing the offending pins with an empty list makes a failure print which pins lie outside.
  expect(s.pins.filter((pin) => !pinInPart(pin, part))).toEqual([]);
}

/** The last pin load is of the enterprises whose names contain the text, and the map shows those. */
async function expectPinsOf(text: string): Promise<void> {
  const wanted = allPoints.filter((p) => p.enterpriseName.includes(text));
  // These two bounds keep the check meaningful: with no positioned match there would be nothing to
  // see, and with a match on all enterprises an ignored filter would pass too.
  expect(positioned(wanted).length).toBeGreaterThan(0);
  expect(wanted.length).toBeLessThan(allPoints.length);
  await expectPinsShown(wanted);
}

const expectAllPins = () => expectPinsShown(allPoints);
/**
 * Keeps the order of the ids. They must come from the same set as the first load, because an
 * unknown id yields undefined despite the assertion.
 */
const pointsOf = (ids: string[]) => ids.map((id) => allPoints.find((p) => p.enterpriseId === id)!);

async function typeSearch(text: string) {
  await input().fill(text);
  // The Enter press is handed over as a callback, so the exchange returned is the search that this
  // key sends and not one from an earlier step.
  return exchangeOf(page, '/api/gisMonitor/search', () => input().press('Enter'));
}

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ context, page } = await phone(suite.browser, 'ios'));
  // The map page makes its first calls while it loads at sign-in: record them from the start.
  mapCalls = recordMapCalls(page);
  historyCalls = recordHistoryCalls(page);
  await startApp(page, suite.server.url, 'ios');
  await signIn(page, 'government', suite.server.password);
  await openMapTab(page);
});

// If the browser context could not be created, there is nothing to close, and the optional call
// avoids a second error on top of the first.
afterAll(() => context?.close());

it('the map opens with all pins and the exception sheet in its middle state on "3天"', async () => {
  // A call is recorded before its answer is there, so both the pin load and the exception load are
  // awaited with their answers before their data is read.
  await expect.poll(() => mapCalls.some((c) => c.path === 'center' && c.answer) && mapCalls.some((c) => c.path === 'exception' && c.answer)).toBe(true);
  allPoints = mapCalls.find((c) => c.path === 'center' && c.answer)!.answer!.data;
  await waitForMap(page, (m) => m.polygons === 1 && drawnCount(m) > 0);
  const first = mapCalls.find((c) => c.path === 'exception')!;
  expect(first.body).toEqual({ dayType: '1' });
  const d = first.answer!.data;
  // The order is that of the sheet's rows: concentration, fault, offline. The numbers become
  // strings to match the text read from the page.
  threeDayCounts = [d.concentrationTotal, d.faultTotal, d.offlineTotal].map(String);
  expect(await rowCounts(page)).toEqual(threeDayCounts);
  expect(await chosenDay(page)).toContain('3天');
  // An empty state means that no swipe class is set. The same middle height later also appears as
  // animation_half_up or animation_half_down, depending on where the swipe came from.
  expect(await stateClass(exceptionSheet(page), 'exc-sheet')).toBe('');
  await expectHeightRem(exceptionSheet(page), 10.5);
  await expectAccessible(page, 'map exception sheet');
});

describe('map search', () => {
  it('a typed search adds it to the history, shows its cards and limits the pins', async () => {
    const opened = await exchangeOf(page, `/api/app/qelAppHistoryRecord/query`, () => searchIcon().tap());
    expect(opened.body).toEqual({ perParams: { userId: expect.any(String) } });
    expect(await stateClass(searchPanel(page), 'search-mask')).toBe('animation_mask_show');
    // The class is there at once, but the height is polled because the panel may still be growing.
    await expect.poll(() => searchPanel(page).evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(700);

    const found = await typeSearch(SEARCH);
    expect(found.body).toEqual({ searchContent: SEARCH });
    const names = simpleNames(found.answer.data);
    expect(names.length).toBeGreaterThan(1);
    await expect.poll(() => cardNames(page)).toEqual(names);
    expect(await exceptionSheet(page).isVisible()).toBe(false);
    expect(await stateClass(cardSheet(page), 'card-sheet')).toBe('');
    await expectHeightRem(cardSheet(page), 13.4);
    await expectAccessible(page, 'map card sheet');

    // Compares the whole list of adds, so exactly one may have been sent since the page started.
    // The user id must be the one the history query used.
    expect(adds().map((c) => c.body)).toEqual([{ data: { userId: opened.body.perParams.userId, historyRecord: SEARCH } }]);
    // A pin load is limited by text or by ids: here the text with null ids. Closing the cards
    // sends an empty text with null, and an exception row sends an empty text with its list of
    // ids.
    expect(mapCalls.filter((c) => c.path === 'center').at(-1)!.body).toEqual({ searchContent: SEARCH, enterpriseIds: null });
    await expectPinsOf(SEARCH);

    // the panel closes; both the search bar and the search icon show
    expect(await stateClass(searchPanel(page), 'search-mask')).toBe('animation_mask_hide');
    // The hide class is set before the panel has left the screen, hence the separate wait for it
    // to become invisible.
    await expect.poll(() => searchPanel(page).isVisible()).toBe(false);
    expect(await searchBar().textContent()).toContain(SEARCH);
    expect(await searchIcon().isVisible()).toBe(true);
  });

  it('a history row searches again without adding it', async () => {
    // 取消 in the search bar: all pins and the exception sheet again
    await view(page).locator('[data-search-bar] .top-bar__cancel').tap();
    await expectAllPins();
    expect(await exceptionSheet(page).isVisible()).toBe(true);

    await exchangeOf(page, '/api/app/qelAppHistoryRecord/query', () => searchIcon().tap());
    expect(await historyTexts(page)).toEqual([SEARCH]);
    // Taken before the row is tapped. The comparison follows the pin check, whose pause gives an
    // unwanted add time to show up.
    const before = adds().length;
    // Taps the text inside the row, as the row also holds the delete icon, which does something
    // else.
    const again = await exchangeOf(page, '/api/gisMonitor/search', () => historyRow(page, SEARCH).locator('.history-row__text').tap());
    expect(again.body).toEqual({ searchContent: SEARCH });
    await expect.poll(() => cardNames(page)).toEqual(simpleNames(again.answer.data));
    await expectPinsOf(SEARCH);
    expect(adds()).toHaveLength(before);
    // after a history row only the search bar shows, not the search icon
    expect(await searchBar().textContent()).toContain(SEARCH);
    // Counts elements instead of asking for visibility: the icon has to be gone from the page, not
    // merely hidden.
    expect(await searchIcon().count()).toBe(0);
  });

  it('deleting a history row keeps the panel open and lists the history again', async () => {
    // a second entry, so that the list after the delete still shows something
    await view(page).locator('[data-search-text]').tap();
    expect(await stateClass(searchPanel(page), 'search-mask')).toBe('animation_mask_show');
    await typeSearch('澜溪');
    // A lower bound, as the two icon taps in the tests above already made one query each.
    await expect.poll(() => historyCalls.filter((c) => c.path === 'query').length).toBeGreaterThanOrEqual(3);

    await view(page).locator('[data-search-text]').tap();
    // Sorts copies of both lists, because this step is about which entries exist and not about
    // their order.
    await expect.poll(() => historyTexts(page).then((t) => [...t].sort())).toEqual([SEARCH, '澜溪'].sort());
    await expectAccessible(page, 'map search panel');
    const queriesBefore = historyCalls.filter((c) => c.path === 'query').length;
    const deleted = await exchangeOf(page, '/api/app/qelAppHistoryRecord/delete', () => historyRow(page, SEARCH).locator('[data-delete]').tap());
    expect(deleted.body).toEqual({ data: { id: expect.anything() } });
    await expect.poll(() => historyTexts(page)).toEqual(['澜溪']);
    // Needs no poll of its own: the shortened list has already appeared. Exactly one more query
    // shows that the history was fetched again once.
    expect(historyCalls.filter((c) => c.path === 'query').length).toBe(queriesBefore + 1);
    // not selected: the panel stays open and no search followed
    expect(await stateClass(searchPanel(page), 'search-mask')).toBe('animation_mask_show');
    expect(await searchPanel(page).isVisible()).toBe(true);
    // Had the tap on the delete icon also counted as a tap on its row, the last search would be
    // for the deleted text.
    expect(mapCalls.filter((c) => c.path === 'search').at(-1)!.body).toEqual({ searchContent: '澜溪' });

    // Cancelling leaves the cards of the last search on screen, and the next group begins by
    // closing them.
    await view(page).locator('.search-mask__cancel').tap();
    await expect.poll(() => searchPanel(page).isVisible()).toBe(false);
  });
});

describe('exception sheet and card sheet', () => {
  it('the close button ends the search: all pins again, and a row shows all its enterprises', async () => {
    // from the card sheet of the last search
    const back = await exchangeOf(page, '/api/gisMonitor/exception', () => closeButton(page).tap());
    expect(back.body).toEqual({ dayType: '1' });
    expect(await exceptionSheet(page).isVisible()).toBe(true);
    expect(await searchBar().count()).toBe(0);
    expect(mapCalls.filter((c) => c.path === 'center').at(-1)!.body).toEqual({ searchContent: '', enterpriseIds: null });
    await expectAllPins();

    // "浓度超标": its enterprises' pins, no longer filtered by the search, all of them in view
    // above the card sheet
    const over: string[] = back.answer.data.concentrationEnterpriseIdList;
    // With a single pin, fitting the view round the whole group would not be tested.
    expect(positioned(pointsOf(over)).length).toBeGreaterThan(1);
    await exchangeOf(page, '/api/gisMonitor/exceptionDetail', () => view(page).locator('.exc-row').nth(0).tap());
    // The first row stands for the concentration list. The empty text shows that the ended search
    // no longer narrows the pins.
    expect(mapCalls.filter((c) => c.path === 'center').at(-1)!.body).toEqual({ searchContent: '', enterpriseIds: over });
    await expectPinsShown(pointsOf(over));
    await expectAccessible(page, 'mapSheets ios-exception-row');
    await shot(page, 'ios-exception-row');
    await closeButton(page).tap();
    await expectAllPins();
  });

  it('"超过一周" asks for day type 3; the close button brings back the "3天" counts', async () => {
    const week = await exchangeOf(page, '/api/gisMonitor/exception', () => view(page).getByRole('tab', { name: '超过一周' }).tap());
    expect(week.body).toEqual({ dayType: '3' });
    const d = week.answer.data;
    expect(await rowCounts(page)).toEqual([d.concentrationTotal, d.faultTotal, d.offlineTotal].map(String));
    expect(await chosenDay(page)).toContain('超过一周');

    // a row lists its enterprises in the card sheet and limits the pins to them
    const listed = await exchangeOf(page, '/api/gisMonitor/exceptionDetail', () => view(page).locator('.exc-row').nth(0).tap());
    // The ids come from the answer for the longer range, so a row still holding the "3天" list
    // would fail here.
    expect(listed.body).toEqual({ enterpriseIds: d.concentrationEnterpriseIdList });
    await expect.poll(() => cardNames(page)).toEqual(simpleNames(listed.answer.data));
    expect(mapCalls.filter((c) => c.path === 'center').at(-1)!.body.enterpriseIds).toEqual(d.concentrationEnterpriseIdList);

    const again = await exchangeOf(page, '/api/gisMonitor/exception', () => closeButton(page).tap());
    // Closing the cards does not return to the chosen range: it asks for day type 1 again, and the
    // tab and counts follow.
    expect(again.body).toEqual({ dayType: '1' });
    expect(await chosenDay(page)).toContain('3天');
    expect(await rowCounts(page)).toEqual(threeDayCounts);
    expect(await stateClass(exceptionSheet(page), 'exc-sheet')).toBe('');
  });

  it('exception sheet swipes: exactly 50 px nothing; down to collapsed; up, up: middle, then full', async () => {
    const sheet = exceptionSheet(page);
    const grip = view(page).locator('.exc-sheet__title');
    const state = () => stateClass(sheet, 'exc-sheet');
    await expectHeightRem(sheet, 10.5);

    // A positive distance swipes down and a negative one up. The limit itself must not count, so
    // 50 px leaves the sheet alone both ways, while the 80 px used below moves it.
    await swipe(page, grip, 50);
    await swipe(page, grip, -50);
    expect(await state()).toBe('');
    await expectHeightRem(sheet, 10.5);

    await swipe(page, grip, 80);
    expect(await state()).toBe('animation_hide');
    await expectHeightRem(sheet, 3.5);
    await swipe(page, grip, -50);
    expect(await state()).toBe('animation_hide');

    // Each swipe moves one step, so from 3.5 rem the sheet stops at 10.5 and needs a second swipe
    // for 15.5.
    await swipe(page, grip, -80);
    expect(await state()).toBe('animation_half_up');
    await expectHeightRem(sheet, 10.5);
    await swipe(page, grip, -80);
    expect(await state()).toBe('animation_whole');
    await expectHeightRem(sheet, 15.5);

    await swipe(page, grip, 80);
    // Same 10.5 rem as animation_half_up, but reached from above, which the class tells apart.
    expect(await state()).toBe('animation_half_down');
    await expectHeightRem(sheet, 10.5);
  });

  it('card sheet swipes: up raises it with the close button; down lowers it only when scrolled to the top', async () => {
    await exchangeOf(page, '/api/app/qelAppHistoryRecord/query', () => searchIcon().tap());
    const found = await typeSearch('澜');
    // Enough cards are needed to overflow the raised sheet, or the scrolling part below could not
    // be tested.
    expect(found.answer.data.length).toBeGreaterThan(5);
    const sheet = cardSheet(page);
    const grip = view(page).locator('.card-sheet__grab');
    const body = view(page).locator('.card-sheet__body');
    const state = () => stateClass(sheet, 'card-sheet');
    await expectHeightRem(sheet, 13.4);
    // The button travels with the sheet: 14 rem at a height of 13.4, and 22.5 at a height of 22.
    expect(await bottomOffsetRem(page, closeButton(page))).toBe(14);
    // The list cannot be scrolled while the sheet is low; it becomes scrollable once raised.
    expect(await body.evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden');

    await swipe(page, grip, -50);
    expect(await state()).toBe('');
    await swipe(page, grip, -80);
    expect(await state()).toBe('text_animation_up');
    await expectHeightRem(sheet, 22);
    await expect.poll(() => bottomOffsetRem(page, closeButton(page))).toBe(22.5);
    expect(await body.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');

    // scrolled into the list, a downward swipe leaves the sheet raised
    await body.evaluate((el) => (el.scrollTop = 400));
    // The browser clamps scrollTop to what can be scrolled, so a list that is too short would stay
    // at 0 and make the next swipe prove nothing.
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await swipe(page, grip, 80);
    expect(await state()).toBe('text_animation_up');

    await body.evaluate((el) => (el.scrollTop = 0));
    // The same 80 px swipe as before; only the scroll position differs, so that alone decides
    // whether the sheet goes down.
    await swipe(page, grip, 80);
    expect(await state()).toBe('text_animation_down');
    await expectHeightRem(sheet, 13.4);
    await expect.poll(() => bottomOffsetRem(page, closeButton(page))).toBe(14);
  });
});
