/*
 * Mounts real Vant components in the document body and checks the attributes after the observer
 * has mended them.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { Calendar, Picker } from 'vant';
import { mendVantAria } from './vantAria';

const settle = async () => {
  await nextTick();
  // Observer callbacks run as microtasks, so a timer turn leaves them time to finish.
  await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('mending Vant for screen readers', () => {
  it('names the overlay and the close icon and gives calendar days a role their markup backs', async () => {
    // Observing starts before the mount, so the parts are mended as they are added. The second
    // test's extra observer on the same body changes nothing more, as a mended part no longer
    // matches.
    mendVantAria();
    mount(() => h(Calendar, { show: true, type: 'range', teleport: 'body', poppable: true, minDate: new Date(2026, 0, 1), maxDate: new Date(2026, 0, 31) }), {
      attachTo: document.body,
    });
    await settle();
    // Makes sure that days were drawn; otherwise the count of zero grid roles below would pass on
    // an empty calendar.
    expect(document.querySelector('.van-calendar__day')).not.toBeNull();
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭');
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭');
    expect(document.querySelectorAll('[role=gridcell], [role=grid]')).toHaveLength(0);
    expect(document.querySelector('.van-calendar__day')?.getAttribute('role')).toBe('button');
  });

  it('takes the list role off picker columns, whose options are buttons', async () => {
    mendVantAria();
    mount(() => h(Picker, { columns: [{ text: '甲', value: 'a' }, { text: '乙', value: 'b' }] }), { attachTo: document.body });
    await settle();
    const column = document.querySelector('ul.van-picker-column__wrapper');
    expect(column?.getAttribute('role')).toBe('none');
    expect(column?.querySelector('li')?.getAttribute('role')).toBe('button');
  });
});
