// The batch's concurrency rules, with uploads that complete exactly when each case says.
import { describe, expect, it } from 'vitest';
import type { UploadedFile } from '@/common/upload';
import { photoBatch, uploadAll } from './uploadBatch';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * A promise with its resolve and reject handed out, so a case decides when and how it ends.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs during construction, so both functions are set before the return; the
  // compiler cannot see that, hence the exclamation marks above.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
/**
 * A zero timeout fires after the waiting promise callbacks have run, so the batch has gone as far
 * as it can without a new answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const rec = (name: string): UploadedFile => ({ fileServer: `http://h/${name}.jpg` });

/** A batch whose chooser and uploads the test answers, with everything it did in `log`. */
function harness(present: number) {
  const log: string[] = [];
  // The count dependency reads the length of this array live, so records added by one batch lower
  // the limit of the next.
  const photos: UploadedFile[] = Array.from({ length: present }, (_, i) => rec(`old${i}`));
  const chooser: Deferred<string[]>[] = [];
  // Keyed by file name, so the names within one batch must differ. A Map keeps insertion order,
  // which lets a case read the keys as the order of the calls.
  const uploads = new Map<string, Deferred<UploadedFile | null>>();
  const batch = photoBatch<string>({
    count: () => photos.length,
    choose: (limit) => {
      log.push(`choose ${limit}`);
      const d = deferred<string[]>();
      chooser.push(d);
      return d.promise;
    },
    upload: (file) => {
      log.push(`upload ${file}`);
      const d = deferred<UploadedFile | null>();
      uploads.set(file, d);
      return d.promise;
    },
    add: (r) => {
      photos.push(r);
      // Cuts the 9 characters before the name and the 4 of the extension, so the record of c is
      // logged as "add c".
      log.push(`add ${r.fileServer.slice(9, -4)}`);
    },
    started: () => log.push('changed'),
    busy: (on) => log.push(on ? 'loading' : 'loaded'),
    failed: (n) => log.push(`${n}张图片上传失败`),
  });
  return { batch, log, photos, chooser, uploads };
}

describe('photo upload batch', () => {
  it('three chosen, the second failing: all start at once, two are added in completion order, one failure is said', async () => {
    const h = harness(0);
    // Not awaited yet: start stays pending until the chooser and every upload have been answered,
    // and awaiting it here would hang the test.
    const done = h.batch.start();
    h.chooser[0].resolve(['a', 'b', 'c']);
    await flush();
    expect(h.log).toEqual(['changed', 'choose 5', 'loading', 'upload a', 'upload b', 'upload c']);
    h.uploads.get('c')!.resolve(rec('c'));
    await flush();
    expect(h.photos.map((p) => p.fileServer)).toEqual(['http://h/c.jpg']);
    h.uploads.get('b')!.resolve(null);
    h.uploads.get('a')!.resolve(rec('a'));
    await done;
    // The first six entries were checked above. The refusal of b only raises the failure count, so
    // it shows up as the text after "loaded" and never as an "add" entry.
    expect(h.log.slice(6)).toEqual(['add c', 'add a', 'loaded', '1张图片上传失败']);
    expect(h.batch.disabledFlag).toBe(true);
  });

  it('a second tap while a batch runs does nothing, and one after it has ended starts a new batch', async () => {
    const h = harness(0);
    const first = h.batch.start();
    // The guard is already down, so this call returns at once. Had it opened a chooser of its own,
    // the await would never end.
    await h.batch.start();
    expect(h.log).toEqual(['changed', 'choose 5']);
    h.chooser[0].resolve(['a']);
    await flush();
    await h.batch.start();
    expect(h.chooser).toHaveLength(1);
    h.uploads.get('a')!.resolve(rec('a'));
    await first;
    // The new chooser is never answered, so the promise is dropped. start runs without a pause up
    // to the chooser call, which is why the log can be read at once: one photo present leaves 5 -
    // 1 = 4.
    void h.batch.start();
    expect(h.log.at(-1)).toBe('choose 4');
  });

  it.each([
    [0, 5],
    [3, 2],
    [4, 1],
  ])('with %i photos present the chooser allows %i', async (present, limit) => {
    // The limit is the cap of 5 less the photos present, so 3 present leave 2.
    const h = harness(present);
    void h.batch.start();
    expect(h.log).toContain(`choose ${limit}`);
  });

  it('more chosen than allowed: only the allowed number is uploaded', async () => {
    const h = harness(3);
    const done = h.batch.start();
    // Three names against a limit of 2: the batch cuts the list before uploading, so c is never
    // sent and the strip ends at exactly 5.
    h.chooser[0].resolve(['a', 'b', 'c']);
    await flush();
    expect([...h.uploads.keys()]).toEqual(['a', 'b']);
    h.uploads.get('a')!.resolve(rec('a'));
    h.uploads.get('b')!.resolve(rec('b'));
    await done;
    expect(h.photos).toHaveLength(5);
  });

  it('a cancelled chooser frees the guard without the indicator', async () => {
    const h = harness(1);
    const done = h.batch.start();
    // A rejected choice ends the batch before the indicator is switched on, and the finally block
    // still raises the flag for the next tap.
    h.chooser[0].reject(new Error('cancelled'));
    await done;
    expect(h.log).toEqual(['changed', 'choose 4']);
    expect(h.batch.disabledFlag).toBe(true);
  });

  it('the indicator stays until the last upload has ended, whether it answered or failed', async () => {
    const h = harness(0);
    const done = h.batch.start();
    h.chooser[0].resolve(['a', 'b']);
    await flush();
    h.uploads.get('a')!.resolve(rec('a'));
    await flush();
    expect(h.log).not.toContain('loaded');
    // The flag reads false while a batch runs and true when a new one may start.
    expect(h.batch.disabledFlag).toBe(false);
    // A rejected upload is counted just like a null answer, so it neither stops the batch nor
    // makes start reject.
    h.uploads.get('b')!.reject(new Error('offline'));
    await done;
    expect(h.log.slice(-2)).toEqual(['loaded', '1张图片上传失败']);
  });
});

describe('uploading all at once', () => {
  it('counts refused and failed uploads, and hands over the rest as they complete', async () => {
    const seen: string[] = [];
    // The refused file answers null and the broken one throws, which gives 2 failures; the other
    // two still reach the callback.
    const failed = await uploadAll(
      ['ok', 'refused', 'broken', 'ok2'],
      async (f) => {
        if (f === 'broken') throw new Error('offline');
        return f === 'refused' ? null : rec(f);
      },
      (r) => seen.push(r.fileServer),
    );
    expect(failed).toBe(2);
    expect(seen).toEqual(['http://h/ok.jpg', 'http://h/ok2.jpg']);
  });
});
