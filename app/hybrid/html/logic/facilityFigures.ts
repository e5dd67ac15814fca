// What a facility's figures show on a map card: the text, and the colour when the figure is
// drawn in a colour other than the default (undefined = the figure's default colour).
import { figureText } from '@/common/figures';
import { orDash } from '@/common/text';
import { DEFAULT_FIGURE_COLOR, concentraOutColor, isEmptyConcentration, isOverStandard } from './encodings';

export const FIGURE_GREY = '#989A9F';

export interface FigureView {
  text: string;
  color: string | undefined;
}

export interface ConcentrationView extends FigureView {
  /** the badge "超" behind the unit */
  over: boolean;
}

export function concentrationView(value: unknown): ConcentrationView {
  if (isEmptyConcentration(value)) return { text: '--', color: FIGURE_GREY, over: false };
  return { text: figureText(value), color: concentraOutColor(value) ?? DEFAULT_FIGURE_COLOR, over: isOverStandard(value) };
}

/** null and "--" are no reading (grey); 0 is shown as "--" too but keeps the default colour. */
export function removalRateView(value: unknown): FigureView {
  if (value === null || value === undefined || value === '--') return { text: '--', color: FIGURE_GREY };
  if (value === 0 || value === '') return { text: '--', color: DEFAULT_FIGURE_COLOR };
  return { text: figureText(value), color: DEFAULT_FIGURE_COLOR };
}

export function lastTimeText(value: unknown): string {
  return orDash(value);
}
