// A facility's day of readings packed into one buffer: a fixed 12-byte record per slot, so
// slot i sits at i × 12 and a chart reads its figures without decoding the rest.
//
//   0 u16 outlet concentration × 100 (mg/m³)   0xFFFF = none
//   2 u16 removal rate × 100 (%)               0xFFFF = none
//   4 i16 temperature × 100 (℃)               -32768 = none
//   6 i16 pressure × 10 (Pa)                   -32768 = none
//   8 u16 flow rate × 100 (m/s)                0xFFFF = none
//  10 u16 state: bit 0 a reading exists, bit 1 facility on, bit 2 booth on,
//         bits 3.. two bits per monitor in monitor id order (MonitorCode)
//
// A 5-minute day is 3,456 bytes; a week of 20,000 facilities about half a gigabyte.

export const RECORD_BYTES = 12;
/** Monitors per facility whose state fits in the state word. */
export const MAX_MONITORS = 6;

/** What a monitor sent in a slot. 0 = no signal. */
export const MonitorCode = { SILENT: 0, ONLINE: 1, STANDBY: 2, FAULT: 3 } as const;

export interface Reading {
  concentrationOut: number | null;
  removalRate: number | null;
  temperature: number | null;
  pressure: number | null;
  flowRate: number | null;
  facilityOn: boolean;
  boothOn: boolean;
  /** One MonitorCode per monitor of the facility, in monitor id order. */
  monitors: number[];
}

const U16_NONE = 0xffff;
const I16_NONE = -32768;

function putU16(buf: Buffer, at: number, value: number | null, scale: number): void {
  const v = value === null ? U16_NONE : Math.min(U16_NONE - 1, Math.max(0, Math.round(value * scale)));
  buf.writeUInt16LE(v, at);
}

function putI16(buf: Buffer, at: number, value: number | null, scale: number): void {
  const v = value === null ? I16_NONE : Math.min(32767, Math.max(I16_NONE + 1, Math.round(value * scale)));
  buf.writeInt16LE(v, at);
}

function getU16(buf: Buffer, at: number, scale: number): number | null {
  const v = buf.readUInt16LE(at);
  return v === U16_NONE ? null : v / scale;
}

function getI16(buf: Buffer, at: number, scale: number): number | null {
  const v = buf.readInt16LE(at);
  return v === I16_NONE ? null : v / scale;
}

export function packMonitors(codes: readonly number[]): number {
  let bits = 0;
  for (let i = 0; i < Math.min(codes.length, MAX_MONITORS); i++) bits |= (codes[i] & 3) << (2 * i);
  return bits;
}

export function unpackMonitors(bits: number, count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < Math.min(count, MAX_MONITORS); i++) out.push((bits >> (2 * i)) & 3);
  return out;
}

/** An empty day: every slot without a reading. */
export function emptyDay(slots: number): Buffer {
  return Buffer.alloc(slots * RECORD_BYTES);
}

export function slotCount(buf: Buffer): number {
  return buf.length / RECORD_BYTES;
}

export function writeSlot(buf: Buffer, index: number, reading: Reading | null): void {
  const at = index * RECORD_BYTES;
  if (reading === null) {
    buf.fill(0, at, at + RECORD_BYTES);
    return;
  }
  putU16(buf, at, reading.concentrationOut, 100);
  putU16(buf, at + 2, reading.removalRate, 100);
  putI16(buf, at + 4, reading.temperature, 100);
  putI16(buf, at + 6, reading.pressure, 10);
  putU16(buf, at + 8, reading.flowRate, 100);
  const state = 1 | (reading.facilityOn ? 2 : 0) | (reading.boothOn ? 4 : 0) | (packMonitors(reading.monitors) << 3);
  buf.writeUInt16LE(state, at + 10);
}

export function hasReading(buf: Buffer, index: number): boolean {
  return (buf.readUInt16LE(index * RECORD_BYTES + 10) & 1) === 1;
}

/** The outlet concentration of a slot, without decoding the rest. */
export function concentrationAt(buf: Buffer, index: number): number | null {
  return hasReading(buf, index) ? getU16(buf, index * RECORD_BYTES, 100) : null;
}

export function removalRateAt(buf: Buffer, index: number): number | null {
  return hasReading(buf, index) ? getU16(buf, index * RECORD_BYTES + 2, 100) : null;
}

export function readSlot(buf: Buffer, index: number, monitorCount: number): Reading | null {
  const at = index * RECORD_BYTES;
  const state = buf.readUInt16LE(at + 10);
  if ((state & 1) === 0) return null;
  return {
    concentrationOut: getU16(buf, at, 100),
    removalRate: getU16(buf, at + 2, 100),
    temperature: getI16(buf, at + 4, 100),
    pressure: getI16(buf, at + 6, 10),
    flowRate: getU16(buf, at + 8, 100),
    facilityOn: (state & 2) !== 0,
    boothOn: (state & 4) !== 0,
    monitors: unpackMonitors(state >> 3, monitorCount),
  };
}
