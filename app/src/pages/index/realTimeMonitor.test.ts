// The monitoring tab inside the real main page: which filter it starts on and how it shows an
// answer the server itself never gives. The server-backed paths run end to end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceAll, stack } from '@/platform/router/pageStack';
import { emit, setStorage } from '@/platform';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { freshStack, mountStack, settle } from '@test-support/mount';

const listCalls = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter((c) => c[0] === API_CONFIG.queryRealTimeMonitorListInfo).map((c) => c[1]);

beforeEach(() => {
  localStorage.clear();
  freshStack();
  setStorage('role', { code: 'QEL_ROLE_CODE_GOVERNMENT' });
});

afterEach(() => vi.restoreAllMocks());

describe('monitoring tab in the main page', () => {
  it('opened by the dashboard event with index 3, asks for page 1 of "监控仪离线" (searchType 4)', async () => {
    // No answer ever comes: this looks at the request only.
    const post = vi.spyOn(api, 'post').mockImplementation(() => new Promise(() => {}));
    const wrapper = mountStack();
    await replaceAll('pages/index');
    await settle();
    emit('swichRealTimeMonitor', { isMonitor: 1, index: 3 });
    await vi.waitFor(() => expect(listCalls(post)).toHaveLength(1), { timeout: 5000 });
    await settle();
    expect(listCalls(post)).toEqual([{ currentPage: 1, pageSize: 5, perParams: { searchType: 4, searchContent: '' } }]);
    expect(wrapper.find('.tabs__item--on').text()).toBe('监控仪离线');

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
    const items = [{ enterpriseId: '5', enterpriseName: '白溪印务', enterpriseSimpleName: '白溪印务 ', enterpriseCode: 'BX-5 #1', industryId: '2', suRingCode: 1, facilities: [] }];
    vi.spyOn(api, 'post').mockResolvedValue({ code: '1000', data: { items, totalPage: 1, pageSize: 5 } });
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
