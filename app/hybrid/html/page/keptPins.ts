// The whole-scope pin answer, kept on the phone with its tag: a later visit asks the server
// whether it still stands (a 304 carries no pins) instead of fetching megabytes again. One answer
// is kept, with the user it was for; another user's is never sent or shown.
import { localStore, type LocalStore } from '@/platform/storage/localStore';
import type { KeptText } from './http';

export interface KeptPins extends KeptText {
  userId: string;
}

const KEY = 'gisMonitor/center';

export function keptPins(store: LocalStore<KeptPins> = localStore<KeptPins>('answers')) {
  return {
    async read(userId: string): Promise<KeptText | null> {
      try {
        const kept = await store.get(KEY);
        return kept && kept.userId === userId && typeof kept.etag === 'string' && typeof kept.text === 'string' ? kept : null;
      } catch {
        return null;
      }
    },
    async keep(userId: string, answer: KeptText): Promise<void> {
      // A phone out of space shows the pins all the same; it fetches them again next time.
      await store.put(KEY, { userId, etag: answer.etag, text: answer.text }).catch(() => undefined);
    },
  };
}

export type KeptPinsStore = ReturnType<typeof keptPins>;
