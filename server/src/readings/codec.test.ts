/*
 * Checks the packed day by writing readings and reading them back, whole through `readSlot` and
 * singly through `concentrationAt` and `removalRateAt`. The cases cover empty slots, missing
 * figures, limits of range and the number of monitor states a slot holds.
 */
import { describe, expect, it } from 'vitest';
import { concentrationAt, emptyDay, hasReading, packMonitors, readSlot, removalRateAt, slotCount, unpackMonitors, writeSlot, type Reading } from './codec.js';

const reading: Reading = {
  concentrationOut: 27.35,
  removalRate: 91.02,
  temperature: -5.5,
  pressure: -1234.5,
  flowRate: 12.07,
  facilityOn: true,
  boothOn: false,
  monitors: [1, 2, 3, 0],
};

describe('the packed day', () => {
  it('keeps a reading as written, slot by slot', () => {
    const buf = emptyDay(288);
    expect(slotCount(buf)).toBe(288);
    // 287 is the last of the 288 slots; its neighbour 286 must stay empty.
    writeSlot(buf, 287, reading);
    expect(readSlot(buf, 287, 4)).toEqual(reading);
    expect(readSlot(buf, 286, 4)).toBeNull();
    expect(hasReading(buf, 287)).toBe(true);
    expect(concentrationAt(buf, 287)).toBe(27.35);
    expect(removalRateAt(buf, 287)).toBe(91.02);
  });

  it('tells a missing figure from a zero', () => {
    const buf = emptyDay(2);
    writeSlot(buf, 0, { ...reading, concentrationOut: 0, removalRate: null, temperature: null, pressure: 0, flowRate: null });
    expect(readSlot(buf, 0, 4)).toMatchObject({ concentrationOut: 0, removalRate: null, temperature: null, pressure: 0, flowRate: null });
    expect(concentrationAt(buf, 0)).toBe(0);
    expect(removalRateAt(buf, 0)).toBeNull();
    // Slot 1 was never written: an empty slot gives null just as an unmeasured figure does, and
    // `hasReading` tells the two apart.
    expect(concentrationAt(buf, 1)).toBeNull();
  });

  it('rounds to the stored precision and clamps figures out of range', () => {
    const buf = emptyDay(1);
    writeSlot(buf, 0, { ...reading, concentrationOut: 12.345678, pressure: 99999, removalRate: -3, temperature: 500 });
    // 12.345678 is rounded to 12.35; the others are clamped, at the top (99999 to 3276.7, 500 to
    // 327.67) or at zero (-3).
    expect(readSlot(buf, 0, 4)).toMatchObject({ concentrationOut: 12.35, pressure: 3276.7, removalRate: 0, temperature: 327.67 });
  });

  it('clears a slot written as null', () => {
    const buf = emptyDay(1);
    writeSlot(buf, 0, reading);
    writeSlot(buf, 0, null);
    expect(readSlot(buf, 0, 4)).toBeNull();
  });

  it('packs up to six monitor states', () => {
    expect(unpackMonitors(packMonitors([3, 2, 1, 0, 3, 1]), 6)).toEqual([3, 2, 1, 0, 3, 1]);
    // The seventh state, 3, is dropped without an error, and asking for seven gives six back.
    // Callers must therefore handle monitors past the sixth themselves, as `monitorSilentMinutes`
    // does.
    expect(unpackMonitors(packMonitors([1, 1, 1, 1, 1, 1, 3]), 7)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});
