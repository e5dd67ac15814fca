// How the app tells the user that a call came to nothing. The client has already shown what a
// refusing server said; a call that got no answer at all is told here, in the same words on
// every page.
import { showToast } from '@/platform';

export const NO_ANSWER_TEXT = '查询失败，请检查网络';

/** Shows a text in a toast; an absent or empty text would draw an empty bubble, so shows none. */
export function toastText(text: unknown, duration?: number): void {
  const title = typeof text === 'number' ? String(text) : text;
  if (typeof title !== 'string' || !title) return;
  showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration });
}

/** For a call that rejected: a refused answer was shown by the client; no answer is told here. */
export function reportFailure(e: unknown): void {
  if (!(e as { answer?: unknown } | null)?.answer) toastText(NO_ANSWER_TEXT);
}
