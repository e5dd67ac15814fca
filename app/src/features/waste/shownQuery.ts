// How the ledger's screens take an answer: the data of an accepted one; for a refusal or an
// empty result the screen's own words "查询失败，请检查网络" and nothing to show; for a call that
// failed, nothing beyond what the client said. Answers overtaken by a later request are dropped.
import type { Answer } from '@/common/answer';
import type { LatestOnly } from '@/common/latestOnly';
import { NO_ANSWER_TEXT, toastText } from '@/common/reportFailure';

export async function shownQuery<T>(requests: LatestOnly, call: () => Promise<Answer<T>>): Promise<T | undefined> {
  const current = requests.next();
  let answer: Answer<T>;
  try {
    answer = await call();
  } catch {
    return undefined;
  }
  if (!current()) return undefined;
  if (!answer.ok) {
    toastText(NO_ANSWER_TEXT);
    return undefined;
  }
  return answer.data;
}
