// The line editor as the form mounts it, on the kinds of ent1's first warehouse, with its calls
// held until the test lets the real server's answers through, in whatever order it chooses.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '@/platform';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { holdPosts } from '@test-support/heldPosts';
import { settle } from '@test-support/mount';
import type { WasteLineItem } from '@/features/waste/api';
import type { LineKind } from '@/features/waste/lineItems';
import WasteDetail from './wasteDetail.vue';
import { lastToast } from '@test-support/toasts';
import { signInAs } from '@test-support/realServer';

/**
 * The fields of a listed kind that the tests read. `hazardousWasteId` leads to the catalogue entry
 * that holds its storage method, while `id` is what a line stores as `wasteThingId`.
 */
interface Kind {
  id: string;
  wareName: string;
  housePleace: string | null;
  hazardousWasteId: string;
}

let warehouseId: string;
/** the warehouse's kinds as the server answers them; the first three, one without a location */
let goods: Kind[];
/** the storage method of each kind, by its hazardous waste id */
const methods: Record<string, string> = {};

// Runs before `holdPosts` is first called, so these requests reach the server without being held;
// the tests then share the results and only read them.
beforeAll(async () => {
  await signInAs('ent1');
  const [house] = (await api.post<{ id: string }[]>(API_CONFIG.selectForWasteHouse, { entId: '1' }))!.data!;
  warehouseId = house.id;
  const kinds = (await api.post<Kind[]>(API_CONFIG.selectHouseGoods, { warehouseId }))!.data!;
  const unplaced = kinds.find((k) => k.housePleace === null)!;
  goods = [kinds[0], unplaced, kinds.find((k) => k !== kinds[0] && k !== unplaced)!];
  // Proves the pick: had the first kind lacked a location, `goods[0]` and `goods[1]` would be the
  // same kind and the tests that need two different ones would mean nothing.
  expect(goods.map((g) => g.housePleace === null)).toEqual([false, true, false]);
  for (const k of kinds) methods[k.hazardousWasteId] = (await api.post<{ storageMode: string }>(API_CONFIG.queryEntHazardousWasteById, { id: k.hazardousWasteId }))!.data!.storageMode;
});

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
/** The button of a kind of `goods`, wherever the warehouse lists it. */
const kindButton = (g: Kind) => wrapper.findAll('.line-editor__kind').find((b) => b.text() === g.wareName)!;

/**
 * Mounts the editor and answers its first request, the one for the warehouse's kinds, after
 * checking that it asked for the right warehouse. On return that call is used up, so what `held`
 * contains later comes from the test's own taps.
 */
async function openEditor(kind: LineKind, lines: WasteLineItem[], wasteThing: Partial<WasteLineItem>, house = warehouseId) {
  wrapper = mount(WasteDetail, { props: { kind, warehouseId: house, causeDetailList: lines, wasteThing }, attachTo: document.body });
  await settle(2);
  const call = held.take(API_CONFIG.selectHouseGoods);
  expect(call.body).toEqual({ warehouseId: house });
  await call.pass();
  await settle(2);
}

async function typeWeight(text: string): Promise<void> {
  const field = wrapper.find('[data-weight]');
  (field.element as HTMLInputElement).value = text;
  await field.trigger('input');
}

/**
 * One entry per confirmation, each holding the full list of lines handed back, so `[]` means
 * nothing was confirmed and `confirmed()[1][0]` is the first line of the second confirmation.
 */
const confirmed = () => wrapper.emitted('confirm')?.map(([lines]) => lines as WasteLineItem[]) ?? [];

describe('the inbound line editor', () => {
  it('shows the warehouse kinds; choosing one fills the location over a typed one and fetches its storage method', async () => {
    await openEditor('in', [], {});
    expect(wrapper.find('.line-editor__title').text()).toBe('添加入库明细');
    expect(wrapper.find('[data-weight]').attributes('placeholder')).toBe('输入入库总重');
    expect(wrapper.find('[data-place]').attributes('placeholder')).toBe('输入贮存库位');
    expect(kinds()).toEqual(expect.arrayContaining(goods.map((g) => g.wareName)));
    expect(chosen()).toEqual([]);

    const [g] = goods;
    await wrapper.find('[data-place]').setValue('我写的库位');
    await kindButton(g).trigger('click');
    expect(chosen()).toEqual([g.wareName]);
    expect((wrapper.find('[data-place]').element as HTMLInputElement).value).toBe(g.housePleace);
    const method = held.take(API_CONFIG.queryEntHazardousWasteById);
    expect(method.body).toEqual({ id: g.hazardousWasteId });
    // The answer is let through before the confirm tap, so that the line can carry it as
    // `saveStyle`.
    await method.pass();
    await typeWeight('12.5');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(confirmed()).toEqual([[{ wasteThingId: g.id, wareName: g.wareName, nums: '12.5', placeArea: g.housePleace, saveStyle: methods[g.hazardousWasteId] }]]);
  });

  it('keeps the storage method of the kind chosen last, whatever order the answers come in', async () => {
    await openEditor('in', [], {});
    const [g0, unplaced, g2] = goods;
    // two kinds of different methods, so that the wrong one would show
    const other = goods.find((g) => methods[g.hazardousWasteId] !== methods[g0.hazardousWasteId]) ?? g2;
    // If all three kinds shared one method, `other` would fall back to `g2` and the test stops
    // here, because a late answer for the wrong kind could not be told from the right one.
    expect(methods[other.hazardousWasteId]).not.toBe(methods[g0.hazardousWasteId]);
    await kindButton(g0).trigger('click');
    await kindButton(other).trigger('click');
    const first = held.take(API_CONFIG.queryEntHazardousWasteById, (b) => b.id === g0.hazardousWasteId);
    const last = held.take(API_CONFIG.queryEntHazardousWasteById, (b) => b.id === other.hazardousWasteId);
    await last.pass();
    // The answer for the abandoned kind comes in last; an editor that simply stored each answer
    // would now hold the method of `g0`.
    await first.pass();
    await typeWeight('1');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(confirmed()[0][0]).toMatchObject({ wasteThingId: other.id, placeArea: other.housePleace ?? '', saveStyle: methods[other.hazardousWasteId] });

    // a refused answer for the last choice leaves no method at all, not the earlier kind's
    await kindButton(g0).trigger('click');
    // Gives the editor a known method first, so that the refusal below has something to clear.
    await held.pass(API_CONFIG.queryEntHazardousWasteById);
    await settle(1);
    await kindButton(unplaced).trigger('click');
    // every seeded kind has its method: the refusal is the test's own
    held.take(API_CONFIG.queryEntHazardousWasteById).resolve({ code: '1004', msg: '无此危废' });
    await settle(1);
    expect(lastToast()).toBe('查询失败，请检查网络');
    // The weight of 1 is still in the field after the kind changed twice, and the test does not
    // feed the first confirmation back into `causeDetailList`, so this one is neither short of a
    // weight nor a duplicate.
    await wrapper.find('[data-confirm]').trigger('click');
    expect(confirmed()[1][0]).toMatchObject({ wasteThingId: unplaced.id, placeArea: '', saveStyle: null });
  });
});

describe('the outbound line editor', () => {
  it('has kind and weight only and fetches no storage method', async () => {
    await openEditor('out', [], {});
    expect(wrapper.find('.line-editor__title').text()).toBe('添加出库明细');
    expect(wrapper.findAll('.line-editor__label').map((l) => l.text())).toEqual(['危废名称*', '出库总重*']);
    expect(wrapper.find('[data-weight]').attributes('placeholder')).toBe('输入出库总重');
    expect(wrapper.find('[data-place]').exists()).toBe(false);
    await kindButton(goods[1]).trigger('click');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(lastToast()).toBe('请输入出库总量');
    await typeWeight('9999');
    await wrapper.find('[data-confirm]').trigger('click');
    // Choosing a kind would have left a storage-method request waiting here if the outbound editor
    // sent one.
    expect(held.pending).toEqual([]);
    expect(confirmed()).toEqual([[{ wasteThingId: goods[1].id, wareName: goods[1].wareName, nums: '9999' }]]);
  });
});

describe('changing a line', () => {
  let lines: WasteLineItem[];
  const lineOf = (g: Kind, nums: string): WasteLineItem => ({ wasteThingId: g.id, wareName: g.wareName, nums });
  // Fresh objects for each test, since the editor is handed the lines themselves and the tests
  // check that it leaves them unchanged.
  beforeEach(() => {
    lines = [lineOf(goods[0], '5'), lineOf(goods[1], '7')];
  });

  it('opens with its kind chosen and its weight; keeping the kind replaces it in place', async () => {
    const line = lines[1];
    await openEditor('out', lines, line);
    expect(chosen()).toEqual([goods[1].wareName]);
    expect((wrapper.find('[data-weight]').element as HTMLInputElement).value).toBe('7');
    await typeWeight('8.25');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(confirmed()).toEqual([[lines[0], lineOf(goods[1], '8.25')]]);
    // the note's own line is untouched
    expect(line).toEqual(lineOf(goods[1], '7'));
  });

  it("refuses the kind of another line, and an added line of a listed kind", async () => {
    // The line opens with its weight of 7, so the weight check passes and only the kind can stop
    // the confirmation.
    await openEditor('out', lines, lines[1]);
    await kindButton(goods[0]).trigger('click');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(lastToast()).toBe('数据重复请核查数据');
    expect(confirmed()).toEqual([]);
    // `afterEach` unmounts only the editor that `wrapper` holds at the end, so the first one has
    // to go before the variable is reused.
    wrapper.unmount();

    await openEditor('out', lines, {});
    await kindButton(goods[1]).trigger('click');
    // A new line starts without a weight, and a missing weight is refused before a duplicate kind,
    // so one is typed to reach the duplicate check.
    await typeWeight('1');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(lastToast()).toBe('数据重复请核查数据');
    expect(confirmed()).toEqual([]);
  });

  it('closing after changes hands nothing back', async () => {
    const line = lines[0];
    await openEditor('out', lines, line);
    // With a free kind and a valid weight this line would pass if confirmed, so the empty result
    // comes from closing alone.
    await kindButton(goods[2]).trigger('click');
    await typeWeight('99');
    await wrapper.find('[data-close]').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(confirmed()).toEqual([]);
    expect(line).toEqual(lineOf(goods[0], '5'));
  });
});

describe('the weight field', () => {
  it('shows only the digits and points of what was typed', async () => {
    await openEditor('out', [], {});
    // The letter and the minus sign drop out and the rest closes up, giving `12.5`. `inputmode`
    // only suggests a keyboard, so pasted text still needs this filter.
    await typeWeight('1a2.5-');
    expect((wrapper.find('[data-weight]').element as HTMLInputElement).value).toBe('12.5');
    expect(wrapper.find('[data-weight]').attributes('inputmode')).toBe('decimal');
  });
});

describe('a warehouse whose kinds do not come', () => {
  it.each([
    ['a refusal', 'not-a-number'],
    ['an empty result', '999999'],
  ])('%s shows no buttons and the toast; a new line then needs a kind', async (_, house) => {
    // The server itself produces both outcomes from the warehouse id; the request is held and
    // passed as in the other tests, not faked.
    await openEditor('in', [], {}, house);
    expect(kinds()).toEqual([]);
    expect(lastToast()).toBe('查询失败，请检查网络');
    await typeWeight('3');
    await wrapper.find('[data-confirm]').trigger('click');
    expect(lastToast()).toBe('请选择危废名称');
  });
});
