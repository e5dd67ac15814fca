// The journal detail in the real page stack, on a stored journal of the real server: what it
// asks and who sees its buttons; what it shows of the journal is checked end to end.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, open } from '@/platform/router/pageStack';
import { setStorage } from '@/platform';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { holdPosts, type SentPost } from '@test-support/heldPosts';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { visible } from '@test-support/toasts';
import { signedInStorage } from '@test-support/realServer';

const DETAIL = 'pages/service/inspectJournalService/inspectJournalDetail';
let sent: SentPost[];
const calls = (path: string) => sent.filter((p) => p.path === path).map((p) => p.body);
const dialogs = () => [...document.querySelectorAll('.van-dialog')].filter(visible);

let restoreSession: () => void;
/** the newest journal the implementer sees */
let journalId: string;

beforeAll(async () => {
  restoreSession = await signedInStorage('implementer');
  const list = await api.post<{ items: { id: string }[] }>(API_CONFIG.queryInspEntpLog, { currentPage: 1, pageSize: 1, perParams: { searchContent: '', logType: null } });
  journalId = list!.data!.items[0].id;
});

function openDetail(roleCode: string) {
  setStorage('role', { code: roleCode });
  return openAbove(DETAIL, { inspecId: journalId });
}

beforeEach(() => {
  localStorage.clear();
  restoreSession();
  freshStack();
  // nothing held: every call goes to the real server, and the test reads what was asked
  ({ sent } = holdPosts({ only: [] }));
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('journal detail', () => {
  it('loads its journal on opening and again whenever it is shown again', async () => {
    const { wrapper } = await openDetail('QEL_ROLE_CODE_GOVERNMENT');
    const asked = { id: journalId };
    expect(calls(API_CONFIG.getInspInfoById)).toEqual([asked]);
    await open('pages/service/inspectJournalService/addJournal', { id: journalId });
    await settle();
    back();
    await settle();
    // the detail's, the form's own edit load, and the detail's again once shown
    expect(calls(API_CONFIG.getInspInfoById)).toEqual([asked, asked, asked]);
    wrapper.unmount();
  });

  // Both buttons follow one rule: two of these five roles see them, and the other three see
  // neither.
  it.each([
    ['QEL_ROLE_CODE_IMPLEMENTERS', true],
    ['administrator', true],
    ['QEL_ROLE_CODE_BUILDING', false],
    ['QEL_ROLE_CODE_GOVERNMENT', false],
    ['QEL_ROLE_CODE_ENTERPRISE', false],
  ])('role %s sees "删除" and "修改": %s', async (code, shown) => {
    // The journal itself is still unanswered here, so the buttons depend on the role alone and not
    // on loaded data.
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
    // The request may go out only after a confirmed choice, so after "取消" there must be no trace
    // of it.
    expect(calls(API_CONFIG.deleteInspInfo)).toEqual([]);
    wrapper.unmount();
  });
});
