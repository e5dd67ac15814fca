// Ten records waiting on the phone while the network comes and goes twenty times at moments of
// a seeded chance, some of them while a record is on its way: every record arrives, none twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServerAndBrowser } from '../support/suite';
import { seededRandom } from '../../bench/seededRandom';
import { expectSuccessToast } from '../support/journals';
import { WAREHOUSE_PAGE, wasteData, wastePath, type Warehouse } from '../support/waste';
import { NOTE_PAGES, addLine, addPhotos, enterpriseOnPhone, fillFields, freshNumber, openStandingBook, openWarehouse, pageOf, submitAndConfirm } from '../support/wasteNotes';

const suite = useServerAndBrowser();
const RECORDS = 10;
const CUTS = 20;


describe('the outbox under network cuts', () => {
  let context: BrowserContext;
  let page: Page;
  let house: Warehouse;
  let title: string;
  let kind: string;

  beforeAll(async () => {
    let token: string;
    ({ context, page, token, house, title } = await enterpriseOnPhone(suite, 'ios'));
    kind = (await wasteData<{ wareName: string }[]>(suite.server.app, 'selectHouseGoods', { warehouseId: String(house.id) }, token))[0].wareName;
  });
  afterAll(() => context?.close());

  it(`${RECORDS} records and ${CUTS} cuts: every record stored exactly once`, { timeout: 240_000 }, async () => {
    const seed = Number(process.env.FENLARK_CUTS_SEED ?? 20270103);
    // seeded, so that a failing run can be run again as it was
    const next = seededRandom(seed);
    const numbers: string[] = [];
    await openStandingBook(page);
    await openWarehouse(page, title);
    // While the records are entered the server cannot be reached for them (the rest of the
    // form's calls go through): each one goes into the outbox.
    await page.route(`**${wastePath('addInAndOut')}`, (route) => route.abort('internetdisconnected'));
    for (let i = 0; i < RECORDS; i++) {
      const number = `${freshNumber('RK')}-${i}`;
      numbers.push(number);
      await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="in"]`).tap();
      const form = pageOf(page, NOTE_PAGES.in.form);
      await form.locator('[data-note-form]').waitFor();
      await fillFields(form, { handler: '黄建国', number, remark: `断网中的第${i + 1}张` });
      await addLine(page, form, kind, '0.1');
      await addPhotos(page, form, ['#16a085']);
      await expect.poll(() => form.locator('.photo-strip__thumb[data-status="done"]').count()).toBe(1);
      await submitAndConfirm(page, form);
      await expectSuccessToast(page, '已保存，网络恢复后自动提交');
      await form.waitFor({ state: 'detached' });
    }
    await page.unroute(`**${wastePath('addInAndOut')}`);

    for (let cut = 0; cut < CUTS; cut++) {
      await context.setOffline(false);
      await page.waitForTimeout(50 + Math.floor(next() * 400));
      await context.setOffline(true);
      await page.waitForTimeout(20 + Math.floor(next() * 150));
    }
    await context.setOffline(false);

    const stored = () =>
      suite.server.app.db
        .selectFrom('waste_notes')
        .select(['operator_no'])
        .where('operator_no', 'in', numbers)
        .execute()
        .then((rows) => rows.map((r) => r.operator_no).sort());
    await expect.poll(stored, { timeout: 120_000, interval: 1000 }).toEqual([...numbers].sort());
    // and nothing came twice: each number stands once (above), and the stock moved ten times
    const lines = await suite.server.app.db
      .selectFrom('waste_note_lines as l')
      .innerJoin('waste_notes as n', 'n.id', 'l.note_id')
      .select('n.operator_no')
      .where('n.operator_no', 'in', numbers)
      .execute();
    expect(lines).toHaveLength(RECORDS);
  });
});
