/** Starts a telephone call to the number, as the phone's dialler does for a tel: link. */
export function makePhoneCall(phoneNumber: string): void {
  const digits = phoneNumber.replace(/[^\d+]/g, '');
  if (!digits) return;
  const link = document.createElement('a');
  link.href = `tel:${digits}`;
  link.click();
}

/**
 * Hands a file's address to the browser as a link with `download`: the server's attachment answer
 * makes it a download (a phone's browser gives it to its viewer or share sheet), and the page stays.
 */
export function downloadFile(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// Local paths. A chosen or drawn image is addressed by an object URL, as a phone app addresses
// a temporary file; the blob behind it is kept here so that an upload need not read it back.
const localFiles = /* @__PURE__ */ new Map<string, Blob>();

/** A local path for the blob, usable as an image source and by `uploadFile`. */
export function toLocalPath(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  localFiles.set(path, blob);
  return path;
}

/** Lets the blob behind a local path go; the path no longer shows or uploads anything. */
export function releaseLocalPath(path: string): void {
  if (!localFiles.delete(path)) return;
  URL.revokeObjectURL(path);
}

async function blobAt(path: string): Promise<Blob> {
  const known = localFiles.get(path);
  if (known) return known;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return res.blob();
}

// The image chooser.

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** at most this many images are given back; 9 unless given */
  count?: number;
  sourceType?: ImageSource[];
  /** a browser hands over the files as they are, so only 'original' is ever delivered */
  sizeType?: ('original' | 'compressed')[];
}

export interface ChosenImages {
  /** local paths, in the order the user picked the files */
  tempFilePaths: string[];
  tempFiles: File[];
}

/** The chooser was closed without a choice. */
export class ChooserCancelled extends Error {
  constructor() {
    super('image chooser cancelled');
  }
}

/**
 * How long after the page regains focus a choice may still arrive. Browsers that do not send
 * `cancel` tell a closed chooser only by the page coming back without a `change`; some phones
 * deliver the `change` a moment after the focus.
 */
const CANCEL_GRACE_MS = 1000;

/**
 * Opens the phone's image chooser. Resolves with the chosen images (cut to `count`); rejects
 * with ChooserCancelled when the user closes it without choosing.
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
  const count = Math.max(1, Math.floor(options.count ?? 9));
  const sources = options.sourceType ?? ['album', 'camera'];
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  // Only a camera-only request goes straight to the camera; otherwise the phone offers both.
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
  input.style.cssText = 'position:fixed;left:-100px;top:0;width:1px;height:1px;opacity:0;';
  input.setAttribute('data-fl-chooser', '');

  return new Promise<ChosenImages>((resolve, reject) => {
    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onReturn);
      input.remove();
      outcome();
    };
    const onChange = () => {
      const files = [...(input.files ?? [])].filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count);
      if (files.length === 0) return finish(() => reject(new ChooserCancelled()));
      finish(() => resolve({ tempFilePaths: files.map(toLocalPath), tempFiles: files }));
    };
    const onCancel = () => finish(() => reject(new ChooserCancelled()));
    function onReturn(): void {
      if (document.visibilityState === 'hidden') return;
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => {
        if (!input.files?.length) onCancel();
      }, CANCEL_GRACE_MS);
    }
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    document.body.appendChild(input);
    input.click();
    // Listened for only after the click, so that the focus the page still has does not count.
    setTimeout(() => {
      if (settled) return;
      window.addEventListener('focus', onReturn);
      document.addEventListener('visibilitychange', onReturn);
    }, 0);
  });
}

// Multipart upload.

export interface UploadFileOptions {
  url: string;
  /** a local path (see toLocalPath); `file` wins when both are given */
  filePath?: string;
  file?: Blob;
  /** the name of the multipart part */
  name?: string;
  header?: Record<string, string>;
  /**
   * milliseconds in which no byte moved, either way, before the upload is given up; 60000
   * unless given. A slow uplink that keeps sending never runs out of time.
   */
  timeout?: number;
  /** told as the request body goes out: bytes sent so far of all of it */
  onProgress?: (sent: number, total: number) => void;
  /** cancels the upload, which then rejects with 'aborted' */
  signal?: AbortSignal;
}

export interface UploadFileResult {
  statusCode: number;
  /** the answer's body as text */
  data: string;
}

export type UploadFailureReason = 'file' | 'network' | 'timeout' | 'aborted';

/**
 * An upload that got no answer: the file could not be read, the request failed, nothing moved
 * for the time-out, or the caller cancelled it.
 */
export class UploadFailure extends Error {
  constructor(readonly reason: UploadFailureReason, readonly cause?: unknown) {
    super(`upload failed: ${reason}`);
  }
}

function fileNameOf(blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name;
  const ext = /^image\/(png|jpeg|gif|webp)$/.exec(blob.type)?.[1]?.replace('jpeg', 'jpg') ?? 'bin';
  return `upload.${ext}`;
}

/**
 * Sends one file as a multipart POST with the single part `name`. Resolves with the status and
 * body text of whatever HTTP answer arrives, of any status; rejects only with UploadFailure,
 * when there is no answer. It never throws outside its promise.
 */
export async function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  const { signal } = options;
  if (signal?.aborted) throw new UploadFailure('aborted', signal.reason);
  let blob: Blob;
  try {
    blob = options.file ?? (await blobAt(options.filePath ?? ''));
  } catch (cause) {
    throw new UploadFailure('file', cause);
  }
  if (signal?.aborted) throw new UploadFailure('aborted', signal.reason);
  const body = new FormData();
  // Wrapped as a File, so that every engine sends the file name given here.
  const named = blob instanceof File && blob.name ? blob : new File([blob], fileNameOf(blob), { type: blob.type });
  body.append(options.name ?? 'file', named);
  const stallMs = options.timeout ?? 60000;

  // XMLHttpRequest rather than fetch: only it tells how much of the body has gone out.
  return new Promise<UploadFileResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(stallTimer);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (reason: UploadFailureReason, cause?: unknown) => finish(() => reject(new UploadFailure(reason, cause)));
    // Settled first, so that the events the abort sends find the outcome already given.
    const cut = (reason: UploadFailureReason, cause?: unknown) => {
      fail(reason, cause);
      xhr.abort();
    };
    function onAbort(): void {
      cut('aborted', signal?.reason);
    }
    const moved = () => {
      if (settled) return;
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => cut('timeout'), stallMs);
    };

    try {
      xhr.open('POST', options.url);
      for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value);
    } catch (cause) {
      // A malformed address or header: nothing can be sent.
      fail('network', cause);
      return;
    }
    xhr.upload.addEventListener('progress', (e) => {
      moved();
      if (!settled) options.onProgress?.(e.loaded, e.total);
    });
    xhr.addEventListener('readystatechange', moved);
    xhr.addEventListener('progress', moved);
    xhr.addEventListener('load', () => finish(() => resolve({ statusCode: xhr.status, data: xhr.responseText })));
    xhr.addEventListener('error', (e) => fail('network', e));
    xhr.addEventListener('abort', () => fail('aborted'));
    signal?.addEventListener('abort', onAbort, { once: true });
    moved();
    try {
      xhr.send(body);
    } catch (cause) {
      cut('network', cause);
    }
  });
}
