/*
 * Checks the length rule by itself, then mounts the component with a text on either side of a
 * limit of 10.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Marquee from './marquee.vue';
import { shouldScroll } from './marquee';

describe('shouldScroll', () => {
  // Each limit is tried at its edge: 10 characters under a limit of 10 stand, 11 scroll. The row
  // of ten rare characters has a string length of 20, so counting by length would wrongly scroll
  // it. Null counts as 0.
  it.each([
    ['十个字的企业名称测试', 10, false],
    ['十一个字的企业名称测试', 10, true],
    ['十二个字的企业名称测试啊', 12, false],
    ['十三个字的企业名称测试啊啊', 12, true],
    // a character outside the basic plane counts once
    ['𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀𠀀', 10, false],
    ['', 10, false],
    [null, 10, false],
  ] as const)('%j with limit %i: %s', (name, limit, expected) => {
    expect(shouldScroll(name, limit)).toBe(expected);
  });
});

describe('marquee', () => {
  it('writes a long name twice on a moving row of 6 s, and a short one once, standing', () => {
    // This name has 15 characters, the short one below has 4.
    const long = mount(Marquee, { props: { text: '青澜区鸿运汽车维修服务有限公司', limit: 10 } });
    const track = long.find('[data-scrolling]');
    expect(track.exists()).toBe(true);
    expect(long.findAll('.fl-marquee__copy').map((c) => c.text())).toEqual(['青澜区鸿运汽车维修服务有限公司', '青澜区鸿运汽车维修服务有限公司']);
    expect((track.element as HTMLElement).style.animationDuration).toBe('6s');

    const short = mount(Marquee, { props: { text: '鸿运汽修', limit: 10 } });
    expect(short.find('[data-scrolling]').exists()).toBe(false);
    expect(short.text()).toBe('鸿运汽修');
  });
});
