// The content shown for each tab, by the tab entry's `components` name. Contents are loaded
// when their tab is first chosen, or ahead of that by `loadTab`.
import { defineAsyncComponent, type Component } from 'vue';

const LOADERS: Record<string, () => Promise<Component>> = {
  indexGov: () => import('./indexGov.vue'),
  realTimeMonitor: () => import('./realTimeMonitor.vue'),
  service: () => import('./service.vue'),
  indexUser: () => import('./indexUser.vue'),
  indexMine: () => import('./indexMine.vue'),
  standingBook: () => import('./standingBook.vue'),
};

export const TAB_CONTENTS: Record<string, Component | undefined> = Object.fromEntries(
  Object.entries(LOADERS).map(([name, load]) => [name, defineAsyncComponent(load)]),
);

/** Resolves once a tab's content code is in (at once for a tab without content). */
export async function loadTab(name: string): Promise<void> {
  await LOADERS[name]?.();
}
