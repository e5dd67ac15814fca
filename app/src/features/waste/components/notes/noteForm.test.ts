// The note forms in the real page stack, with their calls held until the test answers them:
// the number check on every change with late answers ignored, lines through the editor and
// the swipe row's delete, and one submission at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '@/platform';
import { requestBack, stack } from '@/platform/router/pageStack';
import { API_CONFIG } from '@/common/apiConfig';
import { formatDate } from '@/common/dates';
import { accepted, holdPosts } from '@test-support/heldPosts';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { visible, lastToast } from '@test-support/toasts';

vi.mock('@/common/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/upload')>()),
  preparePhotoUpload: async (file: Blob) => ({ ok: true, file }),
  uploadPhoto: async (file: File) => ({ ok: true, record: { fileServer: `\\files\\${file.name}`, id: file.name } }),
}));

const IN_FORM = 'pages/standingBook/warehouseManagement/inStorage/inStorageAdd';
const OUT_FORM = 'pages/standingBook/warehouseManagement/outStorage/outStorageAdd';
const WAREHOUSE = { entpId: '3', warehouseId: '7', warehouseName: '#WH-01 一号危废暂存仓库' };
const goods = [
  { id: 11, wareName: 'HW12 染料、涂料废物', housePleace: 'A-01', hazardousWasteId: 101 },
  { id: 12, wareName: 'HW49 其他废物', housePleace: null, hazardousWasteId: 102 },
  { id: 13, wareName: 'HW06 废有机溶剂', housePleace: 'C-03', hazardousWasteId: 103 },
];

let held: ReturnType<typeof holdPosts>;
let wrapper: Awaited<ReturnType<typeof openAbove>>['wrapper'] | undefined;
const BELOW = 'pages/mine/aboutus';

beforeEach(() => {
  localStorage.clear();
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
  (await held.next(API_CONFIG.selectHouseGoods)).resolve(accepted(goods));
  await settle(2);
  const editor = document.querySelector('[data-line-editor]') as HTMLElement;
  (editor.querySelectorAll('.line-editor__kind')[index] as HTMLElement).click();
  await settle(1);
  const method = held.pending.find((p) => p.path === API_CONFIG.queryEntHazardousWasteById);
  if (method) held.take(method.path).resolve(accepted({ storageMode: `方式${index}` }));
  await settle(1);
  const field = editor.querySelector('[data-weight]') as HTMLInputElement;
  field.value = weight;
  field.dispatchEvent(new Event('input'));
  (editor.querySelector('[data-confirm]') as HTMLElement).click();
  await settle();
}

async function addPhotos(names: string[]): Promise<void> {
  (form().querySelector('.photo-strip__add') as HTMLElement).click();
  await settle(1);
  const input = document.querySelector('input[data-fl-chooser]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: names.map((n) => new File([n], n, { type: 'image/jpeg' })) });
  input.dispatchEvent(new Event('change'));
  await settle();
}

const lineRows = () => [...form().querySelectorAll('[data-line] .note-line')].map((r) => r.textContent?.trim());
const numberChecks = () => held.pending.filter((p) => p.path === API_CONFIG.queryWasteDetailList);

describe('the inbound form', () => {
  it('opens on today with the warehouse; a line added, changed and deleted; photos; the confirmation; saved once', async () => {
    await openForm(IN_FORM);
    expect($('[data-warehouse]').textContent).toContain('#WH-01 一号危废暂存仓库');
    expect($('[data-date]').textContent?.trim()).toBe(formatDate(new Date(), 'yyyy-MM-dd'));
    expect([...form().querySelectorAll('.note-section__title, .photo-strip__title')].map((t) => t.textContent)).toEqual(['入库信息', '入库危废明细', '备注说明', '入库照片']);
    expect($('[data-number]').getAttribute('placeholder')).toBe('输入入库单号');
    expect($('[data-number]').getAttribute('maxlength')).toBe('25');

    await type('[data-handler]', '张三');
    await type('[data-number]', 'RK');
    await type('[data-number]', 'RK-0601');
    expect(numberChecks().map((c) => c.body)).toEqual([
      { operatorNo: 'RK', type: '0', warehouseId: '7' },
      { operatorNo: 'RK-0601', type: '0', warehouseId: '7' },
    ]);
    // the answer for the latest number comes first; the late one for "RK" is ignored
    held.take(API_CONFIG.queryWasteDetailList, (b) => b.operatorNo === 'RK-0601').resolve(accepted([]));
    held.take(API_CONFIG.queryWasteDetailList, (b) => b.operatorNo === 'RK').resolve(accepted([{ id: 1 }]));
    await settle();

    await addLine(0, '12.5');
    await addLine(1, '3');
    await addLine(2, '0.75');
    expect(lineRows()).toEqual(['HW12 染料、涂料废物入库总重：12.5KG', 'HW49 其他废物入库总重：3KG', 'HW06 废有机溶剂入库总重：0.75KG']);

    // a tap on a row changes that line in its place
    (form().querySelectorAll('[data-line] .note-line')[1] as HTMLElement).click();
    await settle();
    held.take(API_CONFIG.selectHouseGoods).resolve(accepted(goods));
    await settle(2);
    const editor = document.querySelector('[data-line-editor]') as HTMLElement;
    expect(editor.querySelector('.line-editor__kind--on')?.textContent?.trim()).toBe('HW49 其他废物');
    const weight = editor.querySelector('[data-weight]') as HTMLInputElement;
    weight.value = '4.5';
    weight.dispatchEvent(new Event('input'));
    (editor.querySelector('[data-confirm]') as HTMLElement).click();
    await settle();
    expect(lineRows()[1]).toBe('HW49 其他废物入库总重：4.5KG');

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
    expect(lineRows()).toEqual(['HW12 染料、涂料废物入库总重：12.5KG', 'HW06 废有机溶剂入库总重：0.75KG']);

    await type('[data-remark]', '六月第一周入库');
    expect($('[data-remark-count]').textContent).toBe('7/100');
    await addPhotos(['a.jpg', 'b.jpg']);
    expect(form().querySelector('.photo-strip__count')?.textContent).toBe('2/5');

    $('[data-submit]').click();
    await settle();
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('入库单保存后只能通过web进行修改，是否确认提交?');
    await answerDialog('confirm');
    const save = held.take(API_CONFIG.addWastInAndOut);
    expect(save.body).toEqual({
      data: {
        entId: '3',
        warehouseId: '7',
        affectTime: formatDate(new Date(), 'yyyy-MM-dd'),
        type: '0',
        list: [
          { wasteThingId: 11, wareName: 'HW12 染料、涂料废物', nums: '12.5', placeArea: 'A-01', saveStyle: '方式0' },
          { wasteThingId: 13, wareName: 'HW06 废有机溶剂', nums: '0.75', placeArea: 'C-03', saveStyle: '方式2' },
        ],
        personHanding: '张三',
        operatorNo: 'RK-0601',
        remark: '六月第一周入库',
        imageList: [
          { fileServer: '\\files\\a.jpg', id: 'a.jpg' },
          { fileServer: '\\files\\b.jpg', id: 'b.jpg' },
        ],
      },
    });

    // a second tap while the save runs sends nothing and asks nothing
    $('[data-submit]').click();
    await settle();
    expect(dialog()).toBeUndefined();
    expect(held.pending.filter((p) => p.path === API_CONFIG.addWastInAndOut)).toEqual([]);

    save.resolve({ code: '1000', msg: '操作成功' });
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
    numberChecks().forEach(() => held.take(API_CONFIG.queryWasteDetailList).resolve(accepted([])));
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
    await type('[data-number]', 'CK-01');
    $('[data-submit]').click();
    await settle();
    // nothing is said while the check of "CK-01" is under way
    expect(lastToast()).toBe('请输入经手人');
    held.take(API_CONFIG.queryWasteDetailList).resolve(accepted([{ id: 9 }]));
    await settle();
    expect(lastToast()).toBe('出库单号重复');

    await type('[data-number]', 'CK-02');
    held.take(API_CONFIG.queryWasteDetailList).resolve(accepted([]));
    await settle();
    $('[data-submit]').click();
    await settle();
    expect(lastToast()).toBe('请选择出库危废明细');

    await addLine(1, '99999');
    expect(lineRows()).toEqual(['HW49 其他废物出库总重：99999KG']);
    await type('[data-remark]', '转运处置');
    await addPhotos(['c.jpg']);
    $('[data-submit]').click();
    await settle();
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('出库单保存后只能通过web进行修改，是否确认提交?');
    await answerDialog('confirm');
    const save = held.take(API_CONFIG.addWastInAndOut);
    expect(save.body.data).toMatchObject({ type: '1', operatorNo: 'CK-02', list: [{ wasteThingId: 12, wareName: 'HW49 其他废物', nums: '99999' }] });

    // the server refuses: the form says why in its words, keeps everything and can send again
    save.resolve({ code: '1004', msg: 'HW49 其他废物 库存不足' });
    await settle();
    expect(lastToast()).toBe('HW49 其他废物 库存不足');
    expect(paths()).toEqual([BELOW, OUT_FORM]);
    expect(lineRows()).toEqual(['HW49 其他废物出库总重：99999KG']);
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
    held.take(API_CONFIG.queryWasteDetailList).resolve(accepted([]));
    await addLine(0, '2');
    await type('[data-remark]', '入库');
    await addPhotos(['a.jpg']);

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
    expect(held.take(API_CONFIG.addWastInAndOut).body.data).toMatchObject({ operatorNo: 'RK-9', remark: '入库' });
  });

  it('closes an open chooser of an untouched form instead of leaving the page, and a half-built line goes with its editor only', async () => {
    await openForm(OUT_FORM);
    $('[data-add-line]').click();
    await settle();
    held.take(API_CONFIG.selectHouseGoods).resolve(accepted(goods));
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
