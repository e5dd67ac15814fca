// Inbound notes of an enterprise user, in Chromium against the real server's seed: a note of two
// kinds with photos moves the warehouse's stock, total and count; its detail shows the lines and
// photos; a number already used is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/suite';
import { expectToast } from '../support/app';
import { WAREHOUSE_PAGE, dayFromToday, wasteData, wastePath, wasteShot, type Warehouse } from '../support/waste';
import {
  NOTE_PAGES,
  enterpriseOnPhone,
  addLine,
  addPhotos,
  cardTotal,
  editorClosed,
  fillFields,
  freshNumber,
  lineRows,
  openLineEditor,
  openStandingBook,
  openWarehouse,
  pageOf,
  plusKg,
  stockByKind,
  stockShown,
  submitAndConfirm,
  tabTitles,
} from '../support/wasteNotes';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();

/**
 * Just the fields these tests read. `housePleace` is spelled as the answer spells it, and is null
 * for a kind without a stored location.
 */
interface Goods {
  id: string;
  wareName: string;
  housePleace: string | null;
}

// The tests run in order on one page: the first saves the note, the second opens it from the
// standing book, and the third enters the same number again on the warehouse page.
describe('inbound notes of an enterprise user', () => {
  let context: BrowserContext;
  let page: Page;
  let token: string;
  let entpId: string;
  let house: Warehouse;
  let title: string;
  let kinds: [Goods, Goods];
  // Made once when the block is set up, so all three tests speak of the same note; the second and
  // third would find nothing under a new number.
  const number = freshNumber('RK');

  beforeAll(async () => {
    ({ context, page, token, entpId, house, title } = await enterpriseOnPhone(suite, 'ios'));
    const goods = await wasteData<Goods[]>(suite.server.app, 'selectHouseGoods', { warehouseId: String(house.id) }, token);
    // one kind with a stored location, one more
    const placed = goods.find((g) => g.housePleace)!;
    // Takes the first other entry by object identity. Two kinds are needed because the note must
    // have two different lines; a repeated kind is refused.
    kinds = [placed, goods.find((g) => g !== placed)!];
  });
  // The `?.` keeps a failed setup from causing a second error here.
  afterAll(() => context?.close());

  it('a note of two kinds with photos raises the kinds\' stock, the warehouse total and the "入库记录" count', async () => {
    // Read before anything is entered; later amounts are worked out from these figures, so the
    // test does not depend on what the seed holds.
    const stockBefore = await stockByKind(suite.server.app, token, String(house.id));
    await openStandingBook(page);
    const totalBefore = await cardTotal(page, title);
    expect(totalBefore).toBe(String(house.allRealNums));
    await openWarehouse(page, title);
    // The count has to be in the label before it is parsed. Stripping the words from a label
    // without digits leaves an empty text, and Number would quietly turn that into 0.
    await expect.poll(() => tabTitles(page)).toContainEqual(expect.stringMatching(/^入库记录\d+$/));
    const inBefore = Number((await tabTitles(page))[1].replace('入库记录', ''));
    // Pins the stock shown beforehand, so that the later rise is a change seen on the page and not
    // just a final figure.
    await expect.poll(() => stockShown(page)).toMatchObject({ [kinds[0].wareName]: `${stockBefore[kinds[0].wareName]}KG` });

    await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="in"]`).tap();
    const form = pageOf(page, NOTE_PAGES.in.form);
    await form.locator('[data-note-form]').waitFor();
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe('入库单');
    expect(await form.locator('[data-warehouse]').textContent()).toContain(title);
    expect(await form.locator('[data-date]').innerText()).toBe(dayFromToday(0));
    await expectAccessible(page, 'wasteNotes in-form-empty-ios');
    await wasteShot(page, 'in-form-empty-ios');

    // The wait starts before the field is filled, as the check may be answered very soon. The test
    // on `operatorNo` passes over checks sent for any other content of the field.
    const checked = page.waitForResponse((r) => r.url().endsWith(wastePath('queryWasteDetailList')) && r.request().postDataJSON().operatorNo === number);
    await fillFields(form, { handler: '黄建国', number });
    // Type '0' marks an inbound note. The warehouse goes along because the used numbers are looked
    // up for this warehouse.
    expect((await checked).request().postDataJSON()).toEqual({ operatorNo: number, type: '0', warehouseId: String(house.id) });

    // the first line by hand: the kind fills its location, the weight field takes digits and "." only
    const editor = await openLineEditor(page, form);
    expect(await editor.locator('.line-editor__title').textContent()).toBe('添加入库明细');
    // Set up before the tap and awaited after it; the other way round, the answer could come and
    // go unnoticed.
    const method = page.waitForResponse((r) => r.url().endsWith(wastePath('queryEntHazardousWasteById')));
    await editor.locator('.line-editor__kind', { hasText: kinds[0].wareName }).tap();
    expect((await (await method).json()).code).toBe('1000');
    expect(await editor.locator('[data-place]').inputValue()).toBe(kinds[0].housePleace);
    // Typed key by key so that the field handles each character as a person would enter it: of
    // "1a2.5kg" the keys 1, 2, "." and 5 stay, giving "12.5".
    await editor.locator('[data-weight]').pressSequentially('1a2.5kg');
    expect(await editor.locator('[data-weight]').inputValue()).toBe('12.5');
    await expectAccessible(page, 'wasteNotes in-editor-ios');
    await wasteShot(page, 'in-editor-ios');
    await editor.locator('[data-confirm]').tap();
    await editorClosed(page);

    // A weight with two decimals, to show that fractions survive the way through line, request,
    // stock and total.
    await addLine(page, form, kinds[1].wareName, '0.75');
    // a kind the note lists already is refused
    const again = await openLineEditor(page, form);
    await again.locator('.line-editor__kind', { hasText: kinds[1].wareName }).tap();
    await again.locator('[data-weight]').pressSequentially('3');
    await again.locator('[data-confirm]').tap();
    // The refused editor stays open after the message, so it has to be closed by its own button
    // before the form can be used again.
    await expectToast(page, '数据重复请核查数据');
    await again.locator('[data-close]').tap();
    await editorClosed(page);
    // Still two lines, with the second at 0.75: the refused 3 KG were neither added as a line nor
    // summed into the existing one.
    expect(await lineRows(form)).toEqual([`${kinds[0].wareName} 入库总重：12.5KG`, `${kinds[1].wareName} 入库总重：0.75KG`]);

    await fillFields(form, { remark: '喷漆房本周废漆渣与沾染废物入库' });
    await addPhotos(page, form, ['#3b7dd8', '#2e9b5f']);
    await expectAccessible(page, 'wasteNotes in-form-filled-ios');
    await wasteShot(page, 'in-form-filled-ios');

    const saved = page.waitForResponse((r) => r.url().endsWith(wastePath('addInAndOut')));
    // submitAndConfirm returns the question the dialog asked, so one call both submits the form
    // and checks the wording.
    expect(await submitAndConfirm(page, form)).toBe('入库单保存后只能通过web进行修改，是否确认提交?');
    const body = (await saved).request().postDataJSON();
    expect(body.data).toMatchObject({ entId: entpId, warehouseId: String(house.id), type: '0', operatorNo: number, affectTime: dayFromToday(0) });
    // Weights travel as the text that was typed, in the order the lines were added.
    expect(body.data.list.map((l: { nums: string }) => l.nums)).toEqual(['12.5', '0.75']);
    expect(body.data.imageList).toHaveLength(2);
    // Polled with `:visible` because the toast appears some time after the answer and goes away by
    // itself.
    await expect.poll(() => page.locator('.van-toast--success:visible').allTextContents()).toContain('提交成功');
    await form.waitFor({ state: 'detached' });

    // the warehouse page, shown again, counts the note and shows the new stock
    await expect.poll(() => tabTitles(page)).toEqual(['库存详情', `入库记录${inBefore + 1}`, expect.stringMatching(/^出库记录\d+$/)]);
    // Kept as text from plusKg, so one object serves both comparisons: with "KG" appended for the
    // page, and turned into numbers for the server's figures.
    const expected = {
      [kinds[0].wareName]: plusKg(stockBefore[kinds[0].wareName], 12.5),
      [kinds[1].wareName]: plusKg(stockBefore[kinds[1].wareName], 0.75),
    };
    await expect.poll(() => stockShown(page)).toMatchObject(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, `${v}KG`])));
    // Asks the server as well, so a page that merely added the weights up by itself would not
    // pass.
    expect(await stockByKind(suite.server.app, token, String(house.id))).toMatchObject(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, Number(v)])));

    // and the standing book, shown again, the warehouse's new total
    await page.locator(`${WAREHOUSE_PAGE} .fl-navbar__back`).tap();
    // The total rises by both lines together, 12.5 + 0.75 = 13.25.
    await expect.poll(() => cardTotal(page, title)).toBe(plusKg(totalBefore, 13.25));
  });

  it('the note\'s detail shows its lines with the kinds\' stock, their locations and its photos', async () => {
    await openWarehouse(page, title);
    await page.locator(`${WAREHOUSE_PAGE} [data-tab="1"]`).tap();
    // The row is found by its number and not by position, so other notes of the week may stand
    // before or after it.
    const row = page.locator(`${WAREHOUSE_PAGE} [data-note-row]`, { has: page.locator('h3', { hasText: number }) });
    await row.locator('h3').tap();
    const detail = pageOf(page, NOTE_PAGES.in.detail);
    // Polling the number doubles as the wait for the detail to load; the reads that follow take
    // the content at once.
    await expect.poll(() => detail.locator('[data-number]').textContent()).toBe(number);
    // Read after the note was saved, so these figures already include its weights.
    const stock = await stockByKind(suite.server.app, token, String(house.id));
    expect(await detail.locator('[data-handler]').textContent()).toBe('黄建国');
    expect(await detail.locator('[data-date]').textContent()).toBe(dayFromToday(0));
    expect(await detail.locator('[data-name]').allTextContents()).toEqual([kinds[0].wareName, kinds[1].wareName]);
    expect(await detail.locator('[data-weight]').allTextContents()).toEqual(['入库总重：12.5KG', '入库总重：0.75KG']);
    expect(await detail.locator('[data-stock]').allTextContents()).toEqual(kinds.map((k) => `当前库存：${stock[k.wareName]}KG`));
    expect(await detail.locator('[data-line]').first().locator('[data-place]').textContent()).toBe(`库位：${kinds[0].housePleace}`);
    expect(await detail.locator('[data-remark]').textContent()).toBe('喷漆房本周废漆渣与沾染废物入库');
    const photos = detail.locator('.note-detail__photo');
    // the server's small copies of the 640 px photos
    await expect.poll(() => photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([480, 480]);
    // its "修改记录": the one entry of its add
    await expect.poll(() => detail.locator('[data-history-entry] .history__action').allTextContents()).toEqual(['新增']);
    // The change list may hold further fields; it is enough that the note's number is among them.
    expect(await detail.locator('[data-history-change]').allTextContents()).toContain(`入库单号：${number}`);
    await expectAccessible(page, 'wasteNotes in-detail-ios');
    await wasteShot(page, 'in-detail-ios');
    // These steps change nothing that is asserted: they scroll the history into view for one more
    // picture, and run just when the variable is set.
    if (process.env.FENLARK_E2E_SHOTS) {
      await detail.locator('[data-history]').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await wasteShot(page, 'in-detail-history-ios');
    }

    // a tap on a photo opens the viewer on all of them
    await photos.nth(1).tap();
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('2 / 2');
    await page.locator('.van-image-preview').tap();
    // The viewer has to be gone before back is tapped, as it would otherwise lie over the page and
    // take the tap.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
    await detail.locator('.fl-navbar__back').tap();
    // Ends on the warehouse page, where the next test taps its inbound button.
    await detail.waitFor({ state: 'detached' });
  });

  it('a number the warehouse has already used is refused with "入库单号重复"', async () => {
    await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="in"]`).tap();
    const form = pageOf(page, NOTE_PAGES.in.form);
    await form.locator('[data-note-form]').waitFor();
    const checked = page.waitForResponse((r) => r.url().endsWith(wastePath('queryWasteDetailList')) && r.request().postDataJSON().operatorNo === number);
    await fillFields(form, { handler: '黄建国', number });
    // One entry comes back for the used number. The answer is awaited before submitting, so the
    // refusal can rest on it.
    expect((await (await checked).json()).data).toHaveLength(1);
    // The form has no lines yet either, but the repeated number is what gets reported: it is
    // checked ahead of the lines.
    await form.locator('[data-submit]').tap();
    await expectToast(page, '入库单号重复');

    // a new number lets the form go on to its next check
    const rechecked = page.waitForResponse((r) => r.url().endsWith(wastePath('queryWasteDetailList')) && r.request().postDataJSON().operatorNo === `${number}-2`);
    // fill replaces the whole content. With the clash gone, the same submit button now gets as far
    // as the missing lines.
    await form.locator('[data-number]').fill(`${number}-2`);
    await rechecked;
    await form.locator('[data-submit]').tap();
    await expectToast(page, '请选择入库危废明细');

    // leaving the changed form asks first
    await form.locator('.fl-navbar__back').tap();
    const dialog = page.locator('.van-dialog:visible');
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('退出当前页面');
    // Confirming drops the entries, so the number with "-2" is never saved.
    await dialog.locator('.van-dialog__confirm').tap();
    await form.waitFor({ state: 'detached' });
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe(title);
  });
});
