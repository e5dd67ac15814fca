// What the journal form's choosers make of a tap: the inspectors ticked and confirmed, the usual
// results appended to the result text, and the cause chooser's taps on types and reasons.
import type { InspectionReason, InspectionType, InspectorUser } from './api';

/** Ids from the server and from storage come as numbers or texts; 7 and "7" are one user. */
export const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

// ---- inspectors --------------------------------------------------------------------------

export interface InspectorChoice {
  /** the chosen users' names joined by "、", in list order */
  name: string;
  /** their ids, in the same order */
  id: InspectorUser['id'][];
}

/** Which users of the list start ticked: those among the ids chosen so far. */
export function ticksFrom(users: readonly InspectorUser[], inspectId: readonly unknown[]): boolean[] {
  return users.map((user) => inspectId.some((id) => sameId(id, user.id)));
}

/** The choice of the ticked users in list order; null when none is ticked. */
export function inspectorChoice(users: readonly InspectorUser[], ticked: readonly boolean[]): InspectorChoice | null {
  const chosen = users.filter((_, i) => ticked[i]);
  if (chosen.length === 0) return null;
  return { name: chosen.map((u) => u.employeeName).join('、'), id: chosen.map((u) => u.id) };
}

/** The signed-in user as the default inspector of a new journal, when the list holds them. */
export function defaultInspector(users: readonly InspectorUser[], me: { userId?: unknown; employeeName?: unknown }): InspectorChoice | null {
  if (!users.some((u) => sameId(u.id, me.userId))) return null;
  return { name: typeof me.employeeName === 'string' ? me.employeeName : '', id: [me.userId as InspectorUser['id']] };
}

// ---- usual results -------------------------------------------------------------------------

export const RESULT_SEPARATOR = '；';

/**
 * The result text after adding the selected phrases: each phrase follows the current text
 * directly, one "；" between phrases and none after the last.
 */
export function withUsualResults(current: string, phrases: readonly string[]): string {
  return current + phrases.join(RESULT_SEPARATOR);
}

// ---- causes --------------------------------------------------------------------------------

export interface CauseChoice {
  causeTitle: string;
  logType: InspectionType['id'];
  /** the reason's text; absent when the type alone was chosen */
  cause?: string;
  /** the reason's id; absent when the type alone was chosen */
  inspId?: InspectionReason['id'];
}

export type CauseTap = { select: number } | { choose: CauseChoice };

/**
 * A tap on a type button: a type not yet selected is selected (and its reasons loaded); the
 * selected one is chosen alone.
 */
export function tapOnType(types: readonly InspectionType[], selected: number, tapped: number): CauseTap | null {
  const type = types[tapped];
  if (!type) return null;
  if (tapped !== selected) return { select: tapped };
  return { choose: { causeTitle: type.name, logType: type.id } };
}

/** A reason chosen under its type. */
export function reasonChoice(type: InspectionType, reason: InspectionReason): CauseChoice {
  return { causeTitle: type.name, logType: type.id, cause: reason.inspReason, inspId: reason.id };
}

// ---- log types on the form ------------------------------------------------------------------

const CAUSE_LABELS: Record<string, string> = { '1': '日常巡检', '2': '异常巡检', '3': '其他巡检' };
const CAUSE_COLOURS: Record<string, string> = { '1': '#12B355', '2': '#D54E4E', '3': '#E0A42E' };

/** The cause row's text for a stored log type; empty for none or an unknown one. */
export const causeLabelOf = (logType: unknown): string => CAUSE_LABELS[String(logType)] ?? '';

/** The cause row's colour for a log type; undefined leaves the row's own colour. */
export const causeColourOf = (logType: unknown): string | undefined => CAUSE_COLOURS[String(logType)];
