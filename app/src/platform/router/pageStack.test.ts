/*
 * Drives the page stack through its exported functions and checks the result in three places: the
 * paths in `stack`, the mounted DOM, and a log that the test pages write from their lifecycle
 * hooks. Each test starts from a freshly configured page table and an empty log. The stack is
 * mounted before the first page opens, and `settle` is awaited before the DOM or the log is read.
 */
import { defineComponent, h, ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshStack, mountStack, settle } from '@test-support/mount';
import { back, open, replace, replaceAll, requestBack, stack } from './pageStack';
import { onBackPress, onHide, onLoad, onShow, onUnload } from '../lifecycle';

const log: string[] = [];
/**
 * The answer of every test page's back hook, read at the moment of the back action, so a test can
 * change it while pages are open.
 */
let keepOnBack = false;

/**
 * `count` lives in the component instance, so a number that survives shows the page was kept and
 * not built again.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0);
      const query = ref<Record<string, string>>({});
      onLoad((q) => {
        query.value = q;
        log.push(`${name}:load:${JSON.stringify(q)}`);
      });
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onBackPress(() => keepOnBack);
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`);
    },
  });
}

const missing = defineComponent({ render: () => h('p', { class: 'missing' }, '页面不存在') });
const soon = defineComponent({ render: () => h('p', { class: 'soon' }, '功能建设中') });

beforeEach(async () => {
  freshStack({
    pages: [
      { path: 'pages/a', navigationStyle: 'custom', component: async () => ({ default: page('a') }) },
      { path: 'pages/b', title: 'B 页', component: async () => ({ default: page('b') }) },
      { path: 'pages/c', title: 'C 页', component: async () => ({ default: page('c') }) },
      { path: 'pages/later', title: '以后' },
    ],
    notFound: missing,
    comingSoon: soon,
  });
  // Emptied in place, because the pages' hooks push to this same array.
  log.length = 0;
  keepOnBack = false;
});

describe('page stack', () => {
  it('keeps covered pages and their state, and runs the page hooks in order', async () => {
    const wrapper = mountStack();
    await replaceAll('pages/a');
    await settle();
    await wrapper.find('.p-a').trigger('click');
    // The values hold "#", "&", "%" and spaces, which would cut or garble the query if they were
    // not percent-encoded on the way.
    await open('pages/b', { name: '1# 喷漆房 & 烘干', pct: '100%' });
    await settle();
    expect(wrapper.findAll('.fl-page')).toHaveLength(2);
    expect(wrapper.find('.fl-page--covered .p-a').text()).toBe('a 1');
    expect(wrapper.find('.fl-navbar__title').text()).toBe('B 页');
    back();
    await settle();
    expect(wrapper.findAll('.fl-page')).toHaveLength(1);
    expect(wrapper.find('.p-a').text()).toBe('a 1');
    // A closed page gets unload without a hide before it, and the uncovered page gets show but no
    // second load.
    expect(log).toEqual([
      'a:load:{}',
      'a:show',
      'a:hide',
      'b:load:{"name":"1# 喷漆房 & 烘干","pct":"100%"}',
      'b:show',
      'b:unload',
      'a:show',
    ]);
    wrapper.unmount();
  });

  it('lets the top page keep the user from going back, and leaves at the bottom page', async () => {
    const wrapper = mountStack();
    await replaceAll('pages/a');
    await open('pages/b');
    await settle();
    keepOnBack = true;
    // 'handled' here means the hook returned true: nothing closes.
    expect(requestBack()).toBe('handled');
    expect(stack.map((e) => e.path)).toEqual(['pages/a', 'pages/b']);
    keepOnBack = false;
    expect(requestBack()).toBe('handled');
    expect(stack.map((e) => e.path)).toEqual(['pages/a']);
    expect(requestBack()).toBe('exit');
    expect(stack.map((e) => e.path)).toEqual(['pages/a']);
    wrapper.unmount();
  });

  it('replaces the top page, or all pages, closing what it replaces', async () => {
    const wrapper = mountStack();
    await replaceAll('pages/a');
    await open('pages/b');
    await settle();
    await replace('pages/c');
    await settle();
    expect(stack.map((e) => e.path)).toEqual(['pages/a', 'pages/c']);
    await replaceAll('pages/a');
    await settle();
    expect(stack.map((e) => e.path)).toEqual(['pages/a']);
    // `replaceAll` unloads from the top down, so c goes before a; a is unloaded although the new
    // page has the same path.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['b:unload', 'c:unload', 'a:unload']);
    // min(3, 1 - 1) is 0, so nothing closes.
    back(3);
    expect(stack).toHaveLength(1);
    wrapper.unmount();
  });

  it('answers an unknown path and a page not built yet with pages of their own', async () => {
    const wrapper = mountStack();
    await replaceAll('pages/a');
    await open('pages/nowhere?x=1');
    await settle();
    expect(wrapper.find('.missing').exists()).toBe(true);
    await open('pages/later');
    await settle();
    expect(wrapper.find('.soon').exists()).toBe(true);
    // Covered pages stay mounted with their bars, so the last title is the top page's.
    expect(wrapper.findAll('.fl-navbar__title').at(-1)?.text()).toBe('以后');
    wrapper.unmount();
  });
});
