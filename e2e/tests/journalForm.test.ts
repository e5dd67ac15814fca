// The journal form in Chromium against the real server: an implementer records a journal with
// two photos and a signature drawn by touch, finds it in the list, the detail and the
// enterprise's ledger, and changes it; a changed form asks before it is left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { callApi, signIn as apiSignIn } from '../../server/test-support/testing.js';
import { phone } from '../support/browser';
import { useServerAndBrowser } from '../support/suite';
import { backKey, signIn, startApp } from '../support/app';
import { DETAIL_PAGE } from '../support/detail';
import { FORM_PAGE, JOURNAL_PAGE, JOURNAL_PATHS, LEDGER_PAGE, LIST_PAGE, dayFromToday, expectSuccessToast, imagesLoaded, nextAnswer, shot } from '../support/journals';
import {
  UPLOAD_PATHS,
  answerDialog,
  drawSignature,
  form,
  leaveQuestion,
  makeJpeg,
  openSheet,
  recordUploads,
  rowText,
  sheet,
  sheetRows,
  wave,
} from '../support/journalForm';
import { expectAccessible } from '../support/accessibility';

/**
 * Both describe blocks share this handle. Its server and browser are read inside hooks, tests and
 * helpers, not while the module loads, so it can be created up here before either is used.
 */
const suite = useServerAndBrowser();

/** A stored file's address as the page resolves it (the server may answer a root path). */
const addressOf = (fileServer: string) => new URL(fileServer.replace(/\\/g, '/'), `${suite.server.url}/`).href;
/**
 * Reads the DOM property, not the attribute, so the browser has already resolved it to an absolute
 * address that can be compared with addressOf.
 */
const srcOf = (img: import('playwright-core').Locator) => img.evaluate((i) => (i as HTMLImageElement).src);

/**
 * One entry of the three-level monitor tree: booth, facility, monitor. The roles are the reverse
 * of what one might expect: value is the text shown, label is the id sent to the server. Swapping
 * them breaks both monitorLabel and ids below.
 */
interface TreeNode {
  value: string;
  label: string;
  children?: TreeNode[];
}

interface Target {
  id: string;
  name: string;
  /** the monitor label the picker gives for its first entries */
  monitorLabel: string;
  /**
   * Ids of booth, facility and monitor, in that order; the sent journal must carry them as
   * houseId, facilityId and equipId.
   */
  ids: [string, string, string];
}

/**
 * An enterprise on the monitoring list's first page (so that its detail, and its ledger, are a tap
 * away) whose first booth has a facility with a monitor, by the server's own answers.
 */
async function targetEnterprise(token: string): Promise<Target> {
  // Asks for five entries of page one without a search text. An enterprise further down is not
  // considered, because the tests later tap its card without scrolling or searching for it.
  const firstPage = await callApi(suite.server.app, 'homePageQuorv/query', { currentPage: 1, pageSize: 5, perParams: { searchType: 1, searchContent: '' } }, token);
  // Asks for one tree at a time and stops at the first enterprise that qualifies, so the answer
  // follows the list's own order.
  for (const item of (firstPage.data as { items: { enterpriseId: string; enterpriseName: string }[] }).items) {
    const tree = (await callApi(suite.server.app, 'inspectionLog/selectMonitorList', { enterpriseId: item.enterpriseId }, token)).data as TreeNode[];
    // Looks at the first child of each level and nowhere else, because the tests confirm the
    // picker without turning its columns. An enterprise whose sole monitor hangs under its second
    // booth is passed over; an empty tree gives undefined here and is passed over too.
    const booth = tree[0];
    const facility = booth?.children?.[0];
    const monitor = facility?.children?.[0];
    if (booth && facility && monitor)
      return {
        id: item.enterpriseId,
        name: item.enterpriseName,
        monitorLabel: `${booth.value}-${facility.value}-${monitor.value}`,
        ids: [booth.label, facility.label, monitor.label],
      };
  }
  // Thrown inside beforeAll, so unsuitable data stops the run with this message instead of a
  // locator timing out later.
  throw new Error('no enterprise with a booth, facility and monitor on the first list page');
}

describe('recording an inspection journal', () => {
  let context: BrowserContext;
  let page: Page;
  let token: string;
  let target: Target;

  // The order matters: the token is needed to find the target, and the app must be running on the
  // page before the sign-in form can be filled. The token stays in use later for asking the server
  // directly, beside what the page shows.
  beforeAll(async () => {
    token = await apiSignIn(suite.server.app, 'implementer');
    target = await targetEnterprise(token);
    ({ context, page } = await phone(suite.browser, 'ios'));
    await startApp(page, suite.server.url, 'ios');
    await signIn(page, 'implementer', suite.server.password);
  });
  // If the setup failed before the phone was opened, context is still undefined; the optional call
  // keeps a second error from hiding the first.
  afterAll(() => context?.close());

  // One long test on purpose of its data: each stage uses what the one before it stored, so the
  // steps can't be reordered or run alone.
  it('with two photos and a touch-drawn signature: in the list, the detail and the ledger alike; then changed', async () => {
    // Both recorders start before anything is uploaded. The arrays are empty now, fill as upload
    // answers arrive, and serve as the expected values for the sent body, the detail and the edit.
    const photos = recordUploads(page, UPLOAD_PATHS.photo);
    const signatures = recordUploads(page, UPLOAD_PATHS.signature);

    await page.locator('.tabbar__item', { hasText: '服务' }).tap();
    await page.locator('[data-service-card]').tap();
    await page.locator(`${LIST_PAGE} [data-add-journal]`).tap();
    await form(page).locator('.journal-form__submit').waitFor();
    // Several pages can be in the document at once, each with its own navbar; the last one belongs
    // to the page on top.
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe('新增监控仪巡检');
    // the signed-in implementer is the default inspector
    await expect.poll(() => rowText(page, 'inspectors')).not.toBe('巡检人员* 选择巡检人员');
    // Strips the row's caption and leaves the bare name, which is compared later with the ticked
    // row of the inspector sheet and with the persons in the detail.
    const inspector = (await rowText(page, 'inspectors')).replace('巡检人员* ', '');
    expect(await rowText(page, 'date')).toBe(`巡检日期 ${dayFromToday(0)}`);
    await expectAccessible(page, 'journalForm form-new');
    await shot(page, 'form-new');

    // enterprise: searched for by the keyboard's action, then one tap
    await openSheet(page, 'enterprise');
    // Waits for the unfiltered rows first, so that the single row expected below shows the
    // search's result and not a list still loading.
    await expect.poll(() => sheetRows(page)).not.toEqual([]);
    await sheet(page).locator('input[type=search]').fill(target.name);
    await sheet(page).locator('input[type=search]').press('Enter');
    // Exact equality: the search must leave this one enterprise, so a name contained in another
    // enterprise's name would fail here.
    await expect.poll(() => sheetRows(page)).toEqual([target.name]);
    await expectAccessible(page, 'journalForm form-enterprise');
    await shot(page, 'form-enterprise');
    await sheet(page).locator('.choice-list__row').tap();
    await expect.poll(() => rowText(page, 'enterprise')).toBe(`企业名称 ${target.name}`);

    // monitor: the picker's first booth, facility and monitor
    await form(page).locator('[data-row=monitor]').tap();
    // Index 2 is the third column. Confirming before the monitor column is there could take an
    // incomplete choice.
    await page.locator('.level-picker .van-picker-column').nth(2).waitFor();
    await expectAccessible(page, 'journalForm form-monitor-picker');
    await shot(page, 'form-monitor-picker');
    // Confirmed without turning a column, so the first entry of each level is taken, the same path
    // targetEnterprise used to build monitorLabel.
    await page.locator('.level-picker .confirm-btn').tap();
    expect(await rowText(page, 'monitor')).toBe(`监控仪 ${target.monitorLabel}`);

    // cause: the second type needs two taps to be chosen alone; one of its reasons is taken instead
    await openSheet(page, 'cause');
    // Tapping the second type only switches the reasons on offer; it is tapping a reason below
    // that settles the cause. The type ends up in the sent body as logType 2, the reason in its
    // own line under the row.
    await sheet(page).locator('.cause-types__btn').nth(1).tap();
    await expect.poll(() => sheet(page).locator('.cause-types__btn[aria-pressed=true]').textContent()).toBe('异常巡检');
    await expect.poll(() => sheetRows(page)).toContain('监控仪离线');
    await expectAccessible(page, 'journalForm form-cause');
    await shot(page, 'form-cause');
    await sheet(page).locator('.choice-list__row', { hasText: '监控仪离线' }).tap();
    expect(await rowText(page, 'cause')).toBe('巡检原因 异常巡检');
    expect(await form(page).locator('.journal-form__reason').textContent()).toBe('监控仪离线');

    // checks: the monitor ran but its probe did not
    await openSheet(page, 'monitorChecks');
    // Answering "否" is sent as '1', while the untouched monitorRunState goes out as '0'; the body
    // check after submitting relies on both.
    await sheet(page).locator('[data-field=monitorInstallState] .checks__option', { hasText: '否' }).tap();
    // With the answer "否" above, the fault question no longer applies: both of its options must be
    // disabled.
    expect(await sheet(page).locator('[data-field=monitorFaultState] .checks__option').evaluateAll((b) => b.map((e) => (e as HTMLButtonElement).disabled))).toEqual([true, true]);
    await expectAccessible(page, 'journalForm form-monitor-checks');
    await shot(page, 'form-monitor-checks');
    await sheet(page).locator('.sheet-frame__confirm').tap();
    await openSheet(page, 'facilityChecks');
    await expectAccessible(page, 'journalForm form-facility-checks');
    await shot(page, 'form-facility-checks');
    // Closed instead of confirmed, so nothing is chosen for the facility; its three state fields
    // must still be present in the sent body.
    await sheet(page).locator('.sheet-frame__close').tap();

    // result: typed, then a usual phrase of the reason appended
    await form(page).locator('.result__input').fill('现场复核：');
    await form(page).locator('.result__usual').tap();
    await expect.poll(() => sheetRows(page)).not.toEqual([]);
    // Read from the sheet at run time, so the test depends on there being some phrase for this
    // reason, not on its wording.
    const phrase = (await sheetRows(page))[0];
    await sheet(page).locator('.choice-list__row').first().tap();
    await expectAccessible(page, 'journalForm form-usual-results');
    await shot(page, 'form-usual-results');
    await sheet(page).locator('.sheet-frame__confirm').tap();
    // The phrase is joined straight onto the typed text, with no separator or line break, and this
    // whole string identifies the journal from here on.
    const result = `现场复核：${phrase}`;
    expect(await form(page).locator('.result__input').inputValue()).toBe(result);

    // inspectors: a second one ticked beside the default
    await openSheet(page, 'inspectors');
    await expect.poll(() => sheet(page).locator('.choice-list__row[aria-checked=true]').allTextContents()).toEqual([inspector]);
    const other = sheet(page).locator('.choice-list__row[aria-checked=false]').first();
    // The name must be read before the tap: a locator is looked up afresh on each use, and once
    // this row is ticked, the first unticked row is a different person.
    const otherName = (await other.textContent())!.trim();
    await other.tap();
    await expectAccessible(page, 'journalForm form-inspectors');
    await shot(page, 'form-inspectors');
    await sheet(page).locator('.sheet-frame__confirm').tap();
    const inspectors = (await rowText(page, 'inspectors')).replace('巡检人员* ', '');
    // Sorted on both sides, because the order in which the names are joined is not part of what is
    // checked.
    expect(inspectors.split('、').sort()).toEqual([inspector, otherName].sort());

    // two real JPEG photos through the phone's image chooser
    const jpegs = [await makeJpeg(page, '#3b7dd8', '排口 1'), await makeJpeg(page, '#2e9b5f', '排口 2')];
    // Waiting for the chooser starts together with the tap; starting it afterwards could miss the
    // event and hang until the timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form(page).locator('.photo-strip__add').tap()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(jpegs.map((buffer, i) => ({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })));
    await expect.poll(() => form(page).locator('.photo-strip__img').count()).toBe(2);
    expect(await form(page).locator('.photo-strip__count').textContent()).toBe('2/5');
    const thumbnailWidths = () => form(page).locator('.photo-strip__img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    // naturalWidth is 0 until an image has loaded, so polling for 640 waits for both thumbnails as
    // well as checking their size.
    await expect.poll(thumbnailWidths).toEqual([640, 640]);

    // the signature, drawn with two touch strokes
    await form(page).locator('.signature-section__head').tap();
    await drawSignature(page, [wave(140), wave(260)]);
    await expectAccessible(page, 'journalForm form-pad');
    await shot(page, 'form-pad');
    await page.locator('.cat-signature__btn--save').tap();
    await form(page).locator('.signature-section__img').waitFor();
    expect(signatures).toHaveLength(1);
    // The form must show the uploaded file at its server address, not a local copy of the drawing.
    expect(await srcOf(form(page).locator('.signature-section__img'))).toBe(addressOf(signatures[0].fileServer));
    expect(await form(page).locator('.signature-section__img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The signature pad left the form scrolled down; the page element is what scrolls, and going
    // back to its top lets the screenshot start at the first rows.
    await form(page).evaluate((el) => el.closest('.fl-page')!.scrollTo(0, 0));
    await expectAccessible(page, 'journalForm form-filled');
    await shot(page, 'form-filled');

    // sent: success, back to the list, which shows it first
    const sent = await nextAnswer<{ body: Record<string, unknown>; answer: { code: string } }>(page, '/api/inspectionLog/add', () =>
      form(page).locator('.journal-form__submit').tap(),
    );
    expect(sent.answer.code).toBe('1000');
    // Compares the array of keys, so a field added, dropped or moved fails, even when its value
    // would be acceptable.
    expect(Object.keys(sent.body)).toEqual([
      'entpId',
      'maintenDate',
      'houseId',
      'facilityId',
      'equipId',
      'logType',
      'inspId',
      'inspResultRecord',
      'maintenPersonIdArr',
      'maintenLiveImgs',
      'signImgData',
      'monitorExcreteState',
      'monitorFaultState',
      'monitorInstallState',
      'monitorRunState',
      'facilityRunState',
      'facilityFaultState',
      'facilityFanState',
      'entpHeaderSign',
    ]);
    // A subset check for the values known in advance. Note the types: logType is a number, the
    // state answers are strings.
    expect(sent.body).toMatchObject({
      entpId: target.id,
      houseId: target.ids[0],
      facilityId: target.ids[1],
      equipId: target.ids[2],
      logType: 2,
      inspResultRecord: result,
      signImgData: signatures[0],
      monitorInstallState: '1',
      monitorRunState: '0',
    });
    // the records exactly as the uploads answered them, in the order they completed
    expect(sent.body.maintenLiveImgs).toHaveLength(2);
    // arrayContaining ignores order and would accept extra entries; together with the length check
    // above it, the two uploaded records and nothing else can pass.
    expect(sent.body.maintenLiveImgs).toEqual(expect.arrayContaining(photos));
    // A signature drawn in this session sends the browser's own blob address here; the edit
    // further down, where none is drawn, sends null.
    expect(sent.body.entpHeaderSign).toMatch(/^blob:/);
    await expectSuccessToast(page, '提交成功');
    await page.locator(FORM_PAGE).waitFor({ state: 'detached' });
    const card = page.locator(`${LIST_PAGE} [data-journal-card]`).first();
    await expect.poll(() => card.textContent()).toContain(result);
    expect(await card.textContent()).toContain(target.name);

    // the detail shows the same photos (by their small copies) and signature
    await card.tap();
    const detail = page.locator(JOURNAL_PAGE);
    await expect.poll(() => detail.locator('[data-row=result]').textContent()).toBe(result);
    expect((await detail.locator('[data-row=persons]').textContent())?.split('、').sort()).toEqual([inspector, otherName].sort());
    const shown = await detail.locator('[data-photos] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // Rewrites each address to its small copy, for example /files/a.jpg becomes
    // /files/thumb/a.jpg, and sorts both sides so the display order doesn't matter.
    expect(shown.sort()).toEqual(photos.map((p) => addressOf(p.fileServer).replace(/\/files\/([^/]+)$/, '/files/thumb/$1')).sort());
    await expect.poll(() => imagesLoaded(detail.locator('[data-photos]'))).not.toContain(0);
    expect(await srcOf(detail.locator('[data-signature] img'))).toBe(addressOf(signatures[0].fileServer));

    // changed: the edit loads what was stored, a new result text goes back with the stored files
    await detail.locator('[data-edit]').tap();
    // Polling for the stored text waits until the edit form has loaded its journal; the plain
    // reads below would otherwise see an empty form.
    await expect.poll(() => form(page).locator('.result__input').inputValue()).toBe(result);
    expect(await page.locator('.fl-navbar__title').last().textContent()).toBe('修改监控仪巡检');
    expect(await rowText(page, 'enterprise')).toBe(`企业名称 ${target.name}`);
    expect(await form(page).locator('.photo-strip__img').count()).toBe(2);
    await expectAccessible(page, 'journalForm form-edit');
    await shot(page, 'form-edit');
    const changedResult = '复查：已重启监控仪，恢复在线';
    await form(page).locator('.result__input').fill(changedResult);
    const updated = await nextAnswer<{ body: Record<string, unknown>; answer: { code: string } }>(page, '/api/inspectionLog/update', () =>
      form(page).locator('.journal-form__submit').tap(),
    );
    expect(updated.answer.code).toBe('1000');
    // Nothing was drawn this time, so entpHeaderSign is null while the signature's stored file
    // goes back unchanged. Sending no signImgData would fail here.
    expect(updated.body).toMatchObject({ inspResultRecord: changedResult, entpHeaderSign: null, signImgData: { fileServer: signatures[0].fileServer } });
    // Compared by file address alone, since the records loaded for editing need not equal the
    // upload answers field by field.
    expect((updated.body.maintenLiveImgs as { fileServer: string }[]).map((p) => p.fileServer).sort()).toEqual(photos.map((p) => p.fileServer).sort());
    await expectSuccessToast(page, '提交成功');
    await page.locator(FORM_PAGE).waitFor({ state: 'detached' });
    // The detail lay under the form and must refresh itself after the update; the same locator
    // works because it is looked up again on each poll.
    await expect.poll(() => detail.locator('[data-row=result]').textContent()).toBe(changedResult);
    // Asks the server directly, so the check doesn't rest on what the page happens to display.
    const stored = await callApi(suite.server.app, 'inspectionLog/queryByPrimaryKey', { id: updated.body.id }, token);
    expect((stored.data as { inspResultRecord: string }).inspResultRecord).toBe(changedResult);

    // its "修改记录", newest first: the change with the result before → after, then the add
    const entries = detail.locator('[data-history-entry]');
    await expect.poll(() => entries.count()).toBe(2);
    // The user name and time can't be known beforehand, so they come from the server's history,
    // whose entry 0 is the newest, like the first entry on the page.
    const history = (await callApi(suite.server.app, 'inspectionLog/queryHistory', { id: updated.body.id }, token)).data as { userName: string; time: string }[];
    const newest = entries.first();
    expect(await newest.locator('.history__action').textContent()).toBe('修改');
    expect(await newest.locator('[data-history-who]').textContent()).toBe(history[0].userName);
    expect(await newest.locator('[data-history-time]').textContent()).toBe(history[0].time);
    // Exactly one line is expected: the fields and files sent back unchanged must not be listed as
    // changes.
    expect(await newest.locator('[data-history-change]').allTextContents()).toEqual([`巡检结果：${result} → ${changedResult}`]);
    expect(await entries.nth(1).locator('.history__action').textContent()).toBe('新增');
    expect(await entries.nth(1).locator('[data-history-file]').allTextContents()).toEqual(['新增巡检照片 2 张', '新增负责人签字 1 张']);
    await detail.locator('[data-history]').scrollIntoViewIfNeeded();
    await shot(page, 'detail-history');

    // the enterprise's ledger, reached from its detail, holds it too
    await page.locator('.fl-navbar__back').last().tap();
    await page.locator(`${LIST_PAGE} .fl-navbar__back`).tap();
    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await page.locator(`.card[data-enterprise="${target.id}"] .card__name`).tap();
    await page.locator(DETAIL_PAGE).locator('[data-facility]').first().waitFor();
    // The ledger's list answer is awaited together with the tap, so its cards are read after the
    // data has arrived.
    await nextAnswer(page, JOURNAL_PATHS.list, () => page.locator(`${DETAIL_PAGE} [data-service="journal"]`).tap());
    const ledgerCard = page.locator(`${LEDGER_PAGE} [data-journal-card]`).first();
    await expect.poll(() => ledgerCard.textContent()).toContain(changedResult);
    await ledgerCard.tap();
    await expect.poll(() => detail.locator('[data-row=result]').textContent()).toBe(changedResult);
    expect(await srcOf(detail.locator('[data-signature] img'))).toBe(addressOf(signatures[0].fileServer));
  });
});

describe('leaving the journal form', () => {
  let context: BrowserContext;
  let page: Page;
  let target: Target;

  // This block opens its own phone, this time Android, and looks up its target itself, so it
  // doesn't depend on the journal recorded above. The token serves that lookup and isn't kept.
  beforeAll(async () => {
    target = await targetEnterprise(await apiSignIn(suite.server.app, 'implementer'));
    ({ context, page } = await phone(suite.browser, 'android'));
    await startApp(page, suite.server.url, 'android');
    await signIn(page, 'implementer', suite.server.password);
  });
  afterAll(() => context?.close());

  it('from the ledger: preset enterprise; untouched it leaves at once, changed it asks, "取消" keeps everything, "确定" leaves', async () => {
    await page.locator('.tabbar__item', { hasText: '实时监控' }).tap();
    await page.locator(`.card[data-enterprise="${target.id}"] .card__name`).tap();
    await page.locator(DETAIL_PAGE).locator('[data-facility]').first().waitFor();
    await page.locator(`${DETAIL_PAGE} [data-service="journal"]`).tap();
    // Registered before the tap that triggers the request and awaited after it, so a quick answer
    // can't slip by.
    const tree = page.waitForResponse((r) => r.url().endsWith('/api/inspectionLog/selectMonitorList'));
    await page.locator(`${LEDGER_PAGE} [data-add-journal]`).tap();
    // Leaving is tried after the monitor tree has loaded: data the form fills in by itself must
    // not count as a change.
    await tree;
    expect(await rowText(page, 'enterprise')).toBe(`企业名称 ${target.name}`);
    await page.locator('.fl-navbar__back').last().tap();
    // No dialog is answered here. If the form did ask, it would stay in the document and this wait
    // would time out.
    await page.locator(FORM_PAGE).waitFor({ state: 'detached' });

    // A fresh form this time, given two kinds of change: a picked monitor and typed text. Both are
    // checked again after the question is cancelled.
    await page.locator(`${LEDGER_PAGE} [data-add-journal]`).tap();
    await form(page).locator('[data-row=monitor]').tap();
    await page.locator('.level-picker .confirm-btn').tap();
    await form(page).locator('.result__input').fill('未提交的巡检结果');
    await page.locator('.fl-navbar__back').last().tap();
    expect(await leaveQuestion(page)).toEqual(['退出当前页面', '当前页面未提交，退出后内容不保存，是否确认退出？']);
    await expectAccessible(page, 'journalForm form-leave-question');
    await shot(page, 'form-leave-question');
    await answerDialog(page, 'cancel');
    expect(await form(page).locator('.result__input').inputValue()).toBe('未提交的巡检结果');
    expect(await rowText(page, 'monitor')).toBe(`监控仪 ${target.monitorLabel}`);

    // the phone's back key asks the same
    await backKey(page);
    expect((await leaveQuestion(page))[0]).toBe('退出当前页面');
    await answerDialog(page, 'confirm');
    await page.locator(FORM_PAGE).waitFor({ state: 'detached' });
    // Confirming goes back one page, to the ledger the form was opened from, and no further.
    expect(await page.locator(LEDGER_PAGE).isVisible()).toBe(true);
  });
});
