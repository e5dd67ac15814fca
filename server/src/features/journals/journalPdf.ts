// A journal as its printed copy shows it: the detail screen's fields and checks, its result, its
// photos, the inspectors and the signature, in the detail's words (the history's labels).
import type { Db } from '../../db/index.js';
import type { RecordPrint, SourceBlock } from '../../recordPdf/printedRecord.js';
import { JOURNAL_HISTORY_LABELS, journalSnapshot } from './journalHistory.js';

const PLACE_FIELDS = ['entpName', 'maintenDate', 'logTypeString', 'reason', 'houseCode', 'faclityCode', 'monitorString'];
const MONITOR_CHECKS = ['monitorInstallState', 'monitorRunState', 'monitorFaultState', 'monitorExcreteState'];
const FACILITY_CHECKS = ['facilityRunState', 'facilityFanState', 'facilityFaultState'];

/** The journal's print; undefined when there is none. */
export async function journalPrint(db: Db, id: number, enterpriseId: number, contextPath: string): Promise<RecordPrint | undefined> {
  const snapshot = await journalSnapshot(db, id, contextPath);
  if (!snapshot) return undefined;
  const { fields: f, files } = snapshot;
  const rows = (keys: string[]) => keys.map((k): [string, string] => [JOURNAL_HISTORY_LABELS.fields[k], f[k] ?? '']);
  const stored = (role: string) => files.filter((file) => file.role === role).map((file) => file.storedName);
  const blocks: SourceBlock[] = [
    { kind: 'fields', heading: '巡检对象', rows: rows(PLACE_FIELDS) },
    { kind: 'fields', heading: '监控仪检查', rows: rows(MONITOR_CHECKS) },
    { kind: 'fields', heading: '处置设施检查', rows: rows(FACILITY_CHECKS) },
    { kind: 'text', heading: '巡检结果', text: f.inspResultRecord ?? '' },
    { kind: 'pictures', heading: '巡检照片', storedNames: stored('photo') },
    { kind: 'text', heading: '巡检人员', text: f.maintenPerson ?? '' },
    { kind: 'pictures', heading: '负责人签字', storedNames: stored('signature'), signature: true },
  ];
  // A journal recorded on paper keeps its scanned sheet beside it.
  if (stored('sheet').length) blocks.push({ kind: 'pictures', heading: '巡检单', storedNames: stored('sheet') });
  const number = String(id);
  return {
    sealed: { kind: 'journal', id, enterpriseId, number, snapshot },
    title: '巡检日志',
    blocks,
    fileName: `巡检日志-${f.entpName ?? ''}-${f.maintenDate ?? ''}-${number}.pdf`,
    fallbackName: `journal-${number}.pdf`,
  };
}
