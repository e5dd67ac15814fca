/*
 * Plays the user's part against the image chooser and the full-screen viewer. The chooser puts a
 * hidden file input into the document; the tests find it there and send it `change` or `cancel`,
 * or give the window focus, to settle the promise. Fake timers step through the wait after a
 * focus, while the viewer test runs in real time on a mounted page stack.
 */
import { defineComponent, h, nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStack, mountStack } from '@/testing/mount';
import { replaceAll, requestBack } from './router/pageStack';
import { onBackPress } from './lifecycle';
import { ChooserCancelled, chooseImage, type ChooseImageOptions } from './media';
import { previewImage } from './imageViewer';

const chooser = () => document.querySelector('input[data-fl-chooser]') as HTMLInputElement | null;
const image = (name: string, type = 'image/jpeg') => new File([name], name, { type });

function pick(files: File[]): void {
  const input = chooser()!;
  // `files` takes no plain array by assignment, so the property is redefined on this input. It
  // must be in place before `change`, whose listener reads it at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * Turns a rejection into a value and handles it from the start, so that one arriving while the
 * timers are advanced does not count as unhandled.
 */
async function outcome(p: Promise<unknown>) {
  return p.then(
    (v) => ({ chosen: v as { tempFilePaths: string[]; tempFiles: File[] } }),
    (e: unknown) => ({ error: e }),
  );
}

afterEach(() => {
  vi.useRealTimers();
  // An input left by a failed test would be the first match for `chooser()` in the next one.
  chooser()?.remove();
});

describe('image chooser', () => {
  it.each<[string, ChooseImageOptions, { multiple: boolean; capture: string | null }]>([
    ['album and camera, several', { count: 3, sourceType: ['album', 'camera'] }, { multiple: true, capture: null }],
    ['one image', { count: 1 }, { multiple: false, capture: null }],
    ['the camera only', { count: 2, sourceType: ['camera'] }, { multiple: true, capture: 'environment' }],
  ])('%s: a file input for images', async (_, options, expected) => {
    const chosen = chooseImage(options);
    const input = chooser()!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect({ multiple: input.multiple, capture: input.getAttribute('capture') }).toEqual(expected);
    // A choice settles the promise, which removes the input before the next case looks for its
    // own.
    pick([image('a.jpg')]);
    await chosen;
  });

  it('gives local paths and files cut to the count, leaving out what is not an image', async () => {
    const chosen = outcome(chooseImage({ count: 2 }));
    // The text file is dropped before the cut: a, b and c remain and the first two are kept.
    // Cutting first would leave a.jpg alone.
    pick([image('a.jpg'), image('notes.txt', 'text/plain'), image('b.png', 'image/png'), image('c.jpg')]);
    const { chosen: result } = (await chosen) as { chosen: { tempFilePaths: string[]; tempFiles: File[] } };
    expect(result.tempFiles.map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
    expect(result.tempFilePaths).toHaveLength(2);
    expect(result.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true);
    expect(chooser()).toBeNull();
  });

  it('rejects when the chooser says it was cancelled', async () => {
    const chosen = outcome(chooseImage({ count: 5 }));
    chooser()!.dispatchEvent(new Event('cancel'));
    expect(await chosen).toEqual({ error: expect.any(ChooserCancelled) });
  });

  it('rejects when the page gets the focus back and no choice follows; a late choice still counts', async () => {
    vi.useFakeTimers();
    const cancelled = outcome(chooseImage({ count: 5 }));
    // The focus listener is added by a zero-delay timer after the click, so that timer has to run
    // before the focus is sent.
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(1000);
    expect(await cancelled).toEqual({ error: expect.any(ChooserCancelled) });

    const late = outcome(chooseImage({ count: 5 }));
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('focus'));
    // 400 of the 1000 ms of grace have passed, so the choice arrives first and clears the timer;
    // the further 1000 ms show that no cancellation follows.
    vi.advanceTimersByTime(400);
    pick([image('a.jpg')]);
    vi.advanceTimersByTime(1000);
    expect(await late).toMatchObject({ chosen: { tempFiles: [{ name: 'a.jpg' }] } });
  });
});

describe('image preview', () => {
  it('opens at the given image, and the back key closes it before the page is asked', async () => {
    let asked = 0;
    const Page = defineComponent({
      setup() {
        onBackPress(() => {
          asked++;
          return true;
        });
        return () => h('p', 'page');
      },
    });
    freshStack({ pages: [{ path: 'pages/a', component: async () => ({ default: Page }) }], notFound: Page, comingSoon: Page });
    const wrapper = mountStack();
    await replaceAll('pages/a');
    await nextTick();
    // Positions count from 0, so 2 is the third image and the viewer reads "3 / 4".
    await previewImage({ urls: ['/a.png', '/b.png', '/c.png', '/d.png'], current: 2 });
    await new Promise((r) => setTimeout(r, 50));
    const viewer = document.querySelector('.fl-image-preview') as HTMLElement;
    expect(viewer.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 4');
    expect(viewer.querySelectorAll('.van-swipe-item')).toHaveLength(4);

    // The viewer's hook was put ahead of the page's and returns true, so this press ends there and
    // `asked` stays 0.
    requestBack();
    await new Promise((r) => setTimeout(r, 400));
    expect(asked).toBe(0);
    expect(viewer.style.display).toBe('none');
    // With the viewer closed its hook is gone again, and the same press now reaches the page.
    requestBack();
    expect(asked).toBe(1);
    wrapper.unmount();
  });
});
