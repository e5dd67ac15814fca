// How the enterprise dashboard shows codes: its own pictures, words and colours (the monitoring
// list and the enterprise detail have tables of their own). A code given as a digit text counts
// like the number; a code outside a table shows nothing for that item.
import { lookUp, type Code } from '@/common/codes';

/** Grey of a "--" that stands for no state or no value. */
export const GREYED = 'rgb(169, 175, 181)';

export interface StateLook {
  /** picture, or null where the item has none */
  image: string | null;
  word: string;
  color: string;
}

export interface Badge {
  text: string;
  color: string;
}

const AMBER = '#E5B058';
const BLUE = '#66A5FF';

export const FACILITY_STATES: Record<number, StateLook> = {
  [-1]: { image: '/static/mainUser/facility-none.png', word: '--', color: GREYED },
  0: { image: '/static/mainUser/facility-off.png', word: '关闭', color: AMBER },
  1: { image: '/static/mainUser/facility-on.png', word: '开启', color: BLUE },
};

export const MONITOR_STATES: Record<number, StateLook> = {
  0: { image: '/static/mainUser/jkylx.png', word: '离线', color: '#989A9F' },
  1: { image: '/static/mainUser/jkyzx.png', word: '在线', color: BLUE },
  2: { image: '/static/mainUser/jkydaiji.png', word: '待机', color: AMBER },
};

export const MONITOR_TYPES: Record<number, Badge> = {
  1: { text: '全', color: '#30C3CE' },
  2: { text: '排', color: '#3978D4' },
  3: { text: '入', color: '#36C45E' },
};

export const HOUSE_STATES: Record<number, StateLook> = {
  [-1]: { image: null, word: '--', color: GREYED },
  0: { image: null, word: '关闭', color: AMBER },
  1: { image: null, word: '开启', color: BLUE },
};

const RING_IMAGES: Record<number, string> = {
  1: '/static/codenormal.png',
  2: '/static/codewarning.png',
  3: '/static/codewarning.png',
  4: '/static/codeerror.png',
};

const INDUSTRIES: Record<number, string> = { 1: '汽修行业', 2: '印刷行业' };

export const facilityLook = (code: Code): StateLook | null => lookUp(FACILITY_STATES, code);
export const monitorLook = (code: Code): StateLook | null => lookUp(MONITOR_STATES, code);
export const monitorTypeBadge = (code: Code): Badge | null => lookUp(MONITOR_TYPES, code);
export const houseLook = (code: Code): StateLook | null => lookUp(HOUSE_STATES, code);
export const ringCodeImage = (code: Code): string | null => lookUp(RING_IMAGES, code);
export const industryBadge = (code: Code): string | null => lookUp(INDUSTRIES, code);

/** A text as shown, "--" when absent or empty. */
export function orDash(value: unknown): string {
  return value === null || value === undefined || value === '' ? '--' : String(value);
}
