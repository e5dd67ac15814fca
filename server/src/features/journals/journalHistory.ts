// A journal as its history records it: the fields of its detail screen and its files.
import { CHECK_NAMES } from '@fenlark/contract';
import type { Db } from '../../db/index.js';
import type { RecordSnapshot } from '../../history/changes.js';
import type { HistoryLabels } from '../../history/historyAnswer.js';
import { snapshotFile } from '../../history/snapshotFile.js';
import { filesOf, journalDetail } from './journalReads.js';

/** The detail screen's labels; the checks as their questions read. */
export const JOURNAL_HISTORY_LABELS: HistoryLabels = {
  fields: {
    entpName: '企业名称',
    maintenDate: '巡检日期',
    logTypeString: '巡检类型',
    reason: '巡检原因',
    houseCode: '喷漆房',
    faclityCode: '处置设施',
    monitorString: '监控仪',
    monitorInstallState: '探头运行正常',
    monitorRunState: '监控仪运行正常',
    monitorFaultState: '监控仪故障',
    monitorExcreteState: '监控仪拆回',
    facilityRunState: '设施运行正常',
    facilityFanState: '风机运行正常',
    facilityFaultState: '处置设施故障',
    inspResultRecord: '巡检结果',
    maintenPerson: '巡检人员',
  },
  roles: { photo: '巡检照片', signature: '负责人签字', sheet: '巡检单' },
};

const CHECK_WORDS = { '0': '是', '1': '否' } as const;

/** The journal as it stands in the transaction; undefined when there is none. */
export async function journalSnapshot(db: Db, id: number, contextPath: string): Promise<RecordSnapshot | undefined> {
  const detail = await journalDetail(db, id, contextPath);
  if (!detail) return undefined;
  const d = detail.data;
  const fields: Record<string, string | null> = {
    entpName: d.entpName,
    maintenDate: d.maintenDate,
    logTypeString: d.logTypeString,
    reason: d.reason,
    houseCode: d.houseCode,
    faclityCode: d.faclityCode,
    monitorString: d.monitorString,
    ...Object.fromEntries(CHECK_NAMES.map((name) => [name, CHECK_WORDS[d[name]] ?? d[name]])),
    inspResultRecord: d.inspResultRecord,
    maintenPerson: d.maintenPerson,
  };
  const files = (await filesOf(db, [id], contextPath)).get(id);
  return {
    fields,
    files: files ? (['photo', 'signature', 'sheet'] as const).flatMap((role) => files[role].map((f) => snapshotFile(role, f))) : [],
  };
}
