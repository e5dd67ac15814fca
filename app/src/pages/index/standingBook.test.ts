// The enterprise role's "台账" tab in the real main page, signed in to the real server: its three
// cards and where each leads for the enterprise the dashboard stored.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, replaceAll } from '@/platform';
import { stack } from '@/platform/router/pageStack';
import { freshStack, mountStack, settle } from '@test-support/mount';
import { signedInStorage } from '@test-support/realServer';

// The dashboard behind draws its charts; ECharts needs a canvas, which the test DOM lacks.
vi.mock('@/components/chart/echartsCore', () => ({
  init: () => ({ on() {}, setOption() {}, resize() {}, dispose() {} }),
}));

let restoreSession: () => void;

beforeAll(async () => {
  restoreSession = await signedInStorage('ent1');
});

beforeEach(() => {
  localStorage.clear();
  restoreSession();
  freshStack();
});

describe('ledger menu', () => {
  it.each([
    ['maintenance', '设施维保', 'pages/maintenanceManagement/maintenanceList', () => ({ entpId: '1' })],
    ['journal', '巡检日志', 'pages/standingBook/inspectJournalBook/inspectJournalBook', () => ({ entpId: '1', enterpriseName: getStorage('entpName') })],
    ['waste', '危废台账', 'pages/standingBook/wasteStandingBook/wasteStandingBook', () => ({ entpId: '1' })],
  ])('card %s "%s" opens %s', async (key, title, path, query) => {
    const wrapper = mountStack();
    await replaceAll('pages/index');
    // ent1's one enterprise, as the dashboard stores it from the server's answer
    await vi.waitFor(() => expect(getStorage('entpId')).toBe('1'), { timeout: 5000 });
    await wrapper.findAll('.tabbar__item')[1].trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('[data-ledger]')).toHaveLength(3));
    const card = wrapper.find(`[data-ledger="${key}"]`);
    expect(card.find('h2').text()).toBe(title);
    await card.trigger('click');
    await vi.waitFor(() => expect(stack).toHaveLength(2));
    expect({ path: stack[1].path, query: stack[1].query }).toEqual({ path, query: query() });
    expect(getStorage('entpName')).toMatch(/\S/);
    await settle();
    wrapper.unmount();
  });
});
