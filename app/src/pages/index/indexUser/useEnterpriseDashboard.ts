// The enterprise dashboard's data and the order of its calls: the user's enterprises, then the
// booths of the shown one, then the legend and the week's data of one booth. Answers come back
// in any order; an answer for an enterprise or booth no longer shown is dropped.
import { computed, ref, shallowRef } from 'vue';
import { setStorage } from '@/platform';
import { latestOnly } from '@/common/latestOnly';
import { reportFailure, toastText } from '@/common/reportFailure';
import { KEYS } from '@/common/storageKeys';
import { fetchBooths, fetchEnterprises, fetchLegend, fetchWeek, type ConcentrationAnswer, type Enterprise, type HouseRef, type LegendRef } from '@/features/dashboards/api';
import { choiceStorage, firstLoadStorage, prepareFacilities, type PreparedFacilities } from './dashboardModel';
import { cutTimes, trendData, type TrendData } from './trendChart';

function writeShown(values: { entpId: string; entpName: string }): void {
  setStorage(KEYS.entpId, values.entpId);
  setStorage(KEYS.entpName, values.entpName);
}

export function useEnterpriseDashboard() {
  const enterprises = shallowRef<Enterprise[]>([]);
  const shownIndex = ref(-1);
  const shown = computed<Enterprise | null>(() => enterprises.value[shownIndex.value] ?? null);
  const facilities = shallowRef<PreparedFacilities>({ first: [], rest: [] });
  const showMore = ref(false);
  const houses = shallowRef<HouseRef[]>([]);
  const houseIndex = ref(0);
  const legend = shallowRef<LegendRef[]>([]);
  const concentration = shallowRef<ConcentrationAnswer | null>(null);
  const trend = shallowRef<TrendData | null>(null);

  const enterpriseCalls = latestOnly();
  const boothCalls = latestOnly();

  async function loadEnterprises(): Promise<void> {
    const answer = await fetchEnterprises();
    if (!answer.ok) return toastText(answer.msg);
    const list = answer.data;
    enterprises.value = list;
    // A user without enterprises keeps an empty dashboard and nothing is stored.
    if (list.length === 0) return;
    show(0);
    writeShown(firstLoadStorage(list[0]));
  }

  function choose(index: number): void {
    const e = enterprises.value[index];
    if (!e) return;
    show(index);
    writeShown(choiceStorage(e));
  }

  function show(index: number): void {
    shownIndex.value = index;
    facilities.value = prepareFacilities(enterprises.value[index]?.facilities);
    void loadHouses().catch(reportFailure);
  }

  async function loadHouses(): Promise<void> {
    const e = shown.value;
    const current = enterpriseCalls.next();
    // The booth shown so far belongs to another enterprise now; its late answers are dropped.
    boothCalls.drop();
    houses.value = [];
    houseIndex.value = 0;
    const answer = await fetchBooths(e?.enterpriseId);
    if (!current()) return;
    if (!answer.ok) return toastText(answer.msg);
    const list = answer.data;
    houses.value = list;
    houseIndex.value = 0;
    if (list.length === 0) {
      // no booths: no legend and no chart either
      legend.value = [];
      concentration.value = null;
      trend.value = null;
      return;
    }
    loadBooth(list[0]);
  }

  function chooseBooth(index: number): void {
    const house = houses.value[index];
    if (!house) return;
    houseIndex.value = index;
    loadBooth(house);
  }

  function loadBooth(house: HouseRef): void {
    const current = boothCalls.next();
    void loadLegend(house, current).catch((e) => current() && reportFailure(e));
    void loadConcentration(house, current).catch((e) => current() && reportFailure(e));
  }

  async function loadLegend(house: HouseRef, current: () => boolean): Promise<void> {
    legend.value = [];
    const answer = await fetchLegend(house.houseId);
    if (!current()) return;
    if (!answer.ok) return toastText(answer.msg);
    legend.value = answer.data;
  }

  async function loadConcentration(house: HouseRef, current: () => boolean): Promise<void> {
    const answer = await fetchWeek(house.houseId);
    if (!current()) return;
    if (!answer.ok) return toastText(answer.msg);
    const data = answer.data;
    concentration.value = cutTimes(data);
    trend.value = trendData(data.stackedChart);
  }

  return {
    enterprises,
    shownIndex,
    shown,
    facilities,
    showMore,
    houses,
    houseIndex,
    legend,
    concentration,
    trend,
    load: () => loadEnterprises().catch(reportFailure),
    choose,
    chooseBooth,
  };
}
