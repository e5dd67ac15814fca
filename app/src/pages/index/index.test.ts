// The main page inside the real page stack: tab sets by role, the first choice, and the
// monitoring event of the dashboard.
import { beforeEach, describe, expect, it } from 'vitest';
import { replaceAll } from '@/platform/router/pageStack';
import { emit, getStorage, setStorage } from '@/platform';
import { freshStack, mountStack, settle } from '@test-support/mount';

/**
 * The role goes into storage before the stack is mounted, so that the page finds it when it picks
 * its tabs. content and chosen are functions because each call must read the DOM as it is at that
 * moment; chosen gives -1 when no tab is lit.
 */
async function mainPage(roleCode: string | null) {
  setStorage('role', roleCode === null ? null : { id: 1, code: roleCode });
  const wrapper = mountStack();
  await replaceAll('pages/index');
  await settle();
  const content = () => wrapper.find('.main__content').attributes('data-content');
  const chosen = () => wrapper.findAll('.tabbar__item').findIndex((t) => t.classes('tabbar__item--on'));
  return { wrapper, content, chosen };
}

// A role left in storage by one test would choose the tabs of the next.
beforeEach(() => {
  localStorage.clear();
  freshStack();
});

describe('main page', () => {
  // An unknown code and no role at all end alike: no tabs and an empty data-content.
  it.each([
    ['QEL_ROLE_CODE_GOVERNMENT', 5, 'indexGov'],
    ['QEL_ROLE_CODE_ENTERPRISE', 3, 'indexUser'],
    ['SOMETHING_ELSE', 0, ''],
    [null, 0, ''],
  ])('role %s: %i tabs, first content %j', async (code, tabs, first) => {
    const { wrapper, content } = await mainPage(code);
    expect(wrapper.findAll('.tabbar__item')).toHaveLength(tabs);
    expect(content()).toBe(first);
    wrapper.unmount();
  });

  it('switches to the monitoring list on the event, leaving the map flag to the tab taps', async () => {
    const { wrapper, content, chosen } = await mainPage('system');
    await wrapper.findAll('.tabbar__item')[4].trigger('click');
    await settle();
    expect(content()).toBe('indexMine');
    // index is not the tab position: '3' still lights tab 2, the monitoring list. Here index is a
    // text and isMonitor a number, in the next test it is the other way round, so both forms must
    // be accepted.
    emit('swichRealTimeMonitor', { isMonitor: 1, index: '3' });
    await settle();
    expect(content()).toBe('realTimeMonitor');
    expect(chosen()).toBe(2);
    // the event leaves the map flag alone
    expect(getStorage('refreshMap')).toBe('0');
    await wrapper.findAll('.tabbar__item')[1].trigger('click');
    expect(getStorage('refreshMap')).toBe('1');
    expect(content()).toBe('regionalOverview');
    await wrapper.findAll('.tabbar__item')[2].trigger('click');
    await settle();
    expect(getStorage('refreshMap')).toBe('0');
    expect(chosen()).toBe(2);
    wrapper.unmount();
  });

  it('opens on the monitoring list when the event arrives before the first choice', async () => {
    setStorage('role', { code: 'QEL_ROLE_CODE_GOVERNMENT' });
    const wrapper = mountStack();
    await replaceAll('pages/index');
    // No settle() comes before the emit: with one, the page would already have chosen indexGov,
    // and this would only repeat the switch tested above.
    emit('swichRealTimeMonitor', { isMonitor: '1', index: 2 });
    await settle();
    expect(wrapper.find('.main__content').attributes('data-content')).toBe('realTimeMonitor');
    expect(wrapper.findAll('.tabbar__item')[2].classes()).toContain('tabbar__item--on');
    wrapper.unmount();
  });
});
