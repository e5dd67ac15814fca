/*
 * Pins down the yes/no rules of both check forms by running the shared functions over the two
 * question tables. Answers are the texts "0" for yes and "1" for no, so a fault question is
 * alarming on "0". Records start in newCheck, pass through answerCheck one answer at a time and
 * are then read by isLocked; storedCheck is the other way in, from a saved journal. The cases
 * share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import type { CheckCode, MonitorCheck } from './api';
import { FACILITY_CHECKS, MONITOR_CHECKS, answerCheck, answerWord, isAlarming, isLocked, newCheck, storedCheck, type CheckForm } from './checks';

describe('check questions', () => {
  it('a new journal answers yes, yes, no, no for the monitor and yes, yes, no for the facility', () => {
    // Pairing each text with its starting answer checks wording, order and default at once, so
    // reordering the table fails here too.
    expect(MONITOR_CHECKS.questions.map((q) => [q.question, newCheck(MONITOR_CHECKS)[q.field]])).toEqual([
      ['探头运行正常', '0'],
      ['监控仪运行正常', '0'],
      ['监控仪故障', '1'],
      ['监控仪拆回', '1'],
    ]);
    expect(FACILITY_CHECKS.questions.map((q) => [q.question, newCheck(FACILITY_CHECKS)[q.field]])).toEqual([
      ['设施运行正常', '0'],
      ['风机运行正常', '0'],
      ['处置设施故障', '1'],
    ]);
  });

  it('only the fault questions turn red, and only on "0"', () => {
    // Gives the same code to every question of a form and keeps the texts of those that would turn
    // red.
    const red = <R extends object>(form: CheckForm<R>, code: unknown) => form.questions.filter((q) => isAlarming(q, code)).map((q) => q.question);
    expect(red(MONITOR_CHECKS, '0')).toEqual(['监控仪故障', '监控仪拆回']);
    expect(red(FACILITY_CHECKS, '0')).toEqual(['处置设施故障']);
    expect(red(MONITOR_CHECKS, '1')).toEqual([]);
    // The number 0 is not the text "0": the comparison is strict, so nothing turns red.
    expect(red(MONITOR_CHECKS, 0)).toEqual([]);
  });

  it.each([
    ['0', '是'],
    ['1', '否'],
    [0, '否'],
    [null, '否'],
    [undefined, '否'],
  ])('the answer %j reads %s', (code, word) => {
    expect(answerWord(code)).toBe(word);
  });
});

describe('consistency of run and fault answers', () => {
  type Step = [keyof MonitorCheck, CheckCode];
  // Each row holds a name, the answers given in order, then the fault answer and the lock expected
  // at the end.
  it.each<[string, Step[], CheckCode, boolean]>([
    ['a new journal: not faulty, fault question locked', [], '1', true],
    ['run "否" unlocks and keeps the fault answer', [['monitorRunState', '1']], '1', false],
    ['then fault "是" is taken', [['monitorRunState', '1'], ['monitorFaultState', '0']], '0', false],
    [
      'then run "是" again clears the fault and locks it',
      [
        ['monitorRunState', '1'],
        ['monitorFaultState', '0'],
        ['monitorRunState', '0'],
      ],
      '1',
      true,
    ],
    [
      'other questions leave the fault answer alone',
      [
        ['monitorRunState', '1'],
        ['monitorFaultState', '0'],
        ['monitorInstallState', '0'],
        ['monitorExcreteState', '0'],
      ],
      '0',
      false,
    ],
  ])('%s', (_, steps, fault, locked) => {
    const start = newCheck(MONITOR_CHECKS);
    // Each step works on the record the previous one returned. With run "1", fault "0", run "0",
    // the fault answer goes "1", "0" and back to "1", and the last step also locks it.
    const end = steps.reduce((r, [field, value]) => answerCheck(MONITOR_CHECKS, r, field, value), start);
    expect(end.monitorFaultState).toBe(fault);
    expect(isLocked(MONITOR_CHECKS, end, 'monitorFaultState')).toBe(locked);
    // This question is marked as a fault too, but the lock applies to the one field the form names
    // as its fault.
    expect(isLocked(MONITOR_CHECKS, end, 'monitorExcreteState')).toBe(false);
    // the record answered is never changed in place
    expect(start).toEqual(newCheck(MONITOR_CHECKS));
  });

  it('the facility follows the same rule', () => {
    const faulty = answerCheck(FACILITY_CHECKS, answerCheck(FACILITY_CHECKS, newCheck(FACILITY_CHECKS), 'facilityRunState', '1'), 'facilityFaultState', '0');
    expect(isLocked(FACILITY_CHECKS, faulty, 'facilityFaultState')).toBe(false);
    const running = answerCheck(FACILITY_CHECKS, faulty, 'facilityRunState', '0');
    // The run answer resets the fault from "0" to "1" and leaves the fan answer alone.
    expect(running).toEqual({ facilityRunState: '0', facilityFanState: '0', facilityFaultState: '1' });
    expect(isLocked(FACILITY_CHECKS, running, 'facilityFaultState')).toBe(true);
  });
});

describe('stored answers', () => {
  it('takes the seven codes of a journal, anything unreadable as "否"', () => {
    // Covers three unreadable cases: null, the number 0 and a missing facilityFaultState. The name
    // is there to show that members outside the questions are left out.
    const journal = { entpName: '白鹭汽修', monitorInstallState: '0', monitorRunState: '1', monitorFaultState: '0', monitorExcreteState: null, facilityRunState: 0, facilityFanState: '0' };
    expect(storedCheck(MONITOR_CHECKS, journal)).toEqual({ monitorInstallState: '0', monitorRunState: '1', monitorFaultState: '0', monitorExcreteState: '1' });
    expect(storedCheck(FACILITY_CHECKS, journal)).toEqual({ facilityRunState: '1', facilityFanState: '0', facilityFaultState: '1' });
  });
});
