// One stack of what is open over the pages: bottom sheets, choosers, the signature pad, dialogs,
// the image viewer, waits. The back key closes only the topmost layer, each layer is drawn above
// every layer opened before it, and nothing that closes can leave another stuck: a layer goes
// when its owner closes it, when its component unmounts, or when the page it was opened on goes.
import { getCurrentInstance, inject, onUnmounted, readonly, ref, shallowReactive, watch, type Ref } from 'vue';
import { PAGE_KEY } from './lifecycle';
import { topPage, type PageEntry } from './router/pageStack';

export interface LayerOptions {
  /** what it is, for tests and for reading the stack: "picker", "dialog", "signature", ... */
  name: string;
  /** the back key reached this layer: close it (the layer is released by the stack itself) */
  onBack: () => void;
  /**
   * A wait the user cannot end (an upload under way, a save): the back key goes past it to the
   * layer or the page below, and what that opens is drawn above the wait, answerable.
   */
  passBack?: boolean;
  /** the page it belongs to; the page on top unless given */
  page?: PageEntry;
}

export interface OpenLayer {
  readonly id: number;
  readonly name: string;
  /** z-index to draw the layer with: above every layer opened before it */
  readonly zIndex: number;
  /** The owner closed it (a choice, a mask tap): takes it off the stack, without `onBack`. */
  release(): void;
}

interface Entry extends OpenLayer {
  onBack: () => void;
  passBack: boolean;
  dropWithPage?: () => void;
  page?: PageEntry;
}

/** Below Vant's toasts and our toast (which stay readable over everything). */
export const LAYER_BASE_Z = 2000;
const LAYER_STEP = 10;

const open = shallowReactive<Entry[]>([]);
let nextId = 1;

/** The open layers, bottom first (read-only view, for tests and diagnostics). */
export const openLayers: readonly OpenLayer[] = open;

export function openLayer(o: LayerOptions): OpenLayer {
  const below = open[open.length - 1];
  const page = o.page ?? topPage();
  const entry: Entry = {
    id: nextId++,
    name: o.name,
    zIndex: below ? below.zIndex + LAYER_STEP : LAYER_BASE_Z,
    onBack: o.onBack,
    passBack: o.passBack ?? false,
    page,
    release: () => drop(entry),
  };
  if (page) {
    entry.dropWithPage = () => {
      if (!open.includes(entry)) return;
      drop(entry);
      entry.onBack();
    };
    page.hooks.unload.add(entry.dropWithPage);
  }
  open.push(entry);
  return entry;
}

function drop(entry: Entry): void {
  const at = open.indexOf(entry);
  if (at >= 0) open.splice(at, 1);
  if (entry.dropWithPage) entry.page?.hooks.unload.delete(entry.dropWithPage);
}

/**
 * The back key: closes the topmost layer that can be closed and answers true; false when there
 * is none, so the page decides. Waits are passed over; they stay open.
 */
export function backToTopLayer(): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i];
    if (entry.passBack) continue;
    drop(entry);
    entry.onBack();
    return true;
  }
  return false;
}

/** The topmost layer's name, or null: for tests. */
export function topLayerName(): string | null {
  return open[open.length - 1]?.name ?? null;
}

/**
 * In a component's setup: holds a layer while `shown()` is true and gives its z-index. `onBack`
 * is called when the back key closes it; the component then hides itself as on a mask tap.
 */
export function useLayer(shown: () => boolean, name: string, onBack: () => void): Readonly<Ref<number>> {
  const page = inject(PAGE_KEY, null) ?? undefined;
  const zIndex = ref(LAYER_BASE_Z);
  let layer: OpenLayer | null = null;
  watch(
    shown,
    (isShown) => {
      if (isShown && !layer) {
        layer = openLayer({
          name,
          page,
          onBack: () => {
            layer = null;
            onBack();
          },
        });
        zIndex.value = layer.zIndex;
      } else if (!isShown && layer) {
        layer.release();
        layer = null;
      }
    },
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentInstance()) onUnmounted(() => layer?.release());
  return readonly(zIndex);
}
