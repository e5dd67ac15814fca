// The maintenance form's rules apart from any page: its start from the page's query, the fixed
// choice lists, what a type or a facility chosen does to the fields, the checks in their
// order, and the record sent.
import * as LIMITS from '@fenlark/contract/limits';
import type { EntryCheck } from '@/common/entryForm';
import type { UploadedFile } from '@/common/upload';
import { emptySignature, type SignatureState } from '@/components/catSignature/signatureState';
import type { LevelChange } from '@/components/levelPicker';
import type { Id, MaintenanceRecord } from './api';

export const SELF_HANDLED = '自行处理';
export const BY_AGREEMENT = '协议处理';
export const MAINTENANCE_TYPES = [SELF_HANDLED, BY_AGREEMENT] as const;
export const MAINTENANCE_CONTENTS = ['更换过滤棉', '更换活性炭', '更换过滤棉和活性炭', '其他'] as const;

export const DATE_PLACEHOLDER = '选择日期';
export const FACILITY_PLACEHOLDER = '选择设施';
export const TYPE_PLACEHOLDER = '选择方式';
export const CONTENT_PLACEHOLDER = '选择内容';

/** Longest unit and description, as the server counts them. */
export const UNIT_MAX = LIMITS.UNIT_MAX;
export const INTRODUCE_MAX = LIMITS.DESCRIPTION_MAX;

export interface MaintenanceForm {
  entpId: Id | null;
  maintentTime: string;
  /** the chosen facility's label; empty while none is chosen */
  facilityLabel: string;
  houseId: Id | null;
  facilityId: Id | null;
  maintentType: string | null;
  maintentContent: string | null;
  maintentUnit: string;
  /** the unit is the enterprise's own name and cannot be typed over */
  unitLocked: boolean;
  maintentIntroduce: string;
  photos: UploadedFile[];
  worker: SignatureState;
  equipment: SignatureState;
}

const given = (v: string | undefined): string | null => (v === undefined || v === '' ? null : v);

/** The form as the page opens: the preset facility from the query; a query member without a value leaves its field unset. */
export function newMaintenanceForm(query: Record<string, string | undefined>): MaintenanceForm {
  return {
    entpId: given(query.entpId),
    maintentTime: '',
    facilityLabel: query.facilityName ?? '',
    houseId: given(query.houseId),
    facilityId: given(query.facilityId),
    maintentType: null,
    maintentContent: null,
    maintentUnit: '',
    unitLocked: false,
    maintentIntroduce: '',
    photos: [],
    worker: emptySignature(),
    equipment: emptySignature(),
  };
}

/**
 * What choosing a type does to the unit: done by the enterprise itself, the unit is the
 * stored enterprise name and locked; under an agreement, it is emptied for the user to type.
 * Without a stored name there is nothing to fill in, so the unit stays open rather than
 * locked empty, which no submission could get past.
 */
export function typeChosen(type: string, entpName: string): Pick<MaintenanceForm, 'maintentType' | 'maintentUnit' | 'unitLocked'> {
  if (type === SELF_HANDLED) return { maintentType: type, maintentUnit: entpName, unitLocked: entpName !== '' };
  return { maintentType: type, maintentUnit: '', unitLocked: false };
}

/** The facility chosen in the two-level picker: its text, booth and facility ids. */
export function facilityChosen(change: LevelChange): Pick<MaintenanceForm, 'facilityLabel' | 'houseId' | 'facilityId'> {
  return { facilityLabel: change.emitString, houseId: change.emitList[0] ?? null, facilityId: change.emitList[1] ?? null };
}

const blank = (v: string | null | undefined) => v === null || v === undefined || v.trim() === '';

/** The checks before sending, in their order; `today` as "yyyy-MM-dd". */
export function maintenanceChecks(form: MaintenanceForm, today: string): EntryCheck[] {
  return [
    { fails: () => form.houseId === null || form.facilityId === null, message: '请选择维保设施' },
    { fails: () => blank(form.maintentType) || form.maintentType === TYPE_PLACEHOLDER, message: '请选择维保方式' },
    { fails: () => blank(form.maintentUnit), message: '请输入维保单位' },
    { fails: () => blank(form.maintentContent) || form.maintentContent === CONTENT_PLACEHOLDER, message: '请选择维保内容' },
    { fails: () => blank(form.maintentIntroduce), message: '请输入维保说明' },
    { fails: () => form.maintentIntroduce.length > INTRODUCE_MAX, message: '维保说明最多输入100个字符' },
    { fails: () => form.photos.length === 0, message: '请选择维保照片' },
    { fails: () => !form.worker.picture, message: '请维保人员签字' },
    { fails: () => !form.equipment.picture, message: '请设备负责人签字' },
    { fails: () => form.maintentTime > today, message: '维保日期不能大于当前日期' },
  ];
}

/** The record sent inside `{ data }`. */
export function maintenanceRecord(form: MaintenanceForm): MaintenanceRecord {
  return {
    entpId: form.entpId,
    maintentTime: form.maintentTime,
    maintentType: form.maintentType,
    maintentContent: form.maintentContent,
    houseId: form.houseId,
    facilityId: form.facilityId,
    maintentUnit: form.maintentUnit,
    maintentIntroduce: form.maintentIntroduce,
    wbHeaderSign: form.worker.localPath,
    wbPersonImage: form.worker.record,
    equipHeaderSign: form.equipment.localPath,
    wbEquipImage: form.equipment.record,
    wbImage: [...form.photos],
  };
}
