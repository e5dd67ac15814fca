// One reading of one facility in one slot, computed from (facility, slot) alone, so the
// history can be rebuilt or extended at any time and comes out the same.
import { MonitorCode, type Reading } from '../readings/codec.js';
import { noise } from './hash.js';
import { episodeActive, type Scenario } from './scenarios.js';

export interface FacilityPlan {
  id: number;
  enterpriseId: number;
  /** Day number of its creation: no readings before. */
  createdDay: number;
  /** Monitor types (1 全, 2 排, 3 入) in monitor id order. */
  monitorTypes: number[];
  /** The enterprise's scenario. */
  scenario: Scenario;
  /** The facility that carries the enterprise's exception (its first one). */
  affected: boolean;
  /** Index of the monitor that goes silent or faulty in the monitor scenarios. */
  targetMonitor: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Outside temperature over the day: cool at dawn, warm in the afternoon. */
function ambient(minute: number, n: number): number {
  return 16 + 7 * Math.sin(((minute - 540) / 1440) * 2 * Math.PI) + n * 1.5;
}

/**
 * @param slotNo slot number since the epoch (epoch minutes / interval), the noise key
 * @param day day number of the slot
 * @param minute minutes since midnight of the slot's start
 */
// Hot: runs for every facility and slot of the history. No closures inside (the TypeScript
// loader names each one on every call), plain loops instead.
export function readingFor(plan: FacilityPlan, slotNo: number, day: number, minute: number): Reading | null {
  const s = plan.scenario;
  const active = plan.affected && episodeActive(s.episode, day);
  if (active && s.kind === 'offline') return null;
  const id = plan.id;

  const idle = active && s.kind === 'idle';
  const boothOn = !idle && minute >= s.open && minute < s.close;
  const facilityOn = boothOn && !(active && s.kind === 'fault');
  const types = plan.monitorTypes;
  const monitors: number[] = new Array(types.length);
  let outlet = false;
  let inlet = false;
  for (let i = 0; i < types.length; i++) {
    let code: number = facilityOn ? MonitorCode.ONLINE : MonitorCode.STANDBY;
    if (active && i === plan.targetMonitor && s.kind === 'monitorOffline') code = MonitorCode.SILENT;
    if (active && i === plan.targetMonitor && s.kind === 'monitorFault') code = MonitorCode.FAULT;
    monitors[i] = code;
    if (code === MonitorCode.ONLINE) {
      if (types[i] !== 3) outlet = true; // 1 全 and 2 排 measure the outlet
      if (types[i] !== 2) inlet = true; // 1 全 and 3 入 measure the inlet
    }
  }

  // Load follows the working day; each facility has its own level and efficiency.
  const wave = 1 + 0.15 * Math.sin((minute / 1440) * 4 * Math.PI + id);
  let inletConc = (45 + noise(id, 11) * 70) * wave * (0.85 + 0.3 * noise(id, slotNo, 1));
  let outletConc: number;
  if (active && s.kind === 'over') {
    // Spent adsorbent or a failing burner: barely half of the load is removed.
    outletConc = 27 + 14 * noise(id, slotNo, 2) + 4 * noise(id, 12);
    inletConc = Math.max(inletConc, outletConc * (1.5 + 0.4 * noise(id, slotNo, 3)));
  } else {
    const efficiency = 0.8 + noise(id, 13) * 0.14 + (noise(id, slotNo, 2) - 0.5) * 0.04;
    outletConc = Math.min(inletConc * (1 - efficiency), 20 + 4 * noise(id, slotNo, 3));
  }
  const measuring = facilityOn && outlet;
  const n4 = noise(id, slotNo, 4);
  const n5 = noise(id, slotNo, 5);
  return {
    concentrationOut: measuring ? round2(outletConc) : null,
    removalRate: measuring && inlet ? round2(((inletConc - outletConc) / inletConc) * 100) : null,
    temperature: round2(facilityOn ? 30 + noise(id, 14) * 12 + n4 * 2 : ambient(minute, n4)),
    pressure: facilityOn ? Math.round(-(900 + noise(id, 15) * 600 + n5 * 80) * 10) / 10 : Math.round((n5 * 6 - 3) * 10) / 10,
    flowRate: facilityOn ? round2(8 + noise(id, 16) * 7 + noise(id, slotNo, 6) * 1.2) : 0,
    facilityOn,
    boothOn,
    monitors,
  };
}
