// What a stock section and a record card draw from one entry: the bar widths and where their
// labels stand, the state's tag, and which taps open the note.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@test-support/mount';
import { noteRowOf, stockLevelOf } from '@/features/waste/api';
import StockSection from './stockSection.vue';
import RecordCard from './recordCard.vue';

afterEach(() => {
  // Cards are mounted into the body and not unmounted, and the picture viewer is looked up in the
  // whole document, so a leftover from one test could satisfy the next one's query.
  document.body.innerHTML = '';
});

describe('stock section', () => {
  // The raw entry passes through `stockLevelOf` first, so these tests cover the normaliser and the
  // drawing together. `entry` is spread last and can override the ceiling of 500 and the safe
  // amount of 400.
  const section = (entry: Record<string, unknown>) => mount(StockSection, { props: { level: stockLevelOf({ wareName: 'HW49 其他废物', storageCeiling: 500, storageSafetyValue: 400, ...entry }) } });
  const bar = (w: ReturnType<typeof section>, which: string) => w.find(`[data-bar="${which}"]`);

  it('a full stock ends at 87 % of the row with its labels inside; a safe amount of 20 % at 17.4 with its labels outside', () => {
    // The safe bar follows the rate it is given, not the amounts: 400 of 500 would be 80 %, yet
    // the rate of 20 draws 87 × 20 / 100 = 17.4 % of the row.
    const w = section({ inventoryType: '1', numsRate: 100, storageSafetyValueRate: 20, qelThBaseRealHousewaste: { nums: 500 } });
    expect(bar(w, 'actual').attributes('style')).toContain('width: 87%');
    expect(bar(w, 'actual').classes()).not.toContain('bars__bar--outside');
    expect(bar(w, 'safe').attributes('style')).toContain('width: 17.4%');
    expect(bar(w, 'safe').classes()).toContain('bars__bar--outside');
    expect(w.find('[data-rate]').text()).toBe('100%');
    expect(w.find('[data-tag]').text()).toBe('达到上限');
    expect(w.find('[data-limit]').text()).toBe('500KG贮存上限');
  });

  it('no current-stock object shows 0KG; a normal stock has no tag; a null location leaves the label alone', () => {
    const w = section({ inventoryType: '0', numsRate: 0, storageSafetyValueRate: 80, qelThBaseRealHousewaste: null, housePleace: null, qelThEnterpriseHazardousWaste: { storageMode: '桶装' } });
    expect(bar(w, 'actual').text()).toBe('0KG实际库存');
    expect(w.find('[data-tag]').exists()).toBe(false);
    expect(w.text()).toContain('贮存方式：桶装');
    // The match is anchored at the end, so a null location printed as a word after the label would
    // fail.
    expect(w.find('.stock__facts').text()).toMatch(/库位：$/);
  });
});

describe('record card', () => {
  // The doubled backslash is a single one in the address; the card is expected to show it as "/"
  // with `thumb/` put before the file name.
  const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ fileServer: `http://h/files\\p${i}.png` }));
  const card = (lines: number, photoCount: number) => {
    const row = noteRowOf({ id: 5, operatorNo: 'RK-5', affectTime: '2026-03-09 08:00:00', personHanding: '王强', resources: photos(photoCount), mxList: Array.from({ length: lines }, (_, i) => ({ wareName: `HW0${i + 1}`, nums: i + 1 })) });
    // The handler plays the parent: it answers a toggle by handing back a copy of the row with
    // `isMore` flipped, so unfolding goes through the prop.
    const w = mount(RecordCard, { props: { row, listType: 1 as const, 'onToggle': () => w.setProps({ row: { ...w.props('row'), isMore: !w.props('row').isMore } }) }, attachTo: document.body });
    return w;
  };

  it('four lines: three and "展开"; the toggle shows the fourth and does not open the note', async () => {
    const w = card(4, 0);
    expect(w.findAll('[data-line]')).toHaveLength(3);
    await w.find('[data-toggle]').trigger('click');
    await settle(2);
    // Each text is the name run together with its weight: `HW01` and `1KG` read as `HW011KG`.
    expect(w.findAll('[data-line]').map((l) => l.text())).toEqual(['HW011KG', 'HW022KG', 'HW033KG', 'HW044KG']);
    expect(w.find('[data-toggle]').text()).toBe('收起');
    expect(w.emitted('open')).toBeUndefined();
    expect(w.text()).toContain('入库日期：2026-03-09');
    expect(w.text()).toContain('经手人：王强');
  });

  it('two photos: "+2" over the first; a tap previews them without opening the note; a tap elsewhere opens it', async () => {
    const w = card(1, 2);
    expect(w.find('[data-photo] img').attributes('src')).toBe('http://h/files/thumb/p0.png');
    // The badge counts both photos, the shown one included.
    expect(w.find('[data-badge]').text()).toBe('+2');
    await w.find('[data-photo]').trigger('click');
    // the viewer's code loads on its first use, later on a busy machine
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull());
    expect(w.emitted('open')).toBeUndefined();
    await w.find('h3').trigger('click');
    expect(w.emitted('open')).toHaveLength(1);
  });

  // Three lines are the most that show without a toggle, and one photo is the most without a
  // badge.
  it.each([
    [0, false, false],
    [1, true, false],
  ])('%i photos: picture %s, badge %s', (count, picture, badge) => {
    const w = card(3, count);
    expect(w.find('[data-photo] img').exists()).toBe(picture);
    expect(w.find('[data-badge]').exists()).toBe(badge);
    expect(w.find('[data-toggle]').exists()).toBe(false);
  });
});
