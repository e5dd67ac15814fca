// Which monitors of a facility sent a signal in a slot, read straight from the packed day
// (layout in codec.ts) without building a reading: the seven-day offline count walks whole
// days of slots this way.
import { MAX_MONITORS, MonitorCode, RECORD_BYTES } from './codec.js';

/**
 * Whether monitor `monitor` (its position in monitor id order) sent a signal in slot `index`.
 * A slot without a reading has no signal; a monitor past the states the slot can hold counts
 * as signalling whenever the facility reported.
 */
export function monitorSignalled(buf: Buffer, index: number, monitor: number): boolean {
  const state = buf.readUInt16LE(index * RECORD_BYTES + 10);
  if ((state & 1) === 0) return false;
  if (monitor >= MAX_MONITORS) return true;
  return ((state >> (3 + 2 * monitor)) & 3) !== MonitorCode.SILENT;
}
