/*
 * Mounts the facility block with one facility record and checks the texts, inline colours, image
 * paths and ring in the resulting DOM. The tests start from the shared `base` record and change
 * single members through `block`, so a new default in `base` can shift the expectations of several
 * tests. Codes appear there both as numbers and as digit texts, which holds the component to
 * comparing them by value.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FacilityBlock from './facilityBlock.vue';
import type { FacilityDetail } from '@/features/monitoring/api';

const base: FacilityDetail = {
  facilityCode: 'A02',
  facilityStatus: 1,
  lastTime: '2026-12-23 08:35:00',
  facilityShowImage: 1,
  concentrationOut: 25,
  removalRate: '--',
  monitorStatusList: [
    { deviceStatus: 1, installPosition: 2 },
    { deviceStatus: '3', installPosition: '3' },
  ],
  houseStatus: '0',
  houseCode: 'P01',
  temperature: 31.5,
  pressure: null,
  flowRate: 4.2,
};

/** A style colour as #RRGGBB, whichever form the DOM keeps it in. */
function hex(colour: string): string {
  const m = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(colour);
  // `rgb(213, 78, 78)` becomes `#D54E4E`; the padding keeps a channel below 16 at two digits. A
  // colour that does not match the pattern, `rgba(...)` included, is merely put in upper case.
  return m ? '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('').toUpperCase() : colour.toUpperCase();
}

function block(patch: Partial<FacilityDetail> = {}, index = 1) {
  // The spread is shallow: a `monitorStatusList` in the patch replaces the whole list instead of
  // merging with it.
  return mount(FacilityBlock, { props: { facility: { ...base, ...patch }, index } });
}

describe('facility block', () => {
  it('an outlet concentration of 25 is red with "超标"; a removal rate "--" shows "--" and an empty ring', () => {
    const w = block();
    expect(w.find('[data-concentration]').text()).toBe('25.00');
    expect(hex((w.find('[data-concentration]').element as HTMLElement).style.color)).toBe('#D54E4E');
    // Exactly 25 already counts as over; the next test takes 24.9 for the other side of the limit.
    expect(w.find('[data-over]').text()).toBe('超标');
    expect(w.find('[data-removal]').text()).toBe('--');
    expect(w.find('svg').attributes('data-percent')).toBe('0');
    expect(w.find('.fl-circle-progress__arc').exists()).toBe(false);
  });

  it('below the standard: plain figure, no badge, the ring filled to the rate', () => {
    const w = block({ concentrationOut: 24.9, removalRate: 91.2 });
    expect((w.find('[data-concentration]').element as HTMLElement).style.color).toBe('');
    expect(w.find('[data-over]').exists()).toBe(false);
    expect(w.find('[data-removal]').text()).toBe('91.20');
    expect(w.find('svg').attributes('data-percent')).toBe('91.2');
  });

  it('shows the head, animation, equipment states and readings', () => {
    const w = block();
    expect(w.find('.fac__head').text().replace(/\s+/g, '')).toBe('#A02处置设施开启');
    // Index 1 takes the second facility colour, the same one the concentration chart gives its
    // second series.
    expect(hex((w.find('.fac__dot').element as HTMLElement).style.background)).toBe('#E3AA64');
    expect(w.find('.fac__time').text()).toBe('末次监测时间：2026-12-23 08:35:00');
    expect(w.find('[data-show-image]').attributes('src')).toBe('/static/overgif.gif');
    const states = w.findAll('.state').map((s) => s.text().replace(/\s+/g, ''));
    // The order is fixed: the facility, its monitors as listed, then the booth. Position 2 reads 排
    // and '3' reads 入.
    expect(states).toEqual(['开启处置设施', '在线排监控仪', '故障入监控仪', '关闭#P01喷漆房']);
    expect(w.findAll('.reading').map((r) => r.text())).toEqual(['31.50℃温度', '--压力（Pa）', '4.20m/s流速']);
  });

  it('leaves out the animation for an unknown code and shows "--" for a missing time', () => {
    const w = block({ facilityShowImage: 7, lastTime: null, facilityStatus: -1 });
    expect(w.find('[data-show-image]').exists()).toBe(false);
    expect(w.find('.fac__time').text()).toBe('末次监测时间：--');
    expect(w.find('.state img').attributes('src')).toBe('/static/foffline.png');
  });
});
