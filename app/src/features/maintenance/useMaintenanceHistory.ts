// The maintenance record's "修改记录" on its detail page.
import { useRecordHistory } from '@/common/useRecordHistory';
import { queryMaintenanceHistory } from './api';

export const useMaintenanceHistory = () => useRecordHistory(queryMaintenanceHistory);
