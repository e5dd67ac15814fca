// Outbound notes of an enterprise user on an Android phone, in Chromium against the real server's
// seed: a note lowers the stock, the total and raises the "出库记录" count; a note above the stock
// is refused and the form keeps everything; its detail shows what remained.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/suite';
import { expectToast } from '../support/app';
import { swipeLeft } from '../support/maintenance';
import { WAREHOUSE_PAGE, dayFromToday, wastePath, wasteShot, type Warehouse } from '../support/waste';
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
  warehouseCard,
} from '../support/wasteNotes';
import { expectAccessible } from '../support/accessibility';

const suite = useServerAndBrowser();

// The tests run in order on one page. The first saves a note and ends on the standing book, the
// second starts there and must leave the stock untouched, and the third opens the first one's
// note.
describe('outbound notes of an enterprise user', () => {
  let context: BrowserContext;
  let page: Page;
  let token: string;
  let house: Warehouse;
  let title: string;
  /** two kinds the warehouse holds some of, the first with at least 2.5 KG */
  let kinds: [string, string];
  // Used as it stands for the note that is saved, and with "-X" added for the one that is refused.
  const number = freshNumber('CK');

  beforeAll(async () => {
    ({ context, page, token, house, title } = await enterpriseOnPhone(suite, 'android'));
    const stock = await stockByKind(suite.server.app, token, String(house.id));
    // The first test takes 2.5 KG out of the first kind, so a kind with less in stock would have
    // the note refused.
    const held = Object.keys(stock).filter((k) => stock[k] >= 2.5);
    // Both kinds come from the same list, so the second also holds at least 2.5 KG, more than the
    // 1 KG entered for it.
    kinds = [held[0], held[1]];
  });
  afterAll(() => context?.close());

  it('a note lowers the kind\'s stock and the warehouse total and raises the "出库记录" count; a swiped line can be deleted', async () => {
    const stockBefore = await stockByKind(suite.server.app, token, String(house.id));
    await openStandingBook(page);
    const totalBefore = await cardTotal(page, title);
    await openWarehouse(page, title);
    await expect.poll(() => tabTitles(page)).toContainEqual(expect.stringMatching(/^出库记录\d+$/));
    // Index 2 is the outbound tab. The poll above has made sure that its digits are there, since
    // an empty rest would be parsed as 0.
    const outBefore = Number((await tabTitles(page))[2].replace('出库记录', ''));

    await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="out"]`).tap();
    const form = pageOf(page, NOTE_PAGES.out.form);
    await form.locator('[data-note-form]').waitFor();
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe('出库单');
    // A selector with a comma returns its matches in document order, so this checks the sequence
    // of the sections as well as their names.
    expect(await form.locator('.note-section__title, .photo-strip__title').allTextContents()).toEqual(['出库信息', '出库危废明细', '备注说明', '出库照片']);
    const checked = page.waitForResponse((r) => r.url().endsWith(wastePath('queryWasteDetailList')) && r.request().postDataJSON().operatorNo === number);
    await fillFields(form, { handler: '陈晓东', number, remark: '委托处置单位转运' });
    // Type '1' marks an outbound note; the number is looked up among the outbound ones of this
    // warehouse.
    expect((await checked).request().postDataJSON()).toEqual({ operatorNo: number, type: '1', warehouseId: String(house.id) });

    const editor = await openLineEditor(page, form);
    expect(await editor.locator('.line-editor__title').textContent()).toBe('添加出库明细');
    // Goods going out are not given a location, so the field must be absent from the editor, not
    // just empty.
    expect(await editor.locator('[data-place]').count()).toBe(0);
    await editor.locator('.line-editor__kind', { hasText: kinds[0] }).tap();
    await editor.locator('[data-weight]').pressSequentially('2.5');
    await expectAccessible(page, 'wasteNotesOut out-editor-android');
    await wasteShot(page, 'out-editor-android');
    await editor.locator('[data-confirm]').tap();
    await editorClosed(page);
    // This line is there to be swiped away again; its 1 KG must not show up in the request or in
    // the stock.
    await addLine(page, form, kinds[1], '1');
    expect(await lineRows(form)).toEqual([`${kinds[0]} 出库总重：2.5KG`, `${kinds[1]} 出库总重：1KG`]);

    // a finger swipe uncovers "删除"; it asks before the line goes
    const second = form.locator('[data-line]').nth(1);
    await swipeLeft(page, second);
    // The button counts as uncovered once its right edge lies within the window. Polled because
    // the row may still be sliding when the swipe ends.
    await expect.poll(() => second.locator('[data-delete-line]').evaluate((b) => b.getBoundingClientRect().right <= window.innerWidth)).toBe(true);
    await expectAccessible(page, 'wasteNotesOut out-form-swiped-android');
    await wasteShot(page, 'out-form-swiped-android');
    await second.locator('[data-delete-line]').tap();
    const dialog = page.locator('.van-dialog:visible');
    expect([await dialog.locator('.van-dialog__header').textContent(), await dialog.locator('.van-dialog__message').textContent()]).toEqual(['提示', '是否确认删除该条明细?']);
    await dialog.locator('.van-dialog__confirm').tap();
    // Polled, since the line goes some time after the dialog has been confirmed. The first line
    // must stay as it was.
    await expect.poll(() => lineRows(form)).toEqual([`${kinds[0]} 出库总重：2.5KG`]);

    await addPhotos(page, form, ['#c26a2e']);
    await expectAccessible(page, 'wasteNotesOut out-form-filled-android');
    await wasteShot(page, 'out-form-filled-android');
    const saved = page.waitForResponse((r) => r.url().endsWith(wastePath('addInAndOut')));
    expect(await submitAndConfirm(page, form)).toBe('出库单保存后只能通过web进行修改，是否确认提交?');
    const sent = (await saved).request().postDataJSON().data;
    // toMatchObject compares the length of arrays too, so the single entry also proves that the
    // deleted line was not sent.
    expect(sent).toMatchObject({ type: '1', operatorNo: number, affectTime: dayFromToday(0), list: [{ wareName: kinds[0], nums: '2.5' }] });
    // The exact set of keys, sorted so that their order does not matter. It shows that an outbound
    // line carries no location.
    expect(Object.keys(sent.list[0]).sort()).toEqual(['nums', 'wareName', 'wasteThingId']);
    await form.waitFor({ state: 'detached' });

    await expect.poll(() => tabTitles(page)).toEqual(['库存详情', expect.stringMatching(/^入库记录\d+$/), `出库记录${outBefore + 1}`]);
    const after = plusKg(stockBefore[kinds[0]], -2.5);
    // The second kind keeps its old figure, although a line for it stood in the form for a while.
    await expect.poll(() => stockShown(page)).toMatchObject({ [kinds[0]]: `${after}KG`, [kinds[1]]: `${stockBefore[kinds[1]]}KG` });
    expect((await stockByKind(suite.server.app, token, String(house.id)))[kinds[0]]).toBe(Number(after));
    await page.locator(`${WAREHOUSE_PAGE} .fl-navbar__back`).tap();
    // One line of 2.5 KG was saved, so the warehouse total drops by exactly that.
    await expect.poll(() => cardTotal(page, title)).toBe(plusKg(totalBefore, -2.5));
  });

  it('a note above the kind\'s stock is refused; the form keeps everything and nothing moves', async () => {
    const stockBefore = await stockByKind(suite.server.app, token, String(house.id));
    // One KG more than is held: with 40 in stock the note asks for 41. The result is text, ready
    // both for typing and for the line expected further down.
    const over = plusKg(stockBefore[kinds[1]], 1);
    // from the standing book card's own "出库" button
    await warehouseCard(page, title).locator('[data-note="out"]').tap();
    const form = pageOf(page, NOTE_PAGES.out.form);
    await form.locator('[data-note-form]').waitFor();
    const checked = page.waitForResponse((r) => r.url().endsWith(wastePath('queryWasteDetailList')) && r.request().postDataJSON().operatorNo === `${number}-X`);
    await fillFields(form, { handler: '陈晓东', number: `${number}-X`, remark: '超出库存的出库' });
    // An empty list means the number is free, so what gets refused later is the amount and not the
    // number.
    expect((await (await checked).json()).data).toEqual([]);
    await addLine(page, form, kinds[1], over);
    await addPhotos(page, form, ['#6b4fa8', '#d0a12b']);

    const refused = page.waitForResponse((r) => r.url().endsWith(wastePath('addInAndOut')));
    // The form lets the amount through and the server turns it down, which is why the answer of
    // the save itself is examined.
    await submitAndConfirm(page, form);
    const answer = await (await refused).json();
    expect(answer.code).toBe('1004');
    // The message has to name the kind, so that a user with several lines knows which one is too
    // high.
    expect(answer.msg).toContain(kinds[1]);
    // told in the server's words
    await expectToast(page, answer.msg);

    expect(await form.locator('[data-handler]').inputValue()).toBe('陈晓东');
    expect(await form.locator('[data-number]').inputValue()).toBe(`${number}-X`);
    expect(await form.locator('[data-remark]').inputValue()).toBe('超出库存的出库');
    expect(await lineRows(form)).toEqual([`${kinds[1]} 出库总重：${over}KG`]);
    // Both photos are still attached after the refusal, out of the five the strip takes.
    expect(await form.locator('.photo-strip__count').textContent()).toBe('2/5');
    // Compares every kind of the warehouse, not just the two used here, so a partly booked note
    // would be noticed.
    expect(await stockByKind(suite.server.app, token, String(house.id))).toEqual(stockBefore);

    // leaving asks, and drops what was entered
    await form.locator('.fl-navbar__back').tap();
    const dialog = page.locator('.van-dialog:visible');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('当前页面未提交，退出后内容不保存，是否确认退出？');
    await dialog.locator('.van-dialog__confirm').tap();
    // Back on the standing book, from where the last test opens the warehouse.
    await form.waitFor({ state: 'detached' });
  });

  it('the outbound detail shows what remained of each kind and no location', async () => {
    await openWarehouse(page, title);
    await page.locator(`${WAREHOUSE_PAGE} [data-tab="2"]`).tap();
    // The text match would also fit the number with "-X", and two matching rows would make the tap
    // fail. The refused note was not saved, so one row is left.
    await page.locator(`${WAREHOUSE_PAGE} [data-note-row]`, { has: page.locator('h3', { hasText: number }) }).locator('h3').tap();
    const detail = pageOf(page, NOTE_PAGES.out.detail);
    await expect.poll(() => detail.locator('[data-number]').textContent()).toBe(number);
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe('出库单');
    // No note saved after this one has touched the kind, so the stock held now equals what
    // remained when the note was booked.
    const stock = await stockByKind(suite.server.app, token, String(house.id));
    expect(await detail.locator('.note-row__label').allTextContents()).toEqual(['仓库', '经手人', '出库日期', '出库单号']);
    // One weight, as the note was saved with the single line left after the deletion.
    expect(await detail.locator('[data-weight]').allTextContents()).toEqual(['出库总重：2.5KG']);
    expect(await detail.locator('[data-stock]').allTextContents()).toEqual([`剩余库存：${stock[kinds[0]]}KG`]);
    expect(await detail.locator('[data-place]').count()).toBe(0);
    await expect.poll(() => detail.locator('.note-detail__photo').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([480]);
    await expectAccessible(page, 'wasteNotesOut out-detail-android');
    await wasteShot(page, 'out-detail-android');
  });
});
