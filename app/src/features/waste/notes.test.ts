/*
 * Checks the form's rules and the saved body for both note variants. The check tests fill an entry
 * field by field and compare the first failing message with the variant's wording. The save tests
 * turn one shared entry into an inbound and an outbound body, which differ in type and in what
 * each line carries.
 */
import { describe, expect, it } from 'vitest';
import { firstFailedCheck } from '@/common/entryForm';
import type { UploadedFile } from '@/common/upload';
import { NOTE_VARIANTS, noteChecks, noteToSave, type NoteEntry } from './notes';
import type { WasteLineItem } from './api';

const photo: UploadedFile = { fileServer: '/files/a.jpg', id: 'f1' };
const inLine: WasteLineItem = { wasteThingId: 11, wareName: 'HW12 染料、涂料废物', nums: '12.5', placeArea: 'A-01', saveStyle: '桶装' };

// Each step fills one more field of the form, in the order of the checks.
const steps: [Partial<NoteEntry>, { in: string; out: string } | null][] = [
  [{}, { in: '请输入经手人', out: '请输入经手人' }],
  [{ personHanding: '张三' }, { in: '请输入入库单号', out: '请输入出库单号' }],
  [{ operatorNo: 'RK-001', duplicate: true }, { in: '入库单号重复', out: '出库单号重复' }],
  [{ duplicate: false }, { in: '请选择入库危废明细', out: '请选择出库危废明细' }],
  [{ lines: [inLine] }, { in: '请输入备注说明', out: '请输入备注说明' }],
  [{ remark: '字'.repeat(101) }, { in: '备注说明最多输入100个字符', out: '备注说明最多输入100个字符' }],
  [{ remark: '字'.repeat(100) }, { in: '请选择入库照片', out: '请选择出库照片' }],
  [{ photos: [photo] }, null],
];
/**
 * With duplicate false and everything else empty, each later step has to clear one failure before
 * the next message can show.
 */
const empty: NoteEntry = { personHanding: '', operatorNo: '', duplicate: false, lines: [], remark: '', photos: [] };

describe.each(['in', 'out'] as const)('the %s form checks', (kind) => {
  it('in their order, one message at a time', () => {
    let entry = { ...empty };
    const said = steps.map(([fill]) => {
      // Fills accumulate, so a step lists only what changes. The getter passed to noteChecks reads
      // this variable when a check runs.
      entry = { ...entry, ...fill };
      return firstFailedCheck(noteChecks(NOTE_VARIANTS[kind], () => entry));
    });
    // The last step expects no message, and its null stays null for both variants.
    expect(said).toEqual(steps.map(([, msg]) => msg?.[kind] ?? null));
  });

  it('a duplicate number stops the note before its missing lines; texts of blanks pass', () => {
    // The lines are empty too, so two checks fail; the number check stands earlier and its message
    // wins. A single blank is not the empty text, so handler and number pass.
    const entry = { ...empty, personHanding: ' ', operatorNo: ' ', duplicate: true };
    expect(firstFailedCheck(noteChecks(NOTE_VARIANTS[kind], () => entry))).toBe(kind === 'in' ? '入库单号重复' : '出库单号重复');
  });
});

describe('the saved note', () => {
  // The second line has a null location and no saveStyle key, which shows that an inbound save
  // fills the absent one with null.
  const entry: NoteEntry = {
    personHanding: '张三',
    operatorNo: 'RK-001',
    duplicate: false,
    lines: [inLine, { wasteThingId: '12', wareName: 'HW49 其他废物', nums: '0', placeArea: null }],
    remark: '月度入库',
    photos: [photo],
  };
  const header = { entId: '3', warehouseId: '7', affectTime: '2024-06-01' };

  it('inbound: type "0", every line with its location and storage method (null when it has none)', () => {
    expect(noteToSave(NOTE_VARIANTS.in, header, entry)).toEqual({
      entId: '3',
      warehouseId: '7',
      affectTime: '2024-06-01',
      type: '0',
      list: [inLine, { wasteThingId: '12', wareName: 'HW49 其他废物', nums: '0', placeArea: null, saveStyle: null }],
      personHanding: '张三',
      operatorNo: 'RK-001',
      remark: '月度入库',
      imageList: [photo],
    });
  });

  it('outbound: type "1", lines with kind and weight only', () => {
    const note = noteToSave(NOTE_VARIANTS.out, header, entry);
    expect(note.type).toBe('1');
    // toEqual ignores undefined properties but not null ones, so a location sent as null would
    // fail here.
    expect(note.list).toEqual([
      { wasteThingId: 11, wareName: 'HW12 染料、涂料废物', nums: '12.5' },
      { wasteThingId: '12', wareName: 'HW49 其他废物', nums: '0' },
    ]);
  });
});
