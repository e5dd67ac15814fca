// A government user reaches an enterprise's hazardous-waste ledger from its detail: the same
// agreements as the enterprise's own users, and read-only warehouses; in Chromium against the
// real server's seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { callApi, signIn as apiSignIn } from '../../server/test-support/testing.js';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { signIn, startApp } from '../support/app';
import { DETAIL_PAGE } from '../support/detail';
import { BOOK_PAGE, WAREHOUSE_PAGE, agreementCards, nextAnswer, warehouseCards, warehouseTitle, wasteData, wastePath, wasteShot, type Agreement, type Warehouse } from '../support/waste';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();

describe('waste ledger of a government user', () => {
  // One signed-in page serves the whole walk from the monitoring list to a single warehouse; each
  // step starts on the screen the one before it left open.
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await phone(suite.browser, 'android'));
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'government', suite.server.password);
  });
  afterAll(() => context?.close());

  it('from the enterprise detail: read-only warehouses and the agreements the enterprise user sees', async () => {
    // Two API tokens beside the page's own sign-in: `gov` fetches what this user should see, `ent`
    // what the enterprise's own user gets, so the two can be compared.
    const gov = await apiSignIn(suite.server.app, 'government');
    const ent = await apiSignIn(suite.server.app, 'ent2');
    // an enterprise of ent2's on the monitoring list's first page
    const ownIds = ((await callApi(suite.server.app, 'mainForEnterprise/queryForMain', {}, ent)).data as { enterpriseId: string }[]).map((e) => e.enterpriseId);
    // Asks for five items, so that the enterprise chosen from them has a card on the list without
    // scrolling for more.
    const firstPage = await callApi(suite.server.app, 'homePageQuorv/query', { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } }, gov);
    // The first listed enterprise that also belongs to ent2. Ids are compared as strings, because
    // `includes` would not match a number with its text form.
    const chosen = (firstPage.data as { items: { enterpriseId: string }[] }).items.find((e) => ownIds.includes(String(e.enterpriseId)));
    expect(chosen).toBeDefined();
    const entId = String(chosen!.enterpriseId);

    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await page.locator(`.card[data-enterprise="${entId}"] .card__name`).tap();
    await page.locator(DETAIL_PAGE).locator('[data-facility]').first().waitFor();
    // The tap runs inside `nextAnswer`, which ties the request body checked next to this very
    // step.
    const opened = await nextAnswer(page, wastePath('selectForWasteHouse'), () => page.locator(`${DETAIL_PAGE} [data-service="waste"] img`).tap());
    expect(opened.body).toEqual({ entId });

    const warehouses = await wasteData<Warehouse[]>(suite.server.app, 'selectForWasteHouse', { entId }, gov);
    expect(warehouses.length).toBeGreaterThan(0);
    await page.locator(`${BOOK_PAGE} [data-warehouse]`).first().waitFor();
    // The cards must match the server's list in order and number. Status '0' is the enabled state
    // and anything else counts as disabled; the empty `buttons` on each card is what makes the
    // view read-only.
    expect(await warehouseCards(page)).toEqual(
      warehouses.map((w) => ({
        title: warehouseTitle(w),
        state: w.status === '0' ? '已启用' : '已停用',
        total: String(w.allRealNums),
        person: `负责人：${w.userName}`,
        buttons: [],
        background: expect.stringContaining(w.status === '0' ? '/static/startuse.png' : '/static/stopuse.png'),
      })),
    );
    await expectAccessible(page, 'wasteGovernment warehouses-government');
    await wasteShot(page, 'warehouses-government');

    const own = await wasteData<Agreement[]>(suite.server.app, 'selectForWasteAgreement', { entId }, ent);
    const seen = await wasteData<Agreement[]>(suite.server.app, 'selectForWasteAgreement', { entId }, gov);
    // Compares the whole answers, order included, not just the agreement numbers.
    expect(seen).toEqual(own);
    await nextAnswer(page, wastePath('selectForWasteAgreement'), () => page.locator(`${BOOK_PAGE} [data-tab="1"]`).tap());
    // The toggle is not always there, so it is tapped only when found. The expected list below
    // includes the agreements of status '2' as well, so they have to be on the page by then.
    if (await page.locator(`${BOOK_PAGE} [data-toggle]`).count()) await page.locator(`${BOOK_PAGE} [data-toggle]`).tap();
    const numbers = (await agreementCards(page)).map((a) => a.number);
    // Agreements of status '2' move to the end, and both groups keep the server's order: statuses
    // 0, 2, 1 would be shown as first, third, second.
    expect(numbers).toEqual([...own.filter((a) => a.status !== '2'), ...own.filter((a) => a.status === '2')].map((a) => a.agreementNumber));
    await expectAccessible(page, 'wasteGovernment agreements-government');
    await wasteShot(page, 'agreements-government');

    // a warehouse opens without the enterprise, and without the note buttons
    await page.locator(`${BOOK_PAGE} [data-tab="0"]`).tap();
    // Prefers an enabled warehouse and falls back on the first one, which exists because the list
    // was checked not to be empty.
    const house = warehouses.find((w) => w.status === '0') ?? warehouses[0];
    // The position in the server's list picks the card, which works because the cards were shown
    // above to follow that order.
    await page.locator(`${BOOK_PAGE} [data-warehouse]`).nth(warehouses.indexOf(house)).tap();
    await page.locator(`${WAREHOUSE_PAGE} [data-stock]`).first().waitFor();
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe(warehouseTitle(house));
    // Counted after the first stock entry has appeared, so zero does not merely mean a page that
    // is still empty.
    expect(await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons]`).count()).toBe(0);
    await expectAccessible(page, 'wasteGovernment stock-government');
    await wasteShot(page, 'stock-government');
  });
});
