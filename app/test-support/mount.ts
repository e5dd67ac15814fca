// What component tests share: waiting until what a change set off has settled (renders,
// promises, the short timers of the pages), and the app's page stack, fresh for each test and
// mounted into the document. Used by tests only; nothing in the app imports it.
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import PageStackView from '@/platform/router/pageStackView.vue';
import NotFoundPage from '@/platform/router/notFoundPage.vue';
import ComingSoonPage from '@/platform/router/comingSoonPage.vue';
import { configureStack, open, replaceAll, stack } from '@/platform/router/pageStack';
import type { PageDef } from '@/platform';
import { PAGES } from '@/pages';

export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await nextTick();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface StackSetup {
  pages?: PageDef[];
  notFound?: Component;
  comingSoon?: Component;
}

/** An empty page stack over the page table (the app's own unless given). */
export function freshStack(setup: StackSetup = {}): void {
  stack.splice(0, stack.length);
  configureStack({ pages: setup.pages ?? PAGES, notFound: setup.notFound ?? NotFoundPage, comingSoon: setup.comingSoon ?? ComingSoonPage });
}

/** The page stack's view, attached to the document so that layout and focus work. */
export function mountStack() {
  return mount(PageStackView, { attachTo: document.body });
}

/** The stack with `path` opened above another page, as a user reaches it; the page's element by `page()`. */
export async function openAbove(path: string, query?: Record<string, string>) {
  const wrapper = mountStack();
  await replaceAll('pages/mine/aboutus');
  await open(path, query);
  await settle();
  return { wrapper, page: () => wrapper.find(`[data-page="${path}"]`) };
}
