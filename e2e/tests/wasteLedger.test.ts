// The hazardous-waste ledger of an enterprise user: the ledger menu and its three cards, the
// standing book's warehouses and agreements, and the warehouse page's stock bars and records, in
// Chromium against the real server's seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signIn as apiSignIn } from '../../server/test-support/testing.js';
import { phone, type Profile } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { dismissGuide, signIn, startApp, stored } from '../support/app';
import {
  BOOK_PAGE,
  WAREHOUSE_PAGE,
  agreementCards,
  cssRgb,
  dayFromToday,
  nextAnswer,
  warehouseCards,
  warehouseTitle,
  wasteData,
  wastePath,
  wasteShot,
  type Agreement,
  type NoteRow,
  type Stock,
  type Warehouse,
} from '../support/waste';
import type { BodyOf, CountBody, wasteEndpoints } from '@fenlark/contract';
import { expectAccessible } from '../support/accessibility';

/**
 * The hooks and tests read `suite.browser` and `suite.server` while they run, not while the file
 * is being collected, so keep those reads out of the describe body.
 */
const suite = useServerAndBrowser();

/**
 * Keyed by an agreement's `status`, plus the made-up key '0!' for status '0' with `limitStatus`
 * '1'. Both of those share one stamp, so the bar colour is what tells an agreement about to expire
 * from an ordinary one.
 */
const AGREEMENT_LOOKS: Record<string, { bar: string; stamp: string }> = {
  '0': { bar: '#12B355', stamp: '/static/inforce.png' },
  '0!': { bar: '#D54E4E', stamp: '/static/inforce.png' },
  '1': { bar: '#E0A42E', stamp: '/static/inforcenot.png' },
  '2': { bar: '#D8DBE0', stamp: '/static/invalid.png' },
};
/**
 * Keyed by `String(inventoryType)`. The null for '0' has to stay null, not undefined: the page
 * reader below yields null for a section without a tag, and toEqual tells the two apart.
 */
const STOCK_TAGS: Record<string, string | null> = { '0': null, '1': '达到上限', '2': '安全预警' };

/**
 * One request and its reply as a pair: the body the page sent, and the envelope whose `data` is
 * the payload under test.
 */
interface Exchange<Body, T> {
  body: Body;
  answer: { code: string; data: T };
}
/**
 * The answer is a pair in fixed order, inbound count first and outbound second; the tab labels
 * below are checked by those positions.
 */
type CountsExchange = Exchange<CountBody, [{ inCount: number }, { outCount: number }]>;
type RecordsExchange = Exchange<BodyOf<typeof wasteEndpoints.records>, { items: NoteRow[] }>;

/**
 * Keeps the first ten characters, the length of a YYYY-MM-DD date, so a time of day behind it
 * drops off. A shorter text comes back whole.
 */
const day = (text: string) => text.slice(0, 10);

// The whole block runs once per profile. Its tests share one page and each starts where the one
// before it left off: menu, standing book, agreement tab and back, warehouse page, outbound tab,
// form. Reordering them or running one alone breaks that chain.
describe.each<Profile>(['ios', 'android'])('waste ledger of an enterprise user (%s)', (profile) => {
  let context: BrowserContext;
  let page: Page;
  let token: string;
  let entpId: string;
  let warehouses: Warehouse[];

  // The phone signs in through the screens, while a second sign-in gets a token for direct calls.
  // Expected values come from those calls, so the tests compare the page with the server's own
  // answers instead of fixed numbers.
  beforeAll(async () => {
    ({ context, page } = await phone(suite.browser, profile));
    await startApp(page, suite.server.url, profile);
    await signIn(page, 'ent1', suite.server.password);
    await dismissGuide(page);
    // the dashboard stores the enterprise the ledgers are for
    await page.waitForFunction(() => !!localStorage.getItem('entpId'));
    // Made text because request bodies are compared with toEqual, which does not take a number for
    // the same digits as a string.
    entpId = String(await stored(page, 'entpId'));
    token = await apiSignIn(suite.server.app, 'ent1');
    warehouses = await wasteData<Warehouse[]>(suite.server.app, 'selectForWasteHouse', { entId: entpId }, token);
  });
  // The `?.` covers a setup that failed before `context` was assigned; without it the teardown
  // would add an error of its own on top of the real one.
  afterAll(() => context?.close());

  it('the ledger menu opens the maintenance list, the inspection ledger and the standing book of the stored enterprise', async () => {
    await page.locator('.tabbar__item', { hasText: '台账' }).tap();
    await page.locator('[data-ledger]').first().waitFor();
    // allTextContents reads whatever is there at that moment and does not wait, which is why the
    // first card is waited for beforehand.
    expect(await page.locator('[data-ledger] h2').allTextContents()).toEqual(['设施维保', '巡检日志', '危废台账']);
    await expectAccessible(page, `wasteLedger menu-${profile}`);
    await wasteShot(page, `menu-${profile}`);

    for (const [key, target] of [
      ['maintenance', 'pages/maintenanceManagement/maintenanceList'],
      ['journal', 'pages/standingBook/inspectJournalBook/inspectJournalBook'],
    ]) {
      await page.locator(`[data-ledger="${key}"]`).tap();
      await page.locator(`[data-page="${target}"]`).waitFor();
      await page.locator(`[data-page="${target}"] .fl-navbar__back`).tap();
      // Waits until the opened page has left the document, so that the next card is tapped on the
      // menu and not while the old page is still going.
      await page.locator(`[data-page="${target}"]`).waitFor({ state: 'detached' });
    }

    // The tap is handed over as a function instead of being awaited first, so the wait for the
    // answer can be in place before the request starts.
    const first = await nextAnswer(page, wastePath('selectForWasteHouse'), () => page.locator('[data-ledger="waste"]').tap());
    expect(first.body).toEqual({ entId: entpId });
    // Takes the last title in the document, since pages opened earlier may still be there with
    // titles of their own.
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe('危废台账');
  });

  it('the warehouse tab: every warehouse in answer order, buttons on the enabled ones only', async () => {
    await page.locator(`${BOOK_PAGE} [data-warehouse]`).first().waitFor();
    // Makes sure the seed has a warehouse that is not enabled; otherwise the '已停用' side of every
    // choice below would go unchecked.
    expect(warehouses.some((w) => w.status !== '0')).toBe(true);
    // Compares the full list, so a missing, extra or reordered card fails. Any status other than
    // '0' counts as disabled and must come without buttons; of the background just the image's
    // path is compared.
    expect(await warehouseCards(page)).toEqual(
      warehouses.map((w) => ({
        title: warehouseTitle(w),
        state: w.status === '0' ? '已启用' : '已停用',
        total: String(w.allRealNums),
        person: `负责人：${w.userName}`,
        buttons: w.status === '0' ? ['出库', '入库'] : [],
        background: expect.stringContaining(w.status === '0' ? '/static/startusebtn.png' : '/static/stopuse.png'),
      })),
    );
    await expectAccessible(page, `wasteLedger warehouses-${profile}`);
    await wasteShot(page, `warehouses-${profile}`);
  });

  it('the agreement tab: current agreements with their colours, stamps and tags; the lapsed ones behind "展开"', async () => {
    const agreements = await wasteData<Agreement[]>(suite.server.app, 'selectForWasteAgreement', { entId: entpId }, token);
    // the seed holds every state, and an agreement in force that expires soon
    expect(new Set(agreements.map((a) => a.status))).toEqual(new Set(['0', '1', '2']));
    // Without such an agreement the '0!' look would never be picked, and its colour would stay
    // untested.
    expect(agreements.some((a) => a.status === '0' && a.limitStatus === '1')).toBe(true);
    // filter keeps the answer's order inside each group, and the two groups together hold each
    // agreement exactly once.
    const current = agreements.filter((a) => a.status !== '2');
    const lapsed = agreements.filter((a) => a.status === '2');
    // Builds the card an agreement should give. Status '0' with limitStatus '1' looks up '0!' and
    // expects #D54E4E, while status '1' with limitStatus '1' still looks up '1'. `expiring`
    // follows limitStatus alone. Status '1' has three lines, because its start date goes between
    // the unit and the end date; the others have two.
    const expected = (a: Agreement) => {
      const look = AGREEMENT_LOOKS[a.status === '0' && a.limitStatus === '1' ? '0!' : a.status];
      return {
        number: a.agreementNumber,
        expiring: a.limitStatus === '1',
        bar: cssRgb(look.bar),
        stamp: look.stamp,
        lines: [`协议单位：${a.agreementUnit}`, ...(a.status === '1' ? [`生效日期：${day(a.usefulTime)}`] : []), `失效日期：${day(a.invalidTime)}`],
      };
    };

    await nextAnswer(page, wastePath('selectForWasteAgreement'), () => page.locator(`${BOOK_PAGE} [data-tab="1"]`).tap());
    // While the list is folded the lapsed agreements must be absent, not merely last; toEqual on
    // the whole list checks that.
    expect(await agreementCards(page)).toEqual(current.map(expected));
    expect(await page.locator(`${BOOK_PAGE} [data-toggle]`).textContent()).toContain('展开');

    await page.locator(`${BOOK_PAGE} [data-toggle]`).tap();
    // Unfolding appends the lapsed ones after the current ones, even where the server's answer
    // mixes them.
    expect(await agreementCards(page)).toEqual([...current, ...lapsed].map(expected));
    expect(await page.locator(`${BOOK_PAGE} [data-toggle]`).textContent()).toContain('收起');
    await expectAccessible(page, `wasteLedger agreements-${profile}`);
    await wasteShot(page, `agreements-${profile}`);
    // Goes back to the warehouse tab, because the next test begins by tapping a warehouse there.
    await page.locator(`${BOOK_PAGE} [data-tab="0"]`).tap();
  });

  it('the warehouse page: the week\'s counts, each kind\'s bars against its limits, the records of both kinds', async () => {
    // The first enabled warehouse of the answer is also the first enabled card, as the cards stand
    // in answer order. The tap below relies on this to open the same warehouse.
    const house = warehouses.find((w) => w.status === '0')!;
    const counts = await nextAnswer<CountsExchange>(page, wastePath('selectForWasteInAndOutCount'), () =>
      page.locator(`${BOOK_PAGE} [data-warehouse][data-status="0"] h3`).first().tap(),
    );
    // Six days back up to today, both ends included, makes seven days. The count request and both
    // record requests must carry this same range.
    const range = { startAffectTime: dayFromToday(-6), endAffectTime: dayFromToday(0) };
    expect(counts.body).toEqual({ perParams: { warehouseId: String(house.id), ...range, recordType: 0, searchContent: '' } });
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe(warehouseTitle(house));
    // Polled because the labels get their numbers when the page has drawn the count answer, which
    // can be a moment after the answer arrives.
    await expect.poll(() => page.locator(`${WAREHOUSE_PAGE} [data-tab]`).allTextContents()).toEqual([
      '库存详情',
      `入库记录${counts.answer.data[0].inCount}`,
      `出库记录${counts.answer.data[1].outCount}`,
    ]);

    // stock: one section per kind, the tag of its state, the actual bar at 0.87 × its rate of the row
    const stock = await wasteData<Stock[]>(suite.server.app, 'selectForWasteRealNums', { warehouseId: String(house.id) }, token);
    await page.locator(`${WAREHOUSE_PAGE} [data-stock]`).first().waitFor();
    // The callback runs inside the page, so it must return plain data and cannot use variables of
    // this file. Widths are divided by the row's width, which makes them comparable between phones
    // with different screens.
    const sections = await page.locator(`${WAREHOUSE_PAGE} [data-stock]`).evaluateAll((all) =>
      all.map((s) => {
        const row = s.querySelector('.bars__row')!.getBoundingClientRect().width;
        const bar = (kind: string) => s.querySelector<HTMLElement>(`[data-bar="${kind}"]`)!;
        return {
          name: s.querySelector('.stock__name')?.textContent?.trim(),
          tag: s.querySelector('[data-tag]')?.textContent?.trim() ?? null,
          actual: bar('actual').getBoundingClientRect().width / row,
          safe: bar('safe').getBoundingClientRect().width / row,
          actualText: bar('actual').textContent?.trim(),
          inside: !bar('actual').classList.contains('bars__bar--outside'),
          rate: s.querySelector('[data-rate]')?.textContent?.trim(),
        };
      }),
    );
    // Requires all three stock states in the seed, so that each entry of STOCK_TAGS is really
    // compared.
    expect(new Set(stock.map((s) => String(s.inventoryType)))).toEqual(new Set(['0', '1', '2']));
    // Sections are matched to stock entries by position. A kind without a
    // `qelThBaseRealHousewaste` record counts as 0, so its bar must read "0KG实际库存".
    expect(sections.map((s) => [s.name, s.tag, s.rate, s.actualText])).toEqual(
      stock.map((s) => [s.wareName, STOCK_TAGS[String(s.inventoryType)], `${s.numsRate}%`, `${s.qelThBaseRealHousewaste?.nums ?? 0}KG实际库存`]),
    );
    stock.forEach((s, i) => {
      // The expected share of the row, held between 0 and 88 percent. A rate of 50 gives 43.5, so
      // 0.435; a rate of 110 gives 95.7 and is cut to 0.88; a negative rate gives 0.
      const scaled = Math.min(Math.max(0.87 * s.numsRate, 0), 88) / 100;
      // Two digits of closeness allow a difference below 0.005, which leaves room for the
      // browser's rounding of widths.
      expect(sections[i].actual).toBeCloseTo(scaled, 2);
      expect(sections[i].safe).toBeCloseTo(Math.min(Math.max(0.87 * s.storageSafetyValueRate, 0), 88) / 100, 2);
      // The bar's text sits inside once the scaled rate reaches 23. A rate of 26 gives 22.62 and
      // puts it outside; a rate of 27 gives 23.49 and keeps it in.
      expect(sections[i].inside).toBe(0.87 * s.numsRate >= 23);
    });
    await expectAccessible(page, `wasteLedger stock-${profile}`);
    await wasteShot(page, `stock-${profile}`);

    // inbound and outbound records of the week, page 1, in answer order
    for (const [tab, type, label] of [
      [1, '0', '入库日期'],
      [2, '1', '出库日期'],
    ] as const) {
      const list = await nextAnswer<RecordsExchange>(page, wastePath('selectForWasteInAndOutRecord'), () =>
        page.locator(`${WAREHOUSE_PAGE} [data-tab="${tab}"]`).tap(),
      );
      // Tab 1 asks for type '0' and tab 2 for type '1'. With no search the records request sends
      // null, where the count request above sends an empty text, and toEqual holds the two apart.
      expect(list.body).toEqual({ currentPage: 1, pageSize: 5, perParams: { ...range, searchContent: null, warehouseId: String(house.id), type } });
      const rows = list.answer.data.items;
      // An empty list would let the loop over the rows pass without checking a single card.
      expect(rows.length).toBeGreaterThan(0);
      // Waits until the cards are those of this answer. On the second round the cards of the other
      // tab may still be showing, and the checks by position below would then read the wrong ones.
      await expect.poll(() => page.locator(`${WAREHOUSE_PAGE} [data-note-row] h3`).allTextContents()).toEqual(rows.map((r) => r.operatorNo));
      const cards = page.locator(`${WAREHOUSE_PAGE} [data-note-row]`);
      for (const [i, r] of rows.entries()) {
        const card = cards.nth(i);
        // A folded card shows at most three lines: a record with five shows 3, one with two shows
        // 2.
        expect(await card.locator('[data-line]').count()).toBe(Math.min(r.mxList.length, 3));
        // The badge gives the number of all photos, not of those left over: three photos give
        // "+3", one photo gives no badge.
        expect(await card.locator('[data-badge]').allTextContents()).toEqual(r.resources.length > 1 ? [`+${r.resources.length}`] : []);
        expect(await card.locator('[data-photo] img').count()).toBe(r.resources.length > 0 ? 1 : 0);
        expect(await card.locator('.note__foot').textContent()).toContain(`${label}：${day(r.affectTime)}`);
      }
      const long = rows.findIndex((r) => r.mxList.length > 3);
      // findIndex gives -1 when no record of this type has more than three lines; the unfolding is
      // then skipped, since there is nothing to unfold.
      if (long >= 0) {
        await cards.nth(long).locator('[data-toggle]').tap();
        expect(await cards.nth(long).locator('[data-line]').count()).toBe(rows[long].mxList.length);
        expect(await cards.nth(long).locator('[data-toggle]').textContent()).toBe('收起');
      }
      await wasteShot(page, `records-${type === '0' ? 'in' : 'out'}-${profile}`);
    }
  });

  it('a confirmed search narrows the outbound records and the counts to a kind', async () => {
    const search = page.locator(`${WAREHOUSE_PAGE} [data-filters] [data-search]`);
    await search.fill('HW12');
    // One Enter sets off two requests. Both waits are created in the same turn, before either
    // response can be delivered, so neither can be missed.
    const [list, counts] = await Promise.all([
      nextAnswer<RecordsExchange>(page, wastePath('selectForWasteInAndOutRecord'), () => search.press('Enter')),
      page.waitForResponse((r) => r.url().endsWith(wastePath('selectForWasteInAndOutCount'))),
    ]);
    // The outbound tab is still open from the test before, hence type '1' here and recordType 2 in
    // the counts, where the freshly opened page sent 0.
    expect(list.body.perParams).toMatchObject({ searchContent: 'HW12', type: '1' });
    expect(counts.request().postDataJSON().perParams).toMatchObject({ searchContent: 'HW12', recordType: 2 });
    // A record is a hit when one of its lines names the kind; its other lines may be of other
    // kinds.
    for (const row of list.answer.data.items) expect(row.mxList.some((l) => l.wareName.includes('HW12'))).toBe(true);
    await expect.poll(() => page.locator(`${WAREHOUSE_PAGE} [data-note-row] h3`).allTextContents()).toEqual(list.answer.data.items.map((r) => r.operatorNo));
  });

  it('the note buttons open the forms; back on the warehouse page the counts are asked again with the defaults', async () => {
    await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="in"]`).tap();
    const form = '[data-page="pages/standingBook/warehouseManagement/inStorage/inStorageAdd"]';
    await page.locator(form).waitFor();
    // Nothing was entered in the form, so back leaves it at once and the wait can be for the count
    // request itself, with no dialog in between.
    const again = await nextAnswer(page, wastePath('selectForWasteInAndOutCount'), () => page.locator(`${form} .fl-navbar__back`).first().tap());
    // The search of the previous test must be gone from both the request and the field.
    // toMatchObject leaves `recordType` open here.
    expect(again.body.perParams).toMatchObject({ startAffectTime: dayFromToday(-6), endAffectTime: dayFromToday(0), searchContent: '' });
    expect(await page.locator(`${WAREHOUSE_PAGE} [data-search]`).inputValue()).toBe('');

    // and back on the standing book, the enterprise's list asks for its warehouses again
    const houses = await nextAnswer(page, wastePath('selectForWasteHouse'), () => page.locator(`${WAREHOUSE_PAGE} .fl-navbar__back`).tap());
    expect(houses.body).toEqual({ entId: entpId });
    await page.locator(`${BOOK_PAGE} [data-warehouse]`).first().waitFor();
  });
});
