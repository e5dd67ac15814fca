// The government dashboard with answers the server itself never gives (refusals, answers
// without data, empty months); the server-backed paths run end to end.
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, on, off, setStorage } from '@/platform';
import { api, type ResponseEnvelope } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import IndexGov from './indexGov.vue';
import { toastTexts } from '@test-support/toasts';

// The chart library needs a real canvas; here a chart is its option, written out.
vi.mock('@/components/chart', () => ({
  LazyEChart: defineComponent({
    props: { option: { type: Object, required: true } },
    // The tests read the option back with JSON.parse. JSON.stringify leaves functions out, so a
    // formatter inside an option cannot be checked this way.
    setup: (props) => () => h('pre', { 'data-option': '' }, JSON.stringify(props.option)),
  }),
}));

/**
 * Each threeMonthAdd row is a month label and three numbers; the last row's 3, 5, 9 are the add
 * figures of the three cards.
 */
const OVERALL = {
  overallStatistics: [
    { title: '监管企业', number: 44, add: 3 },
    { title: '处置设施', number: 130, add: 5 },
    { title: '监控仪', number: 300, add: 9 },
  ],
  offlineTotal: 12,
  offlineTotalPercent: 4,
  concentrationOutTotal: 6,
  concentrationOutTotalPercent: 2,
  faultTotal: 5,
  faultTotalPercent: 3.8,
  threeMonthAdd: [
    ['10月', 2, 4, 9],
    ['11月', 1, 3, 6],
    ['12月', 3, 5, 9],
  ],
};
/**
 * The figures agree with each other: 26 of 26 + 18 = 44 is 59.1%, and 4 of 4 + 2 = 6 is 66.7%.
 */
const SHARE = { carRepairTotalNum: 26, carRepairPercent: 59.1, carRepairAddNum: 4, carRepairAddPercent: 66.7, packagingTotalNum: 18, packagingPercent: 40.9, packagingAddNum: 2, packagingAddPercent: 33.3 };
/**
 * The three series differ in their numbers, so a change in their order shows up in the result.
 */
const TREND = { xAxis: ['2026-06-01', '2026-06-02', '2026-06-03'], series: [{ data: [1, 2, 3] }, { data: [4, 5, 6] }, { data: [0, 1, 2] }] };

type Answers = Partial<Record<'overall' | 'share' | 'trend', ResponseEnvelope | undefined>>;

/**
 * Answers are looked up by path, not by call order, so the requests may go out in any order. A key
 * left out of answers resolves to undefined, just like one set to undefined.
 */
function answering(answers: Answers) {
  const byPath: Record<string, ResponseEnvelope | undefined> = {
    [API_CONFIG.queryHomeOverallStatistics]: answers.overall,
    [API_CONFIG.queryHomeIndustryShare]: answers.share,
    [API_CONFIG.queryHomeAbnormalData]: answers.trend,
  };
  return vi.spyOn(api, 'post').mockImplementation(async (path) => byPath[path]);
}


// The user must be stored before the mount, because useGovDashboard reads it once, when it is
// called.
beforeEach(() => {
  localStorage.clear();
  hideToast();
  setStorage('userInfo', { employeeName: '周敏', curUserOrgInfo: { orgName: '青屿区生态环境局' } });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The spy has to be in place before the mount. The first flush lets the answers land, the next
 * wait covers imports started by what they draw, and the last flush renders the result. The
 * wrapper is attached to the document, so each test unmounts it itself.
 */
async function dashboard(answers: Answers) {
  const post = answering(answers);
  const w = mount(IndexGov, { attachTo: document.body });
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return { w, post };
}

describe('government dashboard', () => {
  it('sends its three requests at once with an empty body and fills every section', async () => {
    const { w, post } = await dashboard({ overall: { code: '1000', data: OVERALL }, share: { code: '1000', data: SHARE }, trend: { code: '1000', data: TREND } });
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [API_CONFIG.queryHomeOverallStatistics, {}],
      [API_CONFIG.queryHomeIndustryShare, {}],
      [API_CONFIG.queryHomeAbnormalData, {}],
    ]);
    expect(w.find('[data-name]').text()).toBe('周敏');
    expect(w.find('[data-org]').text()).toBe('所属机构：青屿区生态环境局');
    expect(w.findAll('[data-overall-card]').map((c) => c.text())).toEqual(['监管企业44家本月新增：3', '处置设施130台本月新增：5', '监控仪300台本月新增：9']);
    // Each text runs title, percent and count together: 3.8% and 5 give "3.8%5台". The order is
    // offline, fault, over the limit.
    expect(w.findAll('[data-abnormal-card]').map((c) => c.text())).toEqual(['监控仪离线4%12台', '处置设施故障3.8%5台', '超标2%6台']);
    // Count and percent run together here too: 26 and 59.1% read "2659.1%". The first pair holds
    // the totals, the second the additions.
    expect(w.findAll('[data-share-item]').map((c) => c.text())).toEqual(['汽修行业2659.1%', '包装印刷1840.9%', '汽修行业466.7%', '包装印刷233.3%']);
    expect(w.findAll('[data-dashboard-chart]').map((c) => c.attributes('data-dashboard-chart'))).toEqual(['monthAdd', 'ring-total', 'ring-add', 'trend']);
    const trend = JSON.parse(w.find('[data-dashboard-chart=trend] pre').text());
    expect(trend.xAxis.data).toEqual(['06-01', '06-02', '06-03']);
    // The answer's first series is drawn last: second, third, first.
    expect(trend.series.map((s: { data: number[] }) => s.data)).toEqual([[4, 5, 6], [0, 1, 2], [1, 2, 3]]);
    expect(w.find('[data-empty]').exists()).toBe(false);
    w.unmount();
  });

  it('a tap on an abnormal card opens the monitoring list on its filter tab', async () => {
    const { w } = await dashboard({ overall: { code: '1000', data: OVERALL } });
    const sent: unknown[] = [];
    const listen = (payload: unknown) => sent.push(payload);
    on('swichRealTimeMonitor', listen);
    for (const card of w.findAll('[data-abnormal-card]')) await card.trigger('click');
    off('swichRealTimeMonitor', listen);
    // index counts the monitoring list's FILTER_TABS from 0: offline monitors are 3, facility
    // faults 2, concentrations over the limit 1.
    expect(sent).toEqual([
      { isMonitor: 1, index: 3 },
      { isMonitor: 1, index: 2 },
      { isMonitor: 1, index: 1 },
    ]);
    w.unmount();
  });

  it('three months without additions show "暂无数据" in place of the column chart', async () => {
    // The rows are present and only their numbers are 0, so it is the values, not a missing list,
    // that bring up the text.
    const months = [['10月', 0, 0, 0], ['11月', 0, 0, 0], ['12月', 0, 0, 0]];
    const { w } = await dashboard({ overall: { code: '1000', data: { ...OVERALL, threeMonthAdd: months } } });
    expect(w.find('[data-empty=monthAdd]').text()).toBe('暂无数据');
    expect(w.find('[data-dashboard-chart=monthAdd]').exists()).toBe(false);
    w.unmount();
  });

  it('overall statistics other than "1000" are toasted and shown nowhere; the other answers are drawn whatever their code', async () => {
    // All three refusals carry full data, so whatever stays blank does so because of the code and
    // not for want of figures.
    const { w } = await dashboard({
      overall: { code: '1004', msg: '统计暂不可用', data: OVERALL },
      share: { code: '1004', data: SHARE },
      trend: { code: '1004', data: TREND },
    });
    expect(toastTexts()).toEqual(['统计暂不可用']);
    expect(w.findAll('[data-overall-card]')).toHaveLength(0);
    expect(w.findAll('[data-abnormal-card]')).toHaveLength(0);
    expect(w.find('[data-dashboard-chart=monthAdd]').exists()).toBe(false);
    // A refused answer is not an empty quarter: noData keeps its starting false, so neither the
    // chart nor the "暂无数据" text appears.
    expect(w.find('[data-empty]').exists()).toBe(false);
    expect(w.findAll('[data-dashboard-chart]').map((c) => c.attributes('data-dashboard-chart'))).toEqual(['ring-total', 'ring-add', 'trend']);
    w.unmount();
  });

  it('answers without data leave the legends at 0 and the rings and trend undrawn; no organisation reads "无"', async () => {
    setStorage('userInfo', { employeeName: '周敏' });
    const { w } = await dashboard({ overall: undefined, share: { code: '1000' }, trend: { code: '1000' } });
    expect(w.find('[data-org]').text()).toBe('所属机构：无');
    // The legends need no answer, since share starts out as shareRings(null); only the rings wait
    // for one.
    expect(w.findAll('[data-share-item] [data-count]').map((c) => c.text())).toEqual(['0', '0', '0', '0']);
    expect(w.findAll('[data-share-item] [data-percent]').map((c) => c.text())).toEqual(['0%', '0%', '0%', '0%']);
    expect(w.findAll('[data-dashboard-chart]')).toHaveLength(0);
    w.unmount();
  });

  it('no answer at all is told as a network failure, and nothing is drawn', async () => {
    // All three requests reject, yet a single toast text is expected. No wait for dynamic imports
    // is needed, as no chart is drawn.
    vi.spyOn(api, 'post').mockRejectedValue(Object.assign(new Error('offline'), { answer: undefined }));
    const w = mount(IndexGov, { attachTo: document.body });
    await flushPromises();
    expect(toastTexts()).toEqual(['查询失败，请检查网络']);
    expect(w.findAll('[data-dashboard-chart]')).toHaveLength(0);
    w.unmount();
  });
});
