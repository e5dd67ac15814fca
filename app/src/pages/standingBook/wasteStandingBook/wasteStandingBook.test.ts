// The standing book in the real page stack: which list each role gets, where cards and buttons
// lead, which list loads again on a return, a refused answer, all on the real server's seeded
// warehouses; and the lapsed agreements' toggle on lists of agreements of the test's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, hideToast, open, setStorage } from '@/platform';
import { stack } from '@/platform/router/pageStack';
import { api, requestsUnderWay } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { toastTexts } from '@test-support/toasts';
import { freshStack, mountStack, settle } from '@test-support/mount';
import { signInAs } from '@test-support/realServer';

/**
 * The path the book is opened by in the page stack; openBook adds the enterprise as the query.
 */
const PAGE = 'pages/standingBook/wasteStandingBook/wasteStandingBook';

/**
 * Builds one agreement as the server would list it. In these tests status '2' is a lapsed
 * agreement, '1' one not yet in force, and limitStatus '1' puts "即将到期" before the number. The
 * dates are the same in each, so differences in order or marking can only come from the two
 * statuses.
 */
const agreement = (n: number, status: string, limitStatus = '0') => ({
  agreementNumber: `XY-${n}`,
  agreementUnit: '江北危废处置中心',
  usefulTime: '2026-04-01 00:00:00',
  invalidTime: '2027-03-31 00:00:00',
  status,
  limitStatus,
});
/**
 * What the faked server answers with. It is read when a request is made, so a test may assign it
 * after beforeEach but must do so before it opens the agreement tab.
 */
let agreements: unknown[];

/**
 * The spy on api.post, set anew for each test before the page opens. The type names only the
 * recorded calls, so that a spy passing calls through and one with faked answers both fit.
 */
let post: { mock: { calls: unknown[][] } };
/**
 * The bodies sent to one path, in call order, so that a single comparison checks both how often
 * the page asked and what it sent.
 */
const asked = (path: string) => post.mock.calls.filter((c) => c[0] === path).map((c) => c[1]);
const top = () => ({ path: stack.at(-1)?.path, query: stack.at(-1)?.query });

beforeEach(() => {
  localStorage.clear();
  // The page stack is shared module state; the tests compare its absolute length, so pages left by
  // an earlier test would break them.
  freshStack();
});

afterEach(() => {
  // A toast is drawn outside the mounted wrapper, so unmounting does not take it away and the next
  // test could read it.
  hideToast();
  vi.restoreAllMocks();
});

async function openBook(role: string, entpId = '3') {
  // The role has to be stored before the page opens, since it decides which list the page shows.
  setStorage('role', { code: role });
  const wrapper = mountStack();
  await open(PAGE, { entpId });
  await settle();
  return wrapper;
}

describe('warehouse tab', () => {
  /** Signs in to the real server and opens the book of enterprise 1, once its list is in. */
  async function openRealBook(username: string, role: string, entpId = '1') {
    await signInAs(username);
    // Without an implementation of its own the spy lets calls through to the real server. It must
    // be in place before the book opens, or the first list request would go unrecorded.
    post = vi.spyOn(api, 'post');
    const wrapper = await openBook(role, entpId);
    // Real answers take time, so this waits until no request is under way; the settle after it
    // lets the page draw them.
    await expect.poll(requestsUnderWay, { timeout: 5000 }).toBe(0);
    await settle();
    return wrapper;
  }

  it('an enterprise user: buttons on the enabled warehouses only, each leading to its form; the list loads again on a return', async () => {
    const wrapper = await openRealBook('ent1', 'QEL_ROLE_CODE_ENTERPRISE');
    expect(asked(API_CONFIG.selectForWasteHouse)).toEqual([{ entId: '1' }]);
    const cards = wrapper.findAll('[data-warehouse]');
    // ent1's seeded warehouses: two in use, the last one stopped
    expect(cards.map((c) => [c.find('h3').text(), c.find('[data-state]').text(), c.findAll('[data-note]').length])).toEqual([
      ['#WF01 危废暂存间', '已启用', 2],
      ['#WF02 废活性炭暂存库', '已启用', 2],
      ['#WF03 原危废暂存间', '已停用', 0],
    ]);
    // The expected figures come from the server itself. This request goes through the spy too and
    // so is counted by `asked`.
    const houses = (await api.post(API_CONFIG.selectForWasteHouse, { entId: '1' }))!.data as { id: string; userName: string; allRealNums: string }[];
    expect(cards.map((c) => c.find('[data-total]').text())).toEqual(houses.map((h) => h.allRealNums));
    expect(cards[0].text()).toContain(`负责人：${houses[0].userName}`);
    // Counted after the test's own request: one load by the page and one by the test make 2, so
    // the return below must bring it to 3.
    const loads = asked(API_CONFIG.selectForWasteHouse).length;

    await cards[0].find('[data-note="in"]').trigger('click');
    await vi.waitFor(() => expect(stack).toHaveLength(2));
    await settle();
    // Checked again after settling: the button lies inside a card that is itself clickable, and a
    // click reaching both would put a third page on the stack.
    expect(stack).toHaveLength(2);
    expect(top()).toEqual({ path: 'pages/standingBook/warehouseManagement/inStorage/inStorageAdd', query: { entpId: '1', warehouseId: houses[0].id, warehouseName: '#WF01 危废暂存间' } });
    back();
    await settle();
    expect(asked(API_CONFIG.selectForWasteHouse)).toHaveLength(loads + 1);

    // The cards are looked up again because the list was loaded anew and the earlier wrappers may
    // hold replaced elements.
    await wrapper.findAll('[data-warehouse]')[2].trigger('click');
    await vi.waitFor(() => expect(stack).toHaveLength(2));
    expect(top()).toEqual({ path: 'pages/standingBook/wasteDetailRecord/wasteDetailRecord', query: { wareHouseId: houses[2].id, title: '#WF03 原危废暂存间', status: '1', entpId: '1' } });
    wrapper.unmount();
  });

  it('a government user: read-only cards that open the warehouse without the enterprise; no reload on a return', async () => {
    const wrapper = await openRealBook('government', 'QEL_ROLE_CODE_GOVERNMENT');
    expect(wrapper.find('[data-list="wasteWarehouse"]').exists()).toBe(true);
    expect(wrapper.findAll('[data-warehouse]')).toHaveLength(3);
    expect(wrapper.findAll('[data-note]')).toHaveLength(0);
    await wrapper.find('[data-warehouse]').trigger('click');
    await vi.waitFor(() => expect(stack).toHaveLength(2));
    expect(top()).toEqual({ path: 'pages/standingBook/wasteDetailRecord/wasteDetailRecord', query: { wareHouseId: '1', title: '#WF01 危废暂存间', status: '0' } });
    back();
    await settle();
    // Still the single load from opening the page; for the enterprise user above the same return
    // adds one.
    expect(asked(API_CONFIG.selectForWasteHouse)).toHaveLength(1);
    wrapper.unmount();
  });

  it('a refused answer says "查询失败，请检查网络" and shows no cards', async () => {
    // an enterprise the server does not know, asked by the one user who may ask for any
    const wrapper = await openRealBook('admin', 'QEL_ROLE_CODE_ENTERPRISE', '999999');
    expect(wrapper.findAll('[data-warehouse]')).toHaveLength(0);
    expect(toastTexts()).toContain('查询失败，请检查网络');
    wrapper.unmount();
  });
});

// Mixes of agreements that one seeded enterprise does not hold: answers of the test's own.
describe('agreement tab', () => {
  beforeEach(() => {
    agreements = [];
    // Other paths get an empty list, which covers what the page asks for on its first tab.
    post = vi.spyOn(api, 'post').mockImplementation(async (path) => {
      if (path === API_CONFIG.selectForWasteAgreement) return { code: '1000', data: agreements } as never;
      return { code: '1000', data: [] } as never;
    });
  });

  const numbers = (wrapper: Awaited<ReturnType<typeof openBook>>) => wrapper.findAll('[data-agreement]').map((a) => a.find('h3').text());

  it('current agreements first; the lapsed ones behind "展开" / "收起", collapsed again when the tab is chosen again', async () => {
    // A lapsed agreement comes first on purpose: the answer's order 1, 2, 3, 4 must become 2, 3
    // and, once expanded, 2, 3, 1, 4.
    agreements = [agreement(1, '2'), agreement(2, '0', '1'), agreement(3, '1'), agreement(4, '2')];
    const wrapper = await openBook('QEL_ROLE_CODE_GOVERNMENT');
    await wrapper.find('[data-tab="1"]').trigger('click');
    await settle();
    expect(asked(API_CONFIG.selectForWasteAgreement)).toEqual([{ entId: '3' }]);
    expect(numbers(wrapper)).toEqual(['即将到期XY-2', 'XY-3']);
    // the effective date for the agreement not yet in force only
    expect(wrapper.findAll('[data-agreement]').map((a) => a.find('[data-effective]').exists())).toEqual([false, true]);
    expect(wrapper.find('[data-effective]').text()).toBe('生效日期：2026-04-01');

    await wrapper.find('[data-toggle]').trigger('click');
    await settle();
    expect(numbers(wrapper)).toEqual(['即将到期XY-2', 'XY-3', 'XY-1', 'XY-4']);
    expect(wrapper.find('[data-toggle]').text()).toBe('收起');

    await wrapper.find('[data-tab="0"]').trigger('click');
    await settle();
    await wrapper.find('[data-tab="1"]').trigger('click');
    await settle();
    // Choosing the tab again asks the server a second time, besides collapsing the lapsed ones.
    expect(asked(API_CONFIG.selectForWasteAgreement)).toHaveLength(2);
    expect(numbers(wrapper)).toEqual(['即将到期XY-2', 'XY-3']);
    expect(wrapper.find('[data-toggle]').text()).toBe('展开');
    wrapper.unmount();
  });

  it.each<[string, unknown[], string | null]>([
    ['no lapsed agreement: no toggle', [agreement(1, '0')], null],
    ['only lapsed ones: the toggle alone', [agreement(1, '2')], '展开'],
    ['none at all: nothing', [], null],
  ])('%s', async (_, list, toggle) => {
    agreements = list;
    const wrapper = await openBook('QEL_ROLE_CODE_ENTERPRISE');
    await wrapper.find('[data-tab="1"]').trigger('click');
    await settle();
    // A missing toggle is turned into null first, because text() throws on an element that was not
    // found.
    expect(wrapper.find('[data-toggle]').exists() ? wrapper.find('[data-toggle]').text() : null).toBe(toggle);
    expect(wrapper.findAll('[data-agreement]')).toHaveLength(list.filter((a) => (a as { status: string }).status !== '2').length);
    wrapper.unmount();
  });
});
