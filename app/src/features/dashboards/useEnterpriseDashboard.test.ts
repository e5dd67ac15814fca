// Answers arriving late or out of order, which the real server cannot be made to do on cue: the
// real server's answers for ent2's two enterprises, held and let through in the order tested.
// The regular paths run end to end against it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { getStorage } from '@/platform';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { accepted as ok, holdPosts, type HeldPost } from '@test-support/heldPosts';
import { signedInStorage } from '@test-support/realServer';
import { useEnterpriseDashboard } from './useEnterpriseDashboard';

let pending: HeldPost[] = [];
let take: ReturnType<typeof holdPosts>['take'];

interface Enterprise {
  enterpriseId: string;
  enterpriseName: string;
  enterpriseSimpleName: string;
}
type Booths = { houses: { houseId: string; houseCode: string }[] };

let enterprises: Enterprise[];
/** the booths of each enterprise, by its id */
const booths: Record<string, Booths['houses']> = {};
let restoreSession: () => void;

beforeAll(async () => {
  restoreSession = await signedInStorage('ent2');
  enterprises = (await api.post<Enterprise[]>(API_CONFIG.queryHomeCompanyInfo, {}))!.data!;
  expect(enterprises.length).toBeGreaterThanOrEqual(2);
  for (const e of enterprises.slice(0, 2)) booths[e.enterpriseId] = (await api.post<Booths>(API_CONFIG.queryHomeHouseInfo, { id: e.enterpriseId }))!.data!.houses;
});

beforeEach(() => {
  localStorage.clear();
  restoreSession();
  ({ pending, take } = holdPosts());
});
afterEach(() => {
  host?.unmount();
  vi.restoreAllMocks();
});

let host: ReturnType<typeof mount> | undefined;

/** The composable in a component of its own, as a page uses it: its hooks need one. */
function useEnterpriseDashboardInPage() {
  let d!: ReturnType<typeof useEnterpriseDashboard>;
  host = mount(defineComponent({ setup: () => ((d = useEnterpriseDashboard()), () => null) }));
  return d;
}

describe('answers for what is no longer shown', () => {
  it('a booth list and a week of data of the enterprise left behind are dropped', async () => {
    const [first, second] = enterprises;
    const d = useEnterpriseDashboardInPage();
    void d.load();
    await take(API_CONFIG.queryHomeCompanyInfo).pass();
    await flushPromises();
    expect(getStorage('entpName')).toBe(first.enterpriseName);
    const firstHouses = take(API_CONFIG.queryHomeHouseInfo, (b) => b.id === first.enterpriseId);

    d.choose(1);
    expect(getStorage('entpName')).toBe(second.enterpriseSimpleName);
    const secondHouses = take(API_CONFIG.queryHomeHouseInfo, (b) => b.id === second.enterpriseId);
    await secondHouses.pass();
    await flushPromises();
    await firstHouses.pass();
    await flushPromises();
    expect(d.houses.value.map((h) => h.houseCode)).toEqual(booths[second.enterpriseId].map((h) => h.houseCode));
    // only the first booth of the enterprise shown was asked for
    expect(pending.map((p) => p.body.houseId)).toEqual([booths[second.enterpriseId][0].houseId, booths[second.enterpriseId][0].houseId]);
  });

  it('after switching to an enterprise without booths, the late week of the old booth draws nothing', async () => {
    const d = useEnterpriseDashboardInPage();
    void d.load();
    await take(API_CONFIG.queryHomeCompanyInfo).pass();
    await flushPromises();
    await take(API_CONFIG.queryHomeHouseInfo).pass();
    await flushPromises();
    const oldWeek = take(API_CONFIG.queryHomeConcentrationInfo);

    d.choose(1);
    // every enterprise of the seed has its booths: one without is the test's own
    take(API_CONFIG.queryHomeHouseInfo).resolve(ok({ houses: [] }));
    await flushPromises();
    const week = await oldWeek.pass();
    expect(week?.data).toMatchObject({ stackedChart: expect.any(Array) });
    await flushPromises();
    expect(d.trend.value).toBeNull();
    expect(d.concentration.value).toBeNull();
    expect(d.legend.value).toEqual([]);
  });

  it('a quick second booth tap wins over the first one answered later', async () => {
    const d = useEnterpriseDashboardInPage();
    void d.load();
    await take(API_CONFIG.queryHomeCompanyInfo).pass();
    await flushPromises();
    await take(API_CONFIG.queryHomeHouseInfo).pass();
    await flushPromises();
    const [a, b] = d.houses.value.map((h) => h.houseId);
    d.chooseBooth(1);
    type Week = { stackedChart: { name: string }[] };
    const weekB = await take(API_CONFIG.queryHomeConcentrationInfo, (x) => x.houseId === b).pass();
    const legendB = await take(API_CONFIG.queryHomeFacilityInfo, (x) => x.houseId === b).pass();
    await flushPromises();
    const weekA = await take(API_CONFIG.queryHomeConcentrationInfo, (x) => x.houseId === a).pass();
    await take(API_CONFIG.queryHomeFacilityInfo, (x) => x.houseId === a).pass();
    await flushPromises();
    const names = (w: typeof weekA) => (w!.data as Week).stackedChart.map((s) => `#${s.name}`);
    const codes = (l: typeof legendB) => (l!.data as { facilityCode: string }[]).map((f) => f.facilityCode);
    // the two booths differ, so that the earlier one would show
    expect(names(weekA)).not.toEqual(names(weekB));
    expect(d.houseIndex.value).toBe(1);
    expect(d.trend.value?.series.map((s) => s.name)).toEqual(names(weekB));
    expect(d.legend.value.map((l) => l.facilityCode)).toEqual(codes(legendB));
  });
});
