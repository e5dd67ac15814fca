// Answers arriving late or out of order, which the real server cannot be made to do on cue;
// the regular paths run end to end against it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { getStorage } from '@/platform';
import { API_CONFIG } from '@/common/apiConfig';
import { accepted as ok, holdPosts, type HeldPost } from '@test-support/heldPosts';
import { useEnterpriseDashboard } from './useEnterpriseDashboard';

let pending: HeldPost[] = [];
let take: ReturnType<typeof holdPosts>['take'];

const enterprises = [
  { enterpriseId: '2', enterpriseName: '甲公司全称', enterpriseSimpleName: '甲', facilities: [] },
  { enterpriseId: '3', enterpriseName: '乙公司全称', enterpriseSimpleName: '乙', facilities: [] },
];

beforeEach(() => {
  localStorage.clear();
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
    const d = useEnterpriseDashboardInPage();
    void d.load();
    take(API_CONFIG.queryHomeCompanyInfo).resolve(ok(enterprises));
    await flushPromises();
    expect(getStorage('entpName')).toBe('甲公司全称');
    const firstHouses = take(API_CONFIG.queryHomeHouseInfo, (b) => b.id === '2');

    d.choose(1);
    expect(getStorage('entpName')).toBe('乙');
    const secondHouses = take(API_CONFIG.queryHomeHouseInfo, (b) => b.id === '3');
    secondHouses.resolve(ok({ houses: [{ houseId: '30', houseCode: 'P30' }] }));
    await flushPromises();
    firstHouses.resolve(ok({ houses: [{ houseId: '20', houseCode: 'P20' }, { houseId: '21', houseCode: 'P21' }] }));
    await flushPromises();
    expect(d.houses.value.map((h) => h.houseCode)).toEqual(['P30']);
    // only booth 30 was asked for
    expect(pending.map((p) => p.body.houseId)).toEqual(['30', '30']);
  });

  it('after switching to an enterprise without booths, the late week of the old booth draws nothing', async () => {
    const d = useEnterpriseDashboardInPage();
    void d.load();
    take(API_CONFIG.queryHomeCompanyInfo).resolve(ok(enterprises));
    await flushPromises();
    take(API_CONFIG.queryHomeHouseInfo).resolve(ok({ houses: [{ houseId: '20', houseCode: 'P20' }] }));
    await flushPromises();
    const oldWeek = take(API_CONFIG.queryHomeConcentrationInfo);

    d.choose(1);
    take(API_CONFIG.queryHomeHouseInfo).resolve(ok({ houses: [] }));
    await flushPromises();
    oldWeek.resolve(ok({ stackedChart: [{ name: 'A01', data: [['12-17', 1]] }], concentrationMax: 30, concentrationMaxTime: '--', concentrationMin: 1, concentrationMinTime: '--' }));
    await flushPromises();
    expect(d.trend.value).toBeNull();
    expect(d.concentration.value).toBeNull();
    expect(d.legend.value).toEqual([]);
  });

  it('a quick second booth tap wins over the first one answered later', async () => {
    const d = useEnterpriseDashboardInPage();
    void d.load();
    take(API_CONFIG.queryHomeCompanyInfo).resolve(ok(enterprises));
    await flushPromises();
    take(API_CONFIG.queryHomeHouseInfo).resolve(ok({ houses: [{ houseId: '20', houseCode: 'P20' }, { houseId: '21', houseCode: 'P21' }] }));
    await flushPromises();
    d.chooseBooth(1);
    const week = (name: string) => ok({ stackedChart: [{ name, data: [['12-17', 1]] }], concentrationMax: '--', concentrationMaxTime: '--', concentrationMin: '--', concentrationMinTime: '--' });
    take(API_CONFIG.queryHomeConcentrationInfo, (b) => b.houseId === '21').resolve(week('B'));
    take(API_CONFIG.queryHomeFacilityInfo, (b) => b.houseId === '21').resolve(ok([{ id: '5', facilityCode: 'B' }]));
    await flushPromises();
    take(API_CONFIG.queryHomeConcentrationInfo, (b) => b.houseId === '20').resolve(week('A'));
    take(API_CONFIG.queryHomeFacilityInfo, (b) => b.houseId === '20').resolve(ok([{ id: '4', facilityCode: 'A' }]));
    await flushPromises();
    expect(d.houseIndex.value).toBe(1);
    expect(d.trend.value?.series.map((s) => s.name)).toEqual(['#B']);
    expect(d.legend.value.map((l) => l.facilityCode)).toEqual(['B']);
  });
});
