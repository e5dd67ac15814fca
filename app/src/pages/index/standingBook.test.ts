// The enterprise role's "台账" tab in the real main page: its three cards and where each leads
// for the enterprise stored by the dashboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceAll, setStorage } from '@/platform';
import { stack } from '@/platform/router/pageStack';
import { api } from '@/common/api';
import { freshStack, mountStack, settle } from '@test-support/mount';

beforeEach(() => {
  localStorage.clear();
  freshStack();
  setStorage('role', { code: 'QEL_ROLE_CODE_ENTERPRISE' });
  setStorage('entpId', '3');
  setStorage('entpName', '青澜汽修');
  // the dashboard tab asks the server; no answer is needed here
  vi.spyOn(api, 'post').mockImplementation(() => new Promise(() => {}));
});

afterEach(() => vi.restoreAllMocks());

describe('ledger menu', () => {
  it.each([
    ['maintenance', '设施维保', 'pages/maintenanceManagement/maintenanceList', { entpId: '3' }],
    ['journal', '巡检日志', 'pages/standingBook/inspectJournalBook/inspectJournalBook', { entpId: '3', enterpriseName: '青澜汽修' }],
    ['waste', '危废台账', 'pages/standingBook/wasteStandingBook/wasteStandingBook', { entpId: '3' }],
  ])('card %s "%s" opens %s', async (key, title, path, query) => {
    const wrapper = mountStack();
    await replaceAll('pages/index');
    await settle();
    await wrapper.findAll('.tabbar__item')[1].trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('[data-ledger]')).toHaveLength(3));
    const card = wrapper.find(`[data-ledger="${key}"]`);
    expect(card.find('h2').text()).toBe(title);
    await card.trigger('click');
    await vi.waitFor(() => expect(stack).toHaveLength(2));
    expect({ path: stack[1].path, query: stack[1].query }).toEqual({ path, query });
    wrapper.unmount();
  });
});
