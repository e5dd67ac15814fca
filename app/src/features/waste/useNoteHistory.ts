// A note's "修改记录" on its detail page.
import { useRecordHistory } from '@/common/useRecordHistory';
import { queryNoteHistory } from './api';

export const useNoteHistory = () => useRecordHistory(queryNoteHistory);
