/*
 * Mounts the ring with one percentage per case and reads its SVG: null counts as 0, values outside
 * 0 to 100 are clamped, and the arc exists only above 0.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CircleProgress from './circleProgress.vue';

describe('circle progress', () => {
  it.each([
    [0, 0],
    [null, 0],
    [50, 50],
    [120, 100],
    [-3, 0],
  ] as const)('%j fills %i %%', (percent, filled) => {
    const w = mount(CircleProgress, { props: { percent } });
    const svg = w.find('svg');
    expect(svg.attributes('width')).toBe('50');
    expect(svg.attributes('data-percent')).toBe(String(filled));
    const arc = w.find('.fl-circle-progress__arc');
    expect(arc.exists()).toBe(filled > 0);
    if (filled > 0) {
      expect(arc.attributes('stroke')).toBe('#5191EB');
      const length = Number(arc.attributes('stroke-dasharray'));
      // The offset is the unfilled share of the dash: half its length at 50, and 0 for 120, which
      // is clamped to 100.
      expect(Number(arc.attributes('stroke-dashoffset'))).toBeCloseTo(length * (1 - filled / 100), 5);
    }
    // no figure in the middle
    expect(w.text()).toBe('');
  });
});
