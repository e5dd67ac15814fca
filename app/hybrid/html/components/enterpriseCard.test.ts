/*
 * Mounts the enterprise card on fixture data and checks the words, colours and images it draws and
 * the events it emits. Each case builds a card with the fixtures, overrides the fields it is
 * about, and passes it through render, which prepares the card with prepareCardList before
 * mounting. The helpers that render returns look figures up by facility position and figure name.
 * The component is driven by props alone, so an expanded card is mounted as such rather than
 * reached by a tap.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { prepareCardList, type MapEnterpriseCard, type PreparedCard } from '../logic/cardList';
import EnterpriseCard from './enterpriseCard.vue';
import { enterprise, facility } from './fixtures';

/**
 * prepareCardList returns cards collapsed, so the wanted state of more is laid over its result.
 * The prepared object is returned as well, because the events are expected to carry that same
 * card.
 */
function render(card: MapEnterpriseCard, more = false) {
  const prepared: PreparedCard = { ...prepareCardList([card])[0], more };
  const wrapper = mount(EnterpriseCard, { props: { card: prepared } });
  // A function rather than a stored list, so each call queries the current DOM.
  const blocks = () => wrapper.findAll('.fac');
  const figure = (i: number, name: string) => blocks()[i].find(`[data-figure=${name}]`);
  // Reads the colour from the element's inline style, so a colour that came from a style sheet
  // would read as empty here.
  const valueOf = (i: number, name: string) => {
    const v = figure(i, name).find('.fig__value');
    return { text: v.text(), color: (v.element as HTMLElement).style.color };
  };
  return { wrapper, prepared, blocks, figure, valueOf };
}

// happy-dom reports inline colours as written; compare without case.
const rgbOrHex = (c: string) => c.toLowerCase();

describe('map enterprise card', () => {
  it('shows the enterprise and the first facility with the map encodings', () => {
    // The overrides give each kind of tile a state other than normal: facility 2 and monitor 3
    // both read as a fault, monitor 0 as offline, and house −1 as no status.
    const f = facility('A01', {
      facilityStatus: 2,
      monitorDevices: [
        { status: 3, monitorType: 1 },
        { status: 0, monitorType: 2 },
      ],
      house: { status: -1, houseCode: 'P7' },
    });
    const { wrapper, blocks } = render(enterprise([f]));
    expect(wrapper.find('.ecard__badge').text()).toBe('汽');
    expect(wrapper.find('.ecard__name').text()).toBe('青澜汽修');
    expect(wrapper.find('.ecard__code').text()).toBe('企业编号：QL-0012');
    // The image source may be a path ending in the file name or an inlined data URL, and either
    // form passes.
    expect(wrapper.find('[data-ring-code]').attributes('src')).toMatch(/image\/codenormal\.png$|^data:/);

    // Tiles are collected in document order, so the comparison also fixes the sequence: the
    // facility, its monitors in the order sent, then the house.
    const tiles = blocks()[0].findAll('.blk').map((t) => ({
      kind: t.attributes('data-kind'),
      img: t.find('img').exists(),
      word: t.find('.blk__word').text(),
      color: rgbOrHex((t.find('.blk__word').element as HTMLElement).style.color),
      label: t.find('.blk__label').text(),
    }));
    expect(tiles).toEqual([
      // fault: the default blue, the closed facility's image
      { kind: 'facility', img: true, word: '故障', color: '#3978d4', label: '#A01 处置设施' },
      { kind: 'monitor', img: true, word: '故障', color: '#3978d4', label: '全监控仪' },
      { kind: 'monitor', img: true, word: '离线', color: '#989a9f', label: '排监控仪' },
      { kind: 'house', img: false, word: '--', color: '#989a9f', label: '#P7 喷漆房' },
    ]);
    const sign = blocks()[0].find('.blk__sign').element as HTMLElement;
    expect([rgbOrHex(sign.style.color), rgbOrHex(sign.style.background)]).toEqual(['#f9f9f9', '#30c3ce']);
    expect(blocks()[0].find('[data-figure=lastTime]').text()).toBe('末次监测时间2026-12-23 08:35:00');
  });

  it('a status sent as text shows no image and no word', () => {
    // The casts put text past the number type. The text '1' must not be taken for the status 1, so
    // the encodings may not compare loosely or convert the value first.
    const f = facility('A02', { facilityStatus: '1' as unknown as number, monitorDevices: [{ status: '1' as unknown as number, monitorType: 2 }] });
    const { blocks } = render(enterprise([f]));
    for (const kind of ['facility', 'monitor']) {
      // The tile itself is still expected to be there; just its image and word are missing.
      const tile = blocks()[0].find(`[data-kind=${kind}]`);
      expect([tile.find('img').exists(), tile.find('.blk__word').text()]).toEqual([false, '']);
    }
  });

  it('the printing industry badge, and no ring code image for −1', () => {
    // Both values differ from the fixture's defaults, industry '1' and ring code 1, which the
    // first case shows as 汽 and the normal code image.
    const { wrapper } = render(enterprise([facility('A')], { industryId: '2', suRingCode: -1 }));
    expect(wrapper.find('.ecard__badge').text()).toBe('印');
    expect(wrapper.find('[data-ring-code]').exists()).toBe(false);
  });

  // The limit itself counts as over: 24.99 stays plain, 25 turns red and gets the badge. Zero is
  // treated like null, as no reading, and numbers are written with two decimals, so 25 reads
  // 25.00.
  it.each([
    // concentrationOut, text, colour, badge "超"
    [0, '--', '#989a9f', false],
    [null, '--', '#989a9f', false],
    [24.99, '24.99', '#232427', false],
    [25, '25.00', '#d56471', true],
  ])('concentration %j → %s in %s, badge %s', (value, text, color, over) => {
    const { valueOf, figure } = render(enterprise([facility('A', { concentrationOut: value })]));
    // The pattern is anchored and ignores case, so the whole colour has to match but its letters
    // may be written either way.
    expect(valueOf(0, 'concentration')).toEqual({ text, color: expect.stringMatching(new RegExp(`^${color}$`, 'i')) });
    expect(figure(0, 'concentration').find('.fig__over').exists()).toBe(over);
    if (over) {
      const badge = figure(0, 'concentration').find('.fig__over');
      expect(badge.text()).toBe('超');
    }
  });

  // The rate may arrive as the text '--', as null or as a number. The first two look the same, and
  // 91.2 is padded to 91.20.
  it.each([
    ['--', '--', '#989a9f'],
    [null, '--', '#989a9f'],
    [91.2, '91.20', '#232427'],
  ])('removal rate %j → %s in %s', (value, text, color) => {
    const { valueOf } = render(enterprise([facility('A', { removalRate: value })]));
    expect(valueOf(0, 'removalRate')).toEqual({ text, color: expect.stringMatching(new RegExp(`^${color}$`, 'i')) });
  });

  it('a tap on the ring code image opens the ring code page only; a tap on the card the detail', async () => {
    const { wrapper, prepared } = render(enterprise([facility('A')], { suRingCode: 3 }));
    await wrapper.find('[data-ring-code]').trigger('click');
    expect(wrapper.emitted('jumpQrCode')).toEqual([[prepared]]);
    // This has to be checked before the second tap, because emitted() collects events over the
    // wrapper's whole life.
    expect(wrapper.emitted('jumpDetail')).toBeUndefined();
    await wrapper.find('.ecard__name').trigger('click');
    expect(wrapper.emitted('jumpDetail')).toEqual([[prepared]]);
  });

  it('one facility has no bar; three show one collapsed and all three expanded, each with its own figures', async () => {
    expect(render(enterprise([facility('A')])).wrapper.find('[data-more]').exists()).toBe(false);

    // B2 and B3 get rates of their own while B1 keeps the fixture's 86.4, so a block that drew the
    // first facility's figures again would show up below.
    const three = enterprise([facility('B1'), facility('B2', { removalRate: '--' }), facility('B3', { removalRate: 77 })]);
    const collapsed = render(three);
    expect(collapsed.blocks()).toHaveLength(1);
    expect(collapsed.wrapper.find('[data-more]').text()).toBe('展开更多');
    await collapsed.wrapper.find('[data-more]').trigger('click');
    // The card reports the tap and leaves its more flag to the owner of the card.
    expect(collapsed.wrapper.emitted('toggleMore')).toHaveLength(1);
    // the bar lies outside the card's tap area
    expect(collapsed.wrapper.emitted('jumpDetail')).toBeUndefined();

    const expanded = render(three, true);
    expect(expanded.blocks().map((b) => b.attributes('data-facility'))).toEqual(['B1', 'B2', 'B3']);
    // Positions 1 and 2 are B2 and B3, the facilities that were split off: '--' stays as it is and
    // 77 becomes 77.00.
    expect([1, 2].map((i) => expanded.valueOf(i, 'removalRate').text)).toEqual(['--', '77.00']);
    expect(expanded.wrapper.find('[data-more]').text()).toBe('收起更多');
  });
});
