// The warehouse page's requests: which filters the counts and the record list are asked with as
// the user types, searches, picks a range, switches tabs and comes back from a note, and who
// gets the note buttons. The answers are the server's shapes; what the seeded server answers is
// covered end to end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, open, setStorage } from '@/platform';
import { stack } from '@/platform/router/pageStack';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { freshStack, mountStack, settle } from '@test-support/mount';
import type { SentBody } from '@test-support/heldPosts';

const PAGE = 'pages/standingBook/wasteDetailRecord/wasteDetailRecord';
/**
 * Months count from 0, so this is 10 March 2026, 09:30 local time. The default week expected below
 * follows from it: 4 to 10 March, seven days with both ends included.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

const row = (id: number) => ({ id, operatorNo: `RK-${id}`, affectTime: '2026-03-09 10:00:00', personHanding: '王强', resources: [], mxList: [{ wareName: 'HW49 其他废物', nums: 1 }] });

/**
 * Answers by path. Calls the tests do not care about, such as those of the note pages, get a
 * success code with null data.
 */
function answer(path: string) {
  // The two counts arrive in separate array elements. They end up in the tab labels as 7 for
  // incoming and 3 for outgoing records.
  if (path === API_CONFIG.selectForWasteInAndOutCount) return { code: '1000', data: [{ inCount: 7 }, { outCount: 3 }] };
  if (path === API_CONFIG.selectForWasteRealNums) return { code: '1000', data: [{ wareName: 'HW12 染料、涂料废物', inventoryType: '0', numsRate: 20, storageSafetyValueRate: 80 }] };
  if (path === API_CONFIG.selectForWasteInAndOutRecord) return { code: '1000', data: { items: [row(1), row(2)], totalPage: 1, pageSize: 5, totalNum: 2 } };
  return { code: '1000', data: null };
}

let post: { mock: { calls: unknown[][] } };
const bodies = (path: string): SentBody[] => post.mock.calls.filter((c) => c[0] === path).map((c) => c[1]);
/**
 * Counts are reduced to their filters, while `records` keeps whole bodies, so that the page number
 * and size can be checked too.
 */
const counts = () => bodies(API_CONFIG.selectForWasteInAndOutCount).map((b) => b.perParams);
const records = () => bodies(API_CONFIG.selectForWasteInAndOutRecord);

beforeEach(() => {
  // Just `Date` is faked; timers stay real, so `settle` and `vi.waitFor` still make progress. It
  // has to be set before the page opens, since the default range is worked out from today.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  localStorage.clear();
  freshStack();
  post = vi.spyOn(api, 'post').mockImplementation(async (path) => answer(path) as never);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The calendar is looked up on `document`, so one left over from an earlier test could be found
  // in place of the new one.
  document.body.innerHTML = '';
});

async function openPage(role: string, query: Record<string, string>) {
  // Stored ahead of mounting, so that the page finds the role when it decides on the note buttons.
  setStorage('role', { code: role });
  const wrapper = mountStack();
  await open(PAGE, query);
  await settle();
  return wrapper;
}

/** Taps two days of the shown month on the range picker and confirms. */
async function pickRange(wrapper: { find(s: string): { trigger(e: string): Promise<void> } }, first: string, last: string) {
  await wrapper.find('[data-date-box]').trigger('click');
  await vi.waitFor(() => expect(document.querySelector('.van-calendar__day')).not.toBeNull());
  // Compares the whole trimmed text, so '2' does not match the 12th or the 20th.
  const day = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => d.textContent?.trim() === text)!;
  day(first).click();
  // Lets the first tap register as the start of the range before the second one ends it.
  await settle(1);
  day(last).click();
  await settle(1);
  document.querySelector<HTMLElement>('.van-calendar__confirm')!.click();
  await settle();
}

const ENTERPRISE = 'QEL_ROLE_CODE_ENTERPRISE';
/**
 * The route spells the id `wareHouseId`, while the requests send it as `warehouseId`; the two
 * spellings are not interchangeable.
 */
const warehouseQuery = { wareHouseId: '11', title: '#WF01 一号危废间', status: '0', entpId: '3' };

describe('warehouse page', () => {
  it('opens on the stock with the counts of the default week; the record tabs filter, the stock tab does not', async () => {
    const wrapper = await openPage(ENTERPRISE, warehouseQuery);
    expect(stack.at(-1)?.title.value).toBe('#WF01 一号危废间');
    // No search is an empty string in the count request but null in the record list's.
    // `recordType` is 0 while the stock tab is showing.
    expect(counts()).toEqual([{ warehouseId: '11', startAffectTime: '2026-03-04', endAffectTime: '2026-03-10', recordType: 0, searchContent: '' }]);
    expect(bodies(API_CONFIG.selectForWasteRealNums)).toEqual([{ warehouseId: '11' }]);
    expect(wrapper.find('[data-filters]').exists()).toBe(false);
    expect(wrapper.findAll('[data-tab]').map((t) => t.text())).toEqual(['库存详情', '入库记录7', '出库记录3']);

    await wrapper.find('[data-tab="1"]').trigger('click');
    await settle();
    expect(wrapper.find('[data-filters] [data-start]').text()).toBe('2026-03-04');
    expect(records()).toEqual([
      { currentPage: 1, pageSize: 5, perParams: { startAffectTime: '2026-03-04', endAffectTime: '2026-03-10', searchContent: null, warehouseId: '11', type: '0' } },
    ]);
    // a change of tab asks for no counts
    expect(counts()).toHaveLength(1);

    await wrapper.find('[data-tab="2"]').trigger('click');
    await settle();
    // The list's `type` is one less than the tab's number, and a string: tab 1 asks with '0' for
    // incoming notes, tab 2 with '1' for outgoing ones.
    expect(records().at(-1).perParams.type).toBe('1');
    expect(wrapper.findAll('[data-note-row]')).toHaveLength(2);
    expect(wrapper.find('[data-note-row]').text()).toContain('出库日期：2026-03-09');
    expect(counts()).toHaveLength(1);
    wrapper.unmount();
  });

  it('typing changes nothing; the search key confirms; a range then counts with the box while the list keeps the confirmed text', async () => {
    const wrapper = await openPage(ENTERPRISE, warehouseQuery);
    await wrapper.find('[data-tab="1"]').trigger('click');
    await settle();
    const input = wrapper.find('[data-search]');

    await input.setValue('HW12');
    await settle();
    expect(records()).toHaveLength(1);
    expect(counts()).toHaveLength(1);

    await input.trigger('keydown', { key: 'Enter' });
    await settle();
    expect(records().at(-1)).toMatchObject({ currentPage: 1, perParams: { searchContent: 'HW12', type: '0' } });
    // In the counts, `recordType` is 1 on the incoming tab, where the list request has `type` '0'.
    // The two fields number the same tab differently.
    expect(counts().at(-1)).toMatchObject({ searchContent: 'HW12', recordType: 1 });

    await input.setValue('HW49');
    // HW49 is typed but not confirmed when days 2 and 6 are picked. Both requests get 2 to 6
    // March, but the counts send HW49 from the box and the list still sends HW12.
    await pickRange(wrapper, '2', '6');
    await settle();
    expect(counts().at(-1)).toEqual({ warehouseId: '11', startAffectTime: '2026-03-02', endAffectTime: '2026-03-06', recordType: 1, searchContent: 'HW49' });
    expect(records().at(-1).perParams).toMatchObject({ startAffectTime: '2026-03-02', endAffectTime: '2026-03-06', searchContent: 'HW12' });
    wrapper.unmount();
  });

  it('back from a note: range and search return to their defaults, the counts and the chosen list are asked again', async () => {
    const wrapper = await openPage(ENTERPRISE, warehouseQuery);
    await wrapper.find('[data-tab="1"]').trigger('click');
    await settle();
    await wrapper.find('[data-search]').setValue('HW12');
    await wrapper.find('[data-search]').trigger('keydown', { key: 'Enter' });
    await settle();
    // Taken just before leaving, so that the return can be held to exactly one more request of
    // each kind. A page that reset its filters and reloaded for each change would exceed that.
    const before = { counts: counts().length, records: records().length };

    // The first row is `row(1)`, whose numeric id reaches the note page as the string '1' in its
    // query.
    await wrapper.find('[data-note-row]').trigger('click');
    // the note page's code loads first
    await vi.waitFor(() =>
      expect(stack.at(-1)).toMatchObject({ path: 'pages/standingBook/warehouseManagement/inStorage/inStorageDetail', query: { id: '1', warehouseName: '#WF01 一号危废间' } }),
    );
    await settle();
    back();
    await settle();

    expect(counts()).toHaveLength(before.counts + 1);
    expect(counts().at(-1)).toMatchObject({ startAffectTime: '2026-03-04', endAffectTime: '2026-03-10', searchContent: '' });
    // one reload, with the defaults and no search
    expect(records()).toHaveLength(before.records + 1);
    expect(records().at(-1).perParams).toMatchObject({ startAffectTime: '2026-03-04', searchContent: null, type: '0' });
    expect((wrapper.find('[data-search]').element as HTMLInputElement).value).toBe('');
    expect(stack.at(-1)?.title.value).toBe('#WF01 一号危废间');

    // on the stock tab, a return asks for the stock again
    await wrapper.find('[data-tab="0"]').trigger('click');
    await settle();
    // Measured after the switch to the stock tab, so that a request made by the switch itself is
    // not mistaken for the one the return must make.
    const stockAsked = bodies(API_CONFIG.selectForWasteRealNums).length;
    // Opened directly rather than through a button: what counts is that another page covered this
    // one and was then left.
    await open('pages/standingBook/warehouseManagement/inStorage/inStorageAdd', {});
    await settle();
    back();
    await settle();
    expect(bodies(API_CONFIG.selectForWasteRealNums)).toHaveLength(stockAsked + 1);
    wrapper.unmount();
  });

  // The buttons need both an enterprise role and status '0'. The second case changes the status
  // alone, so it shows that a stopped warehouse hides them even from an enterprise user.
  it.each<[string, string, Record<string, string>, boolean]>([
    ['an enterprise user on an enabled warehouse', ENTERPRISE, warehouseQuery, true],
    ['an enterprise user on a stopped warehouse', ENTERPRISE, { ...warehouseQuery, status: '1' }, false],
    ['a government user', 'QEL_ROLE_CODE_GOVERNMENT', { wareHouseId: '11', title: '#WF01 一号危废间', status: '0' }, false],
  ])('%s: note buttons %s', async (_, role, query, shown) => {
    const wrapper = await openPage(role, query);
    expect(wrapper.find('[data-note-buttons]').exists()).toBe(shown);
    if (shown) {
      await wrapper.find('[data-note-buttons] [data-note="out"]').trigger('click');
      // The note form gets its enterprise, warehouse id and title from this page's own query, with
      // `title` passed on as `warehouseName`.
      await vi.waitFor(() =>
        expect(stack.at(-1)).toMatchObject({
          path: 'pages/standingBook/warehouseManagement/outStorage/outStorageAdd',
          query: { entpId: '3', warehouseId: '11', warehouseName: '#WF01 一号危废间' },
        }),
      );
    }
    wrapper.unmount();
  });
});
