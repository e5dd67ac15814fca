import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue';
import type { BackPressHook, PageDef, PageHook } from './types';
import { parseUrl, type Query, type QueryInput } from './query';
import { backToTopLayer } from '../layers';

export interface PageEntry {
  id: number;
  path: string;
  query: Query;
  def: PageDef;
  component: Component;
  title: Ref<string>;
  /** opened on top of a page that stays below it (drawn with an entry animation) */
  pushed: boolean;
  hooks: {
    show: Set<PageHook>;
    hide: Set<PageHook>;
    unload: Set<PageHook>;
    backPress: Set<BackPressHook>;
  };
}

export interface StackOptions {
  pages: PageDef[];
  /** shown for a path that the table does not know */
  notFound: Component;
  /** shown for a path in the table whose page is not built yet */
  comingSoon: Component;
}

const DEFAULT_WINDOW: Omit<PageDef, 'path'> = {
  navigationStyle: 'default',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
};

export const stack = shallowReactive<PageEntry[]>([]);
let table = new Map<string, PageDef>();
let options: StackOptions | null = null;
let nextId = 1;

export function configureStack(o: StackOptions): void {
  options = o;
  table = new Map(o.pages.map((p) => [p.path, { ...DEFAULT_WINDOW, ...p }]));
}

export function pageDef(path: string): PageDef | undefined {
  return table.get(path);
}

/** The paths of the page table, for what may only open pages the app has. */
export function knownPagePaths(): ReadonlySet<string> {
  return new Set(table.keys());
}

async function makeEntry(url: string, query: QueryInput | undefined, pushed: boolean): Promise<PageEntry> {
  if (!options) throw new Error('page stack is not configured');
  const target = parseUrl(url, query);
  const known = table.get(target.path);
  const def: PageDef = known ?? { ...DEFAULT_WINDOW, path: target.path, title: '页面不存在',
    navigationBarBackgroundColor: '#2F3A4F', navigationBarTextStyle: 'white' };
  const component = known?.component ? (await known.component()).default : known ? options.comingSoon : options.notFound;
  return {
    id: nextId++,
    path: target.path,
    query: target.query,
    def,
    component: markRaw(component),
    title: ref(def.title ?? ''),
    pushed,
    hooks: { show: new Set(), hide: new Set(), unload: new Set(), backPress: new Set() },
  };
}

function run(hooks: Set<PageHook>): void {
  for (const hook of [...hooks]) hook();
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1];
}

/** Runs the show hooks of a page that has just become visible (first draw or uncovered). */
export function pageShown(entry: PageEntry): void {
  if (topPage() === entry) run(entry.hooks.show);
}

export async function open(url: string, query?: QueryInput): Promise<void> {
  const entry = await makeEntry(url, query, stack.length > 0);
  const below = topPage();
  if (below) run(below.hooks.hide);
  stack.push(entry);
}

export async function replace(url: string, query?: QueryInput): Promise<void> {
  const entry = await makeEntry(url, query, false);
  const old = topPage();
  if (old) run(old.hooks.unload);
  stack.splice(Math.max(0, stack.length - 1), old ? 1 : 0, entry);
}

export async function replaceAll(url: string, query?: QueryInput): Promise<void> {
  const entry = await makeEntry(url, query, false);
  for (const old of [...stack].reverse()) run(old.hooks.unload);
  stack.splice(0, stack.length, entry);
}

/** Closes the top `delta` pages; the bottom page always stays. */
export function back(delta = 1): void {
  const count = Math.min(Math.max(1, delta), stack.length - 1);
  if (count <= 0) return;
  for (const old of stack.slice(-count).reverse()) run(old.hooks.unload);
  stack.splice(stack.length - count, count);
  const top = topPage();
  if (top) pageShown(top);
}

/**
 * The user's back action (phone back key, browser back, a navigation bar's arrow): the topmost
 * open layer closes, else the top page may intercept it. Answers 'exit' when there is nothing left to go back to.
 */
export function requestBack(): 'handled' | 'exit' {
  // What is open over the page closes first, one layer at a time.
  if (backToTopLayer()) return 'handled';
  const top = topPage();
  if (!top) return 'exit';
  for (const hook of [...top.hooks.backPress]) if (hook() === true) return 'handled';
  if (stack.length <= 1) return 'exit';
  back(1);
  return 'handled';
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage();
  if (top) top.title.value = title;
}
