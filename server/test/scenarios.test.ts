/*
 * Starts a fresh server with its clock frozen at a chosen moment, reads the state of the
 * enterprises in region 1 through the state reader, and checks which mix of normal and exceptional
 * cases the demo data give. Each test asks regionAt for one time of day, mid-morning or deep
 * night, and works only on the returned states, so the server is already disposed of when the
 * expectations run.
 */
import { describe, expect, it } from 'vitest';
import { engineOf } from '../src/db/index.js';
import { stateReader, type EnterpriseState } from '../src/readings/state.js';
import { freshServer } from './helpers.js';

/**
 * The reader is asked about the same moment the server's clock is frozen at, so the seeded
 * readings and the question agree. The states are awaited and copied into an array before the
 * finally block disposes of the server.
 */
async function regionAt(at: number): Promise<EnterpriseState[]> {
  const { app, dispose } = await freshServer({ now: () => at });
  try {
    const ids = (await app.db.selectFrom('enterprises').select('id').where('region_id', '=', 1).execute()).map((e) => e.id);
    return [...(await stateReader(engineOf(app.db), app.rules).enterprises(ids, at)).values()];
  } finally {
    await dispose();
  }
}

describe('the simulated demo region', () => {
  it('mixes normal enterprises with lasting exceptions of several lengths at mid-morning', async () => {
    const region = await regionAt(new Date(2025, 5, 16, 10, 2).getTime());
    const over = region.map((e) => e.days.overDays).filter((d) => d > 0);
    expect(over).toEqual(expect.arrayContaining([3, 5]));
    expect(over.some((d) => d > 7)).toBe(true);
    expect(region.some((e) => e.days.offlineDays >= 3 && e.days.offlineDays <= 7)).toBe(true);
    expect(region.some((e) => e.days.offlineDays > 7)).toBe(true);
    expect(region.some((e) => e.days.faultDays >= 3)).toBe(true);
    const facilities = region.flatMap((e) => e.facilities);
    // Monitors offline, at fault and on stand-by (an idle booth) while others run.
    const statuses = new Set(facilities.flatMap((f) => f.monitors.map((m) => m.status)));
    expect([...statuses].sort()).toEqual([0, 1, 2, 3]);
    expect(facilities.some((f) => f.now.houseStatus === 0)).toBe(true);
    // Most enterprises are fine.
    expect(region.filter((e) => e.suRingCode === 1).length).toBeGreaterThan(region.length / 2);
    expect(new Set(region.map((e) => e.suRingCode))).toEqual(new Set([1, 2, 3, 4]));
  });

  it('switches most booths off at night, and their facilities with them', async () => {
    const region = await regionAt(new Date(2025, 5, 16, 3, 0).getTime());
    // Facilities without current data (-1) are left out, so the majority below is counted among
    // reporting ones only.
    const reporting = region.flatMap((e) => e.facilities).filter((f) => f.now.facilityStatus !== -1);
    const off = reporting.filter((f) => f.now.houseStatus === 0);
    expect(off.length).toBeGreaterThan(reporting.length / 2);
    for (const f of off) {
      expect(f.now.facilityStatus).toBe(0);
      expect(f.now.concentrationOut).toBeNull();
      expect(f.monitors.every((m) => m.status === 2 || m.status === 0)).toBe(true);
    }
    // The worst offenders keep running, and keep exceeding.
    expect(reporting.some((f) => f.now.houseStatus === 1 && f.now.over)).toBe(true);
  });
});
