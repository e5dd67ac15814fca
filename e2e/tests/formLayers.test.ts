// The write forms on small and large phones, both profiles, normal and large text, in Chromium
// against the real server: every control of the journal, the maintenance record, the inbound and
// outbound notes and the line editor can be scrolled above the bottom bar and the home area and
// takes a finger there; the back key closes exactly the layer on top, on an untouched form as on
// a filled one, and the form still submits afterwards.
import { describe, it, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, signIn as apiSignIn } from '../../server/test-support/testing.js';
import { useServerAndBrowser } from '../support/suite';
import { backKey, stored } from '../support/app';
import { shotsOf } from '../support/shots';
import { DETAIL_PAGE as ENTERPRISE_DETAIL } from '../support/detail';
import { FORM_PAGE as JOURNAL_FORM, LIST_PAGE as JOURNAL_LIST } from '../support/journals';
import { openSheet, rowText, sheet } from '../support/journalForm';
import { ADD_PAGE as MAINTENANCE_FORM, LIST_PAGE as MAINTENANCE_LIST, makeJpegs, pickEntry, strokeAcross, swipeLeft, touchPath } from '../support/maintenance';
import { WAREHOUSE_PAGE, warehouseTitle, wasteData, type Warehouse } from '../support/waste';
import {
  NOTE_PAGES,
  addLine,
  editorClosed,
  fillFields,
  freshNumber,
  lineRows,
  openLineEditor,
  openStandingBook,
  openWarehouse,
  stockByKind,
  type NoteKind,
} from '../support/wasteNotes';
import { comboName, formState, journalTarget, reach, shownLayers, signedInPhone, topPagePath, type Combo, type JournalTarget, type ReachSpec } from '../support/formWalk';

const suite = useServerAndBrowser();

const SMALL = { width: 360, height: 640 };
const TALL = { width: 390, height: 844 };
const PROFILES = ['ios', 'android'] as const;
/**
 * The cross product of profiles, sizes and text sizes: one size gives 2 × 1 × 2 = 4 cases and two
 * sizes give 8. The name goes into the test titles and into the texts the forms are filled with.
 */
const combos = (sizes: { width: number; height: number }[]): (Combo & { name: string })[] =>
  PROFILES.flatMap((profile) => sizes.flatMap((viewport) => [false, true].map((large) => ({ profile, viewport, large, name: comboName({ profile, viewport, large }) }))));

/** The path a page selector names, as the page stack holds it. */
const pathOf = (selector: string) => /data-page="([^"]+)"/.exec(selector)![1];
/**
 * The selector is built in the form that `pathOf` reads, so one value serves both to find the page
 * and to compare it with the top of the page stack.
 */
const noteForm = (kind: NoteKind) => `[data-page="${NOTE_PAGES[kind].form}"]`;

/**
 * What the walk over the journal form needs: the page is its own scroller, and the bar is what
 * covers its lower end. The required list makes the walk fail when a control is missing; without
 * it, a form that lost a row would pass because nothing there was out of reach.
 */
const JOURNAL: ReachSpec = {
  root: JOURNAL_FORM,
  scroller: JOURNAL_FORM,
  bar: `${JOURNAL_FORM} .bottom-button`,
  required: [
    '[data-row=enterprise]',
    '[data-row=date]',
    '[data-row=monitor]',
    '[data-row=cause]',
    '[data-row=monitorChecks]',
    '[data-row=facilityChecks]',
    '.result__input',
    '.result__usual',
    '.photo-strip__add',
    '[data-row=inspectors]',
    '.signature-section__head',
    '.journal-form__submit',
  ],
};

/**
 * The two signature sections have the same inner classes, so their heads are told apart by the
 * attribute around them. The submit button is listed too, although it belongs to the lower end of
 * the form.
 */
const MAINTENANCE: ReachSpec = {
  root: MAINTENANCE_FORM,
  scroller: MAINTENANCE_FORM,
  bar: `${MAINTENANCE_FORM} .bottom-button`,
  required: [
    '[data-row=date]',
    '[data-row=facility]',
    '[data-row=type]',
    '[data-unit]',
    '[data-row=content]',
    '[data-introduce]',
    '.photo-strip__add',
    '[data-signature=worker] .signature-section__head',
    '[data-signature=equipment] .signature-section__head',
    '[data-submit]',
  ],
};

/**
 * Here an element inside the page scrolls and not the page itself. A line row exists after one has
 * been added, so it is required just for that state.
 */
const NOTE = (kind: NoteKind, withLine = false): ReachSpec => ({
  root: noteForm(kind),
  scroller: `${noteForm(kind)} .note-form__scroll`,
  bar: `${noteForm(kind)} .note-form__foot`,
  required: ['[data-handler]', '[data-date]', '[data-number]', '[data-add-line]', '[data-remark]', '.photo-strip__add', '[data-submit]', ...(withLine ? ['.note-line'] : [])],
});

/**
 * The editor is a layer of its own over the note, so root, scroller and bar lie inside it. The
 * place field is required for inbound lines and left out for outbound ones.
 */
const EDITOR = (kind: NoteKind): ReachSpec => ({
  root: '[data-line-editor]',
  scroller: '[data-line-editor] .line-editor__body',
  bar: '[data-line-editor] .line-editor__foot',
  required: ['[data-close]', '.line-editor__kind', '[data-weight]', ...(kind === 'in' ? ['[data-place]'] : []), '[data-confirm]'],
});

/** ent1's first enabled warehouse and two kinds it holds enough of for a few small outbound lines, asked once. */
interface WasteFacts {
  /**
   * The token belongs to the test's own requests to the server; the page has its own session.
   */
  token: string;
  house: Warehouse;
  title: string;
  kinds: [string, string];
}
/**
 * Holds the promise and not its result, so that tests running side by side share one request even
 * when the second asks before the first is done. A failure is shared in the same way: later
 * callers get the same error and the facts are not asked for again.
 */
let wasteFacts: Promise<WasteFacts> | undefined;
function wasteFactsOf(page: Page): Promise<WasteFacts> {
  wasteFacts ??= (async () => {
    // The app stores the enterprise some time after sign-in. Read too early, the id would be
    // missing and would go to the server as a meaningless text.
    await page.waitForFunction(() => !!localStorage.getItem('entpId'));
    const entId = String(await stored(page, 'entpId'));
    const token = await apiSignIn(suite.server.app, 'ent1');
    const houses = await wasteData<Warehouse[]>(suite.server.app, 'selectForWasteHouse', { entId }, token);
    const house = houses.find((w) => w.status === '0')!;
    const stock = await stockByKind(suite.server.app, token, String(house.id));
    // One kilogram is plenty: the four cases that save an outbound note take 0.1 each of both
    // kinds, 0.4 in sum, and the notes in the reach tests are left unsaved.
    const held = Object.keys(stock).filter((k) => stock[k] >= 1);
    if (held.length < 2) throw new Error('the warehouse holds fewer than two kinds of at least 1 KG');
    return { token, house, title: warehouseTitle(house), kinds: [held[0], held[1]] };
  })();
  return wasteFacts;
}

/**
 * Shared by the journal tests in the same way as the facts above: the first one to need it starts
 * the lookup, and the rest await the same promise.
 */
let target: Promise<JournalTarget> | undefined;

// ---- the way to each form, and away from it ----

async function openJournalForm(page: Page, expect: ExpectStatic): Promise<void> {
  // The way through the tabs is taken from the main page alone. After a form has been left the
  // list is already on top, and the tab bar could not be reached from there.
  if ((await topPagePath(page)) !== pathOf(JOURNAL_LIST)) {
    await page.locator('.tabbar__item', { hasText: '服务' }).tap();
    await page.locator('[data-service-card]').tap();
  }
  await page.locator(`${JOURNAL_LIST} [data-add-journal]`).tap();
  await page.locator(`${JOURNAL_FORM} .journal-form__submit`).waitFor();
  // the signed-in implementer is the default inspector: the form has settled
  await expect.poll(() => rowText(page, 'inspectors')).not.toBe('巡检人员* 选择巡检人员');
}

/**
 * Can be called on the main page or with the maintenance list on top; in the second case the way
 * through dashboard, facility card and enterprise detail is skipped.
 */
async function openMaintenanceForm(page: Page): Promise<void> {
  if ((await topPagePath(page)) !== pathOf(MAINTENANCE_LIST)) {
    await page.locator('.tabbar__item').first().tap();
    await page.locator('[data-ent-dashboard] [data-facility-card]').first().tap();
    await page.locator(ENTERPRISE_DETAIL).locator('[data-facility]').first().waitFor();
    await page.locator(`${ENTERPRISE_DETAIL} [data-service="maintenance"]`).tap();
    await page.locator(`${MAINTENANCE_LIST} [data-slide]`).first().waitFor();
  }
  await page.locator(`${MAINTENANCE_LIST} [data-add]`).tap();
  // The form fills in a facility by itself. Waiting until the value is no longer a placeholder
  // keeps a late default from looking like a change made by the test.
  await page.locator(`${MAINTENANCE_FORM} [data-row=facility] .form-row__value:not(.form-row__value--placeholder)`).waitFor();
}

/** From the maintenance list back to the main page, one page at a time. */
async function maintenanceListToMain(page: Page, expect: ExpectStatic): Promise<void> {
  // The list has to be on top, because exactly two steps back follow. After each one the new top
  // page is awaited, otherwise the second press could fall into the first page's closing.
  expect(await topPagePath(page)).toBe(pathOf(MAINTENANCE_LIST));
  await backKey(page);
  await expect.poll(() => topPagePath(page)).toBe(pathOf(ENTERPRISE_DETAIL));
  await backKey(page);
  await expect.poll(() => topPagePath(page)).toBe('pages/index');
}

/**
 * The warehouse page stays below the notes, so the second note and later openings go straight to
 * its buttons. The first time, the way leads through the standing book to the warehouse named in
 * the shared facts.
 */
async function openNoteForm(page: Page, kind: NoteKind): Promise<void> {
  if ((await topPagePath(page)) !== pathOf(WAREHOUSE_PAGE)) {
    await openStandingBook(page);
    await openWarehouse(page, (await wasteFactsOf(page)).title);
  }
  await page.locator(`${WAREHOUSE_PAGE} [data-note-buttons] [data-note="${kind}"]`).tap();
  await page.locator(`${noteForm(kind)} [data-note-form]`).waitFor();
}

/** The back key on an untouched form: it is left at once. */
async function leaveUntouched(page: Page, expect: ExpectStatic, form: string, below: string): Promise<void> {
  // Nothing is confirmed here, so a form that asked before leaving would stay attached and the
  // wait would run out. The layer check adds that nothing was left lying over the page below.
  await backKey(page);
  await page.locator(form).waitFor({ state: 'detached' });
  expect(await shownLayers(page)).toEqual({ layers: [], masks: 0 });
  expect(await topPagePath(page)).toBe(pathOf(below));
}

/** The back key on a changed form: it asks, and "确定" leaves. */
async function leaveChanged(page: Page, form: string): Promise<void> {
  // The counterpart for a form that holds something: if no question appears, the tap on its
  // confirm button finds nothing and the test fails there.
  await backKey(page);
  await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
  await page.locator(form).waitFor({ state: 'detached' });
}

/** Photos drawn as JPEGs in the page, handed to the image chooser the add tile opens; waits until each has been stored. */
async function addPhotos(page: Page, expect: ExpectStatic, form: string, colours: string[]): Promise<void> {
  // Counting the finished thumbnails beforehand lets this be called on a form that already has
  // photos. A thumbnail counts once its status is done, so a photo still being uploaded is waited
  // for.
  const thumbnails = page.locator(`${form} .photo-strip__thumb[data-status=done]`);
  const before = await thumbnails.count();
  const files = await makeJpegs(page, colours);
  // The wait for the chooser has to start together with the tap; started afterwards, it could miss
  // an event that has already passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${form} .photo-strip__add`).tap()]);
  await chooser.setFiles(files);
  await expect.poll(() => thumbnails.count()).toBe(before + colours.length);
}

// ---- signatures ----

/** Opens the pad by the section's head and draws one stroke across it. */
async function inkOnPad(page: Page, head: string): Promise<void> {
  // Leaves the pad open with its ink unsaved. The callers decide what happens next: `sign` saves
  // it, and the back key tests drop it.
  await page.locator(head).tap();
  const surface = page.locator('.cat-signature--shown .cat-signature__surface');
  await surface.waitFor();
  // the sheet slides in before its surface stands still
  await page.waitForTimeout(400);
  await touchPath(page, await strokeAcross(surface, { x: 0.15, y: 0.45 }, { x: 0.85, y: 0.55 }, 16));
}

/** A signature drawn and saved; waits for its picture in the section. */
async function sign(page: Page, section: string): Promise<void> {
  // The section has to contain one signature head and, afterwards, one picture, because the
  // locators accept a single match. The journal has one signature, so its whole form will do; the
  // maintenance form needs the worker's or the equipment section named.
  const pictures = page.locator(`${section} .signature-section__img`);
  await inkOnPad(page, `${section} .signature-section__head`);
  await page.locator('.cat-signature__btn--save').tap();
  await page.locator('.cat-signature').waitFor({ state: 'detached' });
  await pictures.waitFor();
  // the masked "生成中..." wait fades out after the pad has gone
  await page.locator('.fl-loading').waitFor({ state: 'hidden' });
}

// ---- 1. every control within reach ----

// Each case has a phone of its own: they run side by side, a few at a time.
describe.concurrent('every control of the write forms can be scrolled above the bottom bar and the home area, and takes a finger there', () => {
  /** Walks one form state, adding what is out of reach to `faults`. */
  async function walk(page: Page, expect: ExpectStatic, combo: Combo, label: string, spec: ReachSpec, faults: string[]): Promise<void> {
    const found = await reach(page, spec);
    // A control that was not found ends the test at once, as the walk would then say nothing about
    // it. Controls out of reach are collected instead, so that one run reports them for several
    // states of the form.
    expect(found.missing, `${label}: controls the walk did not find`).toEqual([]);
    // the iOS profile's home area is kept clear of; Android has none
    expect(found.homeArea).toBe(combo.profile === 'ios' ? 34 : 0);
    faults.push(...found.faults.map((f) => `${label}: ${f}`));
  }

  // Two sizes give eight cases with two tests each. The large size is there because a bar or a
  // home area may cover other controls when more of the form fits on the screen.
  describe.each(combos([SMALL, TALL]))('on $name', (combo) => {
    // `expect` comes from the test's own context and is handed on to the helpers. Tests run at the
    // same time in this block, and the shared import could not tell which of them an assertion
    // belongs to.
    it('the journal form, untouched and signed', async ({ expect }) => {
      const { context, page } = await signedInPhone(suite, combo, 'implementer');
      try {
        const faults: string[] = [];
        await openJournalForm(page, expect);
        await walk(page, expect, combo, 'journal', JOURNAL, faults);
        await sign(page, JOURNAL_FORM);
        // The delete control appears with the picture, so it is added to the required list for
        // this state and is missing from the one used before signing.
        await walk(page, expect, combo, 'journal signed', { ...JOURNAL, required: [...JOURNAL.required, '.signature-section__del'] }, faults);
        expect(faults, comboName(combo)).toEqual([]);
      } finally {
        // Closed on failure as well, since other cases go on running in the same browser.
        await context.close();
      }
    });

    it('the maintenance form, untouched and after the worker signed; the inbound and outbound notes and their line editor', async ({ expect }) => {
      const { context, page } = await signedInPhone(suite, combo, 'ent1');
      try {
        const faults: string[] = [];
        const facts = await wasteFactsOf(page);
        await openMaintenanceForm(page);
        await walk(page, expect, combo, 'maintenance', MAINTENANCE, faults);

        // The worker's picture pushes the equipment head down: still reachable, and a tap on it opens its pad.
        await sign(page, `${MAINTENANCE_FORM} [data-signature=worker]`);
        await walk(page, expect, combo, 'maintenance signed by the worker', MAINTENANCE, faults);
        const head = page.locator(`${MAINTENANCE_FORM} [data-signature=equipment] .signature-section__head`);
        // Aligned to the lower end, the head comes to lie where the bottom bar and the home area
        // could cover it, which is the hardest place for the tap. The instant behaviour matters
        // because the position is measured right afterwards.
        await head.evaluate((el) => el.scrollIntoView({ block: 'end', behavior: 'instant' }));
        const box = (await head.boundingBox())!;
        // A touch at bare coordinates hits whatever lies on top there. A locator's own tap would
        // first scroll the element into view and wait for it to be free, which would hide the very
        // thing tested here.
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await expect.poll(() => shownLayers(page), { timeout: 3000 }).toEqual({ layers: ['signature pad'], masks: 1 });
        await page.locator('.cat-signature__close').tap();
        await page.locator('.cat-signature').waitFor({ state: 'detached' });
        // The signature counts as a change, so this form asks before it is left.
        await leaveChanged(page, MAINTENANCE_FORM);
        await maintenanceListToMain(page, expect);

        for (const kind of ['in', 'out'] as const) {
          await openNoteForm(page, kind);
          await walk(page, expect, combo, `${kind} note`, NOTE(kind), faults);
          const editor = await openLineEditor(page, page.locator(noteForm(kind)));
          await walk(page, expect, combo, `${kind} line editor`, EDITOR(kind), faults);
          // The smallest line the test needs: a kind the warehouse holds and a weight of 0.1. It
          // lengthens the note for the next walk.
          await editor.locator('.line-editor__kind', { hasText: facts.kinds[0] }).tap();
          await editor.locator('[data-weight]').pressSequentially('0.1');
          await editor.locator('[data-confirm]').tap();
          await editorClosed(page);
          await walk(page, expect, combo, `${kind} note with a line`, NOTE(kind, true), faults);
          // Left without saving, so these walks change nothing in the stock that the other tests
          // draw on.
          await leaveChanged(page, noteForm(kind));
        }
        expect(faults, comboName(combo)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });
});

// ---- 2. the back key at every layer ----

describe.concurrent('the back key closes exactly the layer on top of each write form, and the form still submits', () => {
  describe.each(combos([SMALL]))('on $name', (combo) => {
    // the screens of each layer, once, on the small iPhone in large text
    const shooter = shotsOf('formLayers', 500);
    // Several layers are opened twice, on the untouched and on the filled form, under the same
    // name. The set lets the first picture stand and skips the second.
    const taken = new Set<string>();
    const shoot = async (page: Page, name: string) => {
      // For the other three combinations this returns without a picture, so callers need not ask
      // which case they are in.
      if (combo.profile !== 'ios' || !combo.large || taken.has(name)) return;
      taken.add(name);
      await shooter(page, name);
    };

    /**
     * With `layer` open alone over the form: the back key closes it and nothing else, the form
     * stays on top with what it held, and no other layer has opened in its place.
     */
    async function backCloses(page: Page, expect: ExpectStatic, form: string, layer: string, shot: string): Promise<void> {
      // Layer and mask are polled because a layer may still be opening when the key would be
      // pressed. Exactly one mask rules out a second layer lying unseen below it.
      await expect.poll(() => shownLayers(page)).toEqual({ layers: [layer], masks: 1 });
      // The state is taken with the layer already open, so the comparison at the end covers what
      // the back key did and not what opening the layer did. A caller that turned or ticked
      // something inside the layer checks the form's value itself.
      const before = await formState(page, form);
      await shoot(page, shot);
      await backKey(page);
      await expect.poll(() => shownLayers(page)).toEqual({ layers: [], masks: 0 });
      expect(await topPagePath(page)).toBe(pathOf(form));
      expect(await formState(page, form)).toEqual(before);
    }

    // Needs a photo on the form, so the callers add one first. The first picture is opened.
    async function viewerCloses(page: Page, expect: ExpectStatic, form: string, name: string): Promise<void> {
      await page.locator(`${form} .photo-strip__img`).first().tap();
      await backCloses(page, expect, form, 'viewer', `${name}-viewer`);
    }

    // Two presses of the back key: the one here brings up the question, and the one inside
    // `backCloses` closes it again, which counts as staying. The form must have been changed
    // before; an untouched one would be left by the first press.
    async function leaveQuestionCloses(page: Page, expect: ExpectStatic, form: string, name: string): Promise<void> {
      await backKey(page);
      await backCloses(page, expect, form, 'dialog:退出当前页面|当前页面未提交，退出后内容不保存，是否确认退出？', `${name}-leave-question`);
    }

    it('the journal form: its date picker, monitor picker, sheets, signature pad, image viewer and leave question', async ({ expect }) => {
      const { context, page } = await signedInPhone(suite, combo, 'implementer');
      try {
        const { id: entpId, name: entpName } = await (target ??= journalTarget(suite));
        const form = JOURNAL_FORM;
        const chooser = (row: string) => page.locator(`${form} [data-row=${row}]`).tap();
        // Picture name, way to open, and the label under which the open layer is reported. The
        // openers are functions so that nothing is tapped while the list is being built.
        const LAYERS: [string, () => Promise<void>, string][] = [
          ['date', () => chooser('date'), 'date:巡检日期'],
          ['monitor', () => chooser('monitor'), 'levels:请选择'],
          ['enterprise', () => chooser('enterprise'), 'sheet:选择企业'],
          ['cause', () => chooser('cause'), 'sheet:巡检原因'],
          ['monitor-checks', () => chooser('monitorChecks'), 'sheet:监控仪详情'],
          ['facility-checks', () => chooser('facilityChecks'), 'sheet:处置设施详情'],
          ['usual-results', () => page.locator(`${form} .result__usual`).tap(), 'sheet:常用结果'],
          ['inspectors', () => chooser('inspectors'), 'sheet:巡检人员'],
          ['pad', () => page.locator(`${form} .signature-section__head`).tap(), 'signature pad'],
        ];

        // Untouched: each layer closes and leaves the form as it was; then the form itself goes at once.
        await openJournalForm(page, expect);
        // The list runs through one and the same form, so a layer that left something behind would
        // also show up in the steps after it.
        for (const [name, open, layer] of LAYERS) {
          await open();
          await backCloses(page, expect, form, layer, `journal-${name}`);
        }
        // Doubles as a check on the loop: had one of the layers changed the form, the back key
        // would bring up the question and the form would not go.
        await leaveUntouched(page, expect, form, JOURNAL_LIST);

        // Filled, with the back key on each half-made choice: what was turned or ticked is not taken.
        await openJournalForm(page, expect);
        await openSheet(page, 'enterprise');
        await sheet(page).locator('input[type=search]').fill(entpName);
        await sheet(page).locator('input[type=search]').press('Enter');
        // The list must have shrunk to the one name before the tap, otherwise the first row of the
        // unfiltered list might be taken.
        await expect.poll(() => sheet(page).locator('.choice-list__row').allTextContents()).toEqual([entpName]);
        await sheet(page).locator('.choice-list__row').tap();
        await expect.poll(() => rowText(page, 'enterprise')).toBe(`企业名称 ${entpName}`);

        await chooser('monitor');
        // The third column shows that the levels below the first have been filled in; going back
        // earlier would test a half-loaded picker.
        await page.locator('.level-picker .van-picker-column').nth(2).waitFor();
        await backCloses(page, expect, form, 'levels:请选择', 'journal-monitor');
        expect(await rowText(page, 'monitor')).toBe('监控仪 请选择监控仪');
        await chooser('monitor');
        // Confirmed without turning a wheel: the entry the picker stands on is taken, which is
        // enough for the row to lose its placeholder.
        await page.locator('.level-picker .confirm-btn').tap();
        await expect.poll(() => rowText(page, 'monitor')).not.toBe('监控仪 请选择监控仪');

        await openSheet(page, 'cause');
        await backCloses(page, expect, form, 'sheet:巡检原因', 'journal-cause');
        await openSheet(page, 'cause');
        // One tap on a cause both takes it and closes the sheet, so no confirm follows. That is
        // why the back key was tried before anything was tapped here.
        await sheet(page).locator('.cause-types__btn').first().tap();
        await expect.poll(() => rowText(page, 'cause')).not.toBe('巡检原因 选择原因');

        const result = `返回键巡检 ${comboName(combo)}`;
        await page.locator(`${form} .result__input`).fill(result);
        await page.locator(`${form} .result__usual`).tap();
        // A usual result is ticked and then dropped. The typed text has to survive, neither
        // replaced nor added to.
        await sheet(page).locator('.choice-list__row').first().tap();
        await backCloses(page, expect, form, 'sheet:常用结果', 'journal-usual-results');
        expect(await page.locator(`${form} .result__input`).inputValue()).toBe(result);

        const inspector = await rowText(page, 'inspectors');
        await openSheet(page, 'inspectors');
        // A row that is not ticked yet, so that the tap adds a second person. Tapping the default
        // inspector would take that one away instead.
        await sheet(page).locator('.choice-list__row[aria-checked=false]').first().tap();
        await backCloses(page, expect, form, 'sheet:巡检人员', 'journal-inspectors');
        expect(await rowText(page, 'inspectors')).toBe(inspector);

        await openSheet(page, 'monitorChecks');
        await sheet(page).locator('[data-field=monitorInstallState] .checks__option', { hasText: '否' }).tap();
        // The form's row is not compared here for the "否" that was ticked. Whether it was dropped
        // shows at the end, in the journal read back from the server.
        await backCloses(page, expect, form, 'sheet:监控仪详情', 'journal-monitor-checks');
        await chooser('date');
        await backCloses(page, expect, form, 'date:巡检日期', 'journal-date');

        await addPhotos(page, expect, form, ['#3b7dd8']);
        await viewerCloses(page, expect, form, 'journal');

        // ink on the pad, then the back key: nothing is signed
        await inkOnPad(page, `${form} .signature-section__head`);
        await backCloses(page, expect, form, 'signature pad', 'journal-pad-inked');
        expect(await page.locator(`${form} .signature-section__img`).count()).toBe(0);
        // Signed for real this time, after the dropped ink, so the server later has to hold
        // exactly one signature.
        await sign(page, form);

        // Comes last before submitting, so that the submission also shows that a closed question
        // leaves the form usable.
        await leaveQuestionCloses(page, expect, form, 'journal');

        // and it submits: the server holds the journal as entered
        const [added] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/inspectionLog/add')), page.locator(`${form} .journal-form__submit`).tap()]);
        const answer = await added.json();
        expect(answer.code).toBe('1000');
        // The form goes by itself once the server has accepted the journal; no back key is pressed
        // here.
        await page.locator(form).waitFor({ state: 'detached' });
        const token = await apiSignIn(suite.server.app, 'implementer');
        // Read back by the id from the answer, so journals added by the cases running alongside
        // cannot be mistaken for this one.
        const storedJournal = await callApi(suite.server.app, 'inspectionLog/queryByPrimaryKey', { id: answer.data.id }, token);
        // the "否" ticked in the checks before the back key closed them was not taken
        expect(storedJournal.data).toMatchObject({ entpId: String(entpId), inspResultRecord: result, monitorInstallState: '0' });
        // nor the second inspector ticked before the back key closed their sheet
        expect((storedJournal.data as { maintenPersonIdArr: unknown[] }).maintenPersonIdArr).toHaveLength(1);
        // One photo was added and one signature saved, and the server has to hold just those. Ink
        // dropped by the back key would show up as a second signature.
        expect(storedJournal.inspectionResourceList).toHaveLength(1);
        expect(storedJournal.signResourceList).toHaveLength(1);
      } finally {
        await context.close();
      }
    });

    it('the maintenance form, the inbound and the outbound note: their choosers, signature pads, line editor, viewer and questions', async ({ expect }) => {
      const { context, page } = await signedInPhone(suite, combo, 'ent1');
      try {
        const facts = await wasteFactsOf(page);

        // ---- maintenance
        const form = MAINTENANCE_FORM;
        const row = (name: string) => page.locator(`${form} [data-row=${name}]`);
        const head = (who: string) => `${form} [data-signature=${who}] .signature-section__head`;
        // Both pads report the same label, so the picture names tell the worker's from the
        // equipment one.
        const LAYERS: [string, () => Promise<void>, string][] = [
          ['date', () => row('date').tap(), 'date:维保日期'],
          ['facility', () => row('facility').tap(), 'levels:请选择'],
          ['type', () => row('type').tap(), 'picker:维保方式'],
          ['content', () => row('content').tap(), 'picker:维保内容'],
          ['worker-pad', () => page.locator(head('worker')).tap(), 'signature pad'],
          ['equipment-pad', () => page.locator(head('equipment')).tap(), 'signature pad'],
        ];
        await openMaintenanceForm(page);
        for (const [name, open, layer] of LAYERS) {
          await open();
          await backCloses(page, expect, form, layer, `maintenance-${name}`);
        }
        await leaveUntouched(page, expect, form, MAINTENANCE_LIST);

        await openMaintenanceForm(page);
        await row('type').tap();
        await pickEntry(page, '自行处理');
        // a wheel turned but not confirmed is not taken
        await row('content').tap();
        await page.locator('.fl-picker .van-picker-column__item', { hasText: '更换活性炭' }).first().click();
        // The wheel needs a moment to come to rest on the entry. Pressed during the turn, the back
        // key would meet a wheel that has not chosen anything yet, and the check would prove less.
        await page.waitForTimeout(400);
        await backCloses(page, expect, form, 'picker:维保内容', 'maintenance-content');
        // The placeholder is still there, so the turned wheel was dropped; the next two lines make
        // the same choice again and confirm it.
        expect(await row('content').locator('.form-row__value--placeholder').count()).toBe(1);
        await row('content').tap();
        await pickEntry(page, '更换活性炭');
        const introduce = `返回键维保 ${comboName(combo)}`;
        await page.locator(`${form} [data-introduce]`).fill(introduce);
        await row('facility').tap();
        await backCloses(page, expect, form, 'levels:请选择', 'maintenance-facility');
        await row('date').tap();
        await backCloses(page, expect, form, 'date:维保日期', 'maintenance-date');

        await addPhotos(page, expect, form, ['#12B355', '#DB5A51']);
        await viewerCloses(page, expect, form, 'maintenance');

        await inkOnPad(page, head('worker'));
        await backCloses(page, expect, form, 'signature pad', 'maintenance-pad-inked');
        // Counted over the whole form, so the dropped ink appears neither in the worker's section
        // nor in the equipment one.
        expect(await page.locator(`${form} .signature-section__img`).count()).toBe(0);
        await sign(page, `${form} [data-signature=worker]`);
        await sign(page, `${form} [data-signature=equipment]`);
        await page.locator(form).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
        await shoot(page, 'maintenance-signed-end');

        await leaveQuestionCloses(page, expect, form, 'maintenance');
        // "提交" asks first: the back key answers "no" and nothing is sent
        const adds: unknown[] = [];
        page.on('request', (r) => r.url().endsWith('/api/appMaintenanceLog/qelThAppMaintenance/add') && adds.push(r));
        await page.locator(`${form} [data-submit]`).tap();
        await backCloses(page, expect, form, 'dialog:提示|提交后内容无法更改，是否确认提交?', 'maintenance-save-question');
        // That nothing is sent cannot be waited for as an event, so a request that comes late is
        // given 300 ms to show itself before the list is expected to be empty.
        await page.waitForTimeout(300);
        expect(adds).toHaveLength(0);

        // The wait for the answer is set up before submit and confirm are tapped in turn. Set up
        // after the taps, it could miss a quick answer.
        const [added] = await Promise.all([
          page.waitForResponse((r) => r.url().endsWith('/api/appMaintenanceLog/qelThAppMaintenance/add')),
          (async () => {
            await page.locator(`${form} [data-submit]`).tap();
            await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
          })(),
        ]);
        const answer = await added.json();
        expect(answer.code).toBe('1000');
        await page.locator(form).waitFor({ state: 'detached' });
        const record = await callApi(suite.server.app, 'appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey', { id: answer.data.id }, facts.token);
        // The content is the entry confirmed the second time and the description is the text typed
        // before the pickers, the viewer and the pads were closed by the back key, so none of them
        // disturbed what the form held.
        expect(record.data).toMatchObject({ maintentType: '自行处理', maintentContent: '更换活性炭', maintentIntroduce: introduce });
        // The way to the warehouse starts from the main page, so the two pages below the form are
        // closed first.
        await maintenanceListToMain(page, expect);

        // ---- the notes
        for (const kind of ['in', 'out'] as const) {
          const note = noteForm(kind);
          const noteLocator = page.locator(note);
          // The heading is part of the label reported for the line editor, so it shows that the
          // editor opened for the right kind of note.
          const heading = kind === 'in' ? '添加入库明细' : '添加出库明细';
          await openNoteForm(page, kind);
          await page.locator(`${note} [data-date]`).tap();
          await backCloses(page, expect, note, 'date:选择日期', `${kind}-date`);
          await page.locator(`${note} [data-add-line]`).tap();
          await backCloses(page, expect, note, `line editor:${heading}`, `${kind}-line-editor`);
          // Opening and closing the date picker and an empty editor does not count as a change, so
          // the note goes without asking.
          await leaveUntouched(page, expect, note, WAREHOUSE_PAGE);

          await openNoteForm(page, kind);
          // The prefix names the case: an inbound note on the iOS profile in large text starts
          // with "FLiniL", an outbound one on Android in normal text with "FLoutaN". The number is
          // compared with the stored note at the end.
          const number = freshNumber(`FL${kind}${combo.profile[0]}${combo.large ? 'L' : 'N'}`);
          await fillFields(noteLocator, { handler: '返回键', number });
          // a half-built line: the back key drops it
          const editor = await openLineEditor(page, noteLocator);
          await editor.locator('.line-editor__kind', { hasText: facts.kinds[0] }).tap();
          await editor.locator('[data-weight]').pressSequentially('0.1');
          // The note's fields have been filled by now and are part of the state compared inside,
          // so this shows both that the editor closed and that handler and number stayed.
          await backCloses(page, expect, note, `line editor:${heading}`, `${kind}-half-built-line`);
          expect(await lineRows(noteLocator)).toEqual([]);
          // Two different kinds in the order of the shared facts; the saved note is compared with
          // that same order at the end.
          await addLine(page, noteLocator, facts.kinds[0], '0.1');
          await addLine(page, noteLocator, facts.kinds[1], '0.1');

          // the delete question: the back key keeps the line
          const second = noteLocator.locator('[data-line]').nth(1);
          await swipeLeft(page, second);
          // The delete button lies beyond the right edge until the row has been swiped. Its right
          // side has to be inside the window before the tap, or the tap would come while the row
          // is still moving.
          await expect.poll(() => second.locator('[data-delete-line]').evaluate((b) => b.getBoundingClientRect().right <= window.innerWidth)).toBe(true);
          await second.locator('[data-delete-line]').tap();
          await backCloses(page, expect, note, 'dialog:提示|是否确认删除该条明细?', `${kind}-delete-question`);
          // Both lines are still there after the question was closed, which the later comparison
          // with two kinds also needs.
          expect(await lineRows(noteLocator)).toHaveLength(2);

          await page.locator(`${note} [data-date]`).tap();
          await backCloses(page, expect, note, 'date:选择日期', `${kind}-date`);
          await addPhotos(page, expect, note, ['#c26a2e']);
          await viewerCloses(page, expect, note, kind);
          // Filled last and on its own, so the handler and number typed earlier are not entered
          // again.
          await fillFields(noteLocator, { remark: `返回键${kind === 'in' ? '入库' : '出库'} ${comboName(combo)}` });
          await leaveQuestionCloses(page, expect, note, kind);

          const saves: unknown[] = [];
          // Kept under a name so that the same function can be taken off again. The loop runs
          // twice on one page, and a listener left on would go on collecting during the real save.
          const onSave = (r: { url(): string }) => r.url().endsWith('/api/app/waste/addInAndOut') && saves.push(r);
          page.on('request', onSave);
          await page.locator(`${note} [data-submit]`).tap();
          const question = kind === 'in' ? '入库单保存后只能通过web进行修改，是否确认提交?' : '出库单保存后只能通过web进行修改，是否确认提交?';
          // The wording differs between inbound and outbound, and the label contains it in full,
          // so a question with the other text would not be recognised.
          await backCloses(page, expect, note, `dialog:提示|${question}`, `${kind}-save-question`);
          await page.waitForTimeout(300);
          expect(saves).toHaveLength(0);
          page.off('request', onSave);

          const [saved] = await Promise.all([
            page.waitForResponse((r) => r.url().endsWith('/api/app/waste/addInAndOut')),
            (async () => {
              await page.locator(`${note} [data-submit]`).tap();
              await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
            })(),
          ]);
          const answer = await saved.json();
          expect(answer.code).toBe('1000');
          // The note has to be gone before the loop goes on, because the outbound round expects
          // the warehouse page on top.
          await noteLocator.waitFor({ state: 'detached' });
          const detail = await callApi(suite.server.app, 'app/waste/selectWasteDetail', { id: answer.data.id }, facts.token);
          expect(detail.code).toBe('1000');
          expect(detail.data).toMatchObject({ operatorNo: number, personHanding: '返回键' });
          // Two names in the order in which they were added. The half-built line dropped earlier
          // would appear here as a third, and a line lost to the delete question would be missing.
          expect((detail.data as { mxList: { wareName: string }[] }).mxList.map((l) => l.wareName)).toEqual(facts.kinds);
        }
      } finally {
        await context.close();
      }
    });
  });
});
