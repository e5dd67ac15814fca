// The maintenance list of ent1's enterprise with the real server's answers held until the test
// lets them through: what each showing asks for, what a slide change resets, and answers that
// come late or not at all, which the real server cannot be made to give on cue. What the list
// shows of the records is checked end to end.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, setStorage } from '@/platform';
import { back, open, replaceAll, stack } from '@/platform/router/pageStack';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { defaultRange } from '@/common/dateRange';
import { holdPosts } from '@test-support/heldPosts';
import { freshStack, mountStack, settle } from '@test-support/mount';
import FacilityCarousel from '@/features/maintenance/components/maintenanceList/facilityCarousel.vue';
import { toastTexts } from '@test-support/toasts';
import { signedInStorage } from '@test-support/realServer';

const LIST = 'pages/maintenanceManagement/maintenanceList';
const ENTERPRISE = '1';

interface Summary {
  houseId: string;
  facilityId: string;
  houseCode: string;
  facilityCode: string;
  timeRemain: number | string;
}

let summaries: Summary[];
let restoreSession: () => void;
/** a maintenance record of the enterprise, for a detail to open */
let recordId: string;

beforeAll(async () => {
  restoreSession = await signedInStorage('ent1');
  summaries = (await api.post<Summary[]>(API_CONFIG.getWBTopData, { enterpriseId: ENTERPRISE }))!.data!;
  const [s] = summaries;
  const records = await api.post<{ items: { id: string }[] }>(API_CONFIG.queryWBLogList, {
    currentPage: 1,
    pageSize: 1,
    perParams: { searchContent: null, startMaintenTime: null, endMaintenTime: null, logType: null, entpId: ENTERPRISE, houseId: s.houseId, facilityId: s.facilityId },
  });
  recordId = records!.data!.items[0].id;
});

let posts: ReturnType<typeof holdPosts>;

beforeEach(() => {
  localStorage.clear();
  restoreSession();
  freshStack();
  setStorage('role', { code: 'QEL_ROLE_CODE_ENTERPRISE' });
  // the detail's own calls go straight to the server
  posts = holdPosts({ only: [API_CONFIG.getWBTopData, API_CONFIG.queryWBLogList] });
});

afterEach(() => {
  vi.restoreAllMocks();
  // toastTexts reads the whole document, so a toast left standing by one test would be counted in
  // the next.
  hideToast();
});

async function openList() {
  const wrapper = mountStack();
  await replaceAll(LIST, { entpId: ENTERPRISE });
  await settle();
  return wrapper;
}

/** The held ask for page 1, let through; the further pages a list without layout asks for stay held. */
const passFirstPage = () => posts.pass(API_CONFIG.queryWBLogList, (b) => b.currentPage === 1);
/** What page 1 was asked with, the ask let through. */
function listBody() {
  const call = posts.take(API_CONFIG.queryWBLogList, (b) => b.currentPage === 1);
  void call.pass();
  return call.body;
}
const passSummaries = async () => {
  await posts.pass(API_CONFIG.getWBTopData, (b) => b.enterpriseId === ENTERPRISE);
  await settle();
};

describe('maintenance list', () => {
  it('asks for page 1 of the first facility once the summaries are in; a slide change resets the range and the search', async () => {
    const wrapper = await openList();
    expect(posts.pending.map((p) => p.path)).toEqual([API_CONFIG.getWBTopData]);
    await passSummaries();
    const range = defaultRange();
    const [first, second] = summaries;
    expect(listBody()).toEqual({
      currentPage: 1,
      pageSize: 5,
      perParams: { searchContent: null, startMaintenTime: range.start, endMaintenTime: range.end, logType: null, entpId: ENTERPRISE, houseId: first.houseId, facilityId: first.facilityId },
    });
    // a badge for each facility with a deadline: the days past it, or the days left
    const badge = (n: number | string) => (typeof n !== 'number' ? [] : [n < 0 ? `超过${-n}天` : `剩余${n}天`]);
    expect(wrapper.findAll('[data-days-badge]').map((b) => b.text())).toEqual(summaries.flatMap((s) => badge(s.timeRemain)));

    // a search, then another slide
    await wrapper.find('[data-search]').setValue('蓝天');
    await wrapper.find('form[role=search]').trigger('submit');
    await settle();
    expect(listBody().perParams).toMatchObject({ searchContent: '蓝天', facilityId: first.facilityId });
    wrapper.findComponent(FacilityCarousel).vm.$emit('change', 1);
    await settle();
    expect(listBody().perParams).toMatchObject({ searchContent: null, startMaintenTime: range.start, endMaintenTime: range.end, houseId: second.houseId, facilityId: second.facilityId });
    expect((wrapper.find('[data-search]').element as HTMLInputElement).value).toBe('');
    wrapper.unmount();
  });

  it('shown again: the carousel is hidden until fresh summaries come, then page 1 of the first facility; the search stays', async () => {
    const wrapper = await openList();
    const [first, second] = summaries;
    await passSummaries();
    await passFirstPage();
    wrapper.findComponent(FacilityCarousel).vm.$emit('change', 1);
    await settle();
    await passFirstPage();
    await wrapper.find('[data-search]').setValue('蓝');
    await wrapper.find('form[role=search]').trigger('submit');
    await settle();
    await passFirstPage();
    await settle();

    await wrapper.find('[data-add]').trigger('click');
    await vi.waitFor(() => expect(stack).toHaveLength(2));
    await settle();
    expect(stack.at(-1)?.query).toEqual({
      entpId: ENTERPRISE,
      facilityName: `#${second.houseCode}喷漆房 - #${second.facilityCode}处置设施`,
      houseId: String(second.houseId),
      facilityId: String(second.facilityId),
    });
    posts.pending.splice(0);
    back(1);
    await settle();
    expect(wrapper.find('.wb-list__carousel--hidden').exists()).toBe(true);
    expect(posts.pending.map((p) => p.path)).toEqual([API_CONFIG.getWBTopData]);
    await passSummaries();
    expect(wrapper.find('.wb-list__carousel--hidden').exists()).toBe(false);
    expect(listBody().perParams).toMatchObject({ searchContent: '蓝', facilityId: first.facilityId });
    wrapper.unmount();
  });

  it('a late answer of an earlier showing is dropped; a failed one leaves the carousel hidden and asks for no records', async () => {
    const wrapper = await openList();
    const first = posts.take(API_CONFIG.getWBTopData);
    await open('pages/maintenanceManagement/maintenanceDetail', { WBLogId: recordId });
    await settle();
    back(1);
    await settle();
    const second = posts.take(API_CONFIG.getWBTopData);
    // the server answers both showings alike: a refusal of the later one only is the test's own
    second.resolve({ code: '1004', msg: '拒绝' });
    await settle();
    expect(toastTexts()).toEqual(['查询失败，请检查网络']);
    await first.pass();
    await settle();
    expect(wrapper.find('[data-carousel]').exists()).toBe(false);
    expect(posts.pending.filter((p) => p.path === API_CONFIG.queryWBLogList)).toEqual([]);
    wrapper.unmount();
  });

  it('a government-side user has no "新增维保"', async () => {
    setStorage('role', { code: 'QEL_ROLE_CODE_GOVERNMENT' });
    const wrapper = await openList();
    await passSummaries();
    expect(wrapper.find('[data-carousel]').exists()).toBe(true);
    expect(wrapper.find('[data-add]').exists()).toBe(false);
    wrapper.unmount();
  });
});
