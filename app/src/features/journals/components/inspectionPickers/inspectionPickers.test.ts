// The four choosers with their calls held open, so that the test decides when and in which
// order answers arrive: what each asks on creation, what a tap emits, and that only the latest
// answer is shown.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '@/platform';
import { API_CONFIG } from '@/common/apiConfig';
import { accepted, holdPosts } from '@test-support/heldPosts';
import { settle } from '@test-support/mount';
import EnterpriseName from './enterpriseName.vue';
import InspectPeople from './inspectPeople.vue';
import InspectCause from './inspectCause.vue';
import UsuallyResult from './usuallyResult.vue';
import { toastTexts } from '@test-support/toasts';

let posts: ReturnType<typeof holdPosts>;
let wrapper: VueWrapper;

beforeEach(() => {
  posts = holdPosts();
});
afterEach(() => {
  wrapper?.unmount();
  hideToast();
  vi.restoreAllMocks();
});

const rowTexts = () => wrapper.findAll('.choice-list__row').map((r) => r.text());
const ticked = () => wrapper.findAll('.choice-list__row').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text());

async function answer(path: string, data: unknown, match?: (body: any) => boolean): Promise<void> {
  posts.take(path, match).resolve(accepted(data));
  await settle(2);
}

async function search(text: string): Promise<void> {
  const input = wrapper.find('input[type=search]');
  await input.setValue(text);
  await input.trigger('keydown', { key: 'Enter' });
  await settle(2);
}

describe('enterprise chooser', () => {
  it('asks with an empty search at once, again only on the search action, and shows the latest answer only', async () => {
    wrapper = mount(EnterpriseName, { attachTo: document.body });
    expect(wrapper.find('.sheet-frame__title').text()).toBe('选择企业');
    expect(posts.pending.map((p) => [p.path, p.body])).toEqual([[API_CONFIG.selectEnterpriseList, { appSearchContent: '' }]]);
    await answer(API_CONFIG.selectEnterpriseList, [{ id: 1, name: '白溪印务' }, { id: 2, name: '青禾汽修' }]);
    expect(rowTexts()).toEqual(['白溪印务', '青禾汽修']);

    await wrapper.find('input[type=search]').setValue('汽');
    await settle(2);
    expect(posts.pending).toHaveLength(0);
    await search('汽');
    await search('青禾');
    // the later search answers first; the earlier answer, arriving after it, is dropped
    await answer(API_CONFIG.selectEnterpriseList, [{ id: 2, name: '青禾汽修' }], (b) => b.appSearchContent === '青禾');
    await answer(API_CONFIG.selectEnterpriseList, [{ id: 3, name: '东港汽车维修' }], (b) => b.appSearchContent === '汽');
    expect(rowTexts()).toEqual(['青禾汽修']);

    await wrapper.findAll('.choice-list__row')[0].trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[{ id: 2, name: '青禾汽修' }]]);
  });

  it('a refusal shows its text and keeps the rows', async () => {
    wrapper = mount(EnterpriseName, { attachTo: document.body });
    await answer(API_CONFIG.selectEnterpriseList, [{ id: 1, name: '白溪印务' }]);
    await search('x');
    posts.take(API_CONFIG.selectEnterpriseList).resolve({ code: '1004', msg: '搜索内容过长' });
    await settle(2);
    expect(toastTexts()).toEqual(['搜索内容过长']);
    expect(rowTexts()).toEqual(['白溪印务']);
  });
});

describe('inspector chooser', () => {
  const users = [
    { id: 5, employeeName: '周明' },
    { id: 7, employeeName: '李娜' },
    { id: 9, employeeName: '王强' },
  ];

  it('ticks the users of inspectId; 7 and 9 confirmed in list order', async () => {
    wrapper = mount(InspectPeople, { props: { inspectId: [7] }, attachTo: document.body });
    expect(posts.pending.map((p) => [p.path, p.body])).toEqual([[API_CONFIG.selectUserList, { isActive: 'Y' }]]);
    await answer(API_CONFIG.selectUserList, users);
    expect(ticked()).toEqual(['李娜']);
    await wrapper.findAll('.choice-list__row')[2].trigger('click');
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[{ name: '李娜、王强', id: [7, 9] }]]);
  });

  it('with nobody ticked, "确定" says so and emits nothing', async () => {
    wrapper = mount(InspectPeople, { props: { inspectId: ['7'] }, attachTo: document.body });
    await answer(API_CONFIG.selectUserList, users);
    await wrapper.findAll('.choice-list__row')[1].trigger('click');
    expect(ticked()).toEqual([]);
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    await settle(1);
    expect(toastTexts()).toEqual(['请选择巡检人员']);
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('close')).toBeUndefined();
  });
});

describe('cause chooser', () => {
  const types = [
    { id: 1, name: '日常巡检' },
    { id: 2, name: '异常巡检' },
    { id: 3, name: '其他巡检' },
  ];
  const typeButtons = () => wrapper.findAll('.cause-types__btn');
  const pressed = () => typeButtons().filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.text());

  async function opened(): Promise<void> {
    wrapper = mount(InspectCause, { attachTo: document.body });
    expect(posts.pending.map((p) => [p.path, p.body])).toEqual([[API_CONFIG.queryInspType, {}]]);
    await answer(API_CONFIG.queryInspType, types);
    await answer(API_CONFIG.selectInspReason, [{ id: 11, inspReason: '月度例行巡检' }], (b) => b.inspType === 1);
  }

  it('starts on the first type with its reasons; one tap on it chooses it alone', async () => {
    await opened();
    expect(pressed()).toEqual(['日常巡检']);
    expect(wrapper.find('.cause-caption').text()).toBe('具体原因');
    expect(rowTexts()).toEqual(['月度例行巡检']);
    await typeButtons()[0].trigger('click');
    expect(wrapper.emitted('confirmCause')).toEqual([[{ causeTitle: '日常巡检', logType: 1 }]]);
  });

  it('another type takes two taps: the first selects it and switches the reasons, the second chooses it alone', async () => {
    await opened();
    await typeButtons()[1].trigger('click');
    expect(pressed()).toEqual(['异常巡检']);
    expect(wrapper.emitted('confirmCause')).toBeUndefined();
    // the earlier reasons stay until the answer arrives
    expect(rowTexts()).toEqual(['月度例行巡检']);
    await answer(API_CONFIG.selectInspReason, [{ id: 21, inspReason: '监控仪离线' }, { id: 22, inspReason: '浓度超标' }], (b) => b.inspType === 2);
    expect(rowTexts()).toEqual(['监控仪离线', '浓度超标']);
    await wrapper.findAll('.choice-list__row')[1].trigger('click');
    await typeButtons()[1].trigger('click');
    expect(wrapper.emitted('confirmCause')).toEqual([
      [{ causeTitle: '异常巡检', logType: 2, cause: '浓度超标', inspId: 22 }],
      [{ causeTitle: '异常巡检', logType: 2 }],
    ]);
  });

  it('a reason tapped before the new type\'s reasons arrive goes with the type it belongs to', async () => {
    await opened();
    await typeButtons()[2].trigger('click');
    await wrapper.findAll('.choice-list__row')[0].trigger('click');
    expect(wrapper.emitted('confirmCause')).toEqual([[{ causeTitle: '日常巡检', logType: 1, cause: '月度例行巡检', inspId: 11 }]]);
  });

  it('with no types there are no buttons, no reasons and no further call', async () => {
    wrapper = mount(InspectCause, { attachTo: document.body });
    await answer(API_CONFIG.queryInspType, []);
    expect(typeButtons()).toHaveLength(0);
    expect(wrapper.find('.cause-caption').exists()).toBe(false);
    expect(posts.pending).toHaveLength(0);
  });
});

describe('usual result chooser', () => {
  const phrases = [{ result: 'B' }, { result: '探头已清洁' }, { result: 'C' }];

  it('asks with the reason id; A with B and C ticked (in list order) gives "AB；C"', async () => {
    wrapper = mount(UsuallyResult, { props: { inspId: 11, inspectResult: 'A' }, attachTo: document.body });
    expect(wrapper.find('.sheet-frame__title').text()).toBe('常用结果');
    expect(posts.pending.map((p) => [p.path, p.body])).toEqual([[API_CONFIG.queryForResult, { searchContent: '', inspId: 11 }]]);
    await answer(API_CONFIG.queryForResult, phrases);
    const rows = wrapper.findAll('.choice-list__row');
    await rows[2].trigger('click');
    await rows[0].trigger('click');
    expect(wrapper.findAll('.choice-list__mark')).toHaveLength(2);
    expect(wrapper.find('.choice-list__mark').attributes('src')).toBe('/static/check.png');
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([['AB；C']]);
  });

  it('a new answer drops the ticks; "确定" with none ticked says so', async () => {
    wrapper = mount(UsuallyResult, { props: { inspId: null, inspectResult: '' }, attachTo: document.body });
    expect(posts.pending[0].body).toEqual({ searchContent: '', inspId: '' });
    await answer(API_CONFIG.queryForResult, phrases);
    await wrapper.findAll('.choice-list__row')[1].trigger('click');
    await search('探头');
    expect(posts.pending[0].body).toEqual({ searchContent: '探头', inspId: '' });
    await answer(API_CONFIG.queryForResult, [{ result: '探头已清洁' }]);
    expect(ticked()).toEqual([]);
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    await settle(1);
    expect(toastTexts()).toEqual(['请选择常用结果']);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
