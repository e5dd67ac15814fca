// The government dashboard's data: three requests that go out at once; each answer fills its
// own sections, in whatever order they come back. They go out again when the dashboard is shown
// after the next reading slot, or pulled down (useSlotRefresh).
import { computed, ref, shallowRef } from 'vue';
import { reportFailure, toastText } from '@/common/reportFailure';
import { readUser } from '@/common/session';
import { useSlotRefresh } from '@/common/useSlotRefresh';
import { fetchAbnormalTrend, fetchIndustryShare, fetchOverallStatistics } from '@/features/dashboards/api';
import { monthAddData, threeMonthNoData, trendData, type AxisChartData } from './dashboardCharts';
import { abnormalCards, overallCards, shareRings, type AbnormalCard, type OverallCard } from './dashboardData';
import { noNetwork, useNetworkRetry } from '@/common/networkRetry';

export function useGovDashboard() {
  const user = readUser();
  const employeeName = String(user.employeeName ?? '');
  const orgName = String(user.curUserOrgInfo?.orgName ?? '') || '无';

  const cards = shallowRef<OverallCard[]>([]);
  const abnormal = shallowRef<AbnormalCard[]>([]);
  const monthAdd = shallowRef<AxisChartData | null>(null);
  const noData = ref(false);
  const share = shallowRef(shareRings(null));
  const shareDrawn = ref(false);
  const trend = shallowRef<AxisChartData | null>(null);

  /** Whether the overall figures arrived: they are the ones "更新于" speaks of. */
  async function loadOverall(): Promise<boolean> {
    const answer = await fetchOverallStatistics();
    if (!answer.ok) {
      toastText(answer.msg);
      return false;
    }
    const data = answer.data;
    cards.value = overallCards(data.overallStatistics);
    abnormal.value = abnormalCards(data);
    if (Array.isArray(data.threeMonthAdd)) monthAdd.value = monthAddData(data.threeMonthAdd);
    noData.value = threeMonthNoData(data.threeMonthAdd);
    return true;
  }

  async function loadShare(): Promise<void> {
    const answer = await fetchIndustryShare();
    if (!answer.ok) return;
    share.value = shareRings(answer.data);
    shareDrawn.value = true;
  }

  async function loadTrend(): Promise<void> {
    const answer = await fetchAbnormalTrend();
    if (answer.ok) trend.value = trendData(answer.data);
  }

  async function loadAll(): Promise<boolean> {
    let offline = false;
    const failed = (e: unknown) => {
      if (noNetwork(e)) offline = true;
      else reportFailure(e);
      return false;
    };
    const [overall] = await Promise.all([loadOverall().catch(failed), loadShare().catch(failed), loadTrend().catch(failed)]);
    missed.value = offline;
    // Figures read before stay; the user is told that they were not read again.
    if (offline && cards.value.length > 0) toastText('网络不可用');
    return overall;
  }

  const { updated, refresh } = useSlotRefresh(loadAll);
  const missed = useNetworkRetry(() => void refresh());
  /** No figures to show, for want of a network. */
  const networkDown = computed(() => missed.value && cards.value.length === 0);

  return { employeeName, orgName, cards, abnormal, monthAdd, noData, share, shareDrawn, trend, updated, networkDown, load: refresh };
}
