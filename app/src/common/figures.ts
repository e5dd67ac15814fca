// Measured figures as every screen shows them (concentrations, removal rates, temperature,
// pressure, flow): always two decimals, so that "30.00" and "58.92" line up and read alike.
// Counts and percentages of the dashboards are not measured figures and keep their own forms.
import { PLACEHOLDER } from './text';

/** What stands in for a figure that is absent or not a number. */
export const NO_FIGURE = PLACEHOLDER;

/** The number a measured figure stands for, given as a number or a numeric text; null otherwise. */
export function figureValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A measured figure with two decimals, or "--" when there is no number to show. */
export function figureText(value: unknown): string {
  const n = figureValue(value);
  if (n === null) return NO_FIGURE;
  const text = n.toFixed(2);
  // a tiny negative reading rounds to zero, and zero has no sign
  return text === '-0.00' ? '0.00' : text;
}
