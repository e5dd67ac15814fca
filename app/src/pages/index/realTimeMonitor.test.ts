// The monitoring tab inside the real main page, signed in to the real server: which filter it
// starts on, and how it shows an answer the server itself never gives.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceAll, stack } from '@/platform/router/pageStack';
import { emit, setStorage } from '@/platform';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { freshStack, mountStack, settle } from '@test-support/mount';
import { signedInStorage } from '@test-support/realServer';

// The dashboard behind draws its charts; ECharts needs a canvas, which the test DOM lacks.
vi.mock('@/components/chart/echartsCore', () => ({
  init: () => ({ on() {}, setOption() {}, resize() {}, dispose() {} }),
}));

/**
 * The spy sees every post of the main page, so only the bodies sent to the monitoring list's
 * address are kept, in the order sent.
 */
const listCalls = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter((c) => c[0] === API_CONFIG.queryRealTimeMonitorListInfo).map((c) => c[1]);

let restoreSession: () => void;

beforeAll(async () => {
  restoreSession = await signedInStorage('government');
});

beforeEach(() => {
  localStorage.clear();
  freshStack();
});


afterEach(() => vi.restoreAllMocks());

describe('monitoring tab in the main page', () => {
  it('opened by the dashboard event with index 3, asks for page 1 of "监控仪离线" (searchType 4)', async () => {
    restoreSession();
    const post = vi.spyOn(api, 'post');
    const wrapper = mountStack();
    await replaceAll('pages/index');
    await settle();
    emit('swichRealTimeMonitor', { isMonitor: 1, index: 3 });
    await vi.waitFor(() => expect(listCalls(post)).toHaveLength(1), { timeout: 5000 });
    await settle();
    expect(listCalls(post)).toEqual([{ currentPage: 1, pageSize: 5, perParams: { searchType: 4, searchContent: '' } }]);
    expect(wrapper.find('.tabs__item--on').text()).toBe('监控仪离线');
    // The server's count and names of the offline monitors are what the tab shows.
    const answer = await post.mock.results[post.mock.calls.findIndex((c) => c[0] === API_CONFIG.queryRealTimeMonitorListInfo)].value;
    await vi.waitFor(() => expect(wrapper.find('[data-count]').text()).toBe(String(answer.data.totalNum)));
    expect(wrapper.findAll('.card__name').map((n) => n.text())).toEqual(answer.data.items.map((i: { enterpriseName: string }) => i.enterpriseName));

    // A normal tab tap starts on "全部" again.
    await wrapper.findAll('.tabbar__item')[4].trigger('click');
    await settle();
    await wrapper.findAll('.tabbar__item')[2].trigger('click');
    await vi.waitFor(() => expect(listCalls(post)).toHaveLength(2));
    expect(listCalls(post).at(-1)).toMatchObject({ currentPage: 1, perParams: { searchType: 1 } });
    expect(wrapper.find('.tabs__item--on').text()).toBe('全部');
    wrapper.unmount();
  });

  it('shows the count 0 when the answer has no totalNum; its card opens the detail or the ring code page', async () => {
    // No server leaves totalNum out: a hand-written answer, and no session behind it.
    setStorage('role', { code: 'QEL_ROLE_CODE_GOVERNMENT' });
    const items = [{ enterpriseId: '5', enterpriseName: '白溪印务', enterpriseSimpleName: '白溪印务 ', enterpriseCode: 'BX-5 #1', industryId: '2', suRingCode: 1, facilities: [] }];
    const real = api.post.bind(api);
    vi.spyOn(api, 'post').mockImplementation((path, ...rest) =>
      path === API_CONFIG.queryRealTimeMonitorListInfo ? Promise.resolve({ code: '1000', data: { items, totalPage: 1, pageSize: 5 } }) : real(path, ...rest),
    );
    const wrapper = mountStack();
    await replaceAll('pages/index');
    await settle();
    await wrapper.findAll('.tabbar__item')[2].trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.card').exists()).toBe(true), { timeout: 5000 });
    expect(wrapper.find('[data-count]').text()).toBe('0');
    expect(wrapper.findAll('.card').map((c) => c.find('.card__name').text())).toEqual(['白溪印务']);

    // Opening a page imports its code first, which can take over a second on a loaded machine.
    const top = () => ({ path: stack.at(-1)?.path, query: stack.at(-1)?.query });
    await wrapper.find('.card').trigger('click');
    await vi.waitFor(() => expect(stack).toHaveLength(2), { timeout: 5000 });
    expect(top()).toEqual({ path: 'pages/enterpriseDetail/enterpriseDetail', query: { id: '5', suRingCode: '1' } });
    stack.pop();
    await wrapper.find('[data-ring-code]').trigger('click');
    await vi.waitFor(() => expect(stack).toHaveLength(2), { timeout: 5000 });
    await settle();
    expect(stack).toHaveLength(2);
    expect(top()).toEqual({ path: 'pages/suRingQrCode/suRingQrCode', query: { enterpriseName: '白溪印务 ', enterpriseCode: 'BX-5 #1', suRingCode: '1' } });
    wrapper.unmount();
  });
});
