// The app's photo preparation and upload code, bundled as it is into a bare page that a small
// local server serves together with the test's image files and upload endpoints that read and
// answer as each case needs.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';

const platformDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/platform');
const ENTRY = 'virtual:photo-harness';

/** photoPrepare.ts and uploadFile of media.ts as one ES module. */
async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'photo-harness',
        resolveId: (id) => (id === ENTRY ? '\0' + ENTRY : null),
        load: (id) =>
          id === '\0' + ENTRY
            ? `export { preparePhoto, prepareSignature } from ${JSON.stringify(path.join(platformDir, 'photoPrepare.ts'))};\n` +
              `export { uploadFile } from ${JSON.stringify(path.join(platformDir, 'media.ts'))};\n`
            : null,
      },
    ],
    build: { write: false, minify: false, rolldownOptions: { input: ENTRY, preserveEntrySignatures: 'strict' } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the harness bundle has no script');
  return chunk.code;
}

const PAGE = `<!doctype html><meta charset="utf-8"><title>photos</title>
<script type="module">import * as f from '/harness.js'; window.fenlark = f; document.title = 'ready';</script>`;

/** How an upload endpoint treats a request. */
type Upload = (req: IncomingMessage, res: ServerResponse) => void;

const uploads: Record<string, Upload> = {
  /** reads it all and tells how much arrived */
  answer: (req, res) => {
    let bytes = 0;
    req.on('data', (c: Buffer) => (bytes += c.length));
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: '1000', bytes })));
  },
  /** takes the first bytes and then no more, as a server whose link has died */
  stopReading: (req) => {
    req.once('data', () => req.pause());
  },
};

export interface PhotoHarness {
  url: string;
  /** serves the bytes at /files/<name> */
  put(name: string, bytes: Buffer): void;
  close(): Promise<void>;
}

export async function startPhotoHarness(): Promise<PhotoHarness> {
  const script = await bundle();
  const files = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/') return void res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    if (url === '/harness.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    const file = url.startsWith('/files/') ? files.get(decodeURIComponent(url.slice(7))) : undefined;
    if (file) return void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(file);
    const upload = req.method === 'POST' && url.startsWith('/upload/') ? uploads[url.slice(8)] : undefined;
    if (upload) return upload(req, res);
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    put: (name, bytes) => void files.set(name, bytes),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function openHarness(page: Page, harness: PhotoHarness): Promise<void> {
  await page.goto(harness.url);
  await page.waitForFunction(() => document.title === 'ready');
}

// What the page's module offers, as the tests call it (the app's own types need DOM iterables,
// which this project's checks leave out).
type Prepared = { ok: true; file: Blob; width: number; height: number } | { ok: false; reason: string; message: string };
interface InPage {
  preparePhoto(file: Blob, limits: { maxBytes: number }): Promise<Prepared>;
  prepareSignature(file: Blob, limits: { maxBytes: number }): Promise<Prepared>;
  uploadFile(o: {
    url: string;
    file: Blob;
    timeout: number;
    signal: AbortSignal;
    onProgress: (sent: number, total: number) => void;
  }): Promise<{ statusCode: number; data: string }>;
}

/** What came out of a preparation, as the test reads it. */
export interface Outcome {
  ok: boolean;
  reason?: string;
  message?: string;
  width?: number;
  height?: number;
  name?: string;
  type?: string;
  size?: number;
  /** the sent file's size as its pixels decode, which must agree with width and height */
  decoded?: { width: number; height: number };
  /** colours at the four corners of the sent image, inset a little: tl, tr, bl, br */
  corners?: number[][];
  bytes?: number[];
}

/** Runs preparePhoto (or prepareSignature) in the page on /files/<name>, chosen as a File of that name. */
export function prepareInPage(page: Page, name: string, maxBytes: number, how: 'photo' | 'signature' = 'photo'): Promise<Outcome> {
  return page.evaluate(
    async ({ name, maxBytes, how }) => {
      const f = (window as unknown as { fenlark: InPage }).fenlark;
      const bytes = await (await fetch(`/files/${encodeURIComponent(name)}`)).arrayBuffer();
      const chosen = new File([bytes], name, { type: '' });
      const result = await (how === 'photo' ? f.preparePhoto : f.prepareSignature)(chosen, { maxBytes });
      if (!result.ok) return { ok: false, reason: result.reason, message: result.message };
      const out = result.file;
      const bitmap = await createImageBitmap(out);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const inset = (n: number) => Math.max(0, Math.min(n - 1, Math.round(n * 0.1)));
      const [x0, y0, x1, y1] = [inset(bitmap.width), inset(bitmap.height), bitmap.width - 1 - inset(bitmap.width), bitmap.height - 1 - inset(bitmap.height)];
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      return {
        ok: true,
        width: result.width,
        height: result.height,
        name: out instanceof File ? out.name : '',
        type: out.type,
        size: out.size,
        decoded: { width: bitmap.width, height: bitmap.height },
        corners: [at(x0, y0), at(x1, y0), at(x0, y1), at(x1, y1)],
        bytes: out.size <= 64 * 1024 ? [...new Uint8Array(await out.arrayBuffer())] : undefined,
      };
    },
    { name, maxBytes, how },
  );
}

export interface UploadRun {
  /** the answer, or the failure's reason */
  answer?: { statusCode: number; data: string };
  reason?: string;
  /** every progress report, in order */
  progress: [number, number][];
  ms: number;
}

/** Runs uploadFile in the page: a file of `bytes` bytes to /upload/<endpoint>. */
export function uploadInPage(page: Page, o: { endpoint: string; bytes: number; timeout: number; cancelAfterBytes?: number }): Promise<UploadRun> {
  return page.evaluate(async ({ endpoint, bytes, timeout, cancelAfterBytes }) => {
    const f = (window as unknown as { fenlark: InPage }).fenlark;
    const progress: [number, number][] = [];
    const cancel = new AbortController();
    const started = performance.now();
    const run: { answer?: { statusCode: number; data: string }; reason?: string } = {};
    try {
      run.answer = await f.uploadFile({
        url: `/upload/${endpoint}`,
        file: new File([new Uint8Array(bytes).fill(0x61)], 'a.jpg', { type: 'image/jpeg' }),
        timeout,
        signal: cancel.signal,
        onProgress: (sent, total) => {
          progress.push([sent, total]);
          if (cancelAfterBytes !== undefined && sent >= cancelAfterBytes) cancel.abort();
        },
      });
    } catch (e) {
      run.reason = (e as { reason?: string }).reason ?? String(e);
    }
    return { ...run, progress, ms: performance.now() - started };
  }, o);
}
