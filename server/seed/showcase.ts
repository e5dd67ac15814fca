// ent2's two enterprises are shaped so that the enterprise dashboard shows both of its cases:
// one runs seven treatment facilities over two or three booths (three cards, then
// "展开更多"), the other fewer than four. Applied after the region is drawn, so every other
// enterprise stays exactly as the seed drew it.
import type { EquipmentRows } from './region.js';
import { MONITOR_TYPE_WORDS, PROCESSES } from './words.js';

/** Facilities of ent2's larger and smaller enterprise. */
export const SHOWCASE_FACILITIES = { large: 7, small: 3 } as const;

const maxOf = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);

/** Keeps the first `keep` facilities (by id) of an enterprise, with their monitors; booths left empty go too. */
function trimTo(rows: EquipmentRows, enterpriseId: number, keep: number): void {
  const dropped = new Set(
    rows.facilities
      .filter((f) => f.enterprise_id === enterpriseId)
      .slice(keep)
      .map((f) => f.id),
  );
  rows.facilities = rows.facilities.filter((f) => !dropped.has(f.id));
  rows.monitors = rows.monitors.filter((m) => !dropped.has(m.facility_id));
  const used = new Set(rows.facilities.map((f) => f.booth_id));
  rows.booths = rows.booths.filter((b) => b.enterprise_id !== enterpriseId || used.has(b.id));
}

/** Adds facilities to an enterprise's last booth (a second booth first, if it has one only) up to `total`. */
function growTo(rows: EquipmentRows, enterpriseId: number, total: number): void {
  const enterprise = rows.enterprises.find((e) => e.id === enterpriseId)!;
  const createdOn = enterprise.created_on;
  const booths = rows.booths.filter((b) => b.enterprise_id === enterpriseId);
  if (booths.length < 2) {
    const code = String(booths.length + 1);
    const booth = { id: maxOf(rows.booths.map((b) => b.id)) + 1, enterprise_id: enterpriseId, house_code: code, name: `${code}号喷漆房`, created_on: createdOn };
    rows.booths.push(booth);
    booths.push(booth);
  }
  const last = booths[booths.length - 1];
  let count = rows.facilities.filter((f) => f.enterprise_id === enterpriseId).length;
  let monitorNo = maxOf(rows.monitors.map((m) => Number(m.monitor_code.slice(1))));
  while (count < total) {
    count++;
    const id = maxOf(rows.facilities.map((f) => f.id)) + 1;
    const process = PROCESSES[count % PROCESSES.length];
    rows.facilities.push({
      id,
      enterprise_id: enterpriseId,
      booth_id: last.id,
      facility_code: String(count),
      name: `${process.type}处置设施`,
      process_type: process.type,
      maintenance_cycle_months: process.cycleMonths,
      created_on: createdOn,
    });
    for (const type of count % 2 === 0 ? [2, 3] : [1]) {
      rows.monitors.push({
        enterprise_id: enterpriseId,
        facility_id: id,
        monitor_code: `M${String(++monitorNo).padStart(5, '0')}`,
        name: `${count}#${MONITOR_TYPE_WORDS[type]}监控仪`,
        monitor_type: type,
        created_on: createdOn,
      });
    }
  }
}

/**
 * Gives the first of the two enterprises fewer than four facilities (it keeps its first ones,
 * among them the one that carries its simulated exception) and the second one seven.
 */
export function shapeShowcase(rows: EquipmentRows, enterpriseIds: readonly number[]): EquipmentRows {
  const [small, large] = enterpriseIds;
  if (small === undefined || large === undefined) return rows;
  trimTo(rows, small, SHOWCASE_FACILITIES.small);
  growTo(rows, large, SHOWCASE_FACILITIES.large);
  return rows;
}
