// The yes/no checks of a journal: the monitor's four questions and its facility's three, each
// with the answer a new journal starts from and whether a "是" reports a fault. The editable
// forms and the read-only views both draw from these tables, so the two can never disagree on
// a question's text or order.
import type { CheckCode, FacilityCheck, MonitorCheck } from './api';

export interface CheckQuestion<Field extends string> {
  field: Field;
  question: string;
  /** the answer of a new journal */
  newAnswer: CheckCode;
  /** a "是" here reports a fault and is shown in red */
  fault: boolean;
}

/** One check form: its title, its questions in order, and the run question that rules its fault question. */
export interface CheckForm<R extends object> {
  title: string;
  questions: readonly CheckQuestion<keyof R & string>[];
  run: keyof R & string;
  fault: keyof R & string;
}

export const YES: CheckCode = '0';
export const NO: CheckCode = '1';

export const MONITOR_CHECKS: CheckForm<MonitorCheck> = {
  title: '监控仪详情',
  // The probe question is stored in `monitorInstallState`: the field name is the server's.
  questions: [
    { field: 'monitorInstallState', question: '探头运行正常', newAnswer: YES, fault: false },
    { field: 'monitorRunState', question: '监控仪运行正常', newAnswer: YES, fault: false },
    { field: 'monitorFaultState', question: '监控仪故障', newAnswer: NO, fault: true },
    { field: 'monitorExcreteState', question: '监控仪拆回', newAnswer: NO, fault: true },
  ],
  run: 'monitorRunState',
  fault: 'monitorFaultState',
};

export const FACILITY_CHECKS: CheckForm<FacilityCheck> = {
  title: '处置设施详情',
  questions: [
    { field: 'facilityRunState', question: '设施运行正常', newAnswer: YES, fault: false },
    { field: 'facilityFanState', question: '风机运行正常', newAnswer: YES, fault: false },
    { field: 'facilityFaultState', question: '处置设施故障', newAnswer: NO, fault: true },
  ],
  run: 'facilityRunState',
  fault: 'facilityFaultState',
};

/** The answers of a new journal. */
export function newCheck<R extends object>(form: CheckForm<R>): R {
  return Object.fromEntries(form.questions.map((q) => [q.field, q.newAnswer])) as R;
}

/**
 * The record after one answer. What runs normally is not faulty: a "是" on the run question
 * sets the fault question to "否"; a "否" there leaves the fault answer as it was.
 */
export function answerCheck<R extends object>(form: CheckForm<R>, record: R, field: keyof R & string, value: CheckCode): R {
  const next = { ...record, [field]: value } as R;
  if (field === form.run && value === YES) (next as Record<string, CheckCode>)[form.fault] = NO;
  return next;
}

/** The fault question cannot be answered while the run question says "是". */
export function isLocked<R extends object>(form: CheckForm<R>, record: R, field: keyof R & string): boolean {
  return field === form.fault && (record as Record<string, unknown>)[form.run] === YES;
}

/** The answers stored with a journal; anything but "0" and "1" reads as "否", as the views show it. */
export function storedCheck<R extends object>(form: CheckForm<R>, journal: object): R {
  const source = journal as Record<string, unknown>;
  return Object.fromEntries(form.questions.map((q) => [q.field, source[q.field] === YES ? YES : NO])) as R;
}

/** "是" only for exactly the text "0". */
export function answerWord(code: unknown): '是' | '否' {
  return code === YES ? '是' : '否';
}

/** A fault question answered "是" is shown in red. */
export function isAlarming(question: CheckQuestion<string>, code: unknown): boolean {
  return question.fault && code === YES;
}
