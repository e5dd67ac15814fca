// The journal list and the enterprise ledger in the real page stack, signed in to the real
// server, looking at the requests they send (what they show of the answers is checked end to
// end): which filters go out when, what reloads and what does not, and who may add a journal.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { open, back, stack } from '@/platform/router/pageStack';
import { setStorage } from '@/platform';
import { API_CONFIG } from '@/common/apiConfig';
import { defaultRange } from '@/common/dateRange';
import { holdPosts, type SentPost } from '@test-support/heldPosts';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { signedInStorage } from '@test-support/realServer';

const LIST = 'pages/service/inspectJournalService/inspectJournalService';
const LEDGER = 'pages/standingBook/inspectJournalBook/inspectJournalBook';

let sent: SentPost[];
/**
 * Keeps only the list's own endpoint, since the pages may send other calls that would upset the
 * counts.
 */
const listBodies = () => sent.filter((p) => p.path === API_CONFIG.queryInspEntpLog).map((p) => p.body);
/** The asks for a first page: the test DOM has no layout, so a list never fills its screen and goes on to the further pages the server has. */
const firstPages = () => listBodies().filter((b) => b.currentPage === 1);

/**
 * The role is stored before the page opens, so that its first render already goes by it.
 */
function openPage(roleCode: string, path: string, query?: Record<string, string>) {
  setStorage('role', { code: roleCode });
  return openAbove(path, query);
}

let restoreSession: () => void;

// Signs in once for the whole run; the function it returns puts the session back before each test.
beforeAll(async () => {
  restoreSession = await signedInStorage('implementer');
});

// The order matters: clearing the storage would also wipe the session, so it is restored
// afterwards, and both come before a page is opened.
beforeEach(() => {
  localStorage.clear();
  restoreSession();
  freshStack();
  // nothing held: the calls go to the real server, and the test reads what was asked
  ({ sent } = holdPosts({ only: [] }));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Popups are looked up in the whole document, so one left behind by a test would be found by the
  // next.
  document.body.innerHTML = '';
});

describe('journal list', () => {
  it('asks once on opening for the last seven days of all types, with the search applied only from the next reload', async () => {
    const { wrapper, page } = await openPage('QEL_ROLE_CODE_IMPLEMENTERS', LIST);
    const { start, end } = defaultRange();
    // `logType: null` stands for all types, and the search text is sent even when empty.
    expect(firstPages()).toEqual([{ currentPage: 1, pageSize: 5, perParams: { searchContent: '', startMaintenTime: start, endMaintenTime: end, logType: null } }]);
    expect(page().find('[data-start]').text()).toBe(start);
    expect(page().find('[data-end]').text()).toBe(end);

    await page().find('[data-search]').setValue('青澜');
    await settle();
    // Still only the request from the opening: typing does not reload.
    expect(firstPages()).toHaveLength(1);

    // a tab sends its type as a number, with the text typed meanwhile
    await page().find('[data-tab="2"]').trigger('click');
    await settle();
    expect(firstPages().at(-1)).toMatchObject({ currentPage: 1, perParams: { searchContent: '青澜', logType: 2 } });
    expect(page().find('.tab-strip__item--on').text()).toContain('异常');

    await page().find('[data-search]').setValue('白溪');
    await page().find('[data-search]').trigger('keydown', { key: 'Enter' });
    await settle();
    // The three are the opening, the tab and the Enter key; the type chosen by the tab stays in
    // force for the new search.
    expect(firstPages()).toHaveLength(3);
    expect(firstPages().at(-1)).toMatchObject({ perParams: { searchContent: '白溪', logType: 2 } });
    wrapper.unmount();
  });

  it('reloads when the range picker is cancelled, keeping the dates', async () => {
    const { wrapper, page } = await openPage('QEL_ROLE_CODE_GOVERNMENT', LIST);
    await page().find('[data-date-box]').trigger('click');
    // The picker opens asynchronously, and its hint shows that no start date has been picked yet,
    // so closing it now is a cancel.
    await vi.waitFor(() => expect(document.querySelector('[data-range-hint]')?.textContent).toBe('请选择开始日期'));
    (document.querySelector('.van-popup__close-icon') as HTMLElement).click();
    await settle();
    const { start, end } = defaultRange();
    // Opening and cancelling give one request each. The enterprise ledger below behaves
    // differently and does not reload here.
    expect(firstPages()).toHaveLength(2);
    expect(firstPages()[1].perParams).toMatchObject({ startMaintenTime: start, endMaintenTime: end });
    wrapper.unmount();
  });

  it('reloads from page 1 whenever it is shown again', async () => {
    const { wrapper } = await openPage('QEL_ROLE_CODE_IMPLEMENTERS', LIST);
    await open('pages/service/inspectJournalService/inspectJournalDetail', { inspecId: '7' });
    await settle();
    // Taken while the detail is on top, so the body at index `before` is the first one asked for
    // after going back. Further pages loaded earlier cannot be mistaken for it.
    const before = listBodies().length;
    back();
    await settle();
    expect(firstPages()).toHaveLength(2);
    expect(listBodies()[before].currentPage).toBe(1);
    wrapper.unmount();
  });

  // Covers both sides: two roles that get the button and three that do not. `system` is refused
  // although `administrator` is allowed.
  it.each([
    ['QEL_ROLE_CODE_IMPLEMENTERS', true],
    ['administrator', true],
    ['QEL_ROLE_CODE_BUILDING', false],
    ['QEL_ROLE_CODE_GOVERNMENT', false],
    ['system', false],
  ])('role %s may add journals: %s', async (code, shown) => {
    const { wrapper, page } = await openPage(code, LIST);
    expect(page().find('[data-add-journal]').exists()).toBe(shown);
    if (shown) {
      await page().find('[data-add-journal]').trigger('click');
      // The click returns before the form page is on the stack, hence the polling with a longer
      // limit.
      await vi.waitFor(() => expect(stack.at(-1)?.path).toBe('pages/service/inspectJournalService/addJournal'), { timeout: 5000 });
      // From the list no enterprise is known, so the form opens without a query; the ledger passes
      // its own.
      expect(stack.at(-1)?.query).toEqual({});
    }
    wrapper.unmount();
  });
});

describe('enterprise ledger', () => {
  // a seeded enterprise of the implementer's regions, under a name with characters of note
  const query = { entpId: '12', enterpriseName: '青澜区白鹭汽车维修 #2 & 3' };

  it('keeps to its enterprise, has no search, sends a chosen type as text, and a cancelled range does not reload', async () => {
    const { wrapper, page } = await openPage('QEL_ROLE_CODE_IMPLEMENTERS', LEDGER, query);
    const { start, end } = defaultRange();
    // Here `entpId` takes the place of the search text, and no log type is sent until a tab is
    // tapped.
    expect(firstPages()).toEqual([{ currentPage: 1, pageSize: 5, perParams: { entpId: '12', startMaintenTime: start, endMaintenTime: end } }]);
    expect(page().find('[data-search]').exists()).toBe(false);

    await page().find('[data-tab="2"]').trigger('click');
    await settle();
    // The text "2", where the journal list sends the number 2 for the same tab; `toEqual` tells
    // them apart.
    expect(firstPages().at(-1)).toEqual({ currentPage: 1, pageSize: 5, perParams: { entpId: '12', startMaintenTime: start, endMaintenTime: end, logType: '2' } });
    await page().find('[data-tab="0"]').trigger('click');
    await settle();
    // The tab of all types sends null, not the text "0".
    expect(firstPages().at(-1)?.perParams.logType).toBeNull();

    await page().find('[data-date-box]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('.van-popup__close-icon')).not.toBeNull());
    (document.querySelector('.van-popup__close-icon') as HTMLElement).click();
    await settle();
    // The opening and the two tabs make three; cancelling the range must not add a fourth.
    expect(firstPages()).toHaveLength(3);
    expect(page().find('[data-start]').text()).toBe(start);
    wrapper.unmount();
  });

  it('starts a journal for its enterprise', async () => {
    const { wrapper, page } = await openPage('administrator', LEDGER, query);
    await page().find('[data-add-journal]').trigger('click');
    await vi.waitFor(() => expect(stack.at(-1)?.path).toBe('pages/service/inspectJournalService/addJournal'), { timeout: 5000 });
    // The name arrives under another key, `entpName`, and with its space, "#" and "&" intact;
    // unescaped in a URL, the last two would cut it short.
    expect(stack.at(-1)?.query).toEqual({ entpId: '12', entpName: '青澜区白鹭汽车维修 #2 & 3' });
    wrapper.unmount();
  });

  it('shows no "新增日志" to an enterprise user', async () => {
    const { wrapper, page } = await openPage('QEL_ROLE_CODE_ENTERPRISE', LEDGER, query);
    expect(page().find('[data-add-journal]').exists()).toBe(false);
    wrapper.unmount();
  });
});
