/*
 * Exercises the form rules as plain functions, without a page or a server. One form that passes
 * every check is the common base: each case overrides a field or two and reads the first failing
 * message, with null meaning that the form may be sent. The picker cases start one step earlier,
 * running column turns through the level picker's own functions before facilityChosen turns the
 * result into form fields. The last group covers both ends of the form's life, its start from the
 * page query and the record built from it.
 */
import { describe, expect, it } from 'vitest';
import { firstFailedCheck } from '@/common/entryForm';
import type { UploadedFile } from '@/common/upload';
import { confirmChoice, openColumns, turn, type CascaderNode } from '@/components/levelPicker/levelColumns';
import { BY_AGREEMENT, SELF_HANDLED, facilityChosen, maintenanceChecks, maintenanceRecord, newMaintenanceForm, typeChosen, type MaintenanceForm } from './formRules';

/**
 * A fixed day handed to the checks in place of the clock, so the date cases give the same result
 * whenever they run.
 */
const TODAY = '2026-05-20';
const photo = (n: number): UploadedFile => ({ fileServer: `/files/p${n}.jpg`, fileId: `p${n}` });
/**
 * The three parts serve different readers: the checks look only at picture, while
 * maintenanceRecord sends localPath and record.
 */
const signed = (name: string) => ({ localPath: `blob:${name}`, record: { fileServer: `/files/${name}.png` }, picture: `http://h/files/${name}.png` });

/** A form that passes every check. */
function complete(): MaintenanceForm {
  // The date equals TODAY on purpose: the date check fails only for a later day, so the base form
  // also covers that boundary.
  return {
    ...newMaintenanceForm({ entpId: '7', facilityName: '#1喷漆房 - #1处置设施', houseId: '11', facilityId: '21' }),
    maintentTime: TODAY,
    maintentType: BY_AGREEMENT,
    maintentUnit: '蓝天环保服务公司',
    maintentContent: '更换活性炭',
    maintentIntroduce: '更换两箱活性炭',
    photos: [photo(1)],
    worker: signed('worker'),
    equipment: signed('equip'),
  };
}

/**
 * The change is spread last and so wins over the base form. A message therefore comes from the
 * overridden field alone, since everything else already passes.
 */
const check = (change: Partial<MaintenanceForm>) => firstFailedCheck(maintenanceChecks({ ...complete(), ...change }, TODAY));

describe('checks before sending', () => {
  // The number opening a case name is the position of its check in maintenanceChecks, so moving a
  // check means renumbering here. Checks 5 and 6 read the same field: an empty description stops
  // at 5, 101 characters pass 5 and fail 6 (101 > 100), and exactly 100 pass both.
  it.each<[string, Partial<MaintenanceForm>, string | null]>([
    ['a complete form passes', {}, null],
    ['1 no booth', { houseId: null }, '请选择维保设施'],
    ['1 a booth without a facility', { facilityId: null }, '请选择维保设施'],
    ['2 no type', { maintentType: null }, '请选择维保方式'],
    ['2 the placeholder as type', { maintentType: '选择方式' }, '请选择维保方式'],
    ['3 no unit', { maintentUnit: '' }, '请输入维保单位'],
    ['3 a unit of spaces', { maintentUnit: '   ' }, '请输入维保单位'],
    ['4 no content', { maintentContent: null }, '请选择维保内容'],
    ['4 the placeholder as content', { maintentContent: '选择内容' }, '请选择维保内容'],
    ['5 no description', { maintentIntroduce: '' }, '请输入维保说明'],
    ['6 a description of 101 characters', { maintentIntroduce: '说'.repeat(101) }, '维保说明最多输入100个字符'],
    ['6 one of exactly 100 passes', { maintentIntroduce: '说'.repeat(100) }, null],
    ['7 no photo', { photos: [] }, '请选择维保照片'],
    ['8 no worker signature', { worker: { localPath: null, record: null, picture: '' } }, '请维保人员签字'],
    ['8 a worker signature removed (its record stays)', { worker: { ...signed('worker'), picture: '' } }, '请维保人员签字'],
    ['9 no equipment signature', { equipment: { localPath: null, record: null, picture: '' } }, '请设备负责人签字'],
    ['10 a date after today', { maintentTime: '2026-05-21' }, '维保日期不能大于当前日期'],
    ['10 an earlier date passes', { maintentTime: '2025-12-31' }, null],
  ])('%s', (_, change, message) => {
    expect(check(change)).toBe(message);
  });

  it('stop at the first failure in their order; the date comes last', () => {
    // The date is already after TODAY at the start, so the date check fails throughout. Its
    // message may appear only once the nine checks before it pass, which pins it to the last
    // place.
    const empty = { ...newMaintenanceForm({ entpId: '7' }), maintentTime: '2026-06-01' };
    const steps: [Partial<MaintenanceForm>, string | null][] = [
      [{}, '请选择维保设施'],
      [{ houseId: '11', facilityId: '21' }, '请选择维保方式'],
      [typeChosen(BY_AGREEMENT, '华辰汽修'), '请输入维保单位'],
      [{ maintentUnit: '蓝天环保' }, '请选择维保内容'],
      [{ maintentContent: '其他' }, '请输入维保说明'],
      [{ maintentIntroduce: '清理' }, '请选择维保照片'],
      [{ photos: [photo(1)] }, '请维保人员签字'],
      [{ worker: signed('w') }, '请设备负责人签字'],
      [{ equipment: signed('e') }, '维保日期不能大于当前日期'],
      [{ maintentTime: TODAY }, null],
    ];
    let form: MaintenanceForm = empty;
    for (const [change, message] of steps) {
      // Changes accumulate, each step curing the failure reported by the one before. Choosing the
      // agreement type leaves the unit empty, for example, so the next message asks for the unit.
      form = { ...form, ...change };
      expect(firstFailedCheck(maintenanceChecks(form, TODAY))).toBe(message);
    }
  });
});

describe('type switch', () => {
  // The lock depends on the name as well as the type: an empty stored name must leave the unit
  // open, because a locked empty unit could never pass the unit check.
  it.each<[string, string, string, { maintentUnit: string; unitLocked: boolean }]>([
    ['done by the enterprise: its stored name, locked', SELF_HANDLED, '华辰汽修', { maintentUnit: '华辰汽修', unitLocked: true }],
    ['under an agreement: emptied and open', BY_AGREEMENT, '华辰汽修', { maintentUnit: '', unitLocked: false }],
    ['done by the enterprise without a stored name: open to type it', SELF_HANDLED, '', { maintentUnit: '', unitLocked: false }],
  ])('%s', (_, type, entpName, expected) => {
    expect(typeChosen(type, entpName)).toEqual({ maintentType: type, ...expected });
  });

  it('switching to an agreement after the enterprise itself empties the unit, and submitting stops at the unit', () => {
    let form = { ...complete(), ...typeChosen(SELF_HANDLED, '华辰汽修') };
    expect(firstFailedCheck(maintenanceChecks(form, TODAY))).toBeNull();
    form = { ...form, ...typeChosen(BY_AGREEMENT, '华辰汽修') };
    expect(form.maintentUnit).toBe('');
    expect(firstFailedCheck(maintenanceChecks(form, TODAY))).toBe('请输入维保单位');
  });
});

describe('facility from the two-level picker', () => {
  // In this tree value holds the text shown and label holds the id, the reverse of what the names
  // suggest; the expected facilityLabel and ids below depend on it.
  const node = (value: string, label: string, children?: CascaderNode[]): CascaderNode => ({ value, label, children });
  const tree = [
    node('#1喷漆房', '11', [node('#1处置设施', '21'), node('#2处置设施', '22')]),
    node('#2喷漆房', '12', []),
    node('#3喷漆房', '13', [node('#1处置设施', '31')]),
  ];

  // Each inner array is one turn of the picker, giving the position in both columns: [2, 0] is the
  // third booth with its first facility. An empty list of turns confirms the columns as they
  // opened.
  it.each<[string, number[][], { facilityLabel: string; houseId: string | null; facilityId: string | null }]>([
    ['confirmed at once: the first booth and facility', [], { facilityLabel: '#1喷漆房 - #1处置设施', houseId: '11', facilityId: '21' }],
    ['the second facility of the first booth', [[0, 1]], { facilityLabel: '#1喷漆房 - #2处置设施', houseId: '11', facilityId: '22' }],
    ['the third booth: its first facility', [[2, 0]], { facilityLabel: '#3喷漆房 - #1处置设施', houseId: '13', facilityId: '31' }],
    ['a booth without facilities: the booth alone, no facility', [[1, 0]], { facilityLabel: '#2喷漆房', houseId: '12', facilityId: null }],
  ])('%s', (_, turns, expected) => {
    // Turns are replayed in order, each starting from the state the previous one left, because the
    // second column depends on the booth selected in the first.
    const state = turns.reduce((s, positions) => turn(tree, s, positions, 2), openColumns(tree, 2));
    const chosen = facilityChosen(confirmChoice(tree, state.selection, 2));
    expect(chosen).toEqual(expected);
    // A booth id alone is not enough: houseId is '12' here, yet the null facilityId still fails
    // the first check.
    if (expected.facilityId === null) expect(check(chosen)).toBe('请选择维保设施');
  });

  it('an empty tree sets no ids, so the form asks for a facility', () => {
    expect(check(facilityChosen(confirmChoice([], [0, 0], 2)))).toBe('请选择维保设施');
  });
});

describe('the form from the page query and the record sent', () => {
  it('a query member without a value leaves its field unset', () => {
    // An empty string and undefined both give a null id, so the facility check catches them; the
    // label falls back to empty text instead of null.
    const form = newMaintenanceForm({ entpId: '7', facilityName: '', houseId: '', facilityId: undefined });
    expect([form.entpId, form.facilityLabel, form.houseId, form.facilityId]).toEqual(['7', '', null, null]);
  });

  it('carries every field, the signatures with their local paths and records, the photos in order', () => {
    // The photos are deliberately out of numeric order, so any sorting on the way to wbImage would
    // show.
    const form = { ...complete(), photos: [photo(2), photo(1), photo(3)] };
    expect(maintenanceRecord(form)).toEqual({
      entpId: '7',
      maintentTime: TODAY,
      maintentType: BY_AGREEMENT,
      maintentContent: '更换活性炭',
      houseId: '11',
      facilityId: '21',
      maintentUnit: '蓝天环保服务公司',
      maintentIntroduce: '更换两箱活性炭',
      wbHeaderSign: 'blob:worker',
      wbPersonImage: { fileServer: '/files/worker.png' },
      equipHeaderSign: 'blob:equip',
      wbEquipImage: { fileServer: '/files/equip.png' },
      wbImage: [photo(2), photo(1), photo(3)],
    });
  });
});
