// The state of a journal list: the date range, the name search (list of all journals only), the
// log type tab with the counts of the last answer, and the paged rows they select. The list of
// all journals sends the log type as a number; one enterprise's ledger sends it as text, and
// only once a tab has been chosen, and keeps its rows to that enterprise.
import { computed, ref } from 'vue';
import { getStorage } from '@/platform';
import { canEditJournals } from '@/common/roles';
import { KEYS } from '@/common/storageKeys';
import { usePagedQuery } from '@/common/usePagedQuery';
import { JOURNAL_LIST, type JournalListFilters } from './api';
import { defaultRange, pickedRange } from '@/common/dateRange';
import { LOG_TYPE_TABS, sentLogType, tabCounts } from './listRules';

export const PAGE_SIZE = 5;

export interface JournalListScope {
  /** one enterprise's ledger; absent for the list of all journals */
  entpId?: () => string;
}

export function useJournalList(scope: JournalListScope = {}) {
  const ledger = scope.entpId !== undefined;
  const range = ref(defaultRange());
  const searchContent = ref('');
  const curTab = ref(0);
  const tabChosen = ref(false);
  const showRange = ref(false);
  const canAdd = ref(false);

  function filters(): JournalListFilters {
    const dates = { startMaintenTime: range.value.start, endMaintenTime: range.value.end };
    if (!ledger) return { searchContent: searchContent.value, ...dates, logType: sentLogType(curTab.value, false) };
    return { entpId: scope.entpId?.() ?? '', ...dates, ...(tabChosen.value ? { logType: sentLogType(curTab.value, true) } : {}) };
  }

  const paged = usePagedQuery(JOURNAL_LIST, filters);
  const counts = computed(() => tabCounts(paged.besides.value ?? []));
  const tabs = computed(() => LOG_TYPE_TABS.map((tab, i) => ({ title: tab.title, count: counts.value[i] ?? 0 })));

  /** The stored role decides whether journals can be added from here. */
  function readRole(): void {
    canAdd.value = canEditJournals(getStorage(KEYS.role));
  }

  function chooseTab(i: number): void {
    curTab.value = i;
    tabChosen.value = true;
    paged.reload();
  }

  function confirmRange(dates: [string, string]): void {
    range.value = pickedRange(dates);
    paged.reload();
  }

  // The list of all journals reloads on a cancel as well; the ledger only closes the picker.
  function cancelRange(): void {
    if (!ledger) paged.reload();
  }

  return {
    range,
    searchContent,
    curTab,
    tabs,
    showRange,
    canAdd,
    rows: paged.rows,
    bindList: paged.bindList,
    onQuery: paged.onQuery,
    reload: paged.reload,
    readRole,
    chooseTab,
    confirmRange,
    cancelRange,
  };
}
