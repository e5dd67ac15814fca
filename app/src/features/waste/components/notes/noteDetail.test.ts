// The note details in the real page stack, on the seeded notes of ent1's first warehouse as the
// real server answers them: both variants' words, the location badge, the stock figures, the
// photos' addresses (some stored with backslashes), and the pages of a note out of reach.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hideToast, setStorage } from '@/platform';
import { api, requestsUnderWay } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { lastToast } from '@test-support/toasts';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { signInAs } from '@test-support/realServer';

const DETAIL = { in: 'pages/standingBook/warehouseManagement/inStorage/inStorageDetail', out: 'pages/standingBook/warehouseManagement/outStorage/outStorageDetail' };

interface Note {
  id: string;
  operatorNo: string;
  affectTime: string;
  personHanding: string;
  remark: string | null;
  mxList: { wareName: string; nums: string; nowNums: string; placeArea: string | null }[];
  resources: { fileServer: string }[];
}

/** The newest inbound and outbound note of the warehouse, as its record list gives them. */
const notes = {} as Record<'in' | 'out', Note>;
let token: unknown;

beforeAll(async () => {
  await signInAs('ent1');
  token = localStorage.getItem('token');
  const [house] = (await api.post<{ id: number }[]>(API_CONFIG.selectForWasteHouse, { entId: '1' }))!.data!;
  for (const [kind, type] of [['in', '0'], ['out', '1']] as const) {
    const list = await api.post<{ items: Note[] }>(API_CONFIG.selectForWasteInAndOutRecord, { currentPage: 1, pageSize: 5, perParams: { warehouseId: house.id, type } });
    notes[kind] = list!.data!.items[0];
  }
});

let wrapper: Awaited<ReturnType<typeof openAbove>>['wrapper'] | undefined;

beforeEach(() => {
  freshStack();
  localStorage.setItem('token', String(token));
});

afterEach(() => {
  wrapper?.unmount();
  hideToast();
});

/** The detail page, once the server has answered it. */
async function openDetail(kind: 'in' | 'out', id: string) {
  const opened = await openAbove(DETAIL[kind], { id, warehouseName: '#WF01 危废暂存间' });
  wrapper = opened.wrapper;
  await expect.poll(requestsUnderWay, { timeout: 5000 }).toBe(0);
  await settle();
  return opened.page().find('[data-note-detail]').element as HTMLElement;
}

const texts = (page: HTMLElement, selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent?.trim());
/** The small copy the server keeps beside a stored photo, at the page's origin. */
const thumbnailOf = (stored: string) => `${location.origin}${stored.replace(/\\/g, '/').replace(/\/files\//, '/files/thumb/')}`;

describe.each([
  ['in', ['入库信息', '入库危废明细', '备注说明', '入库照片'], ['仓库', '经手人', '入库日期', '入库单号'], ['入库总重：', '当前库存：'], true],
  ['out', ['出库信息', '出库危废明细', '备注说明', '出库照片'], ['仓库', '经手人', '出库日期', '出库单号'], ['出库总重：', '剩余库存：'], false],
] as const)('the %s detail', (kind, headings, labels, [weight, stock], badged) => {
  it('shows the note, its lines with their figures, the badges of its variant and its photos', async () => {
    const note = notes[kind];
    const page = await openDetail(kind, note.id);
    expect(texts(page, '.note-section__title')).toEqual(headings);
    expect(texts(page, '.note-row__label')).toEqual(labels);
    expect(texts(page, '[data-handler], [data-date], [data-number]')).toEqual([note.personHanding, note.affectTime.slice(0, 10), note.operatorNo]);
    expect(texts(page, '[data-weight], [data-stock]')).toEqual(note.mxList.flatMap((l) => [`${weight}${l.nums}KG`, `${stock}${l.nowNums}KG`]));
    expect(texts(page, '[data-place]')).toEqual(badged ? note.mxList.filter((l) => l.placeArea !== null).map((l) => `库位：${l.placeArea}`) : []);
    expect(page.querySelector('[data-remark]')?.textContent).toBe(note.remark ?? '');
    expect([...page.querySelectorAll('.note-detail__photo')].map((i) => i.getAttribute('src'))).toEqual(note.resources.map((r) => thumbnailOf(r.fileServer)));
    // no editing of any kind
    expect(page.querySelectorAll('input, textarea, button, .van-swipe-cell')).toHaveLength(0);
  });
});

describe('a note detail', () => {
  it('a tap on a name shows the whole name, which the line may cut', async () => {
    const page = await openDetail('in', notes.in.id);
    (page.querySelector('[data-name]') as HTMLElement).click();
    await settle(1);
    expect(lastToast()).toBe(notes.in.mxList[0].wareName);
  });

  it.each([
    ['a note that does not exist', () => {}, '999999'],
    ['a lapsed session', () => setStorage('token', 'lapsed'), undefined],
  ])('%s leaves the page empty', async (_, before, id) => {
    before();
    const page = await openDetail('out', id ?? notes.out.id);
    expect(texts(page, '[data-handler], [data-number]')).toEqual(['', '']);
    expect(page.querySelectorAll('[data-line], .note-detail__photo')).toHaveLength(0);
  });
});
