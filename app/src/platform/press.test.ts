/*
 * Mounts a picture with `v-press` and a click counter, to check the role, the tab stop and the
 * keys that act as a tap.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { vPress } from './press';

const Picture = defineComponent({
  directives: { press: vPress },
  setup: () => ({ taps: ref(0) }),
  template: '<img alt="环保码" v-press @click="taps++" />',
});

describe('v-press', () => {
  it('makes a tappable picture a button that Enter and Space tap, other keys not', async () => {
    const wrapper = mount(Picture);
    const img = wrapper.find('img');
    expect(img.attributes('role')).toBe('button');
    expect(img.attributes('tabindex')).toBe('0');
    for (const key of ['Enter', ' ', 'a', 'Tab']) await img.trigger('keydown', { key });
    // Four keys but two taps: Enter and Space click the element, the others return early.
    expect(wrapper.vm.taps).toBe(2);
  });
});
