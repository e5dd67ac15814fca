// The journal detail in the real page stack, looking at what it asks and who sees its buttons;
// what it shows of a stored journal is checked end to end against the real server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, open } from '@/platform/router/pageStack';
import { setStorage } from '@/platform';
import { API_CONFIG } from '@/common/apiConfig';
import { holdPosts, type HeldPost } from '@test-support/heldPosts';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { visible } from '@test-support/toasts';

const DETAIL = 'pages/service/inspectJournalService/inspectJournalDetail';
let pending: HeldPost[];
const calls = (path: string) => pending.filter((p) => p.path === path).map((p) => p.body);
const dialogs = () => [...document.querySelectorAll('.van-dialog')].filter(visible);

function openDetail(roleCode: string) {
  setStorage('role', { code: roleCode });
  return openAbove(DETAIL, { inspecId: '41' });
}

beforeEach(() => {
  localStorage.clear();
  freshStack();
  ({ pending } = holdPosts());
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('journal detail', () => {
  it('loads its journal on opening and again whenever it is shown again', async () => {
    const { wrapper } = await openDetail('QEL_ROLE_CODE_GOVERNMENT');
    expect(calls(API_CONFIG.getInspInfoById)).toEqual([{ id: '41' }]);
    await open('pages/service/inspectJournalService/addJournal', { id: '41' });
    await settle();
    back();
    await settle();
    // the detail's, the form's own edit load, and the detail's again once shown
    expect(calls(API_CONFIG.getInspInfoById)).toEqual([{ id: '41' }, { id: '41' }, { id: '41' }]);
    wrapper.unmount();
  });

  it.each([
    ['QEL_ROLE_CODE_IMPLEMENTERS', true],
    ['administrator', true],
    ['QEL_ROLE_CODE_BUILDING', false],
    ['QEL_ROLE_CODE_GOVERNMENT', false],
    ['QEL_ROLE_CODE_ENTERPRISE', false],
  ])('role %s sees "删除" and "修改": %s', async (code, shown) => {
    const { wrapper, page } = await openDetail(code);
    expect(page().find('[data-delete]').exists()).toBe(shown);
    expect(page().find('[data-edit]').exists()).toBe(shown);
    wrapper.unmount();
  });

  it('asks before deleting; cancelling sends nothing', async () => {
    const { wrapper, page } = await openDetail('QEL_ROLE_CODE_IMPLEMENTERS');
    await page().find('[data-delete]').trigger('click');
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0].querySelector('.van-dialog__header')?.textContent).toBe('删除巡检日志');
    expect(dialogs()[0].querySelector('.van-dialog__message')?.textContent).toBe('删除后无法恢复，是否确认删除?');
    (dialogs()[0].querySelector('.van-dialog__cancel') as HTMLElement).click();
    await settle();
    expect(calls(API_CONFIG.deleteInspInfo)).toEqual([]);
    wrapper.unmount();
  });
});
