/*
 * Mounts the monitoring card with a made-up enterprise and checks what it shows and which events
 * it emits. `facility` and `enterprise` build complete records whose members a test can override,
 * and `render` adds lookups for the facility blocks and their figures. The tests cover the
 * collapsed and the expanded card separately, because the number of blocks and the red of a figure
 * over the limit depend on `isMore`. The card does not own that flag: it receives it with the
 * `card` prop and reports taps through `toggle`, `open` and `openRingCode`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MonitorCard from './monitorCard.vue';
import type { EnterpriseCard, Facility } from '@/features/monitoring/api';

/**
 * Ids and the booth code derive from `code`: 'A01' gives the booth 'PA01', hence the label '#PA01
 * 喷漆房' below. `extra` is spread last and replaces whole members, so an override of `house` or
 * `monitorDevices` must bring everything its test reads.
 */
const facility = (code: string, extra: Partial<Facility> = {}): Facility => ({
  facilityId: code,
  facilityCode: code,
  facilityStatus: 1,
  monitorDevices: [
    { monitorId: `${code}-in`, monitorType: 3, status: 1 },
    { monitorId: `${code}-out`, monitorType: '2', status: '3' },
  ],
  house: { houseId: `h${code}`, houseCode: `P${code}`, status: '0' },
  concentrationOut: 12.5,
  removalRate: 90,
  lastTime: '2026-12-23 08:35:00',
  ...extra,
});

const enterprise = (facilities: Facility[], extra: Partial<EnterpriseCard> = {}): EnterpriseCard => ({
  enterpriseId: '12',
  enterpriseName: '青澜汽修有限公司',
  enterpriseSimpleName: '青澜汽修',
  enterpriseCode: 'QL-0012',
  industryId: '1',
  suRingCode: 2,
  facilities,
  isMore: false,
  ...extra,
});

function render(card: EnterpriseCard) {
  const wrapper = mount(MonitorCard, { props: { card } });
  // A function, not a stored list, so that each call searches the DOM as it stands then.
  const blocks = () => wrapper.findAll('.fac');
  const figure = (i: number, name: string) => blocks()[i].find(`[data-figure=${name}]`);
  return { wrapper, blocks, figure };
}

describe('monitoring card', () => {
  it('shows the enterprise, its ring code and the first facility with its states and figures', () => {
    const { wrapper, blocks, figure } = render(enterprise([facility('A01', { facilityStatus: '-1' })]));
    expect(wrapper.find('.card__industry').text()).toBe('汽');
    expect(wrapper.find('.card__name').text()).toBe('青澜汽修有限公司');
    expect(wrapper.find('.card__code').text()).toBe('企业编号：QL-0012');
    expect(wrapper.find('[data-ring-code]').attributes('src')).toBe('/static/codewarning.png');

    // Test Utils throws when a wrapper that found nothing is asked for its text or attributes, so
    // the optional image and word are tested with `exists()` first and become null.
    const tiles = blocks()[0].findAll('.tile').map((t) => ({
      kind: t.attributes('data-kind'),
      img: t.find('img').exists() ? t.find('img').attributes('src') : null,
      word: t.find('.tile__word').exists() ? t.find('.tile__word').text() : null,
      label: t.find('.tile__label').text(),
    }));
    // Tiles follow the order facility, monitors as listed, booth. The status '-1' still has an
    // image but only '--' for a word, while the booth has a word and no image.
    expect(tiles).toEqual([
      { kind: 'facility', img: '/static/foffline.png', word: '--', label: '#A01 处置设施' },
      { kind: 'monitor', img: '/static/online.png', word: '在线', label: '入监控仪' },
      { kind: 'monitor', img: '/static/monitorstandby.png', word: '故障', label: '排监控仪' },
      { kind: 'house', img: null, word: '关闭', label: '#PA01 喷漆房' },
    ]);
    expect(figure(0, 'concentration').text()).toBe('排口浓度：12.50mg/m³');
    expect(figure(0, 'removalRate').text()).toBe('去除率：90.00%');
    expect(blocks()[0].find('.fac__time').text()).toBe('末次监测时间2026-12-23 08:35:00');
  });

  it('shows no image and no word for a code outside the tables, and no badge for an unknown industry', () => {
    // Each code here lies outside its table: the facility's 2, the monitor's type 9 and status 7,
    // and the booth's '5'. An unknown code must leave its place blank rather than borrow another
    // state's picture.
    const odd = facility('A02', { facilityStatus: 2, monitorDevices: [{ monitorType: 9, status: 7 }], house: { houseCode: 'P9', status: '5' } });
    const { wrapper, blocks } = render(enterprise([odd], { industryId: 2, suRingCode: -1 }));
    for (const tile of blocks()[0].findAll('.tile')) {
      expect(tile.find('img').exists()).toBe(false);
      expect(tile.find('.tile__word').exists()).toBe(false);
    }
    expect(blocks()[0].find('.tile__badge').exists()).toBe(false);
    expect(wrapper.find('.card__industry').exists()).toBe(false);
    expect(wrapper.find('[data-ring-code]').exists()).toBe(false);
  });

  it.each([
    [25, true],
    [24.99, false],
  ])('collapsed, concentration %f: badge "超" and red figure %s', (value, over) => {
    // The limit is inclusive: 25 is over and 24.99 is not, although the two differ by only 0.01.
    const { figure } = render(enterprise([facility('A01', { concentrationOut: value })]));
    const conc = figure(0, 'concentration');
    expect(conc.find('.fig__over').exists()).toBe(over);
    if (over) expect(conc.find('.fig__over').text()).toBe('超');
    expect(conc.find('.fig__value').classes('fig__value--over')).toBe(over);
  });

  it('expanded: every facility with its own figures, "超" kept but the figure not red', () => {
    const facilities = [
      facility('A01', { concentrationOut: 25, removalRate: 88.5 }),
      facility('A02', { concentrationOut: null, removalRate: null }),
      facility('A03', { removalRate: '--', lastTime: null }),
    ];
    const { blocks, figure } = render(enterprise(facilities, { isMore: true }));
    expect(blocks()).toHaveLength(3);
    expect(figure(0, 'concentration').find('.fig__over').exists()).toBe(true);
    // The red class belongs to the collapsed card. Expanded, the badge alone marks the exceedance.
    expect(figure(0, 'concentration').find('.fig__value').classes('fig__value--over')).toBe(false);
    // A rate of null and a rate that arrives as the text '--' must look the same.
    expect([0, 1, 2].map((i) => figure(i, 'removalRate').find('.fig__value').text())).toEqual(['88.50', '--', '--']);
    expect(figure(1, 'concentration').find('.fig__value').text()).toBe('--');
    expect(blocks()[2].find('.fac__time-value').text()).toBe('--');
  });

  it.each([
    [false, '展开更多', 1],
    [true, '收起更多', 2],
  ])('with two facilities, isMore %s: bar "%s", %i facility blocks; the bar toggles without opening', async (isMore, text, count) => {
    const { wrapper, blocks } = render(enterprise([facility('A01'), facility('A02')], { isMore }));
    expect(blocks()).toHaveLength(count);
    const bar = wrapper.find('.card__more');
    expect(bar.text()).toBe(text);
    expect(bar.find('img').attributes('src')).toBe('/static/moregrey.png');
    await bar.trigger('click');
    // The click has to stop at the bar: if it also reached the card's own handler, expanding the
    // list would open the detail page as well.
    expect(wrapper.emitted('toggle')).toHaveLength(1);
    expect(wrapper.emitted('open')).toBeUndefined();
  });

  it('with one facility has no bar', () => {
    const { wrapper } = render(enterprise([facility('A01')]));
    expect(wrapper.find('.card__more').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('展开更多');
  });

  it('a tap on the ring code opens only the ring code; a tap elsewhere opens the detail', async () => {
    const { wrapper } = render(enterprise([facility('A01')]));
    await wrapper.find('[data-ring-code]').trigger('click');
    expect(wrapper.emitted('openRingCode')).toHaveLength(1);
    // Emitted events pile up over the wrapper's life, so the absence of `open` must be checked
    // before the second tap, which does emit it.
    expect(wrapper.emitted('open')).toBeUndefined();
    await wrapper.find('.fac').trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
  });
});
