// The inbound and outbound notes are one form and one detail with two sets of words: this is
// what differs between them, the order of the form's checks, and the body it saves.
import { REMARK_MAX } from '@fenlark/contract/limits';
import type { EntryCheck } from '@/common/entryForm';
import type { ModalOptions } from '@/platform';
import type { UploadedFile } from '@/common/upload';
import type { NoteType, WasteLineItem, WasteNote } from './api';
import type { LineKind } from './lineItems';
import { isEmpty } from '@/common/text';

export interface NoteVariant {
  kind: LineKind;
  type: NoteType;
  infoHeading: string;
  dateLabel: string;
  numberLabel: string;
  numberPlaceholder: string;
  linesHeading: string;
  /** before a line's weight, on the form and the detail */
  weightLabel: string;
  photosHeading: string;
  missingNumber: string;
  duplicateNumber: string;
  missingLines: string;
  missingPhotos: string;
  confirmText: string;
  /** before a detail line's stock figure */
  stockLabel: string;
  /** whether the detail shows a line's location */
  showsPlace: boolean;
}

export const NOTE_VARIANTS: Record<LineKind, NoteVariant> = {
  in: {
    kind: 'in',
    type: '0',
    infoHeading: '入库信息',
    dateLabel: '入库日期',
    numberLabel: '入库单号',
    numberPlaceholder: '输入入库单号',
    linesHeading: '入库危废明细',
    weightLabel: '入库总重：',
    photosHeading: '入库照片',
    missingNumber: '请输入入库单号',
    duplicateNumber: '入库单号重复',
    missingLines: '请选择入库危废明细',
    missingPhotos: '请选择入库照片',
    confirmText: '入库单保存后只能通过web进行修改，是否确认提交?',
    stockLabel: '当前库存：',
    showsPlace: true,
  },
  out: {
    kind: 'out',
    type: '1',
    infoHeading: '出库信息',
    dateLabel: '出库日期',
    numberLabel: '出库单号',
    numberPlaceholder: '输入出库单号',
    linesHeading: '出库危废明细',
    weightLabel: '出库总重：',
    photosHeading: '出库照片',
    missingNumber: '请输入出库单号',
    duplicateNumber: '出库单号重复',
    missingLines: '请选择出库危废明细',
    missingPhotos: '请选择出库照片',
    confirmText: '出库单保存后只能通过web进行修改，是否确认提交?',
    stockLabel: '剩余库存：',
    showsPlace: false,
  },
};

export const DELETE_LINE_QUESTION: ModalOptions = { title: '提示', content: '是否确认删除该条明细?' };

export function confirmBeforeSaving(v: NoteVariant): ModalOptions {
  return { title: '提示', content: v.confirmText };
}

/** What the form holds when "提交" is tapped. */
export interface NoteEntry {
  personHanding: string;
  operatorNo: string;
  /** the last answered check found the number taken */
  duplicate: boolean;
  lines: readonly WasteLineItem[];
  remark: string;
  photos: readonly UploadedFile[];
}


/** The form's checks in their order; texts of blanks pass, only emptiness is tested. */
export function noteChecks(v: NoteVariant, entry: () => NoteEntry): EntryCheck[] {
  return [
    { fails: () => isEmpty(entry().personHanding), message: '请输入经手人' },
    { fails: () => isEmpty(entry().operatorNo), message: v.missingNumber },
    { fails: () => entry().duplicate, message: v.duplicateNumber },
    { fails: () => entry().lines.length === 0, message: v.missingLines },
    { fails: () => isEmpty(entry().remark), message: '请输入备注说明' },
    { fails: () => entry().remark.length > REMARK_MAX, message: '备注说明最多输入100个字符' },
    { fails: () => entry().photos.length === 0, message: v.missingPhotos },
  ];
}

/** A line as the note sends it: outbound lines carry the kind and weight only. */
export function lineToSend(kind: LineKind, line: WasteLineItem): WasteLineItem {
  const { wasteThingId, wareName, nums } = line;
  if (kind === 'out') return { wasteThingId, wareName, nums };
  return { wasteThingId, wareName, nums, placeArea: line.placeArea ?? null, saveStyle: line.saveStyle ?? null };
}

export interface NoteHeader {
  entId: string;
  warehouseId: string;
  affectTime: string;
}

export function noteToSave(v: NoteVariant, header: NoteHeader, entry: NoteEntry): WasteNote {
  return {
    ...header,
    type: v.type,
    list: entry.lines.map((line) => lineToSend(v.kind, line)),
    personHanding: entry.personHanding,
    operatorNo: entry.operatorNo,
    remark: entry.remark,
    imageList: [...entry.photos],
  };
}
