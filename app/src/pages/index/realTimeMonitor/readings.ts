// The figures of a facility as the monitoring card shows them.
import { CONCENTRATION_LIMIT, readingValue } from '@/features/monitoring/rules';

const NO_VALUE = '--';

function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

export function concentrationText(v: unknown): string {
  return hasValue(v) ? String(v) : NO_VALUE;
}

export function isOverStandard(v: unknown): boolean {
  const n = readingValue(v);
  return n !== null && n >= CONCENTRATION_LIMIT;
}

/** The server writes "--" itself for a rate it cannot give. */
export function removalRateText(v: unknown): string {
  return hasValue(v) && v !== NO_VALUE ? String(v) : NO_VALUE;
}

export function lastTimeText(v: unknown): string {
  return hasValue(v) ? String(v) : NO_VALUE;
}
