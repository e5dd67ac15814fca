// The journal form's data and the order of its calls: the mode and the enterprise from the
// page's query, the stored journal for an edit, the default inspector for a new one, the
// equipment tree of the enterprise chosen, every field choice, and the submission.
import { onMounted, reactive, ref } from 'vue';
import { usePage, type Query } from '@/platform';
import { formatDate } from '@/common/dates';
import { useEntryForm } from '@/common/useEntryForm';
import { reportFailure, toastText } from '@/common/reportFailure';
import { readUser } from '@/common/session';
import type { LevelChange } from '@/components/levelPicker';
import { latestList } from './latestList';
import {
  JOURNAL_ADD,
  JOURNAL_UPDATE,
  queryJournalRecord,
  selectActiveUsers,
  selectMonitorTree,
  type EnterpriseChoice,
  type FacilityCheck,
  type MonitorCheck,
} from './api';
import { defaultInspector, type CauseChoice, type InspectorChoice } from './formChoices';
import { RESULT_MAX, formOfStored, journalBody, journalChecks, newJournalForm } from './formRules';

/** What the bottom popup holds; one at a time. */
export type JournalSheet = 'enterprise' | 'cause' | 'results' | 'inspectors' | 'monitor' | 'facility';

export const NEW_TITLE = '新增监控仪巡检';
export const EDIT_TITLE = '修改监控仪巡检';

const today = () => formatDate(new Date(), 'yyyy-MM-dd');

export function useJournalForm() {
  const page = usePage();
  const entry = useEntryForm();
  const form = reactive(newJournalForm(today()));
  const { items: tree, load: loadTreeOf } = latestList(selectMonitorTree);
  const sheet = ref<JournalSheet | null>(null);

  /** The page's query: `id` for an edit, `entpId` and `entpName` for an enterprise given beforehand. */
  function load(query: Query): void {
    entry.changed.value = false;
    if (query.entpId) {
      form.entpId = query.entpId;
      form.entpName = query.entpName ?? '';
      loadTree();
    }
    if (query.id) {
      form.id = query.id;
      page.title.value = EDIT_TITLE;
      loadStored(query.id);
    } else {
      page.title.value = NEW_TITLE;
      chooseDefaultInspector();
    }
    form.maintenDate = today();
  }

  // A new journal's draft is offered once the form stands; an edited one's once it is loaded.
  onMounted(() => {
    if (form.id === null) void keepDraft();
  });

  function keepDraft(): Promise<boolean> {
    return entry.keepDraft({
      scope: form.id === null ? 'new' : String(form.id),
      take: () => ({ ...form }),
      give: (fields) => {
        Object.assign(form, fields);
        loadTree();
      },
    });
  }

  function loadTree(): void {
    if (form.entpId !== null) void loadTreeOf(form.entpId);
  }

  function loadStored(id: string): void {
    // A journal that cannot be loaded leaves the form at its start values, without a word.
    queryJournalRecord(id).then(
      (answer) => {
        if (!answer.ok) return;
        Object.assign(form, formOfStored(answer.data));
        loadTree();
        void keepDraft();
      },
      () => {},
    );
  }

  function chooseDefaultInspector(): void {
    selectActiveUsers().then((answer) => {
      if (!answer.ok) return toastText(answer.msg);
      const me = defaultInspector(answer.data, readUser());
      // Inspectors chosen while the list was on its way stay chosen.
      if (me && form.inspectorIds.length === 0) applyInspectors(me);
    }, reportFailure);
  }

  function applyInspectors(choice: InspectorChoice): void {
    form.inspectorNames = choice.name;
    form.inspectorIds = [...choice.id];
  }

  /** A field chosen: the form has changed, and the popup it was chosen in closes. */
  function chosen(): void {
    entry.markChanged();
    sheet.value = null;
  }

  function clearMonitor(): void {
    form.monitorLabel = '';
    form.houseId = form.facilityId = form.equipId = null;
  }

  const choose = {
    enterprise(enterprise: EnterpriseChoice): void {
      form.entpName = enterprise.name;
      form.entpId = enterprise.id;
      clearMonitor();
      // The old tree is another enterprise's: it must not be offered while the new one loads.
      tree.value = [];
      loadTree();
      chosen();
    },
    date(date: string): void {
      form.maintenDate = date;
      chosen();
    },
    monitor(change: LevelChange): void {
      form.monitorLabel = change.emitString;
      [form.houseId, form.facilityId, form.equipId] = [change.emitList[0] ?? null, change.emitList[1] ?? null, change.emitList[2] ?? null];
      chosen();
    },
    cause(choice: CauseChoice): void {
      form.causeLabel = choice.causeTitle;
      form.reason = choice.cause ?? '';
      form.inspId = choice.inspId ?? null;
      form.logType = choice.logType;
      chosen();
    },
    inspectors(choice: InspectorChoice): void {
      applyInspectors(choice);
      chosen();
    },
    monitorChecks(record: MonitorCheck): void {
      form.monitData = record;
      chosen();
    },
    facilityChecks(record: FacilityCheck): void {
      form.facilityData = record;
      chosen();
    },
    results(text: string): void {
      form.inspResultRecord = text.slice(0, RESULT_MAX);
      chosen();
    },
  };

  function submit(): Promise<boolean> {
    return entry.submit({
      checks: journalChecks(form, today()),
      body: () => journalBody(form),
      write: form.id !== null ? JOURNAL_UPDATE : JOURNAL_ADD,
      outboxTitle: () => `巡检日志 · ${form.entpName}`,
    });
  }

  return { form, tree, sheet, changed: entry.changed, markChanged: entry.markChanged, load, choose, submit };
}
