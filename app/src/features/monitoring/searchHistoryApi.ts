// The user's search history on the server. The user is read from storage before every call,
// since a renewal may have replaced the record. Failures stay silent: the caller keeps what it
// showed.
import type { AnswerOf, searchHistoryEndpoints } from '@fenlark/contract';
import { API_CONFIG, type ApiPath } from '@/common/apiConfig';
import { ask, type Answer, type Normaliser } from '@/common/answer';
import { readUser } from '@/common/session';

export type HistoryRecord = AnswerOf<typeof searchHistoryEndpoints.list>[number];

export const normaliseHistory = (data: unknown): HistoryRecord[] => (Array.isArray(data) ? (data as HistoryRecord[]) : []);

const nothing = () => undefined;

function quietly<T>(path: ApiPath, body: unknown, normalise: Normaliser<T>): Promise<Answer<T>> {
  return ask(path, body, normalise).catch((): Answer<T> => ({ ok: false }));
}

/** The records in the server's order, or null when they could not be had. */
export async function queryHistory(): Promise<HistoryRecord[] | null> {
  const answer = await quietly(API_CONFIG.queryHistoryRecord, { perParams: { userId: readUser().userId } }, normaliseHistory);
  return answer.ok ? answer.data : null;
}

export async function addHistory(historyRecord: string): Promise<boolean> {
  return (await quietly(API_CONFIG.addHistoryRecord, { data: { userId: readUser().userId, historyRecord } }, nothing)).ok;
}

export async function deleteHistory(id: string): Promise<boolean> {
  return (await quietly(API_CONFIG.deleteHistoryRecord, { data: { id } }, nothing)).ok;
}
