// A maintenance record as its history records it: the fields of its detail screen and its files.
import type { Db } from '../../db/index.js';
import type { RecordSnapshot } from '../../history/changes.js';
import type { HistoryLabels } from '../../history/historyAnswer.js';
import { snapshotFile } from '../../history/snapshotFile.js';
import { boothLabel, facilityLabel } from './labels.js';
import { recordDetail } from './recordReads.js';

export const MAINTENANCE_HISTORY_LABELS: HistoryLabels = {
  fields: {
    orderNumber: '维保单号',
    maintentTime: '维保日期',
    facility: '维保设施',
    maintentType: '维保方式',
    maintentUnit: '维保单位',
    maintentContent: '维保内容',
    maintentIntroduce: '维保说明',
  },
  roles: { photo: '维保照片', worker: '维保人员签字', equipment: '设备负责人签字' },
};

/** The record as it stands in the transaction; undefined when there is none. */
export async function recordSnapshot(db: Db, id: number, contextPath: string): Promise<RecordSnapshot | undefined> {
  const d = await recordDetail(db, id, contextPath);
  if (!d) return undefined;
  return {
    fields: {
      orderNumber: d.orderNumber,
      maintentTime: d.maintentTime,
      facility: `${boothLabel(d.houseCode)} - ${facilityLabel(d.facilityCode)}`,
      maintentType: d.maintentType,
      maintentUnit: d.maintentUnit,
      maintentContent: d.maintentContent,
      maintentIntroduce: d.maintentIntroduce,
    },
    files: [
      ...d.imageForWB.map((f) => snapshotFile('photo', f)),
      ...(d.imageForWBPerson ? [snapshotFile('worker', d.imageForWBPerson)] : []),
      ...(d.imageForEquipPerson ? [snapshotFile('equipment', d.imageForEquipPerson)] : []),
    ],
  };
}
