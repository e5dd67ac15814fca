// The journal form in the real page stack, signed in as an implementer, its calls held open
// until the test lets them through to the real server: what each way of opening it asks, how
// choices land in the rows, and what "提交" sends. The stored round trip runs end to end.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, hideToast, setStorage } from '@/platform';
import { requestBack, stack } from '@/platform/router/pageStack';
import { api, type ResponseEnvelope } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { formatDate } from '@/common/dates';
import { holdPosts } from '@test-support/heldPosts';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { visible, toastTexts } from '@test-support/toasts';
import { signedInStorage } from '@test-support/realServer';
import { forgetDrafts } from '@test-support/drafts';

const FORM = 'pages/service/inspectJournalService/addJournal';
const BELOW = 'pages/mine/aboutus';
const today = formatDate(new Date(), 'yyyy-MM-dd');

let posts: ReturnType<typeof holdPosts>;
/**
 * Set by `openForm` and unmounted in `afterEach`, so a test here has to open the form through
 * `openForm`.
 */
let wrapper: VueWrapper;

/**
 * Looks inside the form's own page element, since another page lies below it in the stack.
 * Pickers, popups and dialogs are looked up on `document` instead.
 */
const $ = (sel: string) => document.querySelector(`[data-page="${FORM}"] ${sel}`) as HTMLElement | null;
/** A row as its name and what it shows, e.g. "企业名称 选择企业". */
const rowText = (name: string) =>
  [...($(`[data-row=${name}] .form-row__line`)?.children ?? [])].map((e) => e.textContent?.trim()).filter(Boolean).join(' ');
const title = () => document.querySelector(`[data-page="${FORM}"] .fl-navbar`)?.textContent?.trim();
const dialogs = () => [...document.querySelectorAll('.van-dialog')].filter(visible);
/**
 * What is held at this moment, as path and body pairs. A call that was passed or taken is gone
 * from the list, so an exact comparison shows just what is still waiting.
 */
const calls = () => posts.pending.map((p) => [p.path, p.body]);

async function tap(el: Element | null): Promise<void> {
  (el as HTMLElement).click();
  await settle(2);
}

/** Lets the held call of `path` through to the real server, and waits for the form to show it. */
async function pass(path: string): Promise<void> {
  await posts.pass(path);
  await settle(2);
}

async function openForm(query: Record<string, string> = {}): Promise<void> {
  ({ wrapper } = await openAbove(FORM, query));
}

/**
 * The same shape at each level: houses hold facilities, and facilities hold monitors. The monitor
 * row joins the three `value`s with hyphens.
 */
type Tree = { value: string; label: string; children?: Tree }[];
/**
 * The photo and signature lists stand beside `data` in the answer, not inside it, hence the
 * extension of the envelope.
 */
type Stored = ResponseEnvelope<{ id: string; entpId: string; entpName: string; reason: string; monitorRunState: string }> & {
  inspectionResourceList: { fileServer: string }[];
  signResourceList: { fileServer: string }[];
};
/** the monitors of the enterprise the ledger presets */
let tree: Tree;
/** the first enterprise the chooser offers */
let firstEnterprise: { id: string; name: string };
let firstPhrase: string;
/** an abnormal journal with photos and a signature, as its edit load answers it */
let stored: Stored;
let restoreSession: () => void;
const PRESET = { entpId: '3', entpName: '白溪印务' };

beforeAll(async () => {
  restoreSession = await signedInStorage('implementer');
  tree = (await api.post<Tree>(API_CONFIG.selectMonitorList, { enterpriseId: PRESET.entpId }))!.data!;
  [firstEnterprise] = (await api.post<{ id: string; name: string }[]>(API_CONFIG.selectEnterpriseList, { appSearchContent: '' }))!.data!;
  // The preset test switches to this enterprise. If it were the preset one, the switch would
  // change nothing and the cleared monitor would go untested.
  expect(firstEnterprise.id).not.toBe(PRESET.entpId);
  [{ result: firstPhrase }] = (await api.post<{ result: string }[]>(API_CONFIG.queryForResult, { searchContent: '', inspId: '' }))!.data!;
  const list = await api.post<{ items: { id: string; logType: string }[] }>(API_CONFIG.queryInspEntpLog, { currentPage: 1, pageSize: 20, perParams: { searchContent: '', logType: 2 } });
  // Walks the listed journals and loads each until one has both photos and a signature. If the
  // loop ends without a match, `stored` is the last journal loaded, and the check after the loop
  // fails when that one has no signature.
  for (const item of list!.data!.items) {
    stored = (await api.post(API_CONFIG.getInspInfoById, { id: item.id })) as Stored;
    if (stored.inspectionResourceList.length && stored.signResourceList.length) break;
  }
  expect(stored.signResourceList).not.toEqual([]);
});

beforeEach(async () => {
  localStorage.clear();
  restoreSession();
  setStorage('role', { code: 'QEL_ROLE_CODE_IMPLEMENTERS' });
  await forgetDrafts();
  // In place before a form opens, so that the form's first calls are caught. The lookups in
  // `beforeAll` ran without it and went straight through.
  posts = holdPosts();
  freshStack();
});

afterEach(() => {
  wrapper.unmount();
  hideToast();
  vi.restoreAllMocks();
});

describe('journal form', () => {
  it('new from the list: title, today, the signed-in implementer as inspector, placeholders', async () => {
    await openForm();
    expect(title()).toBe('新增监控仪巡检');
    // An exact list: with no enterprise chosen, a new form has no monitor tree to ask for, just
    // the users.
    expect(calls()).toEqual([[API_CONFIG.selectUserList, { isActive: 'Y' }]]);
    await pass(API_CONFIG.selectUserList);
    expect([rowText('enterprise'), rowText('date'), rowText('monitor'), rowText('cause'), rowText('inspectors')]).toEqual([
      '企业名称 选择企业',
      `巡检日期 ${today}`,
      '监控仪 请选择监控仪',
      '巡检原因 选择原因',
      `巡检人员* ${(getStorage('userInfo') as { employeeName: string }).employeeName}`,
    ]);
    // The monitor details count as filled in from the start, and this prefilled state must not
    // count as a change, or the back below would ask a question.
    expect(rowText('monitorChecks')).toBe('监控仪详情 已填写');
    // nothing was chosen: back leaves without a question
    requestBack();
    await settle();
    expect(stack.map((e) => e.path)).toEqual([BELOW]);
    expect(dialogs()).toEqual([]);
  });

  it('from the ledger: the enterprise preset and its tree loaded; another enterprise clears the monitor chosen', async () => {
    await openForm(PRESET);
    // `toContainEqual` rather than an exact list, because the tree is not the sole call a new form
    // makes; it also asks for the users.
    expect(calls()).toContainEqual([API_CONFIG.selectMonitorList, { enterpriseId: PRESET.entpId }]);
    expect(rowText('enterprise')).toBe(`企业名称 ${PRESET.entpName}`);
    await pass(API_CONFIG.selectMonitorList);

    await tap($('[data-row=monitor]'));
    // Confirming without moving the picker accepts its starting position, the first entry at each
    // level.
    await tap(document.querySelector('.level-picker .confirm-btn'));
    // the first of each level
    const [house] = tree;
    const [facility] = house.children!;
    expect(rowText('monitor')).toBe(`监控仪 ${house.value}-${facility.value}-${facility.children![0].value}`);

    await tap($('[data-row=enterprise]'));
    // The chooser's rows come from this answer, so it has to be let through before a row can be
    // tapped.
    await pass(API_CONFIG.selectEnterpriseList);
    await tap(document.querySelector('.fl-bottom-popup .choice-list__row'));
    // One tap on an enterprise both chooses it and closes the sheet, unlike the usual results,
    // which need the confirm button.
    expect(document.querySelector('.fl-bottom-popup .sheet-frame')).toBeNull();
    expect(rowText('enterprise')).toBe(`企业名称 ${firstEnterprise.name}`);
    // The chosen monitor belongs to the old enterprise's tree, so it must go; the new enterprise's
    // tree is asked for straight away.
    expect(rowText('monitor')).toBe('监控仪 请选择监控仪');
    expect(calls()).toContainEqual([API_CONFIG.selectMonitorList, { enterpriseId: firstEnterprise.id }]);

    // With the monitor cleared, submitting stops at a toast asking for the spray booth.
    await tap($('.journal-form__submit'));
    expect(toastTexts()).toEqual(['请选择喷漆房']);

    // a choice was made: back asks first
    requestBack();
    await settle();
    expect(dialogs()).toHaveLength(1);
  });

  it('usual results keep the first 100 characters of the text', async () => {
    await openForm();
    const area = $('.result__input') as HTMLTextAreaElement;
    // 95 characters leave room for 5 more under the limit of 100. Setting `value` from script
    // fires no event, so the input event is dispatched by hand for the form to notice the text.
    area.value = '查'.repeat(95);
    area.dispatchEvent(new Event('input'));
    await settle(1);
    await tap($('.result__usual'));
    expect(calls()).toContainEqual([API_CONFIG.queryForResult, { searchContent: '', inspId: '' }]);
    await pass(API_CONFIG.queryForResult);
    await tap(document.querySelector('.fl-bottom-popup .choice-list__row'));
    await tap(document.querySelector('.fl-bottom-popup .sheet-frame__confirm'));
    // A phrase of five characters or fewer would fit whole, and the cut would not be tested.
    expect(firstPhrase.length).toBeGreaterThan(5);
    // The phrase is appended and the result cut: 95 typed characters plus the first 5 of the
    // phrase make 100, which the counter shows as 100/100.
    expect(area.value).toBe(`${'查'.repeat(95)}${firstPhrase.slice(0, 5)}`);
    expect($('.result__count')?.textContent).toBe('100/100');
  });

  it('edit: loads the journal, and an unchanged save sends it back as stored; a failure keeps everything', async () => {
    const { data: journal, inspectionResourceList: photos, signResourceList: [signature] } = stored;
    await openForm({ id: journal!.id });
    expect(title()).toBe('修改监控仪巡检');
    // Editing asks for the journal alone at first. The monitor tree follows once the answer has
    // supplied the enterprise id it needs.
    expect(calls()).toEqual([[API_CONFIG.getInspInfoById, { id: journal!.id }]]);
    await pass(API_CONFIG.getInspInfoById);
    expect(calls()).toEqual([[API_CONFIG.selectMonitorList, { enterpriseId: journal!.entpId }]]);
    await pass(API_CONFIG.selectMonitorList);
    expect(rowText('cause')).toBe('巡检原因 异常巡检');
    expect($('[data-row=cause]')?.querySelector('.form-row__value')?.getAttribute('style')).toContain('#D54E4E');
    expect($('.journal-form__reason')?.textContent).toBe(journal!.reason);
    // Builds the address the page should show from a stored path: backslashes become slashes and
    // the origin goes in front. A stored `\files\a.jpg` gives `/files/a.jpg` on this origin; the
    // photo strip then uses `/files/thumb/a.jpg`, while the signature uses the file itself.
    const at = (stored: string) => `${location.origin}${stored.replace(/\\/g, '/')}`;
    expect($('.photo-strip__img')?.getAttribute('src')).toBe(at(photos[0].fileServer).replace('/files/', '/files/thumb/'));
    expect($('.signature-section__img')?.getAttribute('src')).toBe(at(signature.fileServer));

    // Saving would change a seeded journal other test files read: the answers to it are the test's own.
    await tap($('.journal-form__submit'));
    const first = posts.take(API_CONFIG.updateInsp);
    // Photos and signature go back as the very records the load answered, so an untouched journal
    // keeps its files without another upload.
    expect(first.body).toMatchObject({ id: journal!.id, maintenLiveImgs: photos, signImgData: signature, entpHeaderSign: null, monitorRunState: journal!.monitorRunState });
    // A refusal must show the server's message and leave the form open with its content, so that
    // the user can submit again.
    first.resolve({ code: '1004', msg: '巡检日期不能大于当前日期' });
    await settle(2);
    expect(toastTexts()).toEqual(['巡检日期不能大于当前日期']);
    expect(rowText('enterprise')).toBe(`企业名称 ${journal!.entpName}`);

    await tap($('.journal-form__submit'));
    const second = posts.take(API_CONFIG.updateInsp);
    // the same content again: the same key, so that the server stores it once whatever happened
    expect(second.idempotencyKey).toMatch(/^[0-9a-f]{32}-[0-9a-f]{16}$/);
    expect(second.idempotencyKey).toBe(first.idempotencyKey);
    second.resolve({ code: '1000' });
    await settle(2);
    expect(toastTexts('success')).toEqual(['提交成功']);
    // The form closes itself some time after the success toast, so the stack is polled for up to
    // two seconds instead of being read at once.
    await vi.waitFor(() => expect(stack.map((e) => e.path)).toEqual([BELOW]), { timeout: 2000 });
    // An edit is saved through `updateInsp`; a call to `submitInsp` as well would send the journal
    // a second time as a new one.
    expect(posts.pending.filter((p) => p.path === API_CONFIG.submitInsp)).toEqual([]);
  });
});
