// The service tab inside the real main page: created anew, and so asking for its count, on
// every switch to it; its card opens the journal list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceAll, stack } from '@/platform/router/pageStack';
import { setStorage } from '@/platform';
import { API_CONFIG } from '@/common/apiConfig';
import { holdPosts, type HeldPost } from '@test-support/heldPosts';
import { freshStack, mountStack, settle } from '@test-support/mount';

let pending: HeldPost[];
const countCalls = () => pending.filter((p) => p.path === API_CONFIG.queryInspEntpLogCount).map((p) => p.body);

beforeEach(() => {
  localStorage.clear();
  freshStack();
  ({ pending } = holdPosts());
  setStorage('role', { code: 'QEL_ROLE_CODE_BUILDING' });
});
afterEach(() => vi.restoreAllMocks());

describe('service tab', () => {
  it('asks for the count on each switch to it and opens the journal list', async () => {
    const wrapper = mountStack();
    await replaceAll('pages/index');
    await settle();
    const tabs = () => wrapper.findAll('.tabbar__item');
    await tabs()[3].trigger('click');
    await vi.waitFor(() => expect(wrapper.find('[data-service-card]').exists()).toBe(true));
    expect(countCalls()).toEqual([{}]);
    expect(wrapper.find('[data-service-card]').text()).toContain('已办结：0');

    await tabs()[4].trigger('click');
    await settle();
    await tabs()[3].trigger('click');
    await vi.waitFor(() => expect(countCalls()).toHaveLength(2));

    await wrapper.find('[data-service-card]').trigger('click');
    await vi.waitFor(() => expect(stack.at(-1)?.path).toBe('pages/service/inspectJournalService/inspectJournalService'));
    wrapper.unmount();
  });
});
