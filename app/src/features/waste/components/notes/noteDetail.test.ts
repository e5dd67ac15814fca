// The note details in the real page stack, on answers the test gives: both variants' words,
// the location badge, the stock figure, the photos' addresses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '@/platform';
import { api, type ResponseEnvelope } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { freshStack, openAbove, settle } from '@test-support/mount';
import { lastToast } from '@test-support/toasts';

const DETAIL = { in: 'pages/standingBook/warehouseManagement/inStorage/inStorageDetail', out: 'pages/standingBook/warehouseManagement/outStorage/outStorageDetail' };

const answer: ResponseEnvelope = {
  code: '1000',
  data: {
    personHanding: '张三',
    affectTime: '2024-06-03 00:00:00',
    operatorNo: 'RK-0603',
    remark: null,
    mxList: [
      { wareName: 'HW12 染料、涂料废物（含漆渣、废漆桶及沾染涂料的废弃包装物）', nums: 12.5, nowNums: 320.75, placeArea: 'A-01' },
      { wareName: 'HW49 其他废物', nums: '3', nowNums: '41', placeArea: null },
    ],
  },
  resourceList: [{ url: 'http://files.example\\2024\\06\\a.jpg' }, { url: 'http://files.example/b.jpg' }],
};

let wrapper: Awaited<ReturnType<typeof openAbove>>['wrapper'] | undefined;
let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => freshStack());

afterEach(() => {
  wrapper?.unmount();
  hideToast();
  vi.restoreAllMocks();
});

async function openDetail(kind: 'in' | 'out', reply: ResponseEnvelope | undefined) {
  post = vi.spyOn(api, 'post').mockResolvedValue(reply);
  const opened = await openAbove(DETAIL[kind], { id: '41', warehouseName: '#WH-01 一号危废暂存仓库' });
  wrapper = opened.wrapper;
  return opened.page().find('[data-note-detail]').element as HTMLElement;
}

const texts = (page: HTMLElement, selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe.each([
  ['in', ['入库信息', '入库危废明细', '备注说明', '入库照片'], ['仓库', '经手人', '入库日期', '入库单号'], ['入库总重：12.5KG', '当前库存：320.75KG', '入库总重：3KG', '当前库存：41KG'], ['库位：A-01']],
  ['out', ['出库信息', '出库危废明细', '备注说明', '出库照片'], ['仓库', '经手人', '出库日期', '出库单号'], ['出库总重：12.5KG', '剩余库存：320.75KG', '出库总重：3KG', '剩余库存：41KG'], []],
] as const)('the %s detail', (kind, headings, labels, figures, badges) => {
  it('shows the note, its lines with their figures, the badges of its variant and its photos', async () => {
    const page = await openDetail(kind, answer);
    expect(post).toHaveBeenCalledWith(API_CONFIG.selectWasteDetail, { id: '41' });
    expect(texts(page, '.note-section__title')).toEqual(headings);
    expect(texts(page, '.note-row__label')).toEqual(labels);
    expect(texts(page, '[data-handler], [data-date], [data-number]')).toEqual(['张三', '2024-06-03', 'RK-0603']);
    expect(texts(page, '[data-weight], [data-stock]')).toEqual(figures);
    expect(texts(page, '[data-place]')).toEqual(badges);
    expect(page.querySelector('[data-remark]')?.textContent).toBe('');
    expect([...page.querySelectorAll('.note-detail__photo')].map((i) => i.getAttribute('src'))).toEqual([
      'http://files.example/2024/06/a.jpg',
      'http://files.example/b.jpg',
    ]);
    // no editing of any kind
    expect(page.querySelectorAll('input, textarea, button, .van-swipe-cell')).toHaveLength(0);
  });
});

describe('a note detail', () => {
  it('a tap on a cut name shows the whole name', async () => {
    const page = await openDetail('in', answer);
    (page.querySelector('[data-name]') as HTMLElement).click();
    await settle(1);
    expect(lastToast()).toBe(
      'HW12 染料、涂料废物（含漆渣、废漆桶及沾染涂料的废弃包装物）',
    );
  });

  it.each([
    ['a refusal', { code: '1004', msg: '无此单据' }],
    ['an empty result', undefined],
  ])('%s leaves the page empty', async (_, reply) => {
    const page = await openDetail('out', reply);
    expect(texts(page, '[data-handler], [data-number]')).toEqual(['', '']);
    expect(page.querySelectorAll('[data-line], .note-detail__photo')).toHaveLength(0);
  });
});
