/*
 * Mounts the ring component with getContext replaced, so that what it draws on each canvas can be
 * read back as strokes. The replacement must be in place before the mount, and the recorders are
 * looked up by canvas element, which keeps several rings on one page apart. The last case leaves
 * getContext alone to cover a ring without a canvas.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ProgressBar from './progressBar.vue';
import { recordingContext } from './recordingContext';

// happy-dom has no canvas; each canvas gets its own recording context instead.
const recorders = new Map<HTMLCanvasElement, ReturnType<typeof recordingContext>>();

function useRecordingCanvases(): void {
  // A regular function is needed, since the canvas the call was made on arrives as this.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let r = recorders.get(this);
    // One recorder is kept per canvas, as a real canvas returns the same context each time; a
    // fresh one on each call would lose the earlier strokes.
    if (!r) recorders.set(this, (r = recordingContext()));
    return r.ctx as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
}

afterEach(() => {
  // Puts the real getContext back, which the case without a canvas relies on.
  vi.restoreAllMocks();
  recorders.clear();
});

function strokesOf(root: Element, layer: 'track' | 'arc') {
  const canvas = root.querySelector(`canvas[data-layer=${layer}]`) as HTMLCanvasElement;
  // A canvas whose context was never asked for has no recorder and counts as having no strokes.
  return recorders.get(canvas)?.strokes ?? [];
}

describe('progress ring widget', () => {
  it('three rings on one page draw independently, each in its colour and to its value', async () => {
    useRecordingCanvases();
    // The ends follow 0.018 × value + 0.75, so 4 gives 0.072 + 0.75 = 0.822.
    const rings = [
      { progressTxt: 4, progressColor: '#A1B4BD', end: 0.822 },
      { progressTxt: 0, progressColor: '#E3AC65', end: 0.75 },
      { progressTxt: 50, progressColor: '#D45061', end: 1.65 },
    ];
    const host = mount({
      components: { ProgressBar },
      data: () => ({ rings }),
      template: '<div><ProgressBar v-for="(r, i) in rings" :key="i" :progress-txt="r.progressTxt" :progress-color="r.progressColor" /></div>',
    });
    await host.vm.$nextTick();
    const widgets = host.findAll('.fl-progress-bar');
    expect(widgets).toHaveLength(3);
    widgets.forEach((w, i) => {
      const { progressTxt, progressColor, end } = rings[i];
      expect(w.text()).toBe(`${progressTxt}%`);
      expect(w.attributes('data-drawn')).toBe('1');
      const [track] = strokesOf(w.element, 'track');
      expect(track).toMatchObject({ lineWidth: 1.5, lineCap: 'round', strokeStyle: progressColor });
      const arcs = strokesOf(w.element, 'arc');
      expect(arcs).toHaveLength(1);
      // Index 4 of a recorded arc is its end angle in radians, so dividing by π gives the unit of
      // the table above.
      expect(arcs[0].arcs[0][4] / Math.PI).toBeCloseTo(end, 9);
      expect(arcs[0].strokeStyle).toMatchObject({ stops: [[0, progressColor], [1, progressColor]] });
    });
  });

  it('keeps its first drawing and figure when its properties change later', async () => {
    useRecordingCanvases();
    const w = mount(ProgressBar, { props: { progressTxt: 20, progressColor: '#30C3CE' } });
    await w.setProps({ progressTxt: 80, progressColor: '#000000' });
    expect(w.text()).toBe('20%');
    // Still one stroke on each layer after the new props: the ring is drawn once and not again.
    expect(strokesOf(w.element, 'arc')).toHaveLength(1);
    expect(strokesOf(w.element, 'track')).toHaveLength(1);
    expect(strokesOf(w.element, 'track')[0].strokeStyle).toBe('#30C3CE');
  });

  it('defaults to 1 % in white and sizes its canvases in device pixels', () => {
    useRecordingCanvases();
    // With a ratio of 3, the 70 px ring needs a canvas of 210 device pixels, and the transform
    // scales by 3 so that drawing stays in CSS px.
    vi.stubGlobal('devicePixelRatio', 3);
    const w = mount(ProgressBar);
    vi.unstubAllGlobals();
    expect(w.text()).toBe('1%');
    const canvas = w.find('canvas[data-layer=arc]');
    expect([canvas.attributes('width'), canvas.attributes('height')]).toEqual(['210', '210']);
    expect(recorders.get(canvas.element as HTMLCanvasElement)?.transforms).toEqual([[3, 0, 0, 3, 0, 0]]);
    expect(strokesOf(w.element, 'arc')[0].strokeStyle).toMatchObject({ stops: [[0, '#ffffff'], [1, '#ffffff']] });
  });

  // No recording canvases here, so data-drawn must be absent while the text still appears.
  it('shows its figure without drawing where there is no canvas', () => {
    const w = mount(ProgressBar, { props: { progressTxt: 12.5 } });
    expect(w.text()).toBe('12.5%');
    expect(w.attributes('data-drawn')).toBeUndefined();
  });
});
