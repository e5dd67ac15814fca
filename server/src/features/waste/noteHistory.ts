// A waste note as its history records it: the fields of its detail screen and its photos. An
// inbound and an outbound note label their date, number, lines and photos each their own way.
import type { Db } from '../../db/index.js';
import type { RecordSnapshot } from '../../history/changes.js';
import type { HistoryLabels } from '../../history/historyAnswer.js';
import { snapshotFile } from '../../history/snapshotFile.js';
import { noteDetail } from './noteReads.js';

export const NOTE_HISTORY_LABELS: HistoryLabels = {
  fields: {
    warehouseName: '仓库',
    personHanding: '经手人',
    inDate: '入库日期',
    inNumber: '入库单号',
    inLines: '入库危废明细',
    outDate: '出库日期',
    outNumber: '出库单号',
    outLines: '出库危废明细',
    remark: '备注说明',
  },
  roles: { inPhoto: '入库照片', outPhoto: '出库照片' },
};

/** The note as it stands in the transaction; undefined when there is none. */
export async function noteSnapshot(db: Db, id: number, contextPath: string): Promise<RecordSnapshot | undefined> {
  const detail = await noteDetail(db, id, contextPath);
  if (!detail) return undefined;
  const d = detail.data;
  const side = d.type === '0' ? 'in' : 'out';
  return {
    fields: {
      warehouseName: d.warehouseName,
      personHanding: d.personHanding,
      [`${side}Date`]: d.affectTime.slice(0, 10),
      [`${side}Number`]: d.operatorNo,
      [`${side}Lines`]: d.mxList.map((line) => `${line.wareName} ${line.nums}KG`).join('；'),
      remark: d.remark,
    },
    files: detail.resourceList.map((f) => snapshotFile(`${side}Photo`, f)),
  };
}
