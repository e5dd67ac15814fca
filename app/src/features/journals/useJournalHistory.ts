// The journal's "修改记录" on its detail page; a deleted journal's stays readable too.
import { useRecordHistory } from '@/common/useRecordHistory';
import { queryJournalHistory } from './api';

export const useJournalHistory = () => useRecordHistory(queryJournalHistory);
