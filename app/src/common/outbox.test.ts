// The outbox's rules with the server's answers held by the test: what each answer makes of an
// item, who sees and sends it, and when the next try comes.
import { describe, expect, it } from 'vitest';
import type { LocalStore } from '@/platform';
import type { ResponseEnvelope } from './api';
import { ApiFailure } from './api';
import type { ApiPath } from './apiConfig';
import { createOutbox, RETRY_PAUSES_MS, type OutboxItem } from './outbox';
import { pendingRecord, type UploadOutcome } from './upload';

/**
 * An outbox store held in a Map. Entries come back sorted by key, not by age, so any order by time
 * that a test sees is the outbox's own work.
 */
function memoryStore(): LocalStore<OutboxItem> {
  const m = new Map<string, OutboxItem>();
  return {
    get: async (k) => m.get(k),
    // Stores a copy, so that what a later run reads is what was saved at that moment and not an
    // object the outbox still holds.
    put: async (k, v) => void m.set(k, structuredClone(v)),
    remove: async (k) => void m.delete(k),
    entries: async () => [...m.entries()].sort(([a], [b]) => (a < b ? -1 : 1)),
  };
}

/**
 * An outbox whose surroundings the test moves by hand. Posts and uploads are recorded and stay
 * open until the test calls their `answer`, timers are noted but never fire, and the clock and the
 * signed-in user change only through `later` and `as`.
 */
function harness() {
  const store = memoryStore();
  let user: string | null = '7';
  let now = 1_000;
  const posts: { path: string; body: unknown; key: string; answer: (a: ResponseEnvelope | Error) => void }[] = [];
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const uploads: { id: string; answer: (o: UploadOutcome) => void }[] = [];
  const box = createOutbox({
    store,
    upload: (file) => new Promise((answer) => uploads.push({ id: file.id, answer })),
    // An Error given to `answer` rejects the post, which takes the outbox into its catch branch;
    // anything else resolves as the server's envelope.
    post: (path, body, key) => new Promise((resolve, reject) => posts.push({ path, body, key, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) })),
    userId: () => user,
    now: () => now,
    later: (ms, run) => {
      const t = { ms, run, cancelled: false };
      timers.push(t);
      return () => (t.cancelled = true);
    },
  });
  const item = (key: string, title = key) => ({ key, title, path: 'app/waste/addInAndOut' as ApiPath, body: { data: { operatorNo: key } }, form: { page: 'pages/x', query: { warehouseId: '3' } } });
  // A zero timer fires after the promise callbacks already queued, and those they queue in turn,
  // so the outbox gets as far as its next held post or upload.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { box, store, posts, timers, uploads, item, settle, as: (u: string | null) => (user = u), later: (ms: number) => (now += ms) };
}

const states = (items: readonly OutboxItem[]) => items.map((i) => `${i.title}:${i.state}`);

describe('the outbox', () => {
  it('sends the waiting records oldest first with their keys; each answer decides its state', async () => {
    const h = harness();
    await h.box.add(h.item('a'));
    h.later(10);
    await h.box.add(h.item('b'));
    h.later(10);
    await h.box.add(h.item('c'));
    // Kept without awaiting: the run cannot end before the test has answered its posts, so an
    // await here would hang.
    const flushed = h.box.flush();
    await h.settle();
    expect(h.posts.map((p) => [p.key, p.body])).toEqual([['a', { data: { operatorNo: 'a' } }]]);
    // The list is newest first while sending goes oldest first, so the item under way stands last.
    expect(states(h.box.items.value)).toEqual(['c:waiting', 'b:waiting', 'a:sending']);
    h.posts[0].answer({ code: '1000', data: { id: 1 } });
    await h.settle();
    await h.settle();
    h.posts[1].answer({ code: '1004', msg: 'HW49 废活性炭库存不足，当前库存0.3KG' });
    await h.settle();
    await h.settle();
    // an answer the client could not use came from the server: the next one is still tried
    h.posts[2].answer(new ApiFailure({ code: '500' }));
    await flushed;
    expect(h.posts.map((p) => p.key)).toEqual(['a', 'b', 'c']);
    expect(states(h.box.items.value)).toEqual(['c:waiting', 'b:refused', 'a:sent']);
    expect(h.box.items.value.find((i) => i.key === 'b')?.reason).toBe('HW49 废活性炭库存不足，当前库存0.3KG');
    // one still waits: another try comes after the first pause
    expect(h.timers.filter((t) => !t.cancelled).map((t) => t.ms)).toEqual([RETRY_PAUSES_MS[0]]);
  });

  it('no answer at all stops the run: the rest waits, and the pauses grow', async () => {
    const h = harness();
    await h.box.add(h.item('a'));
    await h.box.add(h.item('b'));
    for (let round = 0; round < 3; round++) {
      const flushed = h.box.flush();
      await h.settle();
      // A failure that carries no answer counts as the server being out of reach, so the run
      // breaks off before b.
      h.posts.at(-1)!.answer(new ApiFailure(undefined, new Error('offline')));
      await flushed;
    }
    expect(h.posts.map((p) => p.key)).toEqual(['a', 'a', 'a']);
    // The clock stood still between the two adds, yet the order is certain: a is created at 1000
    // and b is pushed to 1001.
    expect(states(h.box.items.value)).toEqual(['b:waiting', 'a:waiting']);
    expect(h.box.items.value.find((i) => i.key === 'a')?.tries).toBe(3);
    // Three failed runs take the pauses 5000, 15000 and 60000 in turn, each run cancelling the
    // timer before it, so only the third is still live.
    expect(h.timers.filter((t) => !t.cancelled).map((t) => t.ms)).toEqual([RETRY_PAUSES_MS[2]]);
  });

  it('belongs to its user: another user neither sees nor sends it, and the owner does again after signing in', async () => {
    const h = harness();
    await h.box.add(h.item('mine'));
    h.as('8');
    // The list is rebuilt only when the store is read again; a change of user does not alter it by
    // itself.
    await h.box.refresh();
    expect(h.box.items.value).toEqual([]);
    expect(await h.box.get('mine')).toBeUndefined();
    // Can be awaited at once: with no items of user 8 to send, the run makes no post that would
    // need an answer.
    await h.box.flush();
    expect(h.posts).toEqual([]);
    h.as('7');
    const flushed = h.box.flush();
    await h.settle();
    h.posts[0].answer({ code: '1000' });
    await flushed;
    expect(states(h.box.items.value)).toEqual(['mine:sent']);
  });

  it('a record left mid-send (the app closed) is sent again with the same key; a sent one leaves the list after a day', async () => {
    const h = harness();
    await h.box.add(h.item('a'));
    // Never answered, so this run stays open and the store keeps the item as `sending`. A later
    // run takes up that state as well as `waiting`; otherwise the record would be stuck.
    void h.box.flush();
    await h.settle();
    // the app goes before the answer: a new outbox over the same store finds it under way
    const again = createOutbox({ store: h.store, upload: async () => ({ ok: false }), post: async (_p, _b, key) => (h.posts.push({ path: '', body: null, key, answer: () => {} }), { code: '1000' }), userId: () => '7', now: () => 5_000, later: () => () => {} });
    await again.flush();
    expect(h.posts.map((p) => p.key)).toEqual(['a', 'a']);
    expect(states(again.items.value)).toEqual(['a:sent']);
    // The item was sent at 5000 and this clock stands 25 hours later, past the 24 hours a sent
    // item is kept, so reading the list also removes it from the store.
    const dayLater = createOutbox({ store: h.store, upload: async () => ({ ok: false }), post: async () => ({ code: '1000' }), userId: () => '7', now: () => 5_000 + 25 * 3_600_000, later: () => () => {} });
    await dayLater.refresh();
    expect(dayLater.items.value).toEqual([]);
  });

  it('sends the pictures first, keeps each record as it comes, and posts the record with them in place of the stand-ins', async () => {
    const h = harness();
    const photo = (id: string) => ({ id, file: new Blob([id]), endpoint: 'uploadPicture' as const });
    await h.box.add({
      ...h.item('j'),
      body: { maintenLiveImgs: [{ fileServer: '/api/files/a.jpg', fileId: 1 }, pendingRecord('p1', 'blob:1'), pendingRecord('p2', 'blob:2')], signImgData: pendingRecord('s1', 'blob:3') },
      files: [photo('p1'), photo('p2'), { ...photo('s1'), endpoint: 'uploadPictureSign' }],
    });
    // the first try: p1 goes, then the network is gone before p2
    let run = h.box.flush();
    await h.settle();
    h.uploads[0].answer({ ok: true, record: { fileServer: '/api/files/p1.jpg', fileId: 11 } });
    await h.settle();
    await h.settle();
    // No `refused` text means out of reach rather than turned down: the run stops, s1 is not
    // tried, and the item waits with p1's record already saved.
    h.uploads[1].answer({ ok: false });
    await run;
    expect(h.posts).toEqual([]);
    expect(states(h.box.items.value)).toEqual(['j:waiting']);
    // the next try sends only what is left, then the record with every record in its place
    run = h.box.flush();
    await h.settle();
    // p1 is not uploaded twice, because a file that has its record is skipped.
    expect(h.uploads.map((u) => u.id)).toEqual(['p1', 'p2', 'p2']);
    h.uploads[2].answer({ ok: true, record: { fileServer: '/api/files/p2.jpg', fileId: 12 } });
    await h.settle();
    await h.settle();
    h.uploads[3].answer({ ok: true, record: { fileServer: '/api/files/s1.png', fileId: 13 } });
    await h.settle();
    await h.settle();
    // The picture that was stored from the start passes through unchanged, and the list keeps its
    // order.
    expect(h.posts[0].body).toEqual({
      maintenLiveImgs: [
        { fileServer: '/api/files/a.jpg', fileId: 1 },
        { fileServer: '/api/files/p1.jpg', fileId: 11 },
        { fileServer: '/api/files/p2.jpg', fileId: 12 },
      ],
      signImgData: { fileServer: '/api/files/s1.png', fileId: 13 },
    });
    h.posts[0].answer({ code: '1000' });
    await run;
    expect(states(h.box.items.value)).toEqual(['j:sent']);
  });

  it('a picture the server refuses sends the record back with the reason, unsent', async () => {
    const h = harness();
    await h.box.add({ ...h.item('n'), body: { imageList: [pendingRecord('p1', 'blob:1')] }, files: [{ id: 'p1', file: new Blob(['x']), endpoint: 'uploadPicture' }] });
    const run = h.box.flush();
    await h.settle();
    // With a `refused` text the item is settled without a post, and the text becomes its reason.
    h.uploads[0].answer({ ok: false, refused: '图片已损坏，无法读取，请重新选择' });
    await run;
    expect(h.posts).toEqual([]);
    expect(h.box.items.value.map((i) => [i.state, i.reason])).toEqual([['refused', '图片已损坏，无法读取，请重新选择']]);
  });
});
