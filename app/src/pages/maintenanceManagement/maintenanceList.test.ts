// The maintenance list with answers held until the test gives them: what each showing asks for,
// what a slide change resets, and answers that come late or not at all, which the real server
// cannot be made to give on cue. The server-backed paths run end to end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, setStorage } from '@/platform';
import { back, open, replaceAll, stack } from '@/platform/router/pageStack';
import { API_CONFIG } from '@/common/apiConfig';
import { defaultRange } from '@/common/dateRange';
import { accepted, holdPosts } from '@test-support/heldPosts';
import { freshStack, mountStack, settle } from '@test-support/mount';
import FacilityCarousel from '@/features/maintenance/components/maintenanceList/facilityCarousel.vue';
import { toastTexts } from '@test-support/toasts';

const LIST = 'pages/maintenanceManagement/maintenanceList';
const summaries = [
  { houseId: 11, facilityId: 21, houseCode: '1', facilityCode: '1', facilityPaintTypeString: '活性炭吸附', facilityCycle: 3, realFacilityCycle: 2.5, nextMaintenTime: '2026-05-01', timeRemain: -3 },
  { houseId: 11, facilityId: 22, houseCode: '1', facilityCode: '2', facilityPaintTypeString: 'UV光解', facilityCycle: 1, realFacilityCycle: '--', nextMaintenTime: '--', timeRemain: '--' },
];
const page = (items: unknown[]) => accepted({ items, totalPage: 1, pageSize: 5, totalNum: items.length });
const row = (id: number) => ({ id, orderNumber: `WB-${id}`, houseCode: '1', facilityCode: '1', maintentTime: '2026-05-01', maintentContent: '其他', maintentUnit: '蓝天', imageForWb: [] });

let posts: ReturnType<typeof holdPosts>;

beforeEach(() => {
  localStorage.clear();
  freshStack();
  setStorage('role', { code: 'QEL_ROLE_CODE_ENTERPRISE' });
  posts = holdPosts();
});

afterEach(() => {
  vi.restoreAllMocks();
  hideToast();
});

async function openList() {
  const wrapper = mountStack();
  await replaceAll(LIST, { entpId: '7' });
  await settle();
  return wrapper;
}

const listBody = () => posts.take(API_CONFIG.queryWBLogList).body;

describe('maintenance list', () => {
  it('asks for page 1 of the first facility once the summaries are in; a slide change resets the range and the search', async () => {
    const wrapper = await openList();
    expect(posts.pending.map((p) => p.path)).toEqual([API_CONFIG.getWBTopData]);
    posts.take(API_CONFIG.getWBTopData, (b) => b.enterpriseId === '7').resolve(accepted(summaries));
    await settle();
    const range = defaultRange();
    expect(listBody()).toEqual({
      currentPage: 1,
      pageSize: 5,
      perParams: { searchContent: null, startMaintenTime: range.start, endMaintenTime: range.end, logType: null, entpId: '7', houseId: 11, facilityId: 21 },
    });
    expect(wrapper.findAll('[data-days-badge]').map((b) => b.text())).toEqual(['超过3天']);

    // a search, then another slide
    await wrapper.find('[data-search]').setValue('蓝天');
    await wrapper.find('form[role=search]').trigger('submit');
    await settle();
    expect(listBody().perParams).toMatchObject({ searchContent: '蓝天', facilityId: 21 });
    wrapper.findComponent(FacilityCarousel).vm.$emit('change', 1);
    await settle();
    expect(listBody().perParams).toMatchObject({ searchContent: null, startMaintenTime: range.start, endMaintenTime: range.end, houseId: 11, facilityId: 22 });
    expect((wrapper.find('[data-search]').element as HTMLInputElement).value).toBe('');
    wrapper.unmount();
  });

  it('shown again: the carousel is hidden until fresh summaries come, then page 1 of the first facility; the search stays', async () => {
    const wrapper = await openList();
    posts.take(API_CONFIG.getWBTopData).resolve(accepted(summaries));
    await settle();
    posts.take(API_CONFIG.queryWBLogList).resolve(page([row(1)]));
    wrapper.findComponent(FacilityCarousel).vm.$emit('change', 1);
    await settle();
    posts.take(API_CONFIG.queryWBLogList).resolve(page([row(2)]));
    await wrapper.find('[data-search]').setValue('蓝');
    await wrapper.find('form[role=search]').trigger('submit');
    await settle();
    posts.take(API_CONFIG.queryWBLogList).resolve(page([row(3)]));
    await settle();

    await wrapper.find('[data-add]').trigger('click');
    await vi.waitFor(() => expect(stack).toHaveLength(2));
    await settle();
    expect(stack.at(-1)?.query).toEqual({ entpId: '7', facilityName: '#1喷漆房 - #2处置设施', houseId: '11', facilityId: '22' });
    posts.pending.splice(0);
    back(1);
    await settle();
    expect(wrapper.find('.wb-list__carousel--hidden').exists()).toBe(true);
    expect(posts.pending.map((p) => p.path)).toEqual([API_CONFIG.getWBTopData]);
    posts.take(API_CONFIG.getWBTopData).resolve(accepted(summaries));
    await settle();
    expect(wrapper.find('.wb-list__carousel--hidden').exists()).toBe(false);
    expect(listBody().perParams).toMatchObject({ searchContent: '蓝', facilityId: 21 });
    wrapper.unmount();
  });

  it('a late answer of an earlier showing is dropped; a failed one leaves the carousel hidden and asks for no records', async () => {
    const wrapper = await openList();
    const first = posts.take(API_CONFIG.getWBTopData);
    await open('pages/maintenanceManagement/maintenanceDetail', { WBLogId: '1' });
    await settle();
    back(1);
    await settle();
    const second = posts.take(API_CONFIG.getWBTopData);
    second.resolve({ code: '1004', msg: '拒绝' });
    await settle();
    expect(toastTexts()).toEqual(['查询失败，请检查网络']);
    first.resolve(accepted(summaries));
    await settle();
    expect(wrapper.find('[data-carousel]').exists()).toBe(false);
    expect(posts.pending.filter((p) => p.path === API_CONFIG.queryWBLogList)).toEqual([]);
    wrapper.unmount();
  });

  it('a government-side user has no "新增维保"', async () => {
    setStorage('role', { code: 'QEL_ROLE_CODE_GOVERNMENT' });
    const wrapper = await openList();
    posts.take(API_CONFIG.getWBTopData).resolve(accepted(summaries));
    await settle();
    expect(wrapper.find('[data-carousel]').exists()).toBe(true);
    expect(wrapper.find('[data-add]').exists()).toBe(false);
    wrapper.unmount();
  });
});
