// The drafts a signed-in user's forms keep, which the form of the next test would offer back.
import { localStore } from '@/platform/storage/localStore';

/** Forgets every kept draft. */
export async function forgetDrafts(): Promise<void> {
  const drafts = localStore('drafts');
  for (const [key] of await drafts.entries()) await drafts.remove(key);
}
