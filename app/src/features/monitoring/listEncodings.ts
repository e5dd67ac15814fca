// How the monitoring list shows equipment states. The server may send a code as a number or as
// a text of digits; both mean the same state. A code outside these tables shows nothing. The
// ring code and the monitor type are shown as everywhere (common/statusEncodings).
import { codeValue, lookUp } from '@/common/codes';
import { industryBadge as badgeOfIndustry } from '@/common/statusEncodings';

export type WordStyle = 'blue' | 'amber' | 'grey';

export interface StatusLook {
  /** image under /static, or null where the element has none */
  image: string | null;
  word: string;
  style: WordStyle;
}

export const WORD_COLORS: Record<WordStyle, string> = {
  blue: '#3978D4',
  amber: '#E0A42E',
  grey: '#A9AFB5',
};

export const FACILITY_STATUS: Record<number, StatusLook> = {
  [-1]: { image: '/static/foffline.png', word: '--', style: 'grey' },
  0: { image: '/static/close.png', word: '关闭', style: 'amber' },
  1: { image: '/static/start.png', word: '开启', style: 'blue' },
};

export const MONITOR_STATUS: Record<number, StatusLook> = {
  0: { image: '/static/offline.png', word: '离线', style: 'grey' },
  1: { image: '/static/online.png', word: '在线', style: 'blue' },
  2: { image: '/static/monitorstandby.png', word: '待机', style: 'amber' },
  3: { image: '/static/monitorstandby.png', word: '故障', style: 'amber' },
};

export const HOUSE_STATUS: Record<number, StatusLook> = {
  [-1]: { image: null, word: '--', style: 'grey' },
  0: { image: null, word: '关闭', style: 'amber' },
  1: { image: null, word: '开启', style: 'blue' },
};

export const facilityLook = (code: unknown): StatusLook | null => lookUp(FACILITY_STATUS, code);
export const monitorLook = (code: unknown): StatusLook | null => lookUp(MONITOR_STATUS, code);
export const houseLook = (code: unknown): StatusLook | null => lookUp(HOUSE_STATUS, code);

/** The industry is the one code that must come as text, written as the server writes it ("1", not 1 or "01"). */
export function industryBadge(industryId: unknown): string | null {
  return typeof industryId === 'string' && String(codeValue(industryId)) === industryId ? badgeOfIndustry(industryId) : null;
}
