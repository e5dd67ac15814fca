// The outbox: records whose submission got no answer (no signal in a basement, a server out of
// reach) wait here, on the phone, with the key that makes them count once, and go out by
// themselves when the network returns: on the `online` event, at the next start and, while the
// app is open, with growing pauses between tries. A record the server refuses on replay (the
// stock no longer covers, an inspector left) stays, marked with the server's reason, until the
// user takes it back into its form; nothing is dropped without the user seeing it.
import { shallowRef } from 'vue';
import { getStorage, localStore, type LocalStore } from '@/platform';
import { api, type ResponseEnvelope } from './api';
import type { ApiPath } from './apiConfig';
import { KEYS } from './storageKeys';
import { isEmpty } from './text';
import { afterNetworkBack } from './session';
import { uploadTo, withStoredRecords, type PendingFile, type UploadedFile, type UploadOutcome } from './upload';

export type OutboxState = 'waiting' | 'sending' | 'sent' | 'refused';

export interface OutboxItem {
  /** the write's idempotency key, which also names the item */
  key: string;
  /** the user whose record it is: only they send it, and only they see it */
  userId: string;
  /** what the list calls it: "巡检日志 · 某企业" */
  title: string;
  path: ApiPath;
  /** the request body as it goes on the wire, with stand-ins for pictures not yet sent */
  body: unknown;
  /** the pictures to send before the record, each with its stored record once it went */
  files?: (PendingFile & { record?: UploadedFile })[];
  createdAt: number;
  state: OutboxState;
  tries: number;
  /** the server's reason for a refusal */
  reason?: string;
  sentAt?: number;
  /** the form it came from, to take a refused record back into */
  form: { page: string; query: Record<string, string> };
  /** the form's draft, given back to the form with the reason */
  draft?: unknown;
}

export const OUTBOX_SAVED_TEXT = '已保存，网络恢复后自动提交';
export const OUTBOX_STATE_TEXT: Record<OutboxState, string> = { waiting: '等待提交', sending: '提交中', sent: '已提交', refused: '被退回' };

/** Pauses between tries while the app is open, then the last one again and again. */
export const RETRY_PAUSES_MS = [5_000, 15_000, 60_000, 180_000];
/** How long a sent item stays in the list, for the user to see it went. */
const SENT_KEPT_MS = 24 * 3_600_000;

export interface OutboxDeps {
  store: LocalStore<OutboxItem>;
  post: (path: ApiPath, body: unknown, key: string) => Promise<ResponseEnvelope | undefined>;
  upload: (file: PendingFile) => Promise<UploadOutcome>;
  userId: () => string | null;
  now: () => number;
  /** a timer for the next try; answers a function that cancels it */
  later: (ms: number, run: () => void) => () => void;
}

export function createOutbox(d: OutboxDeps) {
  /** the current user's items, newest first, for the lists and the badge */
  const items = shallowRef<OutboxItem[]>([]);
  let flushing: Promise<void> | null = null;
  let again = false;
  let pause = 0;
  let cancelRetry: (() => void) | null = null;
  let lastCreated = 0;

  async function mine(): Promise<OutboxItem[]> {
    const user = d.userId();
    if (!user) return [];
    const all = (await d.store.entries()).map(([, item]) => item).filter((i) => i.userId === user);
    for (const old of all.filter((i) => i.state === 'sent' && d.now() - (i.sentAt ?? 0) > SENT_KEPT_MS)) await d.store.remove(old.key);
    return all.filter((i) => !(i.state === 'sent' && d.now() - (i.sentAt ?? 0) > SENT_KEPT_MS)).sort((a, b) => b.createdAt - a.createdAt);
  }

  async function refresh(): Promise<void> {
    items.value = await mine();
  }

  async function save(item: OutboxItem): Promise<void> {
    await d.store.put(item.key, item);
    await refresh();
  }

  /**
   * Sends every waiting item of the current user once, oldest first; one run at a time. Asked
   * again while a run is under way (the network came back meanwhile), it runs once more after.
   */
  function flush(): Promise<void> {
    if (flushing) {
      again = true;
      return flushing;
    }
    flushing = (async () => {
      do {
        again = false;
        await run();
      } while (again);
    })().finally(() => (flushing = null));
    return flushing;
  }

  async function run(): Promise<void> {
    cancelRetry?.();
    cancelRetry = null;
    let unreachable = false;
    for (const waiting of (await mine()).filter((i) => i.state === 'waiting' || i.state === 'sending').reverse()) {
      let item: OutboxItem = { ...waiting, state: 'sending' };
      await save(item);
      // Pictures first, each kept with its record at once, so that a later try sends the record
      // with the same records (and so the same body under the same key).
      let picturesGone: 'yes' | 'refused' | 'unreachable' = 'yes';
      for (const [i, file] of (item.files ?? []).entries()) {
        if (file.record) continue;
        const outcome = await d.upload(file);
        if (outcome.ok) {
          item = { ...item, files: item.files!.map((f, j) => (j === i ? { ...f, record: outcome.record } : f)) };
          await save(item);
        } else {
          picturesGone = outcome.refused ? 'refused' : 'unreachable';
          if (outcome.refused) item = { ...item, reason: outcome.refused };
          break;
        }
      }
      if (picturesGone === 'refused') {
        await save({ ...item, state: 'refused', tries: item.tries + 1 });
        continue;
      }
      if (picturesGone === 'unreachable') {
        await save({ ...item, state: 'waiting', tries: item.tries + 1 });
        unreachable = true;
        break;
      }
      const stored = new Map((item.files ?? []).flatMap((f) => (f.record ? [[f.id, f.record] as const] : [])));
      let answer: ResponseEnvelope | undefined;
      let reached = true;
      try {
        answer = await d.post(item.path, withStoredRecords(item.body, stored), item.key);
      } catch (e) {
        // An answer the client could not use still came from the server; no answer did not.
        reached = !!(e as { answer?: unknown } | null)?.answer;
      }
      if (answer?.code === '1000') {
        await save({ ...item, state: 'sent', tries: item.tries + 1, sentAt: d.now(), draft: undefined });
      } else if (answer?.code === '1004') {
        await save({ ...item, state: 'refused', tries: item.tries + 1, reason: typeof answer.msg === 'string' && answer.msg ? answer.msg : '提交失败' });
      } else {
        await save({ ...item, state: 'waiting', tries: item.tries + 1 });
        if (!reached) {
          // The network is gone again: the rest waits for the next try.
          unreachable = true;
          break;
        }
      }
    }
    if (unreachable || items.value.some((i) => i.state === 'waiting')) {
      const ms = RETRY_PAUSES_MS[Math.min(pause, RETRY_PAUSES_MS.length - 1)];
      pause++;
      cancelRetry = d.later(ms, () => void flush());
    } else {
      pause = 0;
    }
  }

  return {
    items,
    refresh,
    flush,
    /** A submission that got no answer goes here, and out again at once if the network is back. */
    /** Answers false when it could not be kept (no one signed in), so that the form keeps it instead. */
    async add(item: Omit<OutboxItem, 'userId' | 'createdAt' | 'state' | 'tries'>): Promise<boolean> {
      const user = d.userId();
      if (!user) return false;
      // Strictly later than the one before, so that "oldest first" is the order they came in.
      lastCreated = Math.max(d.now(), lastCreated + 1);
      await save({ ...item, userId: user, createdAt: lastCreated, state: 'waiting', tries: 0 });
      pause = 0;
      cancelRetry?.();
      cancelRetry = d.later(RETRY_PAUSES_MS[0], () => void flush());
      return true;
    },
    /** The item, for its form to take it back (refused) or to know it is on its way. */
    async get(key: string): Promise<OutboxItem | undefined> {
      const item = await d.store.get(key);
      return item && item.userId === d.userId() ? item : undefined;
    },
    /** Taken back into its form (or sent from there): the outbox lets it go. */
    async remove(key: string): Promise<void> {
      await d.store.remove(key);
      await refresh();
    },
    /** The network came back, or the app was started or shown again. */
    resume(): void {
      pause = 0;
      void refresh().then(flush);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;

function currentUserId(): string | null {
  const user = getStorage<{ userId?: unknown }>(KEYS.userInfo);
  const id = typeof user === 'object' && user !== null ? user.userId : undefined;
  return isEmpty(id) ? null : String(id);
}

/** The app's outbox. */
export const outbox = createOutbox({
  store: localStore<OutboxItem>('outbox'),
  post: (path, body, key) => api.post(path, body, { idempotencyKey: key }),
  upload: (file) => uploadTo(file.endpoint, file.file),
  userId: currentUserId,
  now: () => Date.now(),
  later: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
});

// Once the network is back and the session renewed (a token too old to send is renewed first).
afterNetworkBack(() => outbox.resume());

/** Whose drafts and outbox items are shown: the signed-in user's. */
export { currentUserId };
