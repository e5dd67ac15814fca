/*
 * Shows that the popup's slot content lives no longer than one opening, and that a mask tap
 * reports back through both `update:show` and `close`.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import BottomPopup from './bottomPopup.vue';

describe('bottom popup', () => {
  it('creates its content anew on every opening, and a mask tap closes it', async () => {
    let created = 0;
    // `setup` runs once per instance, so `created` counts instances, while `typed` holds state
    // that would survive if the content were merely hidden.
    const Chooser = defineComponent({
      setup() {
        created++;
        const typed = ref('');
        return () => h('input', { class: 'typed', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) });
      },
    });
    const show = ref(false);
    const closed = ref(0);
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(BottomPopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), onClose: () => closed.value++ }, () => h(Chooser)),
      }),
      { attachTo: document.body },
    );
    expect(created).toBe(0);
    show.value = true;
    await nextTick();
    const input = document.querySelector('.typed') as HTMLInputElement;
    input.value = '半截输入';
    // The event carries the text into `typed`; setting `value` alone would change the DOM element
    // and not the component's state.
    input.dispatchEvent(new Event('input'));
    show.value = false;
    await nextTick();
    expect(document.querySelector('.typed')).toBeNull();
    show.value = true;
    await nextTick();
    expect(created).toBe(2);
    expect((document.querySelector('.typed') as HTMLInputElement).value).toBe('');

    (document.querySelector('.van-overlay') as HTMLElement).click();
    await nextTick();
    expect(show.value).toBe(false);
    // One, although the popup closed twice: the earlier closing through `show` must not emit
    // `close`.
    expect(closed.value).toBe(1);
    wrapper.unmount();
  });
});
