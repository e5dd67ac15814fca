// How the enterprise detail shows codes and readings: words, colours and images of its own
// (other screens have tables of their own; the ring code, the monitor's place and the industry
// are shown as everywhere, common/statusEncodings), the address line and the booth to start with.
import { lookUp, type Code } from '@/common/codes';
import { figureText, figureValue } from '@/common/figures';
import { CONCENTRATION_LIMIT } from '@/common/statusEncodings';
import type { HouseRef } from '@/features/monitoring/api';

export const FACILITY_COLORS = ['#4E93E5', '#E3AA64', '#30C3CE', '#4F60CA', '#4DA2DE'] as const;

/** The colour of a facility by its position in the booth's list (also its chart colour). */
export function facilityColor(index: number): string {
  return FACILITY_COLORS[index % FACILITY_COLORS.length];
}

export interface Word {
  text: string;
  color: string;
  bold: boolean;
}

const BLUE = '#3978D4';
const AMBER = '#E0A42E';
const GREY = '#A9AFB5';

const ON_OFF: Record<number, Word> = {
  [-1]: { text: '--', color: GREY, bold: false },
  0: { text: '关闭', color: AMBER, bold: true },
  1: { text: '开启', color: BLUE, bold: true },
};

/** The word of a facility's or a booth's state (−1 none, 0 off, 1 on); null for another code. */
export function onOffWord(code: Code): Word | null {
  return lookUp(ON_OFF, code);
}

const FACILITY_IMAGES: Record<number, string> = {
  [-1]: '/static/foffline.png',
  0: '/static/close.png',
  1: '/static/start.png',
};

export function facilityStatusImage(code: Code): string | null {
  return lookUp(FACILITY_IMAGES, code);
}

export interface MonitorLook extends Word {
  image: string;
}

const MONITOR_STATES: Record<number, MonitorLook> = {
  0: { image: '/static/offline.png', text: '离线', color: GREY, bold: false },
  1: { image: '/static/online.png', text: '在线', color: BLUE, bold: true },
  2: { image: '/static/monitorstandby.png', text: '待机', color: AMBER, bold: true },
  3: { image: '/static/monitorstandby.png', text: '故障', color: AMBER, bold: true },
};

export function monitorLook(deviceStatus: Code): MonitorLook | null {
  return lookUp(MONITOR_STATES, deviceStatus);
}

const SHOW_IMAGES: Record<number, string> = {
  1: '/static/overgif.gif',
  2: '/static/faultgif.png',
  3: '/static/offlinegif.png',
  4: '/static/normalgif.gif',
};

/** The state animation of a facility: 1 over the standard, 2 fault, 3 monitor offline, 4 normal. */
export function showImage(facilityShowImage: Code): string | null {
  return lookUp(SHOW_IMAGES, facilityShowImage);
}

/** The outlet concentration: its figure, and whether it is over the standard (25 or more). */
export function concentrationView(value: number | string | null | undefined): { text: string; over: boolean } {
  const n = figureValue(value);
  return { text: figureText(n), over: n !== null && n >= CONCENTRATION_LIMIT };
}

/** The removal rate: its figure ("--" when null or "--") and the ring's fill in percent. */
export function removalView(value: number | string | null | undefined): { text: string; percent: number } {
  const n = figureValue(value);
  return { text: figureText(n), percent: n === null ? 0 : Math.min(100, Math.max(0, n)) };
}

/** The address and its detail joined; a null or empty part is left out. */
export function fullAddress(address: string | null | undefined, addressDetail: string | null | undefined): string {
  return [address, addressDetail].filter((p): p is string => typeof p === 'string' && p !== '').join('');
}

export interface BoothChoice {
  selectHouseId: string;
  selectHouseIndex: number;
}

/**
 * The booth shown first. A booth named in the query (both its id and code given) is shown even
 * when it is not among the enterprise's booths, with the first button highlighted then;
 * otherwise the first booth. None when the enterprise has no booths.
 */
export function firstBooth(houses: HouseRef[] | null | undefined, houseId?: string, houseCode?: string): BoothChoice | null {
  if (!houses || houses.length === 0) return null;
  if (houseId && houseCode) {
    const at = houses.findIndex((h) => String(h.houseId) === houseId);
    return { selectHouseId: houseId, selectHouseIndex: at < 0 ? 0 : at };
  }
  return { selectHouseId: String(houses[0].houseId), selectHouseIndex: 0 };
}
