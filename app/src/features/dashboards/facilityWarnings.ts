// Warnings about lasting faults of a facility: each holds from three days in a row on. The
// texts keep their leading spaces, since the three are written one after the other.
import { isEmpty } from '@/common/text';

export const WARNING_DAYS = 3;
/** Beyond this many days of exceedance the text stops counting. */
export const EXCEEDANCE_CAP = 7;

interface DayCounts {
  offlineThreeDay?: unknown;
  faultThreeDay?: unknown;
  concentrationOutThreeDay?: unknown;
}

/** A day count by value; anything that is not a number counts as no days. */
export function dayCount(value: unknown): number {
  if (isEmpty(value)) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The three warning texts, each empty while its count is below three days. */
export function facilityWarnings(f: DayCounts): [string, string, string] {
  const offline = dayCount(f.offlineThreeDay);
  const fault = dayCount(f.faultThreeDay);
  const over = dayCount(f.concentrationOutThreeDay);
  return [
    offline >= WARNING_DAYS ? `监控仪离线已超过${offline}天` : '',
    fault >= WARNING_DAYS ? ` 处置设施故障已持续${fault}天` : '',
    over > EXCEEDANCE_CAP
      ? ' 已连续7天以上浓度超标，请及时检查整改'
      : over >= WARNING_DAYS
        ? ` 已有连续${over}天浓度超标，请及时检查整改`
        : '',
  ];
}

/** Whether the card shows the warning picture and texts at all. */
export function hasWarning(f: DayCounts): boolean {
  return [f.offlineThreeDay, f.faultThreeDay, f.concentrationOutThreeDay].some((v) => dayCount(v) >= WARNING_DAYS);
}
