/*
 * Table-driven cases pass small literal lists, indexes and texts to the functions of
 * './formChoices' and compare the plain values returned; nothing is mocked or mounted. The
 * inspector cases share one user list, and their tick arrays match it by position, so a change to
 * that list's order changes the expected ticks too.
 */
import { describe, expect, it } from 'vitest';
import type { InspectionType, InspectorUser } from './api';
import { causeColourOf, causeLabelOf, defaultInspector, inspectorChoice, reasonChoice, tapOnType, ticksFrom, withUsualResults } from './formChoices';

const users: InspectorUser[] = [
  { id: 5, employeeName: '周明' },
  { id: 7, employeeName: '李娜' },
  { id: 9, employeeName: '王强' },
];

describe('inspectors', () => {
  // The result is as long as the user list, not the id list: id 8 matches nobody and leaves three
  // false ticks. "7" ticks the user with id 7 because both sides are compared as text.
  it.each<[string, unknown[], boolean[]]>([
    ['[7]', [7], [false, true, false]],
    ['["7"] (ids kept as text)', ['7'], [false, true, false]],
    ['none', [], [false, false, false]],
    ['an id the list lacks', [8], [false, false, false]],
  ])('ticks from inspectId %s', (_, inspectId, ticks) => {
    expect(ticksFrom(users, inspectId)).toEqual(ticks);
  });

  it('ticking 9 beside 7 confirms both in list order, names joined by "、"', () => {
    const ticks = ticksFrom(users, [7]);
    ticks[2] = true;
    expect(inspectorChoice(users, ticks)).toEqual({ name: '李娜、王强', id: [7, 9] });
  });

  it('confirms nothing with no user ticked', () => {
    expect(inspectorChoice(users, [false, false, false])).toBeNull();
  });

  // The id comes back as the session stored it, so '7' stays text although the list holds 7.
  it.each<[string, { userId?: unknown; employeeName?: unknown }, ReturnType<typeof defaultInspector>]>([
    ['an active user, id stored as text', { userId: '7', employeeName: '李娜' }, { name: '李娜', id: ['7'] }],
    ['a user who is not in the active list', { userId: 8, employeeName: '赵六' }, null],
    ['no stored user', {}, null],
  ])('default inspector: %s', (_, me, expected) => {
    expect(defaultInspector(users, me)).toEqual(expected);
  });
});

describe('usual results', () => {
  // The separator stands only between phrases: 'A' with B and C gives 'A' + 'B；C', with nothing
  // put after 'A'.
  it.each([
    ['A', ['B', 'C'], 'AB；C'],
    ['', ['设备运行正常'], '设备运行正常'],
    ['', ['B', 'C'], 'B；C'],
    ['已检查。', ['探头已清洁'], '已检查。探头已清洁'],
  ])('%j with %j gives %j', (current, phrases, expected) => {
    expect(withUsualResults(current, phrases)).toBe(expected);
  });
});

describe('cause chooser taps', () => {
  const types: InspectionType[] = [
    { id: 1, name: '日常巡检' },
    { id: 2, name: '异常巡检' },
    { id: 3, name: '其他巡检' },
  ];

  // The two numbers are the selected index, then the tapped one. Index 3 is past the three types,
  // so it gives null before the two are compared.
  it.each<[string, number, number, ReturnType<typeof tapOnType>]>([
    ['the selected type is chosen alone at once', 0, 0, { choose: { causeTitle: '日常巡检', logType: 1 } }],
    ['another type is only selected', 0, 2, { select: 2 }],
    ['that type, tapped again, is chosen alone', 2, 2, { choose: { causeTitle: '其他巡检', logType: 3 } }],
    ['a tap past the list does nothing', 0, 3, null],
  ])('%s', (_, selected, tapped, outcome) => {
    const result = tapOnType(types, selected, tapped);
    // toEqual treats a member set to undefined like an absent one, so the key check below is
    // needed as well.
    expect(result).toEqual(outcome);
    // a type chosen alone carries no reason at all, not even empty members
    if (result && 'choose' in result) expect(Object.keys(result.choose)).toEqual(['causeTitle', 'logType']);
  });

  it('a reason is chosen with its type', () => {
    expect(reasonChoice(types[1], { id: 21, inspReason: '监控仪离线' })).toEqual({ causeTitle: '异常巡检', logType: 2, cause: '监控仪离线', inspId: 21 });
  });

  it.each([
    [1, '日常巡检', '#12B355'],
    ['2', '异常巡检', '#D54E4E'],
    [3, '其他巡检', '#E0A42E'],
    [null, '', undefined],
  ])('log type %j reads %j in %s', (logType, label, colour) => {
    expect(causeLabelOf(logType)).toBe(label);
    expect(causeColourOf(logType)).toBe(colour);
  });
});
