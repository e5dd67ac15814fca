// What the journal detail shows of a stored journal beyond its plain fields.
import { textOf } from '@/common/answer';
import type { StoredJournal } from './api';
import { BADGE_COLOURS } from './listRules';

export interface Cause {
  word: '日常巡检' | '异常巡检' | '其他巡检';
  color: string;
}

/** The cause by log type; an unknown type reads "其他巡检", in green unless it is "3". */
export function causeOf(logType: unknown): Cause {
  const type = textOf(logType);
  const word = type === '1' ? '日常巡检' : type === '2' ? '异常巡检' : '其他巡检';
  const colours = type === '2' ? BADGE_COLOURS.abnormal : type === '3' ? BADGE_COLOURS.other : BADGE_COLOURS.daily;
  return { word, color: colours.color };
}

/** Booth, facility and monitor on one line. */
export function monitorLine(j: Pick<StoredJournal, 'houseCode' | 'faclityCode' | 'monitorString'>): string {
  return `#${textOf(j.houseCode)} 喷漆房 - #${textOf(j.faclityCode)} 处置设施 - ${textOf(j.monitorString)} 监控仪`;
}
