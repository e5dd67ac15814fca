// The user's search history on the server. The user is read from storage before every call,
// since a renewal may have replaced the record. Failures stay silent: the caller keeps what it
// showed.
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { readUser } from '@/common/session';

export interface HistoryRecord {
  id: string;
  historyRecord: string;
}

async function post(path: string, body: unknown) {
  try {
    return await api.post(path, body);
  } catch {
    return undefined;
  }
}

/** The records in the server's order, or null when they could not be had. */
export async function queryHistory(): Promise<HistoryRecord[] | null> {
  const answer = await post(API_CONFIG.queryHistoryRecord, { perParams: { userId: readUser().userId } });
  if (answer?.code !== '1000') return null;
  return Array.isArray(answer.data) ? (answer.data as HistoryRecord[]) : [];
}

export async function addHistory(historyRecord: string): Promise<boolean> {
  const answer = await post(API_CONFIG.addHistoryRecord, { data: { userId: readUser().userId, historyRecord } });
  return answer?.code === '1000';
}

export async function deleteHistory(id: string): Promise<boolean> {
  const answer = await post(API_CONFIG.deleteHistoryRecord, { data: { id } });
  return answer?.code === '1000';
}
