// The figures of a facility as the monitoring card shows them.

/** An outlet concentration of this many mg/m³ or more is over the standard. */
export const CONCENTRATION_LIMIT = 25;

const NO_VALUE = '--';

function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function concentrationText(v: unknown): string {
  return hasValue(v) ? String(v) : NO_VALUE;
}

export function isOverStandard(v: unknown): boolean {
  const n = asNumber(v);
  return n !== null && n >= CONCENTRATION_LIMIT;
}

/** The server writes "--" itself for a rate it cannot give. */
export function removalRateText(v: unknown): string {
  return hasValue(v) && v !== NO_VALUE ? String(v) : NO_VALUE;
}

export function lastTimeText(v: unknown): string {
  return hasValue(v) ? String(v) : NO_VALUE;
}
