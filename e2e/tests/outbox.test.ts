// Records that must arrive exactly once, in Chromium against the real server: a waste note whose
// answer is lost after the server stored it goes into the outbox and out again by itself, and
// the server, knowing its key, stores it once; a note half filled survives its page being
// closed, and the form offers it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/suite';
import { backKey, startApp } from '../support/app';
import { expectSuccessToast } from '../support/journals';
import { WAREHOUSE_PAGE, wasteData, wastePath, type Warehouse } from '../support/waste';
import {
  NOTE_PAGES,
  addLine,
  addPhotos,
  enterpriseOnPhone,
  fillFields,
  freshNumber,
  lineRows,
  openStandingBook,
  openWarehouse,
  pageOf,
  plusKg,
  stockByKind,
  submitAndConfirm,
} from '../support/wasteNotes';
import { makeJpegs } from '../support/maintenance';

const suite = useServerAndBrowser();

interface Goods {
  id: string;
  wareName: string;
}

/**
 * Counts rows in the server's own database, so the result doesn't depend on what the page claims.
 * Each test draws its number from freshNumber, so a count of 0 or 1 speaks for that test's note
 * alone.
 */
async function notesNumbered(operatorNo: string): Promise<number> {
  const rows = await suite.server.app.db.selectFrom('waste_notes').select('id').where('operator_no', '=', operatorNo).execute();
  return rows.length;
}

// The tests share one signed-in page and run in order: each starts from the screen the one before
// left. A test that stops halfway, or leaves a route or a form open, upsets those after it.
describe('exactly once, and nothing lost', () => {
  let context: BrowserContext;
  let page: Page;
  let token: string;
  let house: Warehouse;
  let title: string;
  let kind: Goods;

  beforeAll(async () => {
    ({ context, page, token, house, title } = await enterpriseOnPhone(suite, 'android'));
    // The first kind of goods in the warehouse serves every note here, so stock brought in by the
    // early tests is there for the later ones to take out.
    kind = (await wasteData<Goods[]>(suite.server.app, 'selectHouseGoods', { warehouseId: String(house.id) }, token))[0];
  });
  // If the setup fails before the context exists, the optional call keeps this hook from adding a
  // second error.
  afterAll(() => context?.close());

  // Needs the warehouse page to be open already. It reads the shared `page` at the time of the
  // call, so it also works after the last test has put a new page there.
  async function openInForm(): Promise<ReturnType<typeof pageOf>> {
    await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="in"]`).tap();
    const form = pageOf(page, NOTE_PAGES.in.form);
    await form.locator('[data-note-form]').waitFor();
    return form;
  }

  it('an answer lost after the server stored the note: the outbox sends it again, and the server stores it once', { timeout: 90_000 }, async () => {
    const number = freshNumber('RK');
    // Taken before the note is sent, as the base for the comparison at the end of the test.
    const before = await stockByKind(suite.server.app, token, String(house.id));
    await openStandingBook(page);
    await openWarehouse(page, title);
    const form = await openInForm();
    await fillFields(form, { handler: '黄建国', number, remark: '答复丢失的入库单' });
    await addLine(page, form, kind.wareName, '1.25');
    await addPhotos(page, form, ['#3b7dd8']);

    // The first save reaches the server, which stores it; its answer never reaches the phone.
    const keys: string[] = [];
    // Turns true with the first request, so only that one loses its answer and later ones pass
    // straight through. It is set before the first await, so a retry arriving meanwhile is not cut
    // as well.
    let cut = false;
    await page.route(`**${wastePath('addInAndOut')}`, async (route) => {
      keys.push(String(route.request().headers()['idempotency-key']));
      if (cut) return route.continue();
      cut = true;
      // The fetch carries the request to the server and waits for its answer; only then does the
      // abort show the page a broken connection. Aborting alone would test a note that never
      // arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await submitAndConfirm(page, form);
    await expectSuccessToast(page, '已保存，网络恢复后自动提交');
    await page.locator(`${WAREHOUSE_PAGE} [data-tab]`).first().waitFor();
    // Checked before the retry is awaited: it shows that the first request did store the note.
    // Otherwise a final count of 1 could come from the second request alone.
    expect(await notesNumbered(number)).toBe(1);

    // The outbox tries again by itself, with the same key: still one note, the stock moved once.
    await expect.poll(() => keys.length, { timeout: 30_000 }).toBe(2);
    // The double quotes are part of the header's value. A missing header would be recorded as the
    // text "undefined" both times and pass the equality check below, so the shape is checked
    // first.
    expect(keys[0]).toMatch(/^"[0-9a-f]{32}-[0-9a-f]{16}"$/);
    expect(keys[1]).toBe(keys[0]);
    await page.unroute(`**${wastePath('addInAndOut')}`);
    await backKey(page);
    await backKey(page);
    await page.locator('[data-outbox-item="sent"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-outbox]').innerText()).toContain(`入库单 ${number}`);
    expect(await notesNumbered(number)).toBe(1);
    const after = await stockByKind(suite.server.app, token, String(house.id));
    // One note adds 1.25 kg to the earlier stock; had the retry been booked as well, the
    // difference would be 2.5 kg.
    expect(String(after[kind.wareName])).toBe(plusKg(before[kind.wareName], 1.25));
  });

  it('in a basement: a photo taken without signal goes with its note through the outbox once the network is back', { timeout: 90_000 }, async () => {
    const number = freshNumber('RK');
    await openStandingBook(page);
    await openWarehouse(page, title);
    const form = await openInForm();
    await fillFields(form, { handler: '黄建国', number, remark: '地下室的入库单' });
    await addLine(page, form, kind.wareName, '0.5');
    // The network goes off only after the form is open and the line added, so the photo's upload
    // and the note's sending are what meet the failure.
    await context.setOffline(true);
    const files = await makeJpegs(page, ['#c0392b']);
    // The wait for the file chooser starts before the tap, since an event fired earlier would be
    // missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.photo-strip__add').tap()]);
    await chooser.setFiles(files);
    // Waits until the upload has given up, so the note is submitted with a photo the server
    // doesn't have yet.
    await expect.poll(() => form.locator('.photo-strip__thumb').getAttribute('data-status'), { timeout: 20_000 }).toBe('failed');
    await submitAndConfirm(page, form);
    await expectSuccessToast(page, '已保存，网络恢复后自动提交');
    await form.waitFor({ state: 'detached' });
    await backKey(page);
    await backKey(page);
    await page.locator('[data-outbox-item="waiting"]').waitFor();
    expect(await page.locator('[data-outbox-count]').textContent()).toBe('1');
    // Nothing has reached the server so far, so the note found later must have come through the
    // outbox.
    expect(await notesNumbered(number)).toBe(0);

    await context.setOffline(false);
    await expect.poll(() => notesNumbered(number), { timeout: 30_000 }).toBe(1);
    // The row can be in the database before the page has handled the answer, so the page is polled
    // too before its count is read.
    await expect.poll(() => page.locator('[data-outbox-item="waiting"], [data-outbox-item="sending"]').count()).toBe(0);
    expect(await page.locator('[data-outbox-count]').textContent()).toBe('0');
    const notes = await suite.server.app.db.selectFrom('waste_notes').select('id').where('operator_no', '=', number).execute();
    expect(notes).toHaveLength(1);
    // Looks the photo up by the note's id: a note sent without its failed photo would pass the
    // count above but not this.
    const photos = await suite.server.app.db.selectFrom('waste_note_files').select('file_id').where('note_id', '=', notes[0].id).execute();
    expect(photos).toHaveLength(1);
  });

  it('a refusal is told in the server\'s words, and the form keeps everything', { timeout: 60_000 }, async () => {
    await openStandingBook(page);
    await openWarehouse(page, title);
    await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="out"]`).tap();
    const form = pageOf(page, NOTE_PAGES.out.form);
    await form.locator('[data-note-form]').waitFor();
    const number = freshNumber('CK');
    await fillFields(form, { handler: '黄建国', number, remark: '超出库存的出库' });
    await addLine(page, form, kind.wareName, '99999');
    await addPhotos(page, form, ['#8a5cd6']);
    await submitAndConfirm(page, form);
    // Polled because a toast comes late and soon goes. The pattern starts with the goods' name, so
    // a general failure message doesn't match.
    await expect.poll(() => page.locator('.van-toast--text:visible').allTextContents()).toContainEqual(expect.stringMatching(new RegExp(`^${kind.wareName}.*库存不足`)));
    expect(await lineRows(form)).toEqual([`${kind.wareName} 出库总重：99999KG`]);
    expect(await form.locator('[data-number]').inputValue()).toBe(number);
    expect(await notesNumbered(number)).toBe(0);
    // left on purpose: the draft goes with it
    await backKey(page);
    // Confirms leaving the filled form. A draft left behind could meet the next test, which opens
    // the same form, with an offer to continue it.
    await page.locator('.van-dialog__confirm:visible').tap();
    await form.waitFor({ state: 'detached' });
    await backKey(page);
    await backKey(page);
  });

  it('a record the server sends back on replay returns to its form with the reason, and goes from there once mended', { timeout: 90_000 }, async () => {
    const number = freshNumber('CK');
    await openStandingBook(page);
    await openWarehouse(page, title);
    await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="out"]`).tap();
    let form = pageOf(page, NOTE_PAGES.out.form);
    await form.locator('[data-note-form]').waitFor();
    await fillFields(form, { handler: '黄建国', number, remark: '出库时不通网' });
    await addLine(page, form, kind.wareName, '99999');
    await addPhotos(page, form, ['#8e44ad']);
    // Unlike the lost answer in the first test, this request never reaches the server, so the
    // excessive weight comes to light only on the replay.
    await page.route(`**${wastePath('addInAndOut')}`, (route) => route.abort('internetdisconnected'));
    await submitAndConfirm(page, form);
    await expectSuccessToast(page, '已保存，网络恢复后自动提交');
    await form.waitFor({ state: 'detached' });
    await page.unroute(`**${wastePath('addInAndOut')}`);
    await backKey(page);
    await backKey(page);
    // the replay: refused, and shown so
    const refused = page.locator('[data-outbox-item="refused"]');
    await refused.waitFor({ timeout: 30_000 });
    // The number and the reason may stand on different lines of the item; `[\s\S]*` crosses line
    // breaks, which a dot would not.
    expect(await refused.innerText()).toMatch(new RegExp(`出库单 ${number}[\\s\\S]*${kind.wareName}.*库存不足`));

    await refused.locator('.outbox__reason').tap();
    form = pageOf(page, NOTE_PAGES.out.form);
    await form.locator('[data-note-form]').waitFor();
    await expect.poll(() => page.locator('.van-toast--text:visible').allTextContents()).toContainEqual(expect.stringMatching(/库存不足/));
    // The form can be visible before the record has been put back into it, so the number is polled
    // and the lines are read after it.
    await expect.poll(() => form.locator('[data-number]').inputValue()).toBe(number);
    expect(await lineRows(form)).toEqual([`${kind.wareName} 出库总重：99999KG`]);
    // mended: the line's weight, then sent from the form
    await form.locator('[data-line] .note-line').tap();
    const editor = page.locator('[data-line-editor]');
    // The earlier tests brought in 1.25 + 0.5 = 1.75 kg of this kind, enough to cover 0.1 kg going
    // out.
    await editor.locator('[data-weight]').fill('0.1');
    await editor.locator('[data-confirm]').tap();
    await submitAndConfirm(page, form);
    await expectSuccessToast(page, '提交成功');
    await form.waitFor({ state: 'detached' });
    expect(await notesNumbered(number)).toBe(1);
    // taken back and sent: the outbox let it go
    await expect.poll(() => page.locator('[data-outbox-item="refused"]').count()).toBe(0);
  });

  it('a note half filled survives its page being closed: the form opened again offers it back', { timeout: 90_000 }, async () => {
    const number = freshNumber('RK');
    // Taps the ledger entry directly, without openStandingBook, because the previous test ended on
    // the page that holds it.
    await page.locator('[data-ledger="waste"]').tap();
    await openWarehouse(page, title);
    let form = await openInForm();
    await fillFields(form, { handler: '陈晓', number, remark: '写了一半' });
    await addLine(page, form, kind.wareName, '2');
    await addPhotos(page, form, ['#2e9b5f']);
    await expect.poll(() => form.locator('.photo-strip__thumb[data-status="done"]').count()).toBe(1);
    // the draft is written a moment after the last change
    await page.waitForTimeout(800);
    // Closing the page skips the back key and its question, which would give the draft up. The
    // context stays open and keeps the phone's storage for the next page.
    await page.close();

    page = await context.newPage();
    await startApp(page, suite.server.url, 'android');
    await page.locator('[data-page="pages/index"] .tabbar').waitFor();
    await openStandingBook(page);
    await openWarehouse(page, title);
    form = await openInForm();
    const offer = page.locator('.van-dialog:visible');
    await offer.waitFor();
    expect(await offer.locator('.van-dialog__message').textContent()).toBe('继续上次未提交的内容？');
    await offer.locator('.van-dialog__confirm').tap();
    await expect.poll(() => form.locator('[data-handler]').inputValue()).toBe('陈晓');
    expect(await form.locator('[data-number]').inputValue()).toBe(number);
    expect(await form.locator('[data-remark]').inputValue()).toBe('写了一半');
    expect(await lineRows(form)).toEqual([`${kind.wareName} 入库总重：2KG`]);
    // A natural width above 0 means the picture really loaded, not just that its element exists;
    // the one-item list also requires exactly one photo.
    await expect.poll(() => form.locator('.photo-strip__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true]);

    await submitAndConfirm(page, form);
    await expectSuccessToast(page, '提交成功');
    expect(await notesNumbered(number)).toBe(1);
  });
});
