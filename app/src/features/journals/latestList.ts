// A chooser's list: each load replaces it with the answer of the latest request only, so a slow
// answer to an earlier search never overwrites a newer one; a refusal keeps what was shown.
import { shallowRef } from 'vue';
import type { Answer } from '@/common/answer';
import { latestOnly } from '@/common/latestOnly';
import { reportFailure, toastText } from '@/common/reportFailure';

export function latestList<T, A extends unknown[]>(fetch: (...args: A) => Promise<Answer<T[]>>) {
  const items = shallowRef<T[]>([]);
  const answers = latestOnly();

  /** Resolves true when the list took the answer. */
  async function load(...args: A): Promise<boolean> {
    const current = answers.next();
    try {
      const answer = await fetch(...args);
      if (!current()) return false;
      if (!answer.ok) {
        toastText(answer.msg);
        return false;
      }
      items.value = answer.data;
      return true;
    } catch (e) {
      if (current()) reportFailure(e);
      return false;
    }
  }

  return { items, load };
}
