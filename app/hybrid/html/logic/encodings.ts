// Status words, colours and images of the map page's enterprise cards.
//
// The map server sends every code as a JSON number, and these tables match by exact numeric
// equality: another number, null, or the same digits as text ("1") yield undefined — no word,
// no colour, no image. Where a colour function yields undefined the element keeps its default:
// status words DEFAULT_WORD_COLOR, monitor type badges DEFAULT_SIGN_COLOR (ground),
// concentration figures DEFAULT_FIGURE_COLOR. Images are paths relative to the page.

import { lookUp } from '@/common/codes';
import { CONCENTRATION_LIMIT, INDUSTRY_BADGES, MONITOR_TYPE_BADGES, ringCodeImage } from '@/common/statusEncodings';
import { MAP_LEGEND } from './legend';

export const DEFAULT_WORD_COLOR = '#3978D4';
export const DEFAULT_SIGN_COLOR = '#3978D4';
export const DEFAULT_FIGURE_COLOR = '#232427';
/** text of the monitor type badge, on its coloured ground */
export const SIGN_TEXT_COLOR = '#F9F9F9';
/** industry badge: white on blue */
export const INDUSTRY_BADGE_COLORS = { text: '#FFFFFF', ground: '#3978D4' } as const;

const GREY = '#989A9F';
const AMBER = '#E5B058';
const BLUE = '#3978D4';
const RED = '#D56471';

// The app's code lookup, held to numbers: a digit text is no code here.
function byCode<T>(table: Readonly<Record<number, T>>): (code: unknown) => T | undefined {
  return (code) => (typeof code === 'number' ? (lookUp(table, code) ?? undefined) : undefined);
}

// Treatment facility, `facilityStatus`. Fault (2) has no colour of its own.
export const facilityStatus = byCode({ [-1]: '--', 0: '关闭', 1: '开启', 2: '故障' });
export const facilityStatusColor = byCode({ [-1]: GREY, 0: AMBER, 1: BLUE });
export const facilityStatusImg = byCode({
  [-1]: 'image/foffline.png',
  0: 'image/close.png',
  1: 'image/start.png',
  2: 'image/close.png',
});

// Monitor, `status`. Fault (3) has no colour of its own and shares the stand-by image.
export const monitorStatus = byCode({ 0: '离线', 1: '在线', 2: '待机', 3: '故障' });
export const monitorStatusColor = byCode({ 0: GREY, 1: BLUE, 2: AMBER });
export const monitorStatusImg = byCode({
  0: 'image/monitoroffline.png',
  1: 'image/monitoronline.png',
  2: 'image/monitorstandby.png',
  3: 'image/monitorstandby.png',
});

// Monitor type, `monitorType`: a one-character badge in SIGN_TEXT_COLOR on its colour.
const monitorType = byCode(MONITOR_TYPE_BADGES);
export const monitorStatusSign = (code: unknown): string | undefined => monitorType(code)?.text;
export const signColor = (code: unknown): string | undefined => monitorType(code)?.color;

// Paint booth, `house.status`; booths have no image.
export const houseStatus = byCode({ [-1]: '--', 0: '关闭', 1: '开启' });
export const houseStatusColor = byCode({ [-1]: GREY, 0: AMBER, 1: BLUE });

// Ring code image from the card's `suRingCode`, read as the overviews read it (3 still a
// warning), from the page's image/ folder; −1 (no ring code) and anything else: none.
export function suRingCode(code: unknown): string | undefined {
  return typeof code === 'number' ? (ringCodeImage(code, 'overview', 'image/') ?? undefined) : undefined;
}

/** Industry badge from the card's text `industryId`: "1" auto repair, anything else printing. */
export function industryBadge(industryId: unknown): '汽' | '印' {
  return industryId === '1' ? INDUSTRY_BADGES[1] : INDUSTRY_BADGES[2];
}

/** null, absent, 0 and "" count as no reading: shown as "--" in grey. */
export function isEmptyConcentration(value: unknown): boolean {
  return value === null || value === undefined || value === 0 || value === '';
}

/** A reading of 25 mg/m³ or more, as a number or a numeric text; it also earns the badge "超". */
export function isOverStandard(value: unknown): boolean {
  if (isEmptyConcentration(value) || (typeof value !== 'number' && typeof value !== 'string')) return false;
  return Number(value) >= CONCENTRATION_LIMIT;
}

/** Colour of the outlet concentration figure: grey when empty, red from 25, else undefined (default). */
export function concentraOutColor(value: unknown): string | undefined {
  if (isEmptyConcentration(value)) return GREY;
  return isOverStandard(value) ? RED : undefined;
}

/**
 * A pin's look by the point's `tag`: its image, the legend colour of its state and how bad the
 * state is (a cluster takes the colour of its worst pin). Tags run from the worst state to the
 * best: 1 over the standard, 2 facility fault, 3 monitor offline, 4 normal.
 */
export interface PinState {
  image: string;
  color: string;
  /** higher is worse; 0 for a pin without a known state */
  severity: number;
}

const legendColor = (tag: number) => MAP_LEGEND.find((e) => e.tag === tag)!.color;
const pinOfTag = (tag: 1 | 2 | 3 | 4, image: string): PinState => ({ image, color: legendColor(tag), severity: 5 - tag });

export const PIN_STATES = byCode({
  1: pinOfTag(1, 'image/mapover.png'),
  2: pinOfTag(2, 'image/maperror.png'),
  3: pinOfTag(3, 'image/mapoffline.png'),
  4: pinOfTag(4, 'image/maponline.png'),
});

/** A tag the map does not know claims no state: a hollow grey pin, never the normal one. */
export const NEUTRAL_PIN: PinState = { image: 'image/mapneutral.png', color: '#8C96A8', severity: 0 };

export function pinState(tag: unknown): PinState {
  return PIN_STATES(tag) ?? NEUTRAL_PIN;
}

/** The look of a cluster whose worst pin has this severity. */
export function pinStateOfSeverity(severity: number): PinState {
  return [1, 2, 3, 4].map((tag) => PIN_STATES(tag)!).find((p) => p.severity === severity) ?? NEUTRAL_PIN;
}
