// The "修改记录" a detail page shows: loaded with the record, newest first; a load answered after
// a newer one is dropped, and a failed one leaves the list as it was (the detail tells of it).
import { ref, shallowRef } from 'vue';
import type { Answer } from './answer';
import { latestOnly } from './latestOnly';
import type { HistoryRow } from './recordHistory';

export function useRecordHistory(fetch: (id: string) => Promise<Answer<HistoryRow[]>>) {
  const rows = shallowRef<HistoryRow[]>([]);
  const loaded = ref(false);
  const loads = latestOnly();

  async function load(id: string): Promise<void> {
    const current = loads.next();
    try {
      const answer = await fetch(id);
      if (!current() || !answer.ok) return;
      rows.value = answer.data;
      loaded.value = true;
    } catch {
      // no answer: the detail's own load reports it
    }
  }

  return { rows, loaded, load };
}
