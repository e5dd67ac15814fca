// The government dashboard's data: three requests that go out at once; each answer fills its
// own sections, in whatever order they come back.
import { ref, shallowRef } from 'vue';
import { reportFailure, toastText } from '@/common/reportFailure';
import { readUser } from '@/common/session';
import { fetchAbnormalTrend, fetchIndustryShare, fetchOverallStatistics } from '@/features/dashboards/api';
import { monthAddData, threeMonthNoData, trendData, type AxisChartData } from './dashboardCharts';
import { abnormalCards, overallCards, shareRings, type AbnormalCard, type OverallCard } from './dashboardData';

/**
 * The user is read once, so a later change in storage does not reach the names. Nothing is
 * requested until load() is called.
 */
export function useGovDashboard() {
  const user = readUser();
  const employeeName = String(user.employeeName ?? '');
  // || rather than ?? here, so that an empty name also reads "无".
  const orgName = String(user.curUserOrgInfo?.orgName ?? '') || '无';

  const cards = shallowRef<OverallCard[]>([]);
  const abnormal = shallowRef<AbnormalCard[]>([]);
  const monthAdd = shallowRef<AxisChartData | null>(null);
  // Starts false, so "no data" is not claimed before an answer or after a refused one.
  const noData = ref(false);
  const share = shallowRef(shareRings(null));
  // share is never null and its zeros can be shown at once, so this separate flag tells whether
  // real figures have arrived.
  const shareDrawn = ref(false);
  const trend = shallowRef<AxisChartData | null>(null);

  async function loadOverall(): Promise<void> {
    const answer = await fetchOverallStatistics();
    // A refusal leaves the cards and the chart data as they were. Only this request toasts it; the
    // other two return silently.
    if (!answer.ok) return toastText(answer.msg);
    const data = answer.data;
    cards.value = overallCards(data.overallStatistics);
    abnormal.value = abnormalCards(data);
    if (Array.isArray(data.threeMonthAdd)) monthAdd.value = monthAddData(data.threeMonthAdd);
    noData.value = threeMonthNoData(data.threeMonthAdd);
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

  function load(): void {
    // Each part has its own catch and none is awaited, so one failing request neither stops nor
    // delays the others.
    for (const part of [loadOverall, loadShare, loadTrend]) void part().catch(reportFailure);
  }

  return { employeeName, orgName, cards, abnormal, monthAdd, noData, share, shareDrawn, trend, load };
}
