// The pad component on a recording canvas: pointer input reaches the drawing, and the buttons
// do what they say. The drawing rules themselves are tested beside signatureDrawing.
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, hideToast } from '@/platform';
import CatSignature from './catSignature.vue';
import { recordingPad } from './recordingPad';
import { toastTexts } from '@test-support/toasts';

/**
 * Both are renewed before each test. The canvas mocks read them when called, so a test can still
 * change what the next export yields.
 */
let pad: ReturnType<typeof recordingPad>;
let exported: Blob | null;

beforeEach(() => {
  pad = recordingPad();
  exported = new Blob(['png'], { type: 'image/png' });
  // A plain function and not an arrow, because this is the canvas being asked and its class
  // decides which context it gets.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // the pad's surface records; the export sheet only needs to accept the copy
    if (this.classList.contains('cat-signature__surface')) return pad.ctx as never;
    return { fillRect: () => undefined, drawImage: () => undefined, fillStyle: '' } as never;
  } as never);
  // Hands over the image synchronously, so the pause before the export is the only timed wait in a
  // save; a null here plays a failed export.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(exported));
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test switches to fake timers halfway and leaves them on; the test after it waits on a real
  // setTimeout and would hang without this.
  vi.useRealTimers();
  hideToast();
  hideLoading();
});

const q = (sel: string) => document.querySelector(sel) as HTMLElement;

/**
 * The pointer id stands for the finger: 1 unless given, and 2 for a second finger on the surface.
 */
function pointer(type: string, x: number, y: number, pointerId = 1): void {
  q('.cat-signature__surface').dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true }));
}

async function openPad() {
  const wrapper = mount(CatSignature, { props: { visible: false, canvasId: 'canvas', cur: '1' }, attachTo: document.body });
  // Mounted hidden and then shown, so that the pad goes through the same change of visible as when
  // a page opens it.
  await wrapper.setProps({ visible: true });
  await nextTick();
  return wrapper;
}

describe('signature pad', () => {
  it('opens over the page with its surface, draws what the finger does, and only the first finger', async () => {
    const wrapper = await openPad();
    expect(q('.cat-signature').classList.contains('cat-signature--shown')).toBe(true);
    expect(q('#canvas').tagName).toBe('CANVAS');
    pointer('pointerdown', 10, 10);
    // Finger 2 lands while finger 1 is down. Were it let in, its start would replace the stroke's
    // last point and the next segment would begin at 200,200. It is never lifted, yet finger 1 can
    // start a new stroke after its own pointerup.
    pointer('pointerdown', 200, 200, 2);
    pointer('pointermove', 20, 10);
    pointer('pointermove', 300, 300, 2);
    pointer('pointerup', 20, 10);
    pointer('pointerdown', 40, 40);
    pointer('pointermove', 40, 50);
    expect(pad.strokes.map((s) => s.path)).toEqual(['M 10 10 L 20 10', 'M 40 40 L 40 50']);
    wrapper.unmount();
  });

  it('"保存" with nothing drawn or only a tap says "请先签字" and stays open; after a stroke it exports and emits the local path', async () => {
    const wrapper = await openPad();
    q('.cat-signature__btn--save').click();
    await nextTick();
    expect(toastTexts()).toEqual(['请先签字']);
    expect(wrapper.emitted('save')).toBeUndefined();

    // Takes the first message down, so that the one read after the tap is a new refusal and not
    // the old one still showing.
    hideToast();
    pointer('pointerdown', 5, 5);
    pointer('pointerup', 5, 5);
    q('.cat-signature__btn--save').click();
    await nextTick();
    expect(toastTexts().at(-1)).toBe('请先签字');
    expect(wrapper.emitted('save')).toBeUndefined();

    // Faked only from here on, to stop the clock inside the 100 ms pause between the save click
    // and the export.
    vi.useFakeTimers();
    pointer('pointerdown', 5, 5);
    pointer('pointermove', 5, 20);
    pointer('pointerup', 5, 20);
    q('.cat-signature__btn--save').click();
    // Advancing by 0 lets pending promises run without passing any time: the indicator is up, but
    // the export has not begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.van-toast--loading')?.textContent).toContain('生成中...');
    expect(wrapper.emitted('save')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    const [[saved]] = wrapper.emitted('save') as [{ index: string; path: string; file: Blob }][];
    expect(saved).toMatchObject({ index: '1', file: exported });
    expect(saved.path.startsWith('blob:')).toBe(true);
    // The visible prop is still true here, so the pad has hidden itself after the save without
    // waiting for its parent.
    expect(q('.cat-signature').classList.contains('cat-signature--shown')).toBe(false);
    wrapper.unmount();
  });

  it('a failed export stays open with the drawing, emitting nothing', async () => {
    exported = null;
    const wrapper = await openPad();
    pointer('pointerdown', 5, 5);
    // From 5,5 to 9,9 is about 5.7 px, past the 4 px needed to count as signed; a shorter move
    // would be refused before the export and the failure never reached.
    pointer('pointermove', 9, 9);
    q('.cat-signature__btn--save').click();
    // A failed save emits nothing to wait for, so the test lets real time run past the 100 ms
    // pause.
    await new Promise((r) => setTimeout(r, 150));
    expect(wrapper.emitted('save')).toBeUndefined();
    expect(q('.cat-signature').classList.contains('cat-signature--shown')).toBe(true);
    // No wipe was recorded, so the stroke is still on the surface for another try.
    expect(pad.clears).toEqual([]);
    wrapper.unmount();
  });

  it('"清除" wipes and emits clear; the mask does nothing; "x" emits close; reopening starts blank', async () => {
    const wrapper = await openPad();
    pointer('pointerdown', 5, 5);
    q('.cat-signature__btn--clear').click();
    expect(pad.clears).toHaveLength(1);
    expect(wrapper.emitted('clear')).toHaveLength(1);
    q('.cat-signature__mask').click();
    expect(wrapper.emitted('close')).toBeUndefined();
    q('.cat-signature__close').click();
    expect(wrapper.emitted('close')).toHaveLength(1);
    // The test plays the parent and answers the close event. The pad's element then leaves the
    // document, so the next opening starts from a new one.
    await wrapper.setProps({ visible: false });
    expect(document.querySelector('.cat-signature')).toBeNull();
    await wrapper.setProps({ visible: true });
    await nextTick();
    // a fresh pad: saving without touching again is refused
    q('.cat-signature__btn--save').click();
    await nextTick();
    expect(toastTexts()).toEqual(['请先签字']);
    wrapper.unmount();
  });
});
