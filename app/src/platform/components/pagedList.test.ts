/*
 * Plays the page that holds a paged list: each `query` event counts as a request for a page, and
 * the test answers it through the list's handle. The answers decide whether the list asks for
 * another page, stops, or shows its closing or empty text. Each test mounts a list of its own and
 * settles after every step, so that events and drawing have caught up before it checks.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { settle } from '@test-support/mount';
import PagedList from './pagedList.vue';
import type { PagedListHandle } from './pagedListHandle';

function mountList(props: Record<string, unknown> = {}) {
  const wrapper = mount(PagedList, { props, attachTo: document.body });
  const list = wrapper.vm as unknown as PagedListHandle;
  // A function, since the events grow during a test; each entry is a page number and a page size,
  // and none yet gives an empty list.
  const queries = () => (wrapper.emitted('query') ?? []) as [number, number][];
  return { wrapper, list, queries };
}

describe('paged list protocol', () => {
  it('asks for page 1, then the next pages until the last, and shows the no-more text from 5 rows on', async () => {
    const { wrapper, list, queries } = mountList();
    await settle();
    expect(queries()).toEqual([[1, 5]]);
    list.endByPage(5, 2);
    await settle();
    expect(queries()).toEqual([[1, 5], [2, 5]]);
    // Page 2 of 2 is the last whatever its size; 5 + 3 = 8 rows are enough for the no-more text.
    list.endByPage(3, 2);
    await settle();
    expect(queries()).toHaveLength(2);
    expect(wrapper.text()).toContain('~ 到底啦 ~');
    wrapper.unmount();
  });

  it.each([
    [4, false],
    [5, true],
  ])('with %i rows on a single page the no-more text shows: %s', async (rows, shows) => {
    const { wrapper, list } = mountList();
    await settle();
    list.endByPage(rows, 1);
    await settle();
    expect(wrapper.text().includes('~ 到底啦 ~')).toBe(shows);
    wrapper.unmount();
  });

  it('stops on an error and asks for the same page again after scrolling', async () => {
    const { wrapper, list, queries } = mountList();
    await settle();
    list.endByPage(5, 3);
    await settle();
    expect(queries().at(-1)).toEqual([2, 5]);
    list.endError();
    await settle();
    // The error alone brings no new request, so a failing server is not asked over and over; the
    // scroll below does.
    expect(queries()).toHaveLength(2);
    await wrapper.trigger('scroll');
    await settle();
    expect(queries().at(-1)).toEqual([2, 5]);
    expect(queries()).toHaveLength(3);
    wrapper.unmount();
  });

  it('waits for the page when the first load is not automatic, and reset starts again at page 1', async () => {
    const { wrapper, list, queries } = mountList({ auto: false, refresher: false });
    await settle();
    expect(queries()).toEqual([]);
    list.reset();
    await settle();
    expect(queries()).toEqual([[1, 5]]);
    list.endByPage(5, 4);
    await settle();
    // Two answers out of 4 pages move the list past page 2, so the [1, 5] after the reset cannot
    // be a leftover of the first request.
    list.endByPage(5, 4);
    await settle();
    list.reset();
    await settle();
    expect(queries().at(-1)).toEqual([1, 5]);
    wrapper.unmount();
  });

  it('ends with an empty state when a page without paging figures holds no rows', async () => {
    const { wrapper, list, queries } = mountList();
    await settle();
    // 0 rows are fewer than the page size of 5, so this page is the last and no second request
    // follows.
    list.endSuccess(0);
    await settle();
    expect(queries()).toHaveLength(1);
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.text()).not.toContain('~ 到底啦 ~');
    wrapper.unmount();
  });
});
