// A search history record as the server keeps it per user, shared with the monitoring list.
import type { AnswerOf, searchHistoryEndpoints } from '@fenlark/contract';

/** `historyRecord` the searched text; the id held as given, number or text. */
export type HistoryRecord = Omit<AnswerOf<typeof searchHistoryEndpoints.list>[number], 'id'> & { id: string | number };
