// The note forms in the real page stack, on a warehouse of ent2's second enterprise (which no
// other test file counts the notes or the stock of), with their calls held until the test lets
// them through to the real server: the number check on every change with late answers ignored,
// lines through the editor and the swipe row's delete, and one submission at a time.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '@/platform';
import { requestBack, stack } from '@/platform/router/pageStack';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { formatDate } from '@/common/dates';
import { holdPosts } from '@test-support/heldPosts';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { visible, lastToast } from '@test-support/toasts';
import { signedInStorage } from '@test-support/realServer';
import { forgetDrafts } from '@test-support/drafts';

// Shrinking a photo draws it on a canvas, which the test DOM lacks: the photo goes as it is.
vi.mock('@/common/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/upload')>()),
  preparePhotoUpload: async (file: Blob) => ({ ok: true, file }),
}));

const IN_FORM = 'pages/standingBook/warehouseManagement/inStorage/inStorageAdd';
const OUT_FORM = 'pages/standingBook/warehouseManagement/outStorage/outStorageAdd';
const ENTERPRISE = '3';

interface Kind {
  id: string;
  wareName: string;
  housePleace: string | null;
  hazardousWasteId: string;
}

let WAREHOUSE: { entpId: string; warehouseId: string; warehouseName: string };
/** the warehouse's kinds, as the server lists them */
let goods: Kind[];
/** the storage method of each kind, by its hazardous waste id */
const methods: Record<string, string> = {};
/** a number the warehouse has already given to a note, by the note's type */
const taken = {} as Record<'0' | '1', string>;
let restoreSession: () => void;

beforeAll(async () => {
  restoreSession = await signedInStorage('ent2');
  const houses = (await api.post<{ id: string; status: string; warehouseCode: string; warehouseName: string }[]>(API_CONFIG.selectForWasteHouse, { entId: ENTERPRISE }))!.data!;
  for (const house of houses.filter((h) => h.status === '0')) {
    goods = (await api.post<Kind[]>(API_CONFIG.selectHouseGoods, { warehouseId: house.id }))!.data!;
    WAREHOUSE = { entpId: ENTERPRISE, warehouseId: house.id, warehouseName: `#${house.warehouseCode} ${house.warehouseName}` };
    if (goods.length >= 3) break;
  }
  expect(goods.length).toBeGreaterThanOrEqual(3);
  for (const k of goods) methods[k.hazardousWasteId] = (await api.post<{ storageMode: string }>(API_CONFIG.queryEntHazardousWasteById, { id: k.hazardousWasteId }))!.data!.storageMode;
  for (const type of ['0', '1'] as const) {
    const list = await api.post<{ items: { operatorNo: string }[] }>(API_CONFIG.selectForWasteInAndOutRecord, { currentPage: 1, pageSize: 1, perParams: { warehouseId: WAREHOUSE.warehouseId, type } });
    taken[type] = list!.data!.items[0].operatorNo;
  }
});

let held: ReturnType<typeof holdPosts>;
let wrapper: Awaited<ReturnType<typeof openAbove>>['wrapper'] | undefined;
const BELOW = 'pages/mine/aboutus';

beforeEach(async () => {
  localStorage.clear();
  restoreSession();
  await forgetDrafts();
  held = holdPosts();
  freshStack();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  hideToast();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const form = () => document.querySelector('.fl-page:last-child [data-note-form]') as HTMLElement;
const $ = <E extends HTMLElement = HTMLElement>(selector: string) => form().querySelector(selector) as E;
const paths = () => stack.map((e) => e.path);
const dialog = () => [...document.querySelectorAll('.van-dialog')].filter(visible).at(-1) as HTMLElement | undefined;

async function openForm(path: string): Promise<void> {
  wrapper?.unmount();
  freshStack();
  ({ wrapper } = await openAbove(path, WAREHOUSE));
}

async function type(selector: string, text: string): Promise<void> {
  const field = $<HTMLInputElement>(selector);
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await settle(1);
}

async function answerDialog(button: 'confirm' | 'cancel'): Promise<void> {
  (dialog()!.querySelector(`.van-dialog__${button}`) as HTMLElement).click();
  await settle();
  await new Promise((r) => setTimeout(r, 350));
}

/** Adds a line through the editor: the warehouse's kinds, the one at `index`, a weight. */
async function addLine(index: number, weight: string): Promise<void> {
  $('[data-add-line]').click();
  await settle();
  await (await held.next(API_CONFIG.selectHouseGoods)).pass();
  await settle(2);
  const editor = document.querySelector('[data-line-editor]') as HTMLElement;
  (editor.querySelectorAll('.line-editor__kind')[index] as HTMLElement).click();
  await settle(1);
  if (held.pending.some((p) => p.path === API_CONFIG.queryEntHazardousWasteById)) await held.pass(API_CONFIG.queryEntHazardousWasteById);
  await settle(1);
  const field = editor.querySelector('[data-weight]') as HTMLInputElement;
  field.value = weight;
  field.dispatchEvent(new Event('input'));
  (editor.querySelector('[data-confirm]') as HTMLElement).click();
  await settle();
}

/** A whole 1×1 PNG, which the server stores as a picture. */
const PIXEL = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/** Chooses photos and waits until the real server has stored each. */
async function addPhotos(names: string[]): Promise<void> {
  (form().querySelector('.photo-strip__add') as HTMLElement).click();
  await settle(1);
  const input = document.querySelector('input[data-fl-chooser]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: names.map((n) => new File([PIXEL], n, { type: 'image/png' })) });
  input.dispatchEvent(new Event('change'));
  await settle();
  await vi.waitFor(() => expect(form().querySelectorAll('.photo-strip__bar')).toHaveLength(0), { timeout: 5000 });
}
/** A photo's record as the real server stored it. */
const storedPhoto = { fileServer: expect.stringMatching(/[/\\]files[/\\]\w+\.png$/) };

const lineRows = () => [...form().querySelectorAll('[data-line] .note-line')].map((r) => r.textContent?.trim());
const numberChecks = () => held.pending.filter((p) => p.path === API_CONFIG.queryWasteDetailList);

describe('the inbound form', () => {
  it('opens on today with the warehouse; a line added, changed and deleted; photos; the confirmation; saved once', async () => {
    await openForm(IN_FORM);
    expect($('[data-warehouse]').textContent).toContain(WAREHOUSE.warehouseName);
    expect($('[data-date]').textContent?.trim()).toBe(formatDate(new Date(), 'yyyy-MM-dd'));
    expect([...form().querySelectorAll('.note-section__title, .photo-strip__title')].map((t) => t.textContent)).toEqual(['入库信息', '入库危废明细', '备注说明', '入库照片']);
    expect($('[data-number]').getAttribute('placeholder')).toBe('输入入库单号');
    expect($('[data-number]').getAttribute('maxlength')).toBe('25');

    await type('[data-handler]', '张三');
    // a number the warehouse has used, then a new one
    const number = `RK-${Date.now()}`;
    await type('[data-number]', taken['0']);
    await type('[data-number]', number);
    expect(numberChecks().map((c) => c.body)).toEqual([
      { operatorNo: taken['0'], type: '0', warehouseId: WAREHOUSE.warehouseId },
      { operatorNo: number, type: '0', warehouseId: WAREHOUSE.warehouseId },
    ]);
    // the answer for the latest number comes first; the late one for the used number is ignored
    await held.pass(API_CONFIG.queryWasteDetailList, (b) => b.operatorNo === number);
    const late = await held.pass(API_CONFIG.queryWasteDetailList, (b) => b.operatorNo === taken['0']);
    expect(late?.data).not.toEqual([]);
    await settle();

    await addLine(0, '12.5');
    await addLine(1, '3');
    await addLine(2, '0.75');
    expect(lineRows()).toEqual([`${goods[0].wareName}入库总重：12.5KG`, `${goods[1].wareName}入库总重：3KG`, `${goods[2].wareName}入库总重：0.75KG`]);

    // a tap on a row changes that line in its place
    (form().querySelectorAll('[data-line] .note-line')[1] as HTMLElement).click();
    await settle();
    await held.pass(API_CONFIG.selectHouseGoods);
    await settle(2);
    const editor = document.querySelector('[data-line-editor]') as HTMLElement;
    expect(editor.querySelector('.line-editor__kind--on')?.textContent?.trim()).toBe(goods[1].wareName);
    const weight = editor.querySelector('[data-weight]') as HTMLInputElement;
    weight.value = '4.5';
    weight.dispatchEvent(new Event('input'));
    (editor.querySelector('[data-confirm]') as HTMLElement).click();
    await settle();
    expect(lineRows()[1]).toBe(`${goods[1].wareName}入库总重：4.5KG`);

    // the swipe row's delete asks first; cancel keeps the line, confirm removes it
    (form().querySelectorAll('[data-delete-line]')[1] as HTMLElement).click();
    await settle();
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('是否确认删除该条明细?');
    await answerDialog('cancel');
    expect(lineRows()).toHaveLength(3);
    (form().querySelectorAll('[data-delete-line]')[1] as HTMLElement).click();
    await settle();
    await answerDialog('confirm');
    expect(lineRows()).toEqual([`${goods[0].wareName}入库总重：12.5KG`, `${goods[2].wareName}入库总重：0.75KG`]);

    await type('[data-remark]', '六月第一周入库');
    expect($('[data-remark-count]').textContent).toBe('7/100');
    await addPhotos(['a.png', 'b.png']);
    expect(form().querySelector('.photo-strip__count')?.textContent).toBe('2/5');

    $('[data-submit]').click();
    await settle();
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('入库单保存后只能通过web进行修改，是否确认提交?');
    await answerDialog('confirm');
    const save = held.take(API_CONFIG.addWastInAndOut);
    expect(save.body).toEqual({
      data: {
        entId: ENTERPRISE,
        warehouseId: WAREHOUSE.warehouseId,
        affectTime: formatDate(new Date(), 'yyyy-MM-dd'),
        type: '0',
        list: [0, 2].map((i) => ({ wasteThingId: goods[i].id, wareName: goods[i].wareName, nums: i ? '0.75' : '12.5', placeArea: goods[i].housePleace ?? '', saveStyle: methods[goods[i].hazardousWasteId] })),
        personHanding: '张三',
        operatorNo: number,
        remark: '六月第一周入库',
        imageList: [expect.objectContaining(storedPhoto), expect.objectContaining(storedPhoto)],
      },
    });

    // a second tap while the save runs sends nothing and asks nothing
    $('[data-submit]').click();
    await settle();
    expect(dialog()).toBeUndefined();
    expect(held.pending.filter((p) => p.path === API_CONFIG.addWastInAndOut)).toEqual([]);

    // stored for real: a note of the test's own, in a warehouse no other file counts
    expect(await save.pass()).toMatchObject({ code: '1000' });
    await settle();
    expect(lastToast('success')).toBe('提交成功');
    await vi.waitFor(() => expect(paths()).toEqual([BELOW]), { timeout: 1500 });
  });

  it('a cleared number is checked too, and the form then asks for a number', async () => {
    await openForm(IN_FORM);
    await type('[data-handler]', '张三');
    await type('[data-number]', 'R');
    await type('[data-number]', '');
    expect(numberChecks().map((c) => c.body.operatorNo)).toEqual(['R', '']);
    for (const _ of numberChecks()) await held.pass(API_CONFIG.queryWasteDetailList);
    $('[data-submit]').click();
    await settle();
    expect(lastToast()).toBe('请输入入库单号');
  });

  it('going back from an untouched form leaves at once; after typing it asks, and cancelling keeps the input', async () => {
    await openForm(IN_FORM);
    requestBack();
    await settle();
    expect(paths()).toEqual([BELOW]);

    await openForm(IN_FORM);
    await type('[data-handler]', '李四');
    requestBack();
    await settle();
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('退出当前页面');
    await answerDialog('cancel');
    expect(paths()).toEqual([BELOW, IN_FORM]);
    expect($<HTMLInputElement>('[data-handler]').value).toBe('李四');
  });
});

describe('the outbound form', () => {
  it('waits for the check of the number in the field before it submits; everything it sends has type "1"', async () => {
    await openForm(OUT_FORM);
    expect([...form().querySelectorAll('.note-section__title, .photo-strip__title')].map((t) => t.textContent)).toEqual(['出库信息', '出库危废明细', '备注说明', '出库照片']);
    $('[data-submit]').click();
    await settle();
    expect(lastToast()).toBe('请输入经手人');

    await type('[data-handler]', '王五');
    await type('[data-number]', taken['1']);
    $('[data-submit]').click();
    await settle();
    // nothing is said while the check of the used number is under way
    expect(lastToast()).toBe('请输入经手人');
    await held.pass(API_CONFIG.queryWasteDetailList);
    await settle();
    expect(lastToast()).toBe('出库单号重复');

    const number = `CK-${Date.now()}`;
    await type('[data-number]', number);
    await held.pass(API_CONFIG.queryWasteDetailList);
    await settle();
    $('[data-submit]').click();
    await settle();
    expect(lastToast()).toBe('请选择出库危废明细');

    // more than any warehouse holds
    await addLine(1, '99999');
    expect(lineRows()).toEqual([`${goods[1].wareName}出库总重：99999KG`]);
    await type('[data-remark]', '转运处置');
    await addPhotos(['c.png']);
    $('[data-submit]').click();
    await settle();
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('出库单保存后只能通过web进行修改，是否确认提交?');
    await answerDialog('confirm');
    const save = held.take(API_CONFIG.addWastInAndOut);
    expect(save.body.data).toMatchObject({ type: '1', operatorNo: number, list: [{ wasteThingId: goods[1].id, wareName: goods[1].wareName, nums: '99999' }] });

    // the server refuses: the form says why in its words, keeps everything and can send again
    const refusal = await save.pass();
    expect(refusal).toMatchObject({ code: '1004', msg: expect.stringMatching(/\S/) });
    await settle();
    expect(lastToast()).toBe(refusal!.msg);
    expect(paths()).toEqual([BELOW, OUT_FORM]);
    expect(lineRows()).toEqual([`${goods[1].wareName}出库总重：99999KG`]);
    $('[data-submit]').click();
    await settle();
    await answerDialog('confirm');
    const again = held.take(API_CONFIG.addWastInAndOut);
    expect(again.body).toEqual(save.body);
    expect(again.idempotencyKey).toBe(save.idempotencyKey);
    expect(held.pending).toEqual([]);
  });
});

describe('the back key on the note form, one layer at a time', () => {
  const editorOpen = () => !!document.querySelector('[data-line-editor]');

  it('closes the save question as a cancel, and "提交" asks again afterwards (the form never locks)', async () => {
    await openForm(IN_FORM);
    await type('[data-handler]', '张三');
    await type('[data-number]', 'RK-9');
    await held.pass(API_CONFIG.queryWasteDetailList);
    await addLine(0, '2');
    await type('[data-remark]', '入库');
    await addPhotos(['a.png']);

    $('[data-submit]').click();
    await settle();
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('入库单保存后只能通过web进行修改，是否确认提交?');
    requestBack();
    await settle();
    await new Promise((r) => setTimeout(r, 350));
    expect(dialog()).toBeUndefined();
    expect(paths()).toEqual([BELOW, IN_FORM]);

    // the next back asks before leaving; cancelling it keeps the form whole
    requestBack();
    await settle();
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('退出当前页面');
    await answerDialog('cancel');

    $('[data-submit]').click();
    await settle();
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('入库单保存后只能通过web进行修改，是否确认提交?');
    await answerDialog('confirm');
    // what is sent is the point here; the save itself stays held and is never stored
    expect(held.take(API_CONFIG.addWastInAndOut).body.data).toMatchObject({ operatorNo: 'RK-9', remark: '入库' });
  });

  it('closes an open chooser of an untouched form instead of leaving the page, and a half-built line goes with its editor only', async () => {
    await openForm(OUT_FORM);
    $('[data-add-line]').click();
    await settle();
    await held.pass(API_CONFIG.selectHouseGoods);
    await settle(2);
    expect(editorOpen()).toBe(true);
    requestBack();
    await settle();
    expect(editorOpen()).toBe(false);
    expect(paths()).toEqual([BELOW, OUT_FORM]);

    $('[data-date]').click();
    await settle();
    expect(document.querySelector('.fl-date-picker')).not.toBeNull();
    requestBack();
    await settle();
    expect(document.querySelector('.fl-date-picker')).toBeNull();
    expect(paths()).toEqual([BELOW, OUT_FORM]);

    // nothing open any more: the untouched form is left
    requestBack();
    await settle();
    expect(paths()).toEqual([BELOW]);
  });
});
