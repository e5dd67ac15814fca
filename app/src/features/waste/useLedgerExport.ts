// The standing book's export: the chooser's period (this month at first, another month or a range
// of days), the call for the workbook's address and the download. Without a network the phone
// says so at once; a call that got no answer is told as every screen tells it.
import { computed, ref, shallowRef } from 'vue';
import type { DateRange } from '@/common/dateRange';
import { useRecordDownload } from '@/common/recordDownload';
import type { Id } from './api';
import { exportWasteLedger } from './exportApi';
import { monthPeriod, monthToDate, shiftMonth, thisMonth, type ExportMode } from './ledgerExport';

export function useLedgerExport(entpId: () => Id, now: () => number = Date.now) {
  const shown = ref(false);
  const mode = ref<ExportMode>('month');
  const month = ref(thisMonth(now()));
  const range = shallowRef<DateRange>(monthToDate(now()));

  const period = computed<DateRange>(() => (mode.value === 'month' ? monthPeriod(month.value) : range.value));
  /** No month after this one: its ledger would be empty. */
  const atLatestMonth = computed(() => month.value >= thisMonth(now()));

  function open(): void {
    mode.value = 'month';
    month.value = thisMonth(now());
    range.value = monthToDate(now());
    shown.value = true;
  }

  function stepMonth(by: number): void {
    if (by > 0 && atLatestMonth.value) return;
    month.value = shiftMonth(month.value, by);
  }

  // The chooser closes once the workbook is handed to the phone.
  const { busy, run } = useRecordDownload(() => exportWasteLedger(entpId(), period.value), () => (shown.value = false));

  return { shown, mode, month, range, period, busy, atLatestMonth, open, stepMonth, run, chooseRange: (r: DateRange) => (range.value = r) };
}
