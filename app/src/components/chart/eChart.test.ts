// The chart component's part in large-text mode: every draw goes out at the text scale, and a
// change of the scale draws again. ECharts itself needs a canvas, which the test DOM lacks: its
// init is replaced by a recorder of what the component hands it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { categoryXAxis } from './chartStyle';
import { applyTextScale } from '@/platform/textScale';

const drawn: { option: { xAxis: { axisLabel: { fontSize: number } } }; notMerge: boolean }[] = [];
vi.mock('./echartsCore', () => ({
  init: () => ({
    on: () => undefined,
    setOption: (option: never, opts: { notMerge: boolean }) => drawn.push({ option, notMerge: opts.notMerge }),
    resize: () => undefined,
    dispose: () => undefined,
  }),
}));

afterEach(() => applyTextScale(1));

describe('eChart', () => {
  it('draws its texts at the text scale, and again at once when the scale changes', async () => {
    const { default: EChart } = await import('./eChart.vue');
    const option = { xAxis: categoryXAxis(['06-01', '06-02'], false), series: [] };
    const wrapper = mount(EChart, { props: { option, notMerge: false } });
    const sizes = () => drawn.map((d) => Math.round(d.option.xAxis.axisLabel.fontSize * 10) / 10);
    expect(sizes()).toEqual([12]);
    applyTextScale(1.3);
    await nextTick();
    expect(sizes()).toEqual([12, 15.6]);
    // a change of size is drawn anew, not merged into what the chart holds
    expect(drawn[1].notMerge).toBe(true);
    applyTextScale(1);
    await nextTick();
    expect(sizes()).toEqual([12, 15.6, 12]);
    wrapper.unmount();
  });
});
