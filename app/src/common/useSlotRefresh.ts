// Figures that age with the readings: loaded again when their page is shown after the next
// reading slot has begun (uncovered, or the app back in the foreground), and on demand (a
// pull-down). A tab chosen again is created afresh and loads anyway.
import { computed, ref } from 'vue';
import { onShownAgain } from '@/platform';
import { dueForReload, updatedText } from './readingSlots';

/**
 * `load` fetches the figures and answers whether they arrived. The time a successful load was
 * asked for is kept (`loadedAt`, shown as `updated`: "更新于 HH:mm"); a failed one leaves it, so
 * the next return tries again. Loads asked for while one runs join it.
 */
export function useSlotRefresh(load: () => Promise<boolean>) {
  const loadedAt = ref<number | null>(null);
  let running: Promise<void> | null = null;

  function refresh(): Promise<void> {
    running ??= (async () => {
      const asked = Date.now();
      try {
        if (await load()) loadedAt.value = asked;
      } finally {
        running = null;
      }
    })();
    return running;
  }

  onShownAgain(() => {
    if (dueForReload(loadedAt.value, Date.now())) void refresh();
  });

  return { loadedAt, updated: computed(() => updatedText(loadedAt.value)), refresh };
}
