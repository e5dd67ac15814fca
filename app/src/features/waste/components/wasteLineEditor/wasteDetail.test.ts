// The line editor as the form mounts it, with its calls held until the test answers them, in
// whatever order the test chooses.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '@/platform';
import type { ResponseEnvelope } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { accepted, holdPosts } from '@test-support/heldPosts';
import { settle } from '@test-support/mount';
import type { WasteLineItem } from '@/features/waste/api';
import type { LineKind } from '@/features/waste/lineItems';
import WasteDetail from './wasteDetail.vue';
import { lastToast } from '@test-support/toasts';

// the kinds as the server answers them, a kind without a location included
const goods = [
  { id: 11, wareName: 'HW12 染料、涂料废物', housePleace: 'A-01', hazardousWasteId: 101 },
  { id: 12, wareName: 'HW49 其他废物', housePleace: null, hazardousWasteId: 102 },
  { id: 13, wareName: 'HW06 废有机溶剂', housePleace: 'C-03', hazardousWasteId: 103 },
];

let held: ReturnType<typeof holdPosts>;
let wrapper: VueWrapper;

beforeEach(() => {
  held = holdPosts();
});

afterEach(() => {
  wrapper?.unmount();
  hideToast();
  vi.restoreAllMocks();
});

const kinds = () => wrapper.findAll('.line-editor__kind').map((b) => b.text());
const chosen = () => wrapper.findAll('.line-editor__kind--on').map((b) => b.text());

async function openEditor(kind: LineKind, lines: WasteLineItem[], wasteThing: Partial<WasteLineItem>, ...answer: [ResponseEnvelope | undefined] | []) {
  wrapper = mount(WasteDetail, { props: { kind, warehouseId: '7', causeDetailList: lines, wasteThing }, attachTo: document.body });
  await settle(2);
  const call = held.take(API_CONFIG.selectHouseGoods);
  expect(call.body).toEqual({ warehouseId: '7' });
  call.resolve(answer.length ? answer[0] : accepted(goods));
  await settle(2);
}

async function typeWeight(text: string): Promise<void> {
  const field = wrapper.find('[data-weight]');
  (field.element as HTMLInputElement).value = text;
  await field.trigger('input');
}

const confirmed = () => wrapper.emitted('confirm')?.map(([lines]) => lines as WasteLineItem[]) ?? [];

describe('the inbound line editor', () => {
  it('shows the warehouse kinds; choosing one fills the location over a typed one and fetches its storage method', async () => {
    await openEditor('in', [], {});
    expect(wrapper.find('.line-editor__title').text()).toBe('添加入库明细');
    expect(wrapper.find('[data-weight]').attributes('placeholder')).toBe('输入入库总重');
    expect(wrapper.find('[data-place]').attributes('placeholder')).toBe('输入贮存库位');
    expect(kinds()).toEqual(goods.map((g) => g.wareName));
    expect(chosen()).toEqual([]);

    await wrapper.find('[data-place]').setValue('我写的库位');
    await wrapper.findAll('.line-editor__kind')[0].trigger('click');
    expect(chosen()).toEqual(['HW12 染料、涂料废物']);
    expect((wrapper.find('[data-place]').element as HTMLInputElement).value).toBe('A-01');
    const method = held.take(API_CONFIG.queryEntHazardousWasteById);
    expect(method.body).toEqual({ id: 101 });
    method.resolve(accepted({ storageMode: '桶装' }));
    await typeWeight('12.5');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(confirmed()).toEqual([[{ wasteThingId: 11, wareName: 'HW12 染料、涂料废物', nums: '12.5', placeArea: 'A-01', saveStyle: '桶装' }]]);
  });

  it('keeps the storage method of the kind chosen last, whatever order the answers come in', async () => {
    await openEditor('in', [], {});
    const tap = (i: number) => wrapper.findAll('.line-editor__kind')[i].trigger('click');
    await tap(0);
    await tap(2);
    const first = held.take(API_CONFIG.queryEntHazardousWasteById, (b) => b.id === 101);
    const last = held.take(API_CONFIG.queryEntHazardousWasteById, (b) => b.id === 103);
    last.resolve(accepted({ storageMode: '罐装' }));
    first.resolve(accepted({ storageMode: '袋装' }));
    await typeWeight('1');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(confirmed()[0][0]).toMatchObject({ wasteThingId: 13, placeArea: 'C-03', saveStyle: '罐装' });

    // a refused answer for the last choice leaves no method at all, not the earlier kind's
    await tap(0);
    held.take(API_CONFIG.queryEntHazardousWasteById).resolve(accepted({ storageMode: '袋装' }));
    await settle(1);
    await tap(1);
    held.take(API_CONFIG.queryEntHazardousWasteById).resolve({ code: '1004', msg: '无此危废' });
    await settle(1);
    expect(lastToast()).toBe('查询失败，请检查网络');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(confirmed()[1][0]).toMatchObject({ wasteThingId: 12, placeArea: '', saveStyle: null });
  });
});

describe('the outbound line editor', () => {
  it('has kind and weight only and fetches no storage method', async () => {
    await openEditor('out', [], {});
    expect(wrapper.find('.line-editor__title').text()).toBe('添加出库明细');
    expect(wrapper.findAll('.line-editor__label').map((l) => l.text())).toEqual(['危废名称*', '出库总重*']);
    expect(wrapper.find('[data-weight]').attributes('placeholder')).toBe('输入出库总重');
    expect(wrapper.find('[data-place]').exists()).toBe(false);
    await wrapper.findAll('.line-editor__kind')[1].trigger('click');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(lastToast()).toBe('请输入出库总量');
    await typeWeight('9999');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(held.pending).toEqual([]);
    expect(confirmed()).toEqual([[{ wasteThingId: 12, wareName: 'HW49 其他废物', nums: '9999' }]]);
  });
});

describe('changing a line', () => {
  const lines: WasteLineItem[] = [
    { wasteThingId: 11, wareName: 'HW12 染料、涂料废物', nums: '5' },
    { wasteThingId: 12, wareName: 'HW49 其他废物', nums: '7' },
  ];

  it('opens with its kind chosen and its weight; keeping the kind replaces it in place', async () => {
    const line = lines[1];
    await openEditor('out', lines, line);
    expect(chosen()).toEqual(['HW49 其他废物']);
    expect((wrapper.find('[data-weight]').element as HTMLInputElement).value).toBe('7');
    await typeWeight('8.25');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(confirmed()).toEqual([[lines[0], { wasteThingId: 12, wareName: 'HW49 其他废物', nums: '8.25' }]]);
    // the note's own line is untouched
    expect(line).toEqual({ wasteThingId: 12, wareName: 'HW49 其他废物', nums: '7' });
  });

  it("refuses the kind of another line, and an added line of a listed kind", async () => {
    await openEditor('out', lines, lines[1]);
    await wrapper.findAll('.line-editor__kind')[0].trigger('click');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(lastToast()).toBe('数据重复请核查数据');
    expect(confirmed()).toEqual([]);
    wrapper.unmount();

    await openEditor('out', lines, {});
    await wrapper.findAll('.line-editor__kind')[1].trigger('click');
    await typeWeight('1');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(lastToast()).toBe('数据重复请核查数据');
    expect(confirmed()).toEqual([]);
  });

  it('closing after changes hands nothing back', async () => {
    const line = lines[0];
    await openEditor('out', lines, line);
    await wrapper.findAll('.line-editor__kind')[2].trigger('click');
    await typeWeight('99');
    await wrapper.find('[data-close]').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(confirmed()).toEqual([]);
    expect(line).toEqual({ wasteThingId: 11, wareName: 'HW12 染料、涂料废物', nums: '5' });
  });
});

describe('the weight field', () => {
  it('shows only the digits and points of what was typed', async () => {
    await openEditor('out', [], {});
    await typeWeight('1a2.5-');
    expect((wrapper.find('[data-weight]').element as HTMLInputElement).value).toBe('12.5');
    expect(wrapper.find('[data-weight]').attributes('inputmode')).toBe('decimal');
  });
});

describe('a warehouse whose kinds do not come', () => {
  it.each<[string, ResponseEnvelope | undefined]>([
    ['a refusal', { code: '1004', msg: '仓库不存在' }],
    ['an empty result', undefined],
  ])('%s shows no buttons and the toast; a new line then needs a kind', async (_, answer) => {
    await openEditor('in', [], {}, answer);
    expect(kinds()).toEqual([]);
    expect(lastToast()).toBe('查询失败，请检查网络');
    await typeWeight('3');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(lastToast()).toBe('请选择危废名称');
  });
});
