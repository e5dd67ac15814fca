// Colours of the outlet concentration and removal rate on the cards, and of the highest and
// lowest concentration in the table below the chart. 25 mg/m³ or more is over the standard.
import { figureText, figureValue } from '@/common/figures';
import { CONCENTRATION_LIMIT } from '@/common/statusEncodings';
import { isEmpty, PLACEHOLDER } from '@/common/text';
import { GREYED } from './enterpriseEncodings';
export const OVER_COLOR = '#D56471';
export const NORMAL_COLOR = '#FFFFFF';
export const ZERO_COLOR = '#989A9F';
export const TABLE_OVER_COLOR = '#E15F6A';
export const TABLE_NORMAL_COLOR = '#66A5FF';

export interface ValueView {
  text: string;
  color: string;
  /** carries the badge "超" */
  over: boolean;
}

/** The outlet concentration: "--" greyed for no reading, "--" grey for 0 or empty, else the value. */
export function concentrationView(value: unknown): ValueView {
  if (value === null || value === undefined) return { text: PLACEHOLDER, color: GREYED, over: false };
  const n = figureValue(value);
  // An empty or unreadable text is shown like 0: there is no figure to show.
  if (n === null || n === 0) return { text: PLACEHOLDER, color: ZERO_COLOR, over: false };
  const over = n >= CONCENTRATION_LIMIT;
  return { text: figureText(n), color: over ? OVER_COLOR : NORMAL_COLOR, over };
}

/** The removal rate: "--" greyed for none, grey for 0 or empty, else the value in white. */
export function removalView(value: unknown): ValueView {
  if (value === null || value === undefined || value === PLACEHOLDER) return { text: PLACEHOLDER, color: GREYED, over: false };
  const n = figureValue(value);
  if (n === null) return { text: PLACEHOLDER, color: ZERO_COLOR, over: false };
  return { text: figureText(n), color: n === 0 ? ZERO_COLOR : NORMAL_COLOR, over: false };
}

/** A figure of the max/min table: "--" greyed, else red from 25 on and blue below. */
export function tableValueView(value: unknown): { text: string; color: string } {
  const n = figureValue(value);
  if (value === PLACEHOLDER || n === null) return { text: PLACEHOLDER, color: GREYED };
  return { text: figureText(n), color: n >= CONCENTRATION_LIMIT ? TABLE_OVER_COLOR : TABLE_NORMAL_COLOR };
}

/** A time of the max/min table: "--" greyed, else as it is. */
export function tableTimeView(value: unknown): { text: string; color: string | null } {
  if (isEmpty(value) || value === PLACEHOLDER) return { text: PLACEHOLDER, color: GREYED };
  return { text: String(value), color: null };
}
