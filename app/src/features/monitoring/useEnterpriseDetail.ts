// The enterprise detail's data and the order of its calls: the enterprise's record first, then
// the day of one booth; a booth or a day chosen again asks for that booth's day, and only the
// answer for the latest choice is shown.
import { ref, shallowRef } from 'vue';
import type { Query } from '@/platform';
import { formatDate } from '@/common/dates';
import { latestOnly } from '@/common/latestOnly';
import { reportFailure, toastText } from '@/common/reportFailure';
import { fetchBoothDay, fetchEnterpriseRecord, type BoothDay, type EnterpriseRecord, type FacilityDetail } from '@/features/monitoring/api';
import type { Code } from '@/common/codes';
import { firstBooth } from './detailEncodings';

export function useEnterpriseDetail() {
  const enterpriseId = ref('');
  const suRingCode = ref('');
  const houseId = ref('');
  const houseCode = ref('');
  const baseInfo = shallowRef<EnterpriseRecord | null>(null);
  const selectHouseId = ref('');
  const selectHouseIndex = ref(0);
  const houseInfo = shallowRef<BoothDay | null>(null);
  /** the day `houseInfo` is of; the picker's `selectedDate` runs ahead of it while it loads */
  const houseDate = ref('');
  const facilityInfoList = shallowRef<FacilityDetail[]>([]);
  const houseStatus = ref<Code>(null);
  const today = formatDate(new Date(), 'yyyy-MM-dd');
  const selectedDate = ref(today);
  const showPage = ref(false);
  const showBottomBtn = ref(false);
  const boothDays = latestOnly();

  /** The page's query: the enterprise, and the state and booth it was opened with. */
  function load(query: Query): void {
    enterpriseId.value = query.id ?? '';
    suRingCode.value = query.suRingCode ?? '';
    houseId.value = query.houseId ?? '';
    houseCode.value = query.houseCode ?? '';
    void loadEnterprise().catch(reportFailure);
  }

  async function loadEnterprise(): Promise<void> {
    const answer = await fetchEnterpriseRecord(enterpriseId.value);
    if (!answer.ok) return toastText(answer.msg);
    const info = answer.data;
    baseInfo.value = info;
    // A page opened without the state shows the one the record carries.
    if (!suRingCode.value && info.suRingCode !== undefined && info.suRingCode !== null) suRingCode.value = String(info.suRingCode);
    const booth = firstBooth(info.houses, houseId.value, houseCode.value);
    showBottomBtn.value = true;
    if (!booth) return;
    selectHouseId.value = booth.selectHouseId;
    selectHouseIndex.value = booth.selectHouseIndex;
    loadBoothDay();
  }

  function loadBoothDay(): void {
    const current = boothDays.next();
    const date = selectedDate.value;
    fetchBoothDay(selectHouseId.value, date).then(
      (answer) => {
        if (!current()) return;
        if (!answer.ok) return toastText(answer.msg);
        const day = answer.data;
        showPage.value = true;
        houseInfo.value = day;
        houseDate.value = date;
        facilityInfoList.value = day.appFacilityDetailsList;
        houseStatus.value = day.appFacilityDetailsList[0]?.houseStatus ?? null;
      },
      (e) => current() && reportFailure(e),
    );
  }

  function chooseBooth(index: number): void {
    const house = baseInfo.value?.houses?.[index];
    if (!house) return;
    selectHouseIndex.value = index;
    selectHouseId.value = String(house.houseId);
    loadBoothDay();
  }

  function changeDate(date: string): void {
    selectedDate.value = date;
    loadBoothDay();
  }

  return {
    enterpriseId,
    suRingCode,
    baseInfo,
    selectHouseId,
    selectHouseIndex,
    houseInfo,
    houseDate,
    facilityInfoList,
    houseStatus,
    today,
    selectedDate,
    showPage,
    showBottomBtn,
    load,
    chooseBooth,
    changeDate,
  };
}
