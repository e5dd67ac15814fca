// "导出PDF" of a maintenance record's detail: the record as an officer files it, made by the server.
import type { MaintenancePdfBody } from '@fenlark/contract';
import { API_CONFIG } from '@/common/apiConfig';
import { ask } from '@/common/answer';
import { fileDownloadOf, useRecordDownload } from '@/common/recordDownload';

export const exportMaintenancePdf = (id: string) => ask(API_CONFIG.exportMaintenancePdf, { id } satisfies Record<keyof MaintenancePdfBody, unknown>, fileDownloadOf);

export function useMaintenancePdfExport(id: () => string) {
  return useRecordDownload(() => exportMaintenancePdf(id()));
}
