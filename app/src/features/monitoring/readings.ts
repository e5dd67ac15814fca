// The figures of a facility as the monitoring card shows them.
import { figureText, figureValue } from '@/common/figures';
import { CONCENTRATION_LIMIT } from '@/common/statusEncodings';
import { orDash } from '@/common/text';

export function concentrationText(v: unknown): string {
  return figureText(v);
}

export function isOverStandard(v: unknown): boolean {
  const n = figureValue(v);
  return n !== null && n >= CONCENTRATION_LIMIT;
}

/** The server writes "--" itself for a rate it cannot give; it has no number and shows as "--". */
export function removalRateText(v: unknown): string {
  return figureText(v);
}

export function lastTimeText(v: unknown): string {
  return orDash(v);
}
