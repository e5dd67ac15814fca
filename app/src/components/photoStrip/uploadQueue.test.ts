// The order of a strip's work, with the phone's preparation and the uploads held by the test:
// one send at a time, preparation ahead of it, a failed send tried once more, refusals said.
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { UploadOutcome, UploadProgress } from '@/common/upload';
import { PREPARE_FAILED_TEXT, UPLOAD_FAILED_TEXT, uploadQueue, type Prepared, type Tile } from './uploadQueue';

/**
 * A zero timer runs after the promise callbacks already queued, so a tick lets the queue move on.
 * Steps that also read a file's text are mostly given two.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The queue and the test share the one reactive `tiles` list. Preparations and sends stay open
 * until the test calls their `answer`, which makes the order of work visible.
 */
function harness() {
  const tiles = reactive<Tile[]>([]);
  const prepares: { name: string; answer: (p: Prepared) => void }[] = [];
  const sends: { name: string; o: UploadProgress; answer: (o: UploadOutcome) => void }[] = [];
  const said: string[] = [];
  const handed: string[][] = [];
  const released: string[] = [];
  // Photos are known by their contents: a prepared file contains `a.small` and is named
  // `a.small.jpg`. A send listed as `a.small` therefore proves that the prepared file went out,
  // not the chosen one.
  const nameOf = async (b: Blob) => b.text();
  const q = uploadQueue({
    tiles,
    // The entry is added only once the text is read, so a test must wait a tick before it looks in
    // `prepares`.
    prepare: (file) => new Promise((answer) => void nameOf(file).then((name) => prepares.push({ name, answer }))),
    upload: (file, o) => new Promise((answer) => void nameOf(file).then((name) => sends.push({ name, o, answer }))),
    localPath: (file) => `blob:${(file as File).name}`,
    release: (path) => released.push(path),
    say: (t) => said.push(t),
    // Each call stores a snapshot of the records done so far, in tile order, so the last entry is
    // the final list.
    changed: () => handed.push(tiles.filter((t) => t.status === 'done').map((t) => String(t.record?.fileServer))),
  });
  const choose = (...names: string[]) => q.add(names.map((n) => new File([n], n)));
  const ready = (name: string) => new File([`${name}.small`], `${name}.small.jpg`);
  return { tiles, prepares, sends, said, handed, released, q, choose, ready };
}

const statuses = (tiles: Tile[]) => tiles.map((t) => t.status);
const stored = (name: string): UploadOutcome => ({ ok: true, record: { fileServer: `/api/files/${name}` } });

describe('the upload queue', () => {
  it('makes each photo ready one at a time ahead of the sends, sends one at a time with its progress, and hands the records over in order', async () => {
    const h = harness();
    h.choose('a', 'b', 'c');
    // No tick has passed yet: `add` puts the tiles in at once.
    expect(statuses(h.tiles)).toEqual(['preparing', 'preparing', 'preparing']);
    await tick();
    expect(h.prepares.map((p) => p.name)).toEqual(['a']);
    h.prepares[0].answer({ ok: true, file: h.ready('a') });
    await tick();
    await tick();
    // a is sent while b is made ready
    expect(h.sends.map((s) => s.name)).toEqual(['a.small']);
    expect(h.prepares.map((p) => p.name)).toEqual(['a', 'b']);
    expect(h.tiles[0].preview).toBe('blob:a.small.jpg');
    // 300 / 1200 = 0.25, so progress is kept as a fraction, not a percentage.
    h.sends[0].o.onProgress?.(300, 1200);
    expect(h.tiles[0].progress).toBe(0.25);
    h.prepares[1].answer({ ok: true, file: h.ready('b') });
    await tick();
    await tick();
    // The open send of a holds back b, which is ready, but does not stop the preparation of c.
    expect(statuses(h.tiles)).toEqual(['uploading', 'waiting', 'preparing']);
    expect(h.sends).toHaveLength(1);

    h.sends[0].answer(stored('a'));
    await tick();
    await tick();
    expect(h.sends.map((s) => s.name)).toEqual(['a.small', 'b.small']);
    h.prepares[2].answer({ ok: true, file: h.ready('c') });
    h.sends[1].answer(stored('b'));
    await tick();
    await tick();
    h.sends[2].answer(stored('c'));
    await h.q.settled();
    expect(statuses(h.tiles)).toEqual(['done', 'done', 'done']);
    expect(h.handed.at(-1)).toEqual(['/api/files/a', '/api/files/b', '/api/files/c']);
    expect(h.said).toEqual([]);
  });

  it('a failed send is tried once more; then its tile waits for a tap, which sends it again', async () => {
    const h = harness();
    h.choose('a');
    await tick();
    h.prepares[0].answer({ ok: true, file: h.ready('a') });
    await tick();
    await tick();
    // Without a `refused` reason the failure is worth another try, unlike the server's refusal
    // further down.
    h.sends[0].answer({ ok: false });
    await tick();
    await tick();
    expect(h.sends).toHaveLength(2);
    h.sends[1].answer({ ok: false });
    await h.q.settled();
    expect(statuses(h.tiles)).toEqual(['failed']);
    expect(h.q.failedCount()).toBe(1);
    // Two failed sends give one message, since nothing is said about the first.
    expect(h.said).toEqual([UPLOAD_FAILED_TEXT]);

    h.q.retry(h.tiles[0]);
    await tick();
    await tick();
    // The retry sends the file already prepared: the third send started without another
    // preparation being answered.
    expect(h.sends.map((s) => s.name)).toEqual(['a.small', 'a.small', 'a.small']);
    h.sends[2].answer(stored('a'));
    await h.q.settled();
    expect(statuses(h.tiles)).toEqual(['done']);
    expect(h.q.failedCount()).toBe(0);
  });

  // Each row gives a title, the way the photo is refused, and the text to be said. The refusal
  // runs while a is still in preparation.
  it.each<[string, (h: ReturnType<typeof harness>) => Promise<void>, string]>([
    ['a photo the phone refuses', async (h) => h.prepares[0].answer({ ok: false, message: '只能上传图片文件' }), '只能上传图片文件'],
    ['a photo the phone cannot read at all', async (h) => h.prepares[0].answer(Promise.reject(new Error('decode')) as never), PREPARE_FAILED_TEXT],
    [
      'a photo the server refuses, sent once only',
      async (h) => {
        h.prepares[0].answer({ ok: true, file: h.ready('a') });
        await tick();
        await tick();
        h.sends[0].answer({ ok: false, refused: '图片尺寸过大' });
      },
      '图片尺寸过大',
    ],
  ])('%s loses its tile, says why, and the next photo goes on', async (_, refuse, text) => {
    const h = harness();
    h.choose('a', 'b');
    await tick();
    await refuse(h);
    await tick();
    await tick();
    expect(h.said).toEqual([text]);
    expect(h.tiles).toHaveLength(1);
    expect(h.prepares.at(-1)?.name).toBe('b');
    // There are no sends of a in the first two rows, where preparation fails, and one in the last;
    // a second would mean that a refusal had been retried.
    expect(h.sends.filter((s) => s.name === 'a.small').length).toBeLessThanOrEqual(1);
  });

  it('deleting a tile while it is sent stops its send; the next one goes', async () => {
    const h = harness();
    h.choose('a', 'b');
    await tick();
    h.prepares[0].answer({ ok: true, file: h.ready('a') });
    await tick();
    await tick();
    h.prepares[1].answer({ ok: true, file: h.ready('b') });
    await tick();
    // By now b is ready, so only the open send of a holds it back.
    h.q.remove(h.tiles[0]);
    expect(h.sends[0].o.signal?.aborted).toBe(true);
    expect(h.released).toEqual(['blob:a.small.jpg']);
    // The stopped send ends as a failure, but with its tile gone it is not tried again: the next
    // send is b.
    h.sends[0].answer({ ok: false });
    await tick();
    await tick();
    expect(h.sends.map((s) => s.name)).toEqual(['a.small', 'b.small']);
    h.sends[1].answer(stored('b'));
    await h.q.settled();
    expect(h.handed.at(-1)).toEqual(['/api/files/b']);
  });
});
