// The enterprise dashboard's data and the order of its calls: the user's enterprises, then the
// booths of the shown one, then the legend and the week's data of one booth. Answers come back
// in any order; an answer for an enterprise or booth no longer shown is dropped. Loaded again
// (a return after the next reading slot, a pull-down), the dashboard keeps the enterprise and
// booth shown, as long as they are still there.
import { computed, ref, shallowRef } from 'vue';
import { setStorage } from '@/platform';
import { latestOnly } from '@/common/latestOnly';
import { reportFailure, toastText } from '@/common/reportFailure';
import { KEYS } from '@/common/storageKeys';
import { useSlotRefresh } from '@/common/useSlotRefresh';
import { fetchBooths, fetchEnterprises, fetchLegend, fetchWeek, type ConcentrationAnswer, type Enterprise, type HouseRef, type LegendRef } from '@/features/dashboards/api';
import { choiceStorage, firstLoadStorage, prepareFacilities, type PreparedFacilities } from './dashboardModel';
import { cutTimes, trendData, type TrendData } from './trendChart';
import { noNetwork, useNetworkRetry } from '@/common/networkRetry';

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

  /** Whether the enterprises arrived: their states are the figures "更新于" speaks of. */
  async function loadEnterprises(): Promise<boolean> {
    const answer = await fetchEnterprises();
    if (!answer.ok) {
      toastText(answer.msg);
      return false;
    }
    const list = answer.data;
    const before = shown.value;
    enterprises.value = list;
    const kept = before ? list.findIndex((e) => String(e.enterpriseId) === String(before.enterpriseId)) : -1;
    if (kept >= 0) {
      shownIndex.value = kept;
      facilities.value = prepareFacilities(list[kept].facilities);
      void loadHouses(houses.value[houseIndex.value]?.houseId).catch(reportFailure);
      return true;
    }
    // A user without enterprises keeps an empty dashboard and nothing is stored.
    if (list.length === 0) return true;
    show(0);
    writeShown(firstLoadStorage(list[0]));
    return true;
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

  /** The shown enterprise's booths; `keep` = the booth to stay on when the same enterprise loads again. */
  async function loadHouses(keep?: HouseRef['houseId']): Promise<void> {
    const e = shown.value;
    const current = enterpriseCalls.next();
    // The booth shown so far belongs to another enterprise now, or is read again; its late
    // answers are dropped.
    boothCalls.drop();
    if (keep === undefined) {
      houses.value = [];
      houseIndex.value = 0;
    }
    const answer = await fetchBooths(e?.enterpriseId);
    if (!current()) return;
    if (!answer.ok) return toastText(answer.msg);
    const list = answer.data;
    houses.value = list;
    houseIndex.value = Math.max(0, keep === undefined ? 0 : list.findIndex((h) => String(h.houseId) === String(keep)));
    if (list.length === 0) {
      // no booths: no legend and no chart either
      legend.value = [];
      concentration.value = null;
      trend.value = null;
      return;
    }
    loadBooth(list[houseIndex.value], keep !== undefined);
  }

  function chooseBooth(index: number): void {
    const house = houses.value[index];
    if (!house) return;
    houseIndex.value = index;
    loadBooth(house);
  }

  /** `again`: the same booth read again, whose legend stays shown until the new one arrives. */
  function loadBooth(house: HouseRef, again = false): void {
    const current = boothCalls.next();
    void loadLegend(house, current, again).catch((e) => current() && reportFailure(e));
    void loadConcentration(house, current).catch((e) => current() && reportFailure(e));
  }

  async function loadLegend(house: HouseRef, current: () => boolean, again: boolean): Promise<void> {
    if (!again) legend.value = [];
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

  async function load(): Promise<boolean> {
    try {
      const arrived = await loadEnterprises();
      missed.value = false;
      return arrived;
    } catch (e) {
      missed.value = noNetwork(e);
      if (!missed.value) reportFailure(e);
      // The enterprise shown before stays; the user is told that it was not read again.
      else if (enterprises.value.length > 0) toastText('网络不可用');
      return false;
    }
  }

  const { updated, refresh } = useSlotRefresh(load);
  const missed = useNetworkRetry(() => void refresh());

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
    updated,
    /** No enterprise to show, for want of a network. */
    networkDown: computed(() => missed.value && enterprises.value.length === 0),
    load: refresh,
    choose,
    chooseBooth,
  };
}
