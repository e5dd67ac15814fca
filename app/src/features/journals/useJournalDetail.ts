// One stored journal for the detail page: its fields, the two check records copied from it,
// the photos and the signature, and its deletion. A load answered after a newer one is dropped.
import { ref } from 'vue';
import { back, getStorage, showModal, showToast } from '@/platform';
import { latestOnly } from '@/common/latestOnly';
import { contentKey, newFormSalt } from '@/common/idempotencyKey';
import { NO_ANSWER_TEXT, reportFailure, toastText } from '@/common/reportFailure';
import { canEditJournals } from '@/common/roles';
import { KEYS } from '@/common/storageKeys';
import { pictureUrl } from '@/common/upload';
import { deleteJournal, queryJournalRecord, type FacilityCheck, type MonitorCheck, type StoredJournal } from '@/features/journals/api';
import { FACILITY_CHECKS, MONITOR_CHECKS, storedCheck } from '@/features/journals/checks';

export const BACK_DELAY_MS = 500;

export function useJournalDetail() {
  const inspecId = ref('');
  const journal = ref<StoredJournal | null>(null);
  const monitorCheck = ref<MonitorCheck>(storedCheck(MONITOR_CHECKS, {}));
  const facilityCheck = ref<FacilityCheck>(storedCheck(FACILITY_CHECKS, {}));
  const photos = ref<string[]>([]);
  const signature = ref('');
  const canEdit = ref(false);
  const loads = latestOnly();
  // one key for this page's deletion: a retry after a lost answer is the same deletion
  const salt = newFormSalt();
  let deleting = false;

  function open(id: string): void {
    inspecId.value = id;
    canEdit.value = canEditJournals(getStorage(KEYS.role));
  }

  async function load(): Promise<void> {
    const current = loads.next();
    try {
      const answer = await queryJournalRecord(inspecId.value);
      if (!current()) return;
      if (!answer.ok) {
        toastText(NO_ANSWER_TEXT);
        return;
      }
      const record = answer.data;
      journal.value = record.journal;
      monitorCheck.value = storedCheck(MONITOR_CHECKS, record.journal);
      facilityCheck.value = storedCheck(FACILITY_CHECKS, record.journal);
      photos.value = record.inspectionResourceList.map(pictureUrl);
      signature.value = record.signResourceList[0] ? pictureUrl(record.signResourceList[0]) : '';
    } catch (e) {
      if (current()) reportFailure(e);
    }
  }

  async function remove(): Promise<void> {
    if (deleting) return;
    const choice = await showModal({ title: '删除巡检日志', content: '删除后无法恢复，是否确认删除?', cancelText: '取消', confirmText: '确定' });
    if (!choice.confirm) return;
    deleting = true;
    let outcome: 'deleted' | 'failed' | 'told';
    try {
      const answer = await deleteJournal(inspecId.value, contentKey(salt, { delete: inspecId.value }));
      outcome = answer.ok ? 'deleted' : 'failed';
      if (!answer.ok && answer.msg) {
        deleting = false;
        return toastText(answer.msg);
      }
    } catch (e) {
      // the client has shown the text of a code it does not know; no answer at all is told here
      outcome = (e as { answer?: unknown } | null)?.answer ? 'told' : 'failed';
    }
    if (outcome !== 'deleted') {
      deleting = false;
      if (outcome === 'failed') showToast({ title: '删除失败', icon: 'none', duration: 2000 });
      return;
    }
    showToast({ title: '删除成功', icon: 'success', duration: 2000 });
    setTimeout(() => back(), BACK_DELAY_MS);
  }

  return { inspecId, journal, monitorCheck, facilityCheck, photos, signature, canEdit, open, load, remove };
}
