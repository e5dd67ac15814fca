// The maintenance list's state: the enterprise's facilities on the carousel, the facility of the
// current slide, the date range and the search on the unit, and the paged records they select.
// The summaries are asked for each time the page is shown; their arrival rebuilds the carousel
// at its first slide and asks for page 1 of that facility's records.
import { ref, shallowRef } from 'vue';
import { open, previewImage, type Query } from '@/platform';
import { latestOnly } from '@/common/latestOnly';
import { NO_ANSWER_TEXT, reportFailure, toastText } from '@/common/reportFailure';
import { isEnterpriseRole } from '@/common/roles';
import { readRole } from '@/common/session';
import { pictureUrl } from '@/common/upload';
import { usePagedQuery } from '@/common/usePagedQuery';
import { MAINTENANCE_LIST, queryFacilitySummaries, type FacilitySummary, type MaintenanceRow } from './api';
import { defaultRange, pickedRange, type DateRange } from '@/common/dateRange';
import { ADD_PAGE, DETAIL_PAGE, addPageQuery, listFilters, selectionOf, type SelectedFacility } from './listRules';

export const PAGE_SIZE = 5;

export function useMaintenanceList() {
  const entpId = ref('');
  const canAdd = ref(false);
  const summaries = shallowRef<FacilitySummary[]>([]);
  /** the carousel is drawn; hidden while the summaries are on their way */
  const carouselShown = ref(false);
  /** a new carousel for each arrival, so that it starts at its first slide */
  const carouselKey = ref(0);
  const slide = ref(0);
  const selected = shallowRef<SelectedFacility | null>(null);
  const range = ref<DateRange>(defaultRange());
  /** the search box as typed */
  const searchInput = ref('');
  /** the search sent: null until the first search action */
  const searchContent = ref<string | null>(null);
  const summaryRequests = latestOnly();
  const paged = usePagedQuery(MAINTENANCE_LIST, () => listFilters(entpId.value, range.value, searchContent.value, selected.value));

  function load(query: Query): void {
    entpId.value = query.entpId ?? '';
    canAdd.value = isEnterpriseRole(readRole());
  }

  /** Each showing: the carousel anew from fresh summaries; range and search stay. */
  async function show(): Promise<void> {
    carouselShown.value = false;
    const current = summaryRequests.next();
    let answer;
    try {
      answer = await queryFacilitySummaries(entpId.value);
    } catch (e) {
      if (current()) reportFailure(e);
      return;
    }
    if (!current()) return;
    if (!answer.ok) return toastText(NO_ANSWER_TEXT);
    summaries.value = answer.data;
    slide.value = 0;
    selected.value = selectionOf(answer.data[0]);
    carouselKey.value++;
    carouselShown.value = true;
    paged.reload();
  }

  /** Another slide: its facility, with the range and the search back at their start. */
  function changeSlide(index: number): void {
    if (index === slide.value || !summaries.value[index]) return;
    slide.value = index;
    selected.value = selectionOf(summaries.value[index]);
    range.value = defaultRange();
    searchInput.value = '';
    searchContent.value = null;
    paged.reload();
  }

  function chooseRange(dates: readonly [string, string]): void {
    range.value = pickedRange(dates);
    paged.reload();
  }

  function search(): void {
    searchContent.value = searchInput.value;
    paged.reload();
  }

  function openDetail(row: MaintenanceRow): void {
    void open(DETAIL_PAGE, { WBLogId: row.id });
  }

  /** The maintenance sheet: the record's first picture alone; nothing without one. */
  function previewSheet(row: MaintenanceRow): void {
    const url = pictureUrl(row.imageForWb[0]);
    if (url) void previewImage({ urls: [url], current: 0 });
  }

  function openAdd(): void {
    void open(ADD_PAGE, addPageQuery(entpId.value, selected.value));
  }

  return {
    canAdd,
    summaries,
    carouselShown,
    carouselKey,
    slide,
    range,
    searchInput,
    rows: paged.rows,
    bindList: paged.bindList,
    onQuery: paged.onQuery,
    load,
    show,
    changeSlide,
    chooseRange,
    search,
    openDetail,
    previewSheet,
    openAdd,
  };
}
