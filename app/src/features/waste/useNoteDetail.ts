// A saved note as the detail shows it, loaded once when the page is created. An answer that is
// no note leaves the page empty, without a message of its own.
import { ref, shallowRef } from 'vue';
import type { Query } from '@/platform';
import { selectWasteDetail, type NoteDetail } from '@/features/waste/api';

export function useNoteDetail() {
  const warehouseName = ref('');
  const note = shallowRef<NoteDetail | null>(null);

  function load(query: Query): void {
    warehouseName.value = query.warehouseName ?? '';
    selectWasteDetail(query.id ?? '').then(
      (answer) => {
        if (answer.ok) note.value = answer.data;
      },
      () => {},
    );
  }

  return { warehouseName, note, load };
}
