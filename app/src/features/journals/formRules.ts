// The journal form's own rules: what it holds, the checks before sending in their order, the
// body in the order the server documents, and what an edit takes from a stored journal.
import * as LIMITS from '@fenlark/contract/limits';
import type { EntryCheck } from '@/common/entryForm';
import { dateFormat1 } from '@/common/dates';
import { textOf } from '@/common/answer';
import type { UploadedFile } from '@/common/upload';
import { emptySignature, storedSignature, type SignatureState } from '@/components/catSignature/signatureState';
import type { FacilityCheck, InspectionJournal, JournalRecord, MonitorCheck } from './api';
import { FACILITY_CHECKS, MONITOR_CHECKS, newCheck, storedCheck } from './checks';
import { causeLabelOf } from './formChoices';
import { isEmpty } from '@/common/text';

type Id = string | number;

/** Longest result, as the server counts it. */
export const RESULT_MAX = LIMITS.RESULT_MAX;

/** Everything the form shows and sends. Empty texts stand for "not chosen yet": the rows show their placeholders. */
export interface JournalForm {
  /** the journal changed in edit mode; null for a new one */
  id: Id | null;
  entpId: Id | null;
  entpName: string;
  maintenDate: string;
  monitorLabel: string;
  houseId: Id | null;
  facilityId: Id | null;
  equipId: Id | null;
  logType: Id | null;
  causeLabel: string;
  reason: string;
  inspId: Id | null;
  monitData: MonitorCheck;
  facilityData: FacilityCheck;
  inspResultRecord: string;
  photos: UploadedFile[];
  inspectorNames: string;
  inspectorIds: Id[];
  signature: SignatureState;
}

export function newJournalForm(today: string): JournalForm {
  return {
    id: null,
    entpId: null,
    entpName: '',
    maintenDate: today,
    monitorLabel: '',
    houseId: null,
    facilityId: null,
    equipId: null,
    logType: null,
    causeLabel: '',
    reason: '',
    inspId: null,
    monitData: newCheck(MONITOR_CHECKS),
    facilityData: newCheck(FACILITY_CHECKS),
    inspResultRecord: '',
    photos: [],
    inspectorNames: '',
    inspectorIds: [],
    signature: emptySignature(),
  };
}


/** The checks before sending, in their order; `today` is "yyyy-MM-dd". */
export function journalChecks(form: JournalForm, today: string): EntryCheck[] {
  return [
    { fails: () => isEmpty(form.entpId), message: '请选择企业' },
    { fails: () => isEmpty(form.houseId), message: '请选择喷漆房' },
    { fails: () => isEmpty(form.facilityId), message: '请选择处置设施' },
    { fails: () => isEmpty(form.equipId), message: '请选择监控仪' },
    { fails: () => isEmpty(form.logType), message: '请选择巡检原因' },
    // Blanks alone are no result: the server would refuse them with a bare "提交失败".
    { fails: () => form.inspResultRecord.trim() === '', message: '请输入巡检结果' },
    { fails: () => form.inspResultRecord.length > RESULT_MAX, message: '巡检结果最多输入100个字符' },
    { fails: () => form.photos.length === 0, message: '请选择巡检图片' },
    { fails: () => form.inspectorIds.length === 0, message: '请选择巡检人员' },
    { fails: () => !form.signature.picture, message: '请负责人签字' },
    // Both are "yyyy-MM-dd", so the texts compare as the days do.
    { fails: () => form.maintenDate > today, message: '巡检日期不能大于当前日期' },
  ];
}

/** The body of an add (no id) or a change (with the journal's id), members in the server's order. Run only after the checks. */
export function journalBody(form: JournalForm): InspectionJournal {
  const body: InspectionJournal = {
    entpId: form.entpId!,
    maintenDate: form.maintenDate,
    houseId: form.houseId!,
    facilityId: form.facilityId!,
    equipId: form.equipId!,
    logType: form.logType!,
    inspId: form.inspId ?? '',
    inspResultRecord: form.inspResultRecord,
    maintenPersonIdArr: [...form.inspectorIds],
    maintenLiveImgs: [...form.photos],
    signImgData: form.signature.record!,
    monitorExcreteState: form.monitData.monitorExcreteState,
    monitorFaultState: form.monitData.monitorFaultState,
    monitorInstallState: form.monitData.monitorInstallState,
    monitorRunState: form.monitData.monitorRunState,
    facilityRunState: form.facilityData.facilityRunState,
    facilityFaultState: form.facilityData.facilityFaultState,
    facilityFanState: form.facilityData.facilityFanState,
    // Drawn on this page or not at all: a stored signature has no local file here.
    entpHeaderSign: form.signature.localPath,
  };
  if (!isEmpty(form.id)) body.id = form.id!;
  return body;
}

const idOrNull = (value: unknown): Id | null => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null);

/**
 * The fields an edit takes from the stored journal. The file records stay exactly as stored, so
 * that they go back unchanged; only what is shown of them has its "\" turned to "/".
 */
export function formOfStored(record: JournalRecord): Omit<JournalForm, 'id'> {
  const j = record.journal;
  return {
    entpId: idOrNull(j.entpId),
    entpName: textOf(j.entpName),
    maintenDate: dateFormat1(j.maintenDate),
    monitorLabel: `#${textOf(j.houseCode)}-#${textOf(j.faclityCode)}-${textOf(j.monitorString)}`,
    houseId: idOrNull(j.houseId),
    facilityId: idOrNull(j.facilityId),
    equipId: idOrNull(j.equipId),
    logType: idOrNull(j.logType),
    causeLabel: causeLabelOf(j.logType),
    reason: textOf(j.reason),
    inspId: idOrNull(j.inspId),
    inspResultRecord: textOf(j.inspResultRecord),
    signature: storedSignature(record.signResourceList[0]),
    photos: [...record.inspectionResourceList],
    inspectorIds: [...(j.maintenPersonIdArr ?? [])],
    inspectorNames: textOf(j.maintenPerson),
    monitData: storedCheck(MONITOR_CHECKS, j),
    facilityData: storedCheck(FACILITY_CHECKS, j),
  };
}
