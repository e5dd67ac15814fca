// The small copy of a stored photo, and its second chance: a copy that failed to load is asked
// for again (a new element) when it may be seen again, and not before.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import ThumbImage from './thumbImage.vue';

const mounted: { unmount: () => void }[] = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

describe('thumbnail image', () => {
  it('draws the small copy, and after a failed load tries again when the network returns', async () => {
    const wrapper = mount(ThumbImage, { props: { src: 'http://h/api/files/abc.jpg', alt: '查看照片1' }, attachTo: document.body });
    mounted.push(wrapper);
    const first = wrapper.find('img').element;
    expect(first.getAttribute('src')).toBe('http://h/api/files/thumb/abc.jpg');
    expect(first.getAttribute('alt')).toBe('查看照片1');

    // loaded well: nothing is asked again
    await wrapper.find('img').trigger('load');
    window.dispatchEvent(new Event('online'));
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').element).toBe(first);

    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').attributes('data-failed')).toBe('true');
    window.dispatchEvent(new Event('online'));
    await wrapper.vm.$nextTick();
    const second = wrapper.find('img').element;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('http://h/api/files/thumb/abc.jpg');
    expect(second.hasAttribute('data-failed')).toBe(false);
  });
});
