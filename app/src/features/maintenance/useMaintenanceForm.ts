// The maintenance form's data and the order of its calls: the enterprise and the preset facility
// from the page's query, today's date and the booth → facility tree on mount, every field
// choice, and the submission after its checks and the question before it.
import { reactive } from 'vue';
import { getStorage, type Query } from '@/platform';
import { formatDate } from '@/common/dates';
import { reportFailure, toastText } from '@/common/reportFailure';
import { KEYS } from '@/common/storageKeys';
import { useEntryForm } from '@/common/useEntryForm';
import { latestOnly } from '@/common/latestOnly';
import type { CascaderNode, LevelChange } from '@/components/levelPicker';
import { MAINTENANCE_ADD, selectFacilityTree } from './api';
import { MAINTENANCE_CONTENTS, MAINTENANCE_TYPES, facilityChosen, maintenanceChecks, maintenanceRecord, newMaintenanceForm, typeChosen } from './formRules';

export const SUBMIT_QUESTION = { title: '提示', content: '提交后内容无法更改，是否确认提交?' } as const;

const today = () => formatDate(new Date(), 'yyyy-MM-dd');

export function useMaintenanceForm() {
  const entry = useEntryForm();
  const form = reactive(newMaintenanceForm({}));
  const state = reactive({ tree: [] as CascaderNode[] });
  const treeRequests = latestOnly();

  function load(query: Query): void {
    entry.changed.value = false;
    Object.assign(form, newMaintenanceForm(query));
  }

  /** Today's date (not a change of the user's) and the tree of the enterprise. */
  function mount(): void {
    form.maintentTime = today();
    void entry.keepDraft({ scope: String(form.entpId ?? ''), take: () => ({ ...form }), give: (fields) => Object.assign(form, fields) });
    if (form.entpId === null) return;
    const current = treeRequests.next();
    selectFacilityTree(form.entpId).then(
      (answer) => {
        if (!current()) return;
        if (answer.ok) state.tree = answer.data;
        else toastText(answer.msg);
      },
      (e) => current() && reportFailure(e),
    );
  }

  const choose = {
    date(date: string): void {
      form.maintentTime = date;
      entry.markChanged();
    },
    facility(change: LevelChange): void {
      Object.assign(form, facilityChosen(change));
      entry.markChanged();
    },
    type(index: number): void {
      const type = MAINTENANCE_TYPES[index];
      if (!type) return;
      const name = getStorage(KEYS.entpName);
      Object.assign(form, typeChosen(type, typeof name === 'string' ? name : ''));
      entry.markChanged();
    },
    content(index: number): void {
      const content = MAINTENANCE_CONTENTS[index];
      if (!content) return;
      form.maintentContent = content;
      entry.markChanged();
    },
  };

  function submit(): Promise<boolean> {
    return entry.submit({
      checks: maintenanceChecks(form, today()),
      confirm: SUBMIT_QUESTION,
      body: () => maintenanceRecord(form),
      write: MAINTENANCE_ADD,
      outboxTitle: () => `维保记录 · ${form.facilityLabel || form.maintentContent}`,
    });
  }

  return { form, state, changed: entry.changed, markChanged: entry.markChanged, load, mount, choose, submit };
}
