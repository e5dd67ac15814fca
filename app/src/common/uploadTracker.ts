// What a form knows of the uploads its sections run: whether any is still under way, and how
// many failed. The form's "提交" waits for the uploads instead of refusing a photo or signature
// that is on its way, and does not send a record with a photo silently left behind.
import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue';
import type { PendingFile } from './upload';

export interface UploadSource {
  busy: () => boolean;
  /** resolves once nothing of this source is under way */
  settled: () => Promise<void>;
  /** uploads that failed and wait for the user */
  failed: () => number;
  /** pictures that could not be sent, held in the form by their stand-ins */
  pending?: () => PendingFile[];
}

export interface UploadTracker {
  add(source: UploadSource): () => void;
  busy(): boolean;
  failed(): number;
  pending(): PendingFile[];
  /** resolves once no source has anything under way, also uploads that began meanwhile */
  settled(): Promise<void>;
}

const TRACKER: InjectionKey<UploadTracker> = Symbol('fenlark-uploads');

export function createUploadTracker(): UploadTracker {
  const sources = new Set<UploadSource>();
  const tracker: UploadTracker = {
    add(source) {
      sources.add(source);
      return () => sources.delete(source);
    },
    busy: () => [...sources].some((s) => s.busy()),
    failed: () => [...sources].reduce((n, s) => n + s.failed(), 0),
    pending: () => [...sources].flatMap((s) => s.pending?.() ?? []),
    async settled() {
      while (tracker.busy()) await Promise.all([...sources].map((s) => s.settled()));
    },
  };
  return tracker;
}

/** In a form's setup: the tracker its sections report to. */
export function provideUploadTracker(): UploadTracker {
  const tracker = createUploadTracker();
  provide(TRACKER, tracker);
  return tracker;
}

/** In a section's setup: reports its uploads to the form around it, if any. */
export function useUploadSource(source: UploadSource): void {
  const tracker = inject(TRACKER, null);
  if (!tracker) return;
  const remove = tracker.add(source);
  if (getCurrentInstance()) onUnmounted(remove);
}
