/*
 * Mounts the two lower sheets of the map page, exceptions and cards, and checks their sizes and
 * the events they report. Their content comes from the same preparation functions that turn server
 * answers into rows and cards, so the cases can expect those very objects back in the events.
 * Swipes are imitated with made-up touch events; the sheets pass on positions and do not choose
 * the next animation class themselves. Sizes are read from inline styles.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { prepareCardList } from '../logic/cardList';
import { applyExceptionCounts, initialErrorList } from '../logic/exceptionRows';
import CardSheet from './cardSheet.vue';
import ExceptionSheet from './exceptionSheet.vue';
import { enterprise, facility } from './fixtures';

/**
 * Builds a plain event and adds the touch lists to it. As in a browser, touches is empty once the
 * finger is lifted and the lifted finger is found in changedTouches, so a touchend handler has to
 * read its position from there.
 */
function touch(type: 'touchstart' | 'touchend', pageY: number): Event {
  const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] };
  const t = [{ pageY }];
  e.touches = type === 'touchstart' ? t : [];
  e.changedTouches = t;
  return e;
}

describe('exception sheet', () => {
  const rows = applyExceptionCounts(initialErrorList(), {
    concentrationTotal: 4,
    concentrationEnterpriseIdList: ['3'],
    faultTotal: 2,
    faultEnterpriseIdList: ['8'],
    offlineTotal: 5,
    offlineEnterpriseIdList: ['5'],
  });

  // The initial state without a class and the half-down state share the height 10.5rem; the other
  // two are the fully raised and the lowered sheet.
  it.each([
    ['', '10.5rem'],
    ['animation_whole', '15.5rem'],
    ['animation_half_down', '10.5rem'],
    ['animation_hide', '3.5rem'],
  ] as const)('class %j is %s high', (cls, height) => {
    const el = mount(ExceptionSheet, { props: { animationClass: cls, daysSelectIndex: 0, errorList: rows } }).element as HTMLElement;
    // Taking out the base class leaves just the animation class, or an empty text when there is
    // none.
    expect([[...el.classList].filter((c) => c !== 'exc-sheet').join(''), el.style.height]).toEqual([cls, height]);
  });

  it('shows days and rows, and reports taps and touch positions', async () => {
    const wrapper = mount(ExceptionSheet, { props: { animationClass: '', daysSelectIndex: 2, errorList: rows } });
    expect(wrapper.findAll('.exc-sheet__day').map((b) => [b.text(), b.classes('exc-sheet__day--on')])).toEqual([
      ['3天', false],
      ['4-7天', false],
      ['超过一周', true],
    ]);
    // The count follows 台 because text() joins the parts in document order.
    expect(wrapper.findAll('.exc-row').map((r) => r.text())).toEqual(['浓度超标单位：台4', '处置设施故障单位：台2', '监控仪离线单位：台5']);
    await wrapper.findAll('.exc-sheet__day')[1].trigger('click');
    await wrapper.findAll('.exc-row')[2].trigger('click');
    wrapper.element.dispatchEvent(touch('touchstart', 700));
    wrapper.element.dispatchEvent(touch('touchend', 610));
    // In emitted() the outer list holds the calls and the inner one the arguments: selectRow was
    // called once, with the third row and its index 2. Touches arrive as bare pageY numbers.
    expect([wrapper.emitted('changeDays'), wrapper.emitted('selectRow'), wrapper.emitted('touchStart'), wrapper.emitted('touchEnd')]).toEqual([
      [[1]],
      [[rows[2], 2]],
      [[700]],
      [[610]],
    ]);
  });
});

describe('card sheet', () => {
  // The first card has two facilities and therefore a toggle bar; the second has one and none. The
  // second id differs from the fixture's default.
  const list = prepareCardList([enterprise([facility('A'), facility('B')]), enterprise([facility('C')], { enterpriseId: '13' })]);

  it('raised: 22 rem, scrolls, close button at 22.5 rem; base: 13.4 rem, close button at 14 rem', () => {
    const raised = mount(CardSheet, { props: { animationClass: 'text_animation_up', enterpriseList: list, colseBtnIsScroll: true } });
    const base = mount(CardSheet, { props: { animationClass: '', enterpriseList: list, colseBtnIsScroll: false } });
    // Collects height, scroll class and button offset in one list, so both states are compared
    // side by side.
    const look = (w: typeof raised) => [
      (w.find('[data-card-sheet]').element as HTMLElement).style.height,
      w.find('[data-card-sheet]').classes('card-sheet--scrolls'),
      (w.find('[data-close-sheet]').element as HTMLElement).style.bottom,
    ];
    expect([look(raised), look(base)]).toEqual([
      ['22rem', true, '22.5rem'],
      ['13.4rem', false, '14rem'],
    ]);
  });

  it('reports the touch with how far its cards are scrolled, the close button, and a card toggle by index', async () => {
    const wrapper = mount(CardSheet, { props: { animationClass: 'text_animation_up', enterpriseList: list, colseBtnIsScroll: true } });
    const sheet = wrapper.find('[data-card-sheet]').element;
    // The cards scroll inside the body element, not in the sheet that receives the touch, so the
    // offset is set there. It has to come back as the second value of touchEnd, here 120.
    (wrapper.find('.card-sheet__body').element as HTMLElement).scrollTop = 120;
    sheet.dispatchEvent(touch('touchstart', 400));
    sheet.dispatchEvent(touch('touchend', 480));
    await wrapper.find('[data-close-sheet]').trigger('click');
    // The first toggle bar found belongs to the first card, so the event is expected with index 0,
    // which the sheet adds to the card's own event.
    await wrapper.find('[data-more]').trigger('click');
    // The close button is expected to emit once without arguments, hence the empty inner list.
    expect([wrapper.emitted('touchStart'), wrapper.emitted('touchEnd'), wrapper.emitted('changeBottomArea'), wrapper.emitted('toggleMore')]).toEqual([
      [[400]],
      [[480, 120]],
      [[]],
      [[list[0], 0]],
    ]);
    expect(wrapper.find('.card-sheet__end').text()).toBe('无更多数据');
  });

  // With no cards the empty picture takes the place of the closing line "无更多数据", which must not
  // appear as well.
  it('an empty list shows the empty picture and "~空空如也~"', () => {
    const wrapper = mount(CardSheet, { props: { animationClass: '', enterpriseList: [], colseBtnIsScroll: false } });
    expect([wrapper.find('[data-empty]').text(), wrapper.find('[data-empty] img').exists(), wrapper.find('.card-sheet__end').exists()]).toEqual([
      '~空空如也~',
      true,
      false,
    ]);
  });
});
