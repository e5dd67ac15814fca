// How a page tells the user that a call came to nothing. The client has already shown what a
// refusing server said (toastText, beside the client); a call that got no answer at all is told
// here, in the same words on every page.
import { toastText } from './api';

export { toastText };

export const NO_ANSWER_TEXT = '查询失败，请检查网络';

/** For a call that rejected: a refused answer was shown by the client; no answer is told here. */
export function reportFailure(e: unknown): void {
  if (!(e as { answer?: unknown } | null)?.answer) toastText(NO_ANSWER_TEXT);
}
