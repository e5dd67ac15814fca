/*
 * Checks the image chooser, the preview viewer and the multipart upload from the outside, through
 * what a user or a server would see. The chooser tests find the hidden file input in the document
 * and send it the events a browser would. The preview test mounts a page stack and presses back
 * twice. The upload tests talk to a real HTTP server on a local port; they share its address in
 * `base` and its log of uploads in `requests`, so they need the server started first.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { defineComponent, h, nextTick } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshStack, mountStack } from '@test-support/mount';
import { replaceAll, requestBack } from './router/pageStack';
import { onBackPress } from './lifecycle';
import { ChooserCancelled, chooseImage, uploadFile, UploadFailure, type ChooseImageOptions, type UploadFileResult } from './media';
import { previewImage } from './imageViewer';
import { expectFailedRequestsOnConsole, FAILED_REQUEST } from '@test-support/browserConsole';

// Requests here fail on purpose; the page's console reports each one, as a browser's would.
expectFailedRequestsOnConsole(FAILED_REQUEST);

/**
 * Answers null once the chooser has settled, because settling takes the input out of the document.
 */
const chooser = () => document.querySelector('input[data-fl-chooser]') as HTMLInputElement | null;
const image = (name: string, type = 'image/jpeg') => new File([name], name, { type });

/**
 * Plays the user's choice. The own property hides the input's built-in `files`, and it must be in
 * place before `change` is sent, since the handler reads the files during the dispatch.
 */
function pick(files: File[]): void {
  const input = chooser()!;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * Turns a rejection into a value. Both handlers are attached at once, so a promise that rejects
 * while a test is still moving the clock does not count as unhandled.
 */
async function outcome(p: Promise<unknown>) {
  return p.then(
    (v) => ({ chosen: v as { tempFilePaths: string[]; tempFiles: File[] } }),
    (e: unknown) => ({ error: e }),
  );
}

afterEach(() => {
  vi.useRealTimers();
  // A test that fails before its chooser settles would leave its input behind, and the next
  // `chooser()` would find that one first.
  chooser()?.remove();
});

describe('image chooser', () => {
  // `multiple` follows the count (1 gives false, 2 or 3 true); `capture` is set when the camera is
  // the sole source.
  it.each<[string, ChooseImageOptions, { multiple: boolean; capture: string | null }]>([
    ['album and camera, several', { count: 3, sourceType: ['album', 'camera'] }, { multiple: true, capture: null }],
    ['one image', { count: 1 }, { multiple: false, capture: null }],
    ['the camera only', { count: 2, sourceType: ['camera'] }, { multiple: true, capture: 'environment' }],
  ])('%s: a file input for images', async (_, options, expected) => {
    const chosen = chooseImage(options);
    // The input is in the document as soon as `chooseImage` returns, so no wait is needed here.
    const input = chooser()!;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect({ multiple: input.multiple, capture: input.getAttribute('capture') }).toEqual(expected);
    pick([image('a.jpg')]);
    await chosen;
  });

  // The filter runs before the cut: of four files the text file drops out, then two of the
  // remaining three are kept. Cutting first would leave a.jpg alone.
  it('gives local paths and files cut to the count, leaving out what is not an image', async () => {
    const chosen = outcome(chooseImage({ count: 2 }));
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
    // Lets the zero-delay timer run that starts listening for the focus; a focus sent before it
    // would go unheard.
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('focus'));
    // Exactly the grace period, so the timer started by the focus is just due.
    vi.advanceTimersByTime(1000);
    expect(await cancelled).toEqual({ error: expect.any(ChooserCancelled) });

    const late = outcome(chooseImage({ count: 5 }));
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('focus'));
    // 400 of the 1000 ms are used up, so the choice lands inside the grace period.
    vi.advanceTimersByTime(400);
    pick([image('a.jpg')]);
    // Goes past the point where the grace timer would have fired; the earlier choice must stand.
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
          // Returning true keeps the page open, so it can be asked again.
          return true;
        });
        return () => h('p', 'page');
      },
    });
    freshStack({ pages: [{ path: 'pages/a', component: async () => ({ default: Page }) }], notFound: Page, comingSoon: Page });
    const wrapper = mountStack();
    await replaceAll('pages/a');
    await nextTick();
    await previewImage({ urls: ['/a.png', '/b.png', '/c.png', '/d.png'], current: 2 });
    await new Promise((r) => setTimeout(r, 50));
    const viewer = document.querySelector('.fl-image-preview') as HTMLElement;
    // `current` counts from zero while the label counts from one: index 2 of four reads 3 / 4.
    expect(viewer.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 4');
    expect(viewer.querySelectorAll('.van-swipe-item')).toHaveLength(4);

    requestBack();
    await new Promise((r) => setTimeout(r, 400));
    // The viewer took the first back action, so the page's hook has not run; the second one below
    // reaches it.
    expect(asked).toBe(0);
    expect(viewer.style.display).toBe('none');
    requestBack();
    expect(asked).toBe(1);
    wrapper.unmount();
  });
});

describe('uploadFile', () => {
  // Answers as each path says: all at once, in pieces with pauses between them, or a first
  // piece and then silence; the real server cannot be made to pause or fall silent on cue. Upload progress is not reported here (happy-dom sends no upload
  // events); the e2e test covers it in Chromium.
  const answers: Record<string, (res: ServerResponse) => void> = {
    '/at-once': (res) => res.end('{"code":"1000"}'),
    '/trickle': (res) => {
      const pieces = ['{"code"', ':"1000"', ',"data"', ':[]', '}'];
      // Writes a piece at 0, 60, 120 and 180 ms and ends with the fifth at 240 ms.
      const next = () => (pieces.length > 1 ? (res.write(pieces.shift()), setTimeout(next, 60)) : res.end(pieces.shift()));
      next();
    },
    '/falls-silent': (res) => res.write('{"code"'),
  };
  const requests: string[] = [];
  const server = createServer((req, res) => {
    // The body has to be drained, or `end` would not come and no request would be answered.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' });
      // happy-dom asks before every cross-origin POST; only the uploads count.
      if (req.method !== 'POST') return void res.end();
      // Logged after the whole body has arrived, so an entry means a completely sent upload.
      requests.push(req.url ?? '');
      answers[req.url ?? '']?.(res);
    });
  });
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The half-sent answers of `/falls-silent` still hold their connections open, and `close`
    // alone would wait for them.
    server.closeAllConnections();
    server.close();
  });
  const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });

  // Reduces a failure to its reason, and names any other error in the text so that a mismatch
  // shows what was thrown.
  async function outcomeOf(p: Promise<UploadFileResult>): Promise<UploadFileResult | string> {
    return p.then(
      (r) => r,
      (e: unknown) => (e instanceof UploadFailure ? e.reason : `not an UploadFailure: ${String(e)}`),
    );
  }

  // The answer takes about 240 ms against a limit of 150, but each gap is about 60 ms and every
  // arrival restarts the timer. A limit on the total time would fail here.
  it('the time-out counts only a silence: an answer that keeps coming may take longer', async () => {
    expect(await outcomeOf(uploadFile({ url: base + '/trickle', file: photo(), timeout: 150 }))).toEqual({ statusCode: 200, data: '{"code":"1000","data":[]}' });
  });

  // The options are built by functions because the table is read before `beforeAll` has filled in
  // `base`. In the last row reading the path fails first, so its working address is not contacted.
  it.each<[string, () => Parameters<typeof uploadFile>[0], string]>([
    ['an answer that stops halfway runs into the time-out', () => ({ url: base + '/falls-silent', file: photo(), timeout: 150 }), 'timeout'],
    ['nobody at the address', () => ({ url: 'http://127.0.0.1:1/none', file: photo() }), 'network'],
    ['a path that gives no file', () => ({ url: base + '/at-once', filePath: 'blob:nothing-here' }), 'file'],
  ])('%s', async (_, options, reason) => {
    expect(await outcomeOf(uploadFile(options()))).toBe(reason);
  });

  it('cancelling rejects at once with "aborted"; cancelled before it starts, nothing is sent', async () => {
    // Earlier tests log into the same array; it is emptied in place because the server's handler
    // holds on to it.
    requests.length = 0;
    const cancel = new AbortController();
    const running = outcomeOf(uploadFile({ url: base + '/falls-silent', file: photo(), timeout: 5000, signal: cancel.signal }));
    // Waits until the server has the whole upload, so that the abort hits a request in progress.
    // The 5000 ms limit keeps a time-out from settling it first.
    await vi.waitFor(() => expect(requests).toContain('/falls-silent'));
    cancel.abort();
    expect(await running).toBe('aborted');

    requests.length = 0;
    expect(await outcomeOf(uploadFile({ url: base + '/at-once', file: photo(), signal: AbortSignal.abort() }))).toBe('aborted');
    // Gives a request sent by mistake time to reach the server; checking at once could miss it.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests).toEqual([]);
  });
});
