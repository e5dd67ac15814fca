import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue';
import { topPage, type PageEntry } from './router/pageStack';
import type { BackPressHook, PageHook } from './router/types';
import type { Query } from './router/query';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('fenlark-page');

/** The page that the calling component belongs to. */
export function usePage(): PageEntry {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('usePage() outside a page');
  return page;
}

/** Runs once with the page's query, after setup and before the first draw. */
export function onLoad(hook: (query: Query) => void): void {
  const page = usePage();
  onBeforeMount(() => hook(page.query));
}

function register<T>(set: (page: PageEntry) => Set<T>, hook: T): void {
  const hooks = set(usePage());
  hooks.add(hook);
  if (getCurrentInstance()) onUnmounted(() => hooks.delete(hook));
}

/** The page became visible: first drawn, or uncovered by going back. */
export const onShow = (hook: PageHook) => register((p) => p.hooks.show, hook);
/** Another page was opened on top of this one. */
export const onHide = (hook: PageHook) => register((p) => p.hooks.hide, hook);
/** The page is closed. */
export const onUnload = (hook: PageHook) => register((p) => p.hooks.unload, hook);
/** The user's back action on this page; return true to stay. */
export const onBackPress = (hook: BackPressHook) => register((p) => p.hooks.backPress, hook);

// Application hooks: launch once per start, then foreground and background from the page's
// visibility.
type AppHook = () => void;
const appHooks = { launch: new Set<AppHook>(), show: new Set<AppHook>(), hide: new Set<AppHook>() };

export const onAppLaunch = (hook: AppHook) => appHooks.launch.add(hook);
export const onAppShow = (hook: AppHook) => appHooks.show.add(hook);
export const onAppHide = (hook: AppHook) => appHooks.hide.add(hook);

let foreground = false;

export function startAppLifecycle(): void {
  for (const hook of appHooks.launch) hook();
  const update = () => {
    const visible = document.visibilityState !== 'hidden';
    if (visible === foreground) return;
    foreground = visible;
    for (const hook of visible ? appHooks.show : appHooks.hide) hook();
  };
  document.addEventListener('visibilitychange', update);
  update();
}

/**
 * While the calling component is mounted: runs the hook when its page is uncovered, or when the
 * app comes back to the foreground with its page on top — whenever what the component shows may
 * have aged out of sight. A component outside any page hears the foreground only.
 */
export function onShownAgain(hook: () => void): void {
  const page = inject(PAGE_KEY, null);
  const fromForeground = () => {
    if (!page || topPage() === page) hook();
  };
  onMounted(() => {
    page?.hooks.show.add(hook);
    appHooks.show.add(fromForeground);
  });
  onUnmounted(() => {
    page?.hooks.show.delete(hook);
    appHooks.show.delete(fromForeground);
  });
}
