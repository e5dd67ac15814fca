// The journal form in the real page stack, its calls held open: what each way of opening it
// asks, how choices land in the rows, and what "提交" sends. The server-backed round trip runs
// end to end.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, setStorage } from '@/platform';
import { requestBack, stack } from '@/platform/router/pageStack';
import { API_CONFIG } from '@/common/apiConfig';
import { formatDate } from '@/common/dates';
import { STORED_ANSWER } from '@/features/journals/formFixtures';
import { accepted, holdPosts } from '@test-support/heldPosts';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { visible, toastTexts } from '@test-support/toasts';

const FORM = 'pages/service/inspectJournalService/addJournal';
const BELOW = 'pages/mine/aboutus';
const today = formatDate(new Date(), 'yyyy-MM-dd');

let posts: ReturnType<typeof holdPosts>;
let wrapper: VueWrapper;

const $ = (sel: string) => document.querySelector(`[data-page="${FORM}"] ${sel}`) as HTMLElement | null;
/** A row as its name and what it shows, e.g. "企业名称 选择企业". */
const rowText = (name: string) =>
  [...($(`[data-row=${name}] .form-row__line`)?.children ?? [])].map((e) => e.textContent?.trim()).filter(Boolean).join(' ');
const title = () => document.querySelector(`[data-page="${FORM}"] .fl-navbar`)?.textContent?.trim();
const dialogs = () => [...document.querySelectorAll('.van-dialog')].filter(visible);
const calls = () => posts.pending.map((p) => [p.path, p.body]);

async function tap(el: Element | null): Promise<void> {
  (el as HTMLElement).click();
  await settle(2);
}

async function answer(path: string, data: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  posts.take(path).resolve({ ...accepted(data), ...extra });
  await settle(2);
}

async function openForm(query: Record<string, string> = {}): Promise<void> {
  ({ wrapper } = await openAbove(FORM, query));
}

const tree = [
  { value: '#01 喷漆房', label: '11', children: [{ value: '#02 处置设施', label: '21', children: [{ value: 'VOCs 监控仪 M-3', label: '31' }] }] },
];

beforeEach(() => {
  localStorage.clear();
  setStorage('userInfo', { userId: 7, employeeName: '李娜' });
  setStorage('role', { code: 'QEL_ROLE_CODE_IMPLEMENTERS' });
  posts = holdPosts();
  freshStack();
});

afterEach(() => {
  wrapper.unmount();
  hideToast();
  vi.restoreAllMocks();
});

describe('journal form', () => {
  it('new from the list: title, today, the signed-in implementer as inspector, placeholders', async () => {
    await openForm();
    expect(title()).toBe('新增监控仪巡检');
    expect(calls()).toEqual([[API_CONFIG.selectUserList, { isActive: 'Y' }]]);
    await answer(API_CONFIG.selectUserList, [
      { id: 5, employeeName: '周明' },
      { id: '7', employeeName: '李娜' },
    ]);
    expect([rowText('enterprise'), rowText('date'), rowText('monitor'), rowText('cause'), rowText('inspectors')]).toEqual([
      '企业名称 选择企业',
      `巡检日期 ${today}`,
      '监控仪 请选择监控仪',
      '巡检原因 选择原因',
      '巡检人员* 李娜',
    ]);
    expect(rowText('monitorChecks')).toBe('监控仪详情 已填写');
    // nothing was chosen: back leaves without a question
    requestBack();
    await settle();
    expect(stack.map((e) => e.path)).toEqual([BELOW]);
    expect(dialogs()).toEqual([]);
  });

  it('from the ledger: the enterprise preset and its tree loaded; another enterprise clears the monitor chosen', async () => {
    await openForm({ entpId: '3', entpName: '白溪印务' });
    expect(calls()).toContainEqual([API_CONFIG.selectMonitorList, { enterpriseId: '3' }]);
    expect(rowText('enterprise')).toBe('企业名称 白溪印务');
    await answer(API_CONFIG.selectMonitorList, tree);

    await tap($('[data-row=monitor]'));
    await tap(document.querySelector('.level-picker .confirm-btn'));
    expect(rowText('monitor')).toBe('监控仪 #01 喷漆房-#02 处置设施-VOCs 监控仪 M-3');

    await tap($('[data-row=enterprise]'));
    await answer(API_CONFIG.selectEnterpriseList, [{ id: 4, name: '青禾汽修' }]);
    await tap(document.querySelector('.fl-bottom-popup .choice-list__row'));
    expect(document.querySelector('.fl-bottom-popup .sheet-frame')).toBeNull();
    expect(rowText('enterprise')).toBe('企业名称 青禾汽修');
    expect(rowText('monitor')).toBe('监控仪 请选择监控仪');
    expect(calls()).toContainEqual([API_CONFIG.selectMonitorList, { enterpriseId: 4 }]);

    await tap($('.journal-form__submit'));
    expect(toastTexts()).toEqual(['请选择喷漆房']);

    // a choice was made: back asks first
    requestBack();
    await settle();
    expect(dialogs()).toHaveLength(1);
  });

  it('usual results keep the first 100 characters of the text', async () => {
    await openForm();
    const area = $('.result__input') as HTMLTextAreaElement;
    area.value = '查'.repeat(95);
    area.dispatchEvent(new Event('input'));
    await settle(1);
    await tap($('.result__usual'));
    expect(calls()).toContainEqual([API_CONFIG.queryForResult, { searchContent: '', inspId: '' }]);
    await answer(API_CONFIG.queryForResult, [{ result: '设备运行正常，探头已清洁' }]);
    await tap(document.querySelector('.fl-bottom-popup .choice-list__row'));
    await tap(document.querySelector('.fl-bottom-popup .sheet-frame__confirm'));
    expect(area.value).toBe(`${'查'.repeat(95)}设备运行正`);
    expect($('.result__count')?.textContent).toBe('100/100');
  });

  it('edit: loads the journal, and an unchanged save sends it back as stored; a failure keeps everything', async () => {
    await openForm({ id: '42' });
    expect(title()).toBe('修改监控仪巡检');
    expect(calls()).toEqual([[API_CONFIG.getInspInfoById, { id: '42' }]]);
    const { inspectionResourceList: photos, signResourceList: [signature] } = STORED_ANSWER;
    posts.take(API_CONFIG.getInspInfoById).resolve(STORED_ANSWER);
    await settle(2);
    expect(calls()).toEqual([[API_CONFIG.selectMonitorList, { enterpriseId: 3 }]]);
    expect(rowText('cause')).toBe('巡检原因 异常巡检');
    expect($('[data-row=cause]')?.querySelector('.form-row__value')?.getAttribute('style')).toContain('#D54E4E');
    expect($('.journal-form__reason')?.textContent).toBe('监控仪离线');
    expect($('.photo-strip__img')?.getAttribute('src')).toBe('http://h/api/files/thumb/p8.jpg');
    expect($('.signature-section__img')?.getAttribute('src')).toBe('http://h/api/files/s9.png');

    await tap($('.journal-form__submit'));
    const first = posts.take(API_CONFIG.updateInsp);
    expect(first.body).toMatchObject({ id: '42', maintenLiveImgs: photos, signImgData: signature, entpHeaderSign: null, monitorRunState: '1' });
    first.resolve({ code: '1004', msg: '巡检日期不能大于当前日期' });
    await settle(2);
    expect(toastTexts()).toEqual(['巡检日期不能大于当前日期']);
    expect(rowText('enterprise')).toBe('企业名称 白溪印务');

    await tap($('.journal-form__submit'));
    const second = posts.take(API_CONFIG.updateInsp);
    // the same content again: the same key, so that the server stores it once whatever happened
    expect(second.idempotencyKey).toMatch(/^[0-9a-f]{32}-[0-9a-f]{16}$/);
    expect(second.idempotencyKey).toBe(first.idempotencyKey);
    second.resolve({ code: '1000' });
    await settle(2);
    expect(toastTexts('success')).toEqual(['提交成功']);
    await vi.waitFor(() => expect(stack.map((e) => e.path)).toEqual([BELOW]), { timeout: 2000 });
    expect(posts.pending.filter((p) => p.path === API_CONFIG.submitInsp)).toEqual([]);
  });
});
