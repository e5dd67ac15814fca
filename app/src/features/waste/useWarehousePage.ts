// The warehouse page's state: which warehouse (from the query), the chosen tab, the date range,
// the search box and the confirmed search, and the two counts. Each time the page is shown the
// range and the search go back to their defaults and the counts are asked again; from the second
// showing on, `returns` ticks so that the tab's list reloads as well.
import { computed, reactive, ref } from 'vue';
import type { Query } from '@/platform';
import { latestOnly } from '@/common/latestOnly';
import { selectForWasteInAndOutCount, type ListType, type RecordFilters } from './api';
import { defaultRange, pickedRange, type DateRange } from '@/common/dateRange';
import { isEnabled } from './rules';

export type WarehouseTab = 0 | 1 | 2;

export const WAREHOUSE_TABS = ['库存详情', '入库记录', '出库记录'] as const;

export function useWarehousePage(now: () => Date = () => new Date()) {
  const warehouse = reactive({ entpId: '', wareHouseId: '', title: '', status: '' });
  const tab = ref<WarehouseTab>(0);
  const range = ref<DateRange>(defaultRange(now()));
  const searchBox = ref('');
  const confirmedSearch = ref<string | null>(null);
  const inCount = ref(0);
  const outCount = ref(0);
  const returns = ref(0);
  const countRequests = latestOnly();
  let shownBefore = false;

  async function queryCounts(): Promise<void> {
    const current = countRequests.next();
    try {
      const answer = await selectForWasteInAndOutCount({
        warehouseId: warehouse.wareHouseId,
        startAffectTime: range.value.start,
        endAffectTime: range.value.end,
        recordType: tab.value,
        searchContent: searchBox.value,
      });
      if (!current() || !answer.ok) return;
      if (answer.data.inCount !== null) inCount.value = answer.data.inCount;
      if (answer.data.outCount !== null) outCount.value = answer.data.outCount;
    } catch {
      // the counts stay as they were
    }
  }

  /** The warehouse from the query; taken when the page loads, before its tab's list asks. */
  function take(query: Query): void {
    warehouse.entpId = query.entpId ?? '';
    warehouse.wareHouseId = query.wareHouseId ?? '';
    warehouse.title = query.title ?? '';
    warehouse.status = query.status ?? '';
  }

  /** The page shown: first opening or a return from a page above it. */
  function show(query: Query): void {
    take(query);
    range.value = defaultRange(now());
    searchBox.value = '';
    confirmedSearch.value = null;
    void queryCounts();
    if (shownBefore) returns.value++;
    shownBefore = true;
  }

  function confirmRange(start: string, end: string): void {
    range.value = pickedRange([start, end]);
    void queryCounts();
  }

  function confirmSearch(): void {
    confirmedSearch.value = searchBox.value;
    void queryCounts();
  }

  const recordFilters = computed<RecordFilters>(() => ({
    listType: (tab.value === 2 ? 2 : 1) as ListType,
    warehouseId: warehouse.wareHouseId,
    startAffectTime: range.value.start,
    endAffectTime: range.value.end,
    searchContent: confirmedSearch.value,
  }));

  /** The note forms open from here for an enterprise user on an enabled warehouse only. */
  const noteQuery = computed(() => ({ entpId: warehouse.entpId, warehouseId: warehouse.wareHouseId, warehouseName: warehouse.title }));

  return {
    warehouse,
    tab,
    range,
    searchBox,
    confirmedSearch,
    inCount,
    outCount,
    returns,
    recordFilters,
    noteQuery,
    enabled: computed(() => isEnabled(warehouse.status)),
    take,
    show,
    chooseTab: (i: WarehouseTab) => (tab.value = i),
    confirmRange,
    confirmSearch,
  };
}
