// A search history record as the server keeps it per user, shared with the monitoring list.
export interface HistoryRecord {
  id: string | number;
  /** the searched text */
  historyRecord: string;
}
