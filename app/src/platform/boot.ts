import { createApp, h, type Component } from 'vue';
import PageStackView from './router/pageStackView.vue';
import NotFoundPage from './router/notFoundPage.vue';
import ComingSoonPage from './router/comingSoonPage.vue';
import { configureStack, replaceAll } from './router/pageStack';
import { installHistory } from './router/history';
import { startAppLifecycle } from './lifecycle';
import { initSystem } from './system';
import type { PageDef } from './router/types';
import { isApiFailure } from './failures';
import { mendVantAria } from './vantAria';
import './theme.css';

export interface BootOptions {
  /** the application component: registers the app hooks and renders its slot-less shell */
  app: Component;
  pages: PageDef[];
  entry: string;
  mount?: string;
}

function hideSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('fl-hidden');
  setTimeout(() => splash.remove(), 300);
}

export function bootPlatform(o: BootOptions): void {
  initSystem();
  mendVantAria();
  configureStack({ pages: o.pages, notFound: NotFoundPage, comingSoon: ComingSoonPage });
  // A failed server call that its caller leaves alone is expected; it must not surface as an
  // uncaught error.
  window.addEventListener('unhandledrejection', (e) => {
    if (isApiFailure(e.reason)) e.preventDefault();
  });
  let drawn = false;
  const app = createApp({
    render: () => [h(o.app), h(PageStackView, { onDrawn: () => {
      if (drawn) return;
      drawn = true;
      // The build's copy of the login screen goes in the same task in which the real page is
      // drawn: never two forms at once, and no frame without either.
      document.getElementById('login-shell')?.remove();
      // The start screen stays until the first page has been drawn.
      requestAnimationFrame(() => requestAnimationFrame(hideSplash));
    } })],
  });
  app.mount(o.mount ?? '#app');
  startAppLifecycle();
  installHistory();
  void replaceAll(o.entry);
}
