// The service tab inside the real main page, signed in to the real server: created anew, and so
// asking for its count, on every switch to it; its card opens the journal list.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceAll, stack } from '@/platform/router/pageStack';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { queryJournalCount } from '@/features/journals/api';
import { freshStack, mountStack, settle } from '@test-support/mount';
import { signedInStorage } from '@test-support/realServer';

/**
 * Puts the signed-in builder's storage back. It is obtained once in `beforeAll` and called before
 * each test, after `localStorage.clear()` has wiped the session.
 */
let restoreSession: () => void;

beforeAll(async () => {
  restoreSession = await signedInStorage('builder');
});

beforeEach(() => {
  localStorage.clear();
  restoreSession();
  freshStack();
});
afterEach(() => vi.restoreAllMocks());

describe('service tab', () => {
  it('asks for the count on each switch to it, shows the server\'s, and opens the journal list', async () => {
    // Asked before the spy is installed, so the test's own request is not among those `countCalls`
    // finds.
    const count = await queryJournalCount();
    expect(count).toBeGreaterThan(0);
    const post = vi.spyOn(api, 'post');
    // Filters the spy's calls afresh at each use, so the same helper reads 1 after the first
    // switch and 2 after the second.
    const countCalls = () => post.mock.calls.filter((c) => c[0] === API_CONFIG.queryInspEntpLogCount);
    const wrapper = mountStack();
    await replaceAll('pages/index');
    await settle();
    const tabs = () => wrapper.findAll('.tabbar__item');
    await tabs()[3].trigger('click');
    await vi.waitFor(() => expect(wrapper.find('[data-service-card] [data-num]').text()).toBe(String(count)), { timeout: 5000 });
    expect(countCalls()).toHaveLength(1);

    // Leaving for another tab and coming back must raise the total from 1 to 2. A tab content kept
    // alive between switches would leave it at 1.
    await tabs()[4].trigger('click');
    await settle();
    await tabs()[3].trigger('click');
    await vi.waitFor(() => expect(countCalls()).toHaveLength(2));

    // The card is looked up again because the second switch created a new one.
    await wrapper.find('[data-service-card]').trigger('click');
    await vi.waitFor(() => expect(stack.at(-1)?.path).toBe('pages/service/inspectJournalService/inspectJournalService'), { timeout: 5000 });
    await settle();
    wrapper.unmount();
  });
});
