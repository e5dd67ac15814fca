// The monitoring list's state: the filter tab and the name searched for, the paged cards they
// select, and the search panel with the user's history. A search or a tab reloads the list from
// page 1; the pages after it keep the filters page 1 was asked with. Shown again after the next
// reading slot, the list reloads from page 1, as a pull-down does.
import { computed, ref } from 'vue';
import { isOnline } from '@/platform';
import { latestOnly } from '@/common/latestOnly';
import { usePagedQuery } from '@/common/usePagedQuery';
import { useSlotRefresh } from '@/common/useSlotRefresh';
import { MONITOR_LIST } from '@/features/monitoring/api';
import { addHistory, deleteHistory, queryHistory, type HistoryRecord } from '@/features/monitoring/searchHistoryApi';
import { useNetworkRetry } from '@/common/networkRetry';

export const PAGE_SIZE = 5;

export const FILTER_TABS = ['全部', '浓度超标', '处置设施故障', '监控仪离线'] as const;

const SEARCH_HEIGHT = 145;
const SEARCH_HEIGHT_ACTIVE = 165;

export function useMonitorList() {
  const curIndex = ref(0);
  const searchContent = ref('');
  const isSearch = ref(false);
  const userInput = ref('');
  const historyList = ref<HistoryRecord[]>([]);
  const searchHeight = ref(SEARCH_HEIGHT);
  const paged = usePagedQuery(MONITOR_LIST, () => ({ tab: curIndex.value, searchContent: searchContent.value }));
  const missed = useNetworkRetry(() => paged.reload());
  const historyQueries = latestOnly();
  const slots = useSlotRefresh(async () => {
    paged.reload();
    return true;
  });
  // Page 1 asked for (a tab, a search, the list's own pull-down) is when the states were read.
  async function onQuery(pageNo: number, pageSize: number): Promise<void> {
    if (pageNo <= 1) slots.loadedAt.value = Date.now();
    await paged.onQuery(pageNo, pageSize);
    // No page can be had without a network; its return asks again from page 1.
    missed.value = !isOnline();
  }

  /** The tab the list starts on, then page 1. */
  function start(tab: number): void {
    curIndex.value = tab;
    paged.reload();
  }

  function chooseTab(i: number): void {
    curIndex.value = i;
    paged.reload();
  }

  async function refreshHistory(): Promise<void> {
    const current = historyQueries.next();
    const records = await queryHistory();
    if (records && current()) historyList.value = records;
  }

  // Opening the panel empties the search text without a reload: the cards shown stay, and so
  // do the filters their later pages are asked with.
  function openSearch(): void {
    isSearch.value = true;
    userInput.value = '';
    searchContent.value = '';
    void refreshHistory();
  }

  function search(text: string): void {
    isSearch.value = false;
    searchContent.value = text;
    searchHeight.value = SEARCH_HEIGHT_ACTIVE;
    paged.reload();
  }

  function searchInput(): void {
    const text = userInput.value;
    if (!text) return;
    void addHistory(text).then((added) => {
      if (added) void refreshHistory();
    });
    search(text);
  }

  async function removeRecord(record: HistoryRecord): Promise<void> {
    await deleteHistory(record.id);
    await refreshHistory();
  }

  function closePanel(): void {
    isSearch.value = false;
    searchHeight.value = SEARCH_HEIGHT;
  }

  function cancelSearch(): void {
    searchContent.value = '';
    searchHeight.value = SEARCH_HEIGHT;
    paged.reload();
  }

  return {
    tabs: FILTER_TABS,
    curIndex,
    searchContent,
    isSearch,
    userInput,
    historyList,
    searchHeight,
    bindList: paged.bindList,
    cards: paged.rows,
    enterpriseNum: paged.total,
    /** No cards to show, for want of a network. */
    networkDown: computed(() => missed.value && paged.rows.value.length === 0),
    onQuery,
    start,
    chooseTab,
    openSearch,
    search,
    searchInput,
    removeRecord,
    closePanel,
    cancelSearch,
  };
}
