/*
 * Mounts the map page's search panel and checks its events and its resting position. The panel
 * gets its text and history as props and answers with events, so the cases read emitted() instead
 * of looking for changed content. The keyboard cases fix when a search starts, the pointer cases
 * what the clear icon, the history rows and the cancel button report, and the last table ties each
 * animation class to a height.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SearchPanel from './searchPanel.vue';

const history = [
  { id: 'h1', historyRecord: '青澜' },
  { id: 'h2', historyRecord: '印务' },
];

/**
 * The panel is attached to the document because an element outside it cannot take the focus, which
 * the Enter case depends on; unmounting removes it again. The default class is that of the open
 * panel.
 */
function render(userInput: string, animationClass: '' | 'animation_mask_show' | 'animation_mask_hide' = 'animation_mask_show') {
  return mount(SearchPanel, { props: { animationClass, userInput, historyList: history, top: 57 }, attachTo: document.body });
}

describe('map search panel', () => {
  // The key code decides, not the key's name: the last row sends the name Enter with code 10 and
  // still nothing is searched.
  it.each([
    ['Enter with an empty input', '', 13, 'Enter'],
    ['another key than Enter', '青澜', 32, ' '],
    ['the key code 10', '青澜', 10, 'Enter'],
  ])('%s emits nothing', async (_name, text, keyCode, key) => {
    const wrapper = render(text);
    await wrapper.find('input').trigger('keyup', { keyCode, key });
    expect(wrapper.emitted('searchTo')).toBeUndefined();
    wrapper.unmount();
  });

  it('Enter with text searches it and takes the focus from the input', async () => {
    const wrapper = render('青澜');
    const input = wrapper.find('input').element as HTMLInputElement;
    // Focus is set first, since the later check that the input lost it would otherwise pass
    // without any blur.
    input.focus();
    await wrapper.find('input').trigger('keyup', { keyCode: 13, key: 'Enter' });
    expect(wrapper.emitted('searchTo')).toEqual([['青澜']]);
    expect(document.activeElement).not.toBe(input);
    wrapper.unmount();
  });

  it('the form never submits', async () => {
    const wrapper = render('青澜');
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. It is dispatched by hand so that the test keeps the object to inspect.
    const event = new Event('submit', { cancelable: true });
    wrapper.find('form').element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    wrapper.unmount();
  });

  it('the clear icon shows only with text and empties the input', async () => {
    expect(render('').find('[data-clear]').exists()).toBe(false);
    const wrapper = render('青');
    // The prop stays '青' after the click; clearing is a request to the parent, sent as an empty
    // text.
    await wrapper.find('[data-clear]').trigger('click');
    expect(wrapper.emitted('update:userInput')).toEqual([['']]);
  });

  it('typing reports the text; history rows search again or delete without selecting', async () => {
    const wrapper = render('');
    await wrapper.find('input').setValue('白溪');
    expect(wrapper.emitted('update:userInput')?.at(-1)).toEqual(['白溪']);

    const rows = wrapper.findAll('[data-history]');
    expect(rows.map((r) => r.text())).toEqual(['青澜', '印务']);
    // The delete icon sits inside its row, so its click would bubble up and select the row unless
    // it is stopped there. The missing selectHistory is checked before the next click emits one on
    // purpose.
    await rows[1].find('[data-delete]').trigger('click');
    expect(wrapper.emitted('delHistory')).toEqual([[history[1]]]);
    expect(wrapper.emitted('selectHistory')).toBeUndefined();
    await rows[0].trigger('click');
    expect(wrapper.emitted('selectHistory')).toEqual([[history[0]]]);
    await wrapper.find('.search-mask__cancel').trigger('click');
    expect(wrapper.emitted('cancelMaskBtn')).toHaveLength(1);
  });

  it.each([
    ['', '1px'],
    ['animation_mask_show', '95.9vh'],
    ['animation_mask_hide', '1px'],
  ] as const)('state %j rests at %s below the given top', (cls, height) => {
    const el = render('', cls).find('[data-search-panel]').element as HTMLElement;
    // The top is the 57 that render passes in, written as pixels.
    expect([el.className.includes(cls), el.style.height, el.style.top]).toEqual([true, height, '57px']);
  });
});
