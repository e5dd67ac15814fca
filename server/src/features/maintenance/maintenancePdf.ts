// A maintenance record as its printed copy shows it: the detail screen's fields, its description,
// photos and both signatures.
import type { Db } from '../../db/index.js';
import type { RecordPrint } from '../../recordPdf/printedRecord.js';
import { MAINTENANCE_HISTORY_LABELS, recordSnapshot } from './recordHistory.js';
import { recordDetail } from './recordReads.js';

/**
 * Each key is looked up both in the history labels and in the snapshot's fields, so it has to
 * exist under the same name in both. The array order is the order of the printed rows.
 * `maintentIntroduce` is left out because it is printed as a text block of its own.
 */
const FIELDS = ['orderNumber', 'maintentTime', 'facility', 'maintentType', 'maintentUnit', 'maintentContent'];

/** The record's print; undefined when there is none. */
export async function maintenancePrint(db: Db, id: number, enterpriseId: number, contextPath: string): Promise<RecordPrint | undefined> {
  // The detail supplies just the enterprise name and the order number; the other printed values
  // come from the snapshot, which also goes into `sealed`, so the page and the sealed data share
  // one source.
  const [detail, snapshot] = await Promise.all([recordDetail(db, id, contextPath), recordSnapshot(db, id, contextPath)]);
  if (!detail || !snapshot) return undefined;
  const { fields: f, files } = snapshot;
  const label = MAINTENANCE_HISTORY_LABELS.fields;
  // Filtering keeps the snapshot's order. A role without files gives an empty list, and its block
  // is still part of the print.
  const stored = (role: string) => files.filter((file) => file.role === role).map((file) => file.storedName);
  const number = detail.orderNumber;
  return {
    sealed: { kind: 'maintenance', id, enterpriseId, number, snapshot },
    title: '维保记录',
    blocks: [
      { kind: 'fields', heading: '维保对象', rows: [['企业名称', detail.entpName], ...FIELDS.map((k): [string, string] => [label[k], f[k] ?? ''])] },
      { kind: 'text', heading: label.maintentIntroduce, text: f.maintentIntroduce ?? '' },
      { kind: 'pictures', heading: '维保照片', storedNames: stored('photo') },
      { kind: 'pictures', heading: '维保人员签字', storedNames: stored('worker'), signature: true },
      { kind: 'pictures', heading: '设备负责人签字', storedNames: stored('equipment'), signature: true },
    ],
    fileName: `维保记录-${number}.pdf`,
    fallbackName: `maintenance-${number}.pdf`,
  };
}
