// The maintenance form in the real page stack, signed in as ent1, with its calls held until the
// test lets them through to the real server: what it starts with, the changed flag that decides
// the leave question, and a tree the server refuses. The submission with real uploads runs end
// to end.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, setStorage } from '@/platform';
import { requestBack, stack } from '@/platform/router/pageStack';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { formatDate } from '@/common/dates';
import { holdPosts } from '@test-support/heldPosts';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { visible, toastTexts } from '@test-support/toasts';
import { signedInStorage } from '@test-support/realServer';
import { forgetDrafts } from '@test-support/drafts';

const ADD = 'pages/maintenanceManagement/maintenanceAdd';
/** an enterprise id the server refuses to read */
const MALFORMED_ID = 'not-a-number';
/**
 * Hidden dialogs are filtered out, so one that was closed but still sits in the DOM does not count
 * as a question asked.
 */
const dialogTitles = () => [...document.querySelectorAll('.van-dialog')].filter(visible).map((d) => d.querySelector('.van-dialog__header')?.textContent);

let posts: ReturnType<typeof holdPosts>;
let restoreSession: () => void;
let refusal: string;

beforeAll(async () => {
  restoreSession = await signedInStorage('ent1');
  // The expected words come from the server itself, so the test does not depend on their wording.
  // The request is made here, before any `holdPosts()`, and therefore gets its answer without
  // being let through.
  refusal = (await api.post(API_CONFIG.selectFacilityList, { enterpriseId: MALFORMED_ID }))!.msg!;
});

beforeEach(async () => {
  localStorage.clear();
  // Must follow the clear, which would otherwise remove the restored session as well. The
  // enterprise name is likewise stored after it.
  restoreSession();
  await forgetDrafts();
  freshStack();
  setStorage('entpName', '澜溪万隆汽车维修服务有限公司');
  posts = holdPosts();
});

afterEach(() => {
  vi.restoreAllMocks();
  hideToast();
  // Cancels any leave question still open, such as the one the changed-flag test ends on, so that
  // the next test does not find it among the visible dialogs.
  document.querySelectorAll('.van-dialog__cancel').forEach((b) => (b as HTMLElement).click());
});

describe('maintenance form', () => {
  it('opens with the preset facility and today, asks for the tree of the enterprise, and leaves without a question', async () => {
    const { wrapper, page } = await openAbove(ADD, { entpId: '1', facilityName: '#1喷漆房 - #1处置设施', houseId: '1', facilityId: '1' });
    const value = (row: string) => page().find(`[data-row="${row}"] .form-row__value`).text();
    // Takes the held request without answering it, so that its body can be checked before the real
    // server sees it.
    const tree = posts.take(API_CONFIG.selectFacilityList);
    expect(tree.body).toEqual({ enterpriseId: '1' });
    await tree.pass();
    await settle();
    expect(value('facility')).toBe('#1喷漆房 - #1处置设施');
    expect(value('date')).toBe(formatDate(Date.now(), 'yyyy-MM-dd'));
    expect(value('type')).toBe('选择方式');
    expect(value('content')).toBe('选择内容');

    // 'handled' alone does not show that the page closed. The empty dialog list and the stack,
    // back to the page below, show that it left without asking.
    expect(requestBack()).toBe('handled');
    await settle();
    expect(dialogTitles()).toEqual([]);
    expect(stack.map((e) => e.path)).toEqual(['pages/mine/aboutus']);
    wrapper.unmount();
  });

  it('a typed unit sets the changed flag: going back asks first', async () => {
    const { wrapper, page } = await openAbove(ADD, { entpId: '1' });
    await posts.pass(API_CONFIG.selectFacilityList);
    await page().find('[data-unit]').setValue('蓝天');
    requestBack();
    await settle();
    expect(dialogTitles()).toEqual(['退出当前页面']);
    // The form must still be on top: the question holds the page until it is answered.
    expect(stack.at(-1)?.path).toBe(ADD);
    wrapper.unmount();
  });

  it("a refused tree says the server's words", async () => {
    // The malformed id goes from the page's query into the same call that `beforeAll` made, so the
    // server should refuse both with the same message.
    const { wrapper } = await openAbove(ADD, { entpId: MALFORMED_ID });
    await posts.pass(API_CONFIG.selectFacilityList);
    await settle();
    // Guards the next line: with a blank refusal, comparing the toast to it would prove nothing
    // about the words shown.
    expect(refusal).toMatch(/\S/);
    expect(toastTexts()).toEqual([refusal]);
    wrapper.unmount();
  });
});
