// The enterprise dashboard's data and the order of its calls: the user's enterprises, then the
// booths of the shown one, then the legend and the week's data of one booth. Answers come back
// in any order; an answer for an enterprise or booth no longer shown is dropped.
import { computed, ref, shallowRef } from 'vue';
import { setStorage, showToast } from '@/platform';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { KEYS } from '@/common/storageKeys';
import { choiceStorage, firstLoadStorage, prepareFacilities, type PreparedFacilities } from './dashboardModel';
import { cutTimes, trendData, type TrendData } from './trendChart';
import type { ConcentrationAnswer, Enterprise, HouseAnswer, HouseRef, LegendRef } from './types';

function toast(title: unknown): void {
  if (typeof title === 'string' && title) showToast({ title, icon: 'none' });
}

function failed(e: unknown): void {
  // A refused answer was already shown by the client; no answer at all is told here.
  if (!(e as { answer?: unknown } | null)?.answer) toast('查询失败，请检查网络');
}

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

  let enterpriseCall = 0;
  let boothCall = 0;

  async function loadEnterprises(): Promise<void> {
    const answer = await api.post<Enterprise[]>(API_CONFIG.queryHomeCompanyInfo, {});
    if (!answer) return;
    if (answer.code !== '1000') return toast(answer.msg);
    const list = Array.isArray(answer.data) ? answer.data.filter((e) => !!e) : [];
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
    void loadHouses().catch(failed);
  }

  async function loadHouses(): Promise<void> {
    const e = shown.value;
    const mine = ++enterpriseCall;
    // The booth shown so far belongs to another enterprise now; its late answers are dropped.
    boothCall++;
    houses.value = [];
    houseIndex.value = 0;
    const answer = await api.post<HouseAnswer>(API_CONFIG.queryHomeHouseInfo, { id: e?.enterpriseId });
    if (mine !== enterpriseCall || !answer) return;
    if (answer.code !== '1000') return toast(answer.msg);
    const list = (answer.data?.houses ?? []).filter((h) => !!h);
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
    const mine = ++boothCall;
    const current = () => mine === boothCall;
    void loadLegend(house, current).catch((e) => current() && failed(e));
    void loadConcentration(house, current).catch((e) => current() && failed(e));
  }

  async function loadLegend(house: HouseRef, current: () => boolean): Promise<void> {
    legend.value = [];
    const answer = await api.post<LegendRef[]>(API_CONFIG.queryHomeFacilityInfo, { houseId: house.houseId });
    if (!current() || !answer) return;
    if (answer.code !== '1000') return toast(answer.msg);
    legend.value = Array.isArray(answer.data) ? answer.data.filter((l) => !!l) : [];
  }

  async function loadConcentration(house: HouseRef, current: () => boolean): Promise<void> {
    const answer = await api.post<ConcentrationAnswer>(API_CONFIG.queryHomeConcentrationInfo, { houseId: house.houseId });
    if (!current() || !answer) return;
    if (answer.code !== '1000') return toast(answer.msg);
    const data = answer.data ?? {};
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
    load: () => loadEnterprises().catch(failed),
    choose,
    chooseBooth,
  };
}
