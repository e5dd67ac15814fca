// The rules of a note's lines: what the line editor shows in each variant, which line it may
// confirm, where a confirmed line goes, and what the weight field lets through.
import type { WarehouseGoods, WasteLineItem } from './api';

/** Which of the two note variants: inbound lines carry a location and a storage method. */
export type LineKind = 'in' | 'out';

export interface LineEditorTexts {
  heading: string;
  weightLabel: string;
  weightPlaceholder: string;
  missingWeight: string;
  /** the location field and the storage method belong to inbound lines only */
  withPlace: boolean;
}

export const LINE_EDITOR: Record<LineKind, LineEditorTexts> = {
  in: { heading: '添加入库明细', weightLabel: '入库总重', weightPlaceholder: '输入入库总重', missingWeight: '请输入入库总量', withPlace: true },
  out: { heading: '添加出库明细', weightLabel: '出库总重', weightPlaceholder: '输入出库总重', missingWeight: '请输入出库总量', withPlace: false },
};

export const MISSING_KIND = '请选择危废名称';
export const DUPLICATE_KIND = '数据重复请核查数据';

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Ids arrive as numbers or texts; a line and its kind are the same when their texts are. */
export function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b);
}

/** A line without a kind is a new one: the editor adds it rather than changing one. */
export function isNewLine(line: Partial<WasteLineItem> | null | undefined): boolean {
  return !present(line?.wasteThingId);
}

/** Where the kind of `id` stands among the warehouse's kinds; −1 when it is not there. */
export function kindIndexOf(goods: readonly WarehouseGoods[], id: unknown): number {
  return goods.findIndex((g) => sameId(g.id, id));
}

/** Keeps only what the weight field takes: the digits 0 to 9 and ".". */
export function weightInput(typed: string): string {
  return typed.replace(/[^0-9.]/g, '');
}

export interface LineConfirmation {
  kind: LineKind;
  /** the line as the editor has built it */
  built: Partial<WasteLineItem>;
  /** the line handed to the editor when it opened (an empty record for a new line) */
  original: Partial<WasteLineItem>;
  goods: readonly WarehouseGoods[];
  /** the index of the chosen kind's button; −1 when none */
  chosenIndex: number;
  lines: readonly WasteLineItem[];
}

/**
 * A line may keep the kind it was opened with, or take a kind no line of the note has yet.
 * The test is by button index, so a changed line whose kind is no longer listed passes while
 * no button is chosen (−1 on both sides).
 */
export function keepsOwnOrFreeKind(c: LineConfirmation): boolean {
  if (c.chosenIndex === kindIndexOf(c.goods, c.original.wasteThingId)) return true;
  const chosenId = c.goods[c.chosenIndex]?.id;
  return !c.lines.some((line) => sameId(line.wasteThingId, chosenId));
}

/** The toast that stops a confirmation, in the editor's order; null when the line may go. */
export function lineRefusal(c: LineConfirmation): string | null {
  if (!present(c.built.wasteThingId)) return MISSING_KIND;
  if (!present(c.built.nums)) return LINE_EDITOR[c.kind].missingWeight;
  if (!keepsOwnOrFreeKind(c)) return DUPLICATE_KIND;
  return null;
}

/**
 * The note's lines after a confirmation: a changed line takes the place of every line of the
 * kind it was opened with, so order and count stay; a new line goes last.
 */
export function withLine(lines: readonly WasteLineItem[], original: Partial<WasteLineItem>, built: WasteLineItem): WasteLineItem[] {
  if (isNewLine(original)) return [...lines, built];
  return lines.map((line) => (sameId(line.wasteThingId, original.wasteThingId) ? built : line));
}
