// How the enterprise dashboard shows states: its own pictures, words and colours (the monitoring
// list and the enterprise detail have tables of their own; the ring code, the monitor type and
// the industry are shown as everywhere, common/statusEncodings). A code given as a digit text
// counts like the number; a code outside a table shows nothing for that item.
import { lookUp, type Code } from '@/common/codes';

/** Grey of a "--" that stands for no state or no value. */
export const GREYED = 'rgb(169, 175, 181)';

export interface StateLook {
  /** picture, or null where the item has none */
  image: string | null;
  word: string;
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

export const HOUSE_STATES: Record<number, StateLook> = {
  [-1]: { image: null, word: '--', color: GREYED },
  0: { image: null, word: '关闭', color: AMBER },
  1: { image: null, word: '开启', color: BLUE },
};

export const facilityLook = (code: Code): StateLook | null => lookUp(FACILITY_STATES, code);
export const monitorLook = (code: Code): StateLook | null => lookUp(MONITOR_STATES, code);
export const houseLook = (code: Code): StateLook | null => lookUp(HOUSE_STATES, code);
