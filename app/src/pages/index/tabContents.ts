// The content shown for each tab, by the tab entry's `components` name. Contents are loaded
// when their tab is first chosen.
import { defineAsyncComponent, type Component } from 'vue';

export const TAB_CONTENTS: Record<string, Component | undefined> = {
  indexGov: defineAsyncComponent(() => import('./indexGov.vue')),
  realTimeMonitor: defineAsyncComponent(() => import('./realTimeMonitor.vue')),
  service: defineAsyncComponent(() => import('./service.vue')),
  indexUser: defineAsyncComponent(() => import('./indexUser.vue')),
  indexMine: defineAsyncComponent(() => import('./indexMine.vue')),
  standingBook: defineAsyncComponent(() => import('./standingBook.vue')),
};
