/*
 * Draws the demo enterprises with their paint booths, treatment facilities and monitors as plain
 * rows in memory; nothing here touches the database. Control runs from region plan to enterprise
 * to booth to facility to monitor, and each child row takes the ids of the parents just pushed.
 * Those ids are array length plus one, so rows may only be appended while building. All chance
 * comes from the one generator passed in, so the order of draws is part of the result: a draw
 * added, removed or moved changes what is drawn after it.
 */
import type { Insertable } from 'kysely';
import type { EnterpriseTable, FacilityTable, MonitorTable, PaintBoothTable, RegionTable } from '../src/db/schema.js';
import { daysBefore, isoDate, type Rng } from './prng.js';
import {
  ADDRESS_DETAILS,
  AUTO_REPAIR_FORMS,
  BRANDS,
  GIVEN_NAMES,
  MOBILE_PREFIXES,
  MONITOR_TYPE_WORDS,
  PRINTING_FORMS,
  PROCESSES,
  ROADS,
  SURNAMES,
} from './words.js';

export interface RegionPlan {
  region: Insertable<RegionTable> & { id: number };
  /** Prefixes of enterprise names, e.g. "青澜区" and "青澜". */
  places: readonly string[];
  autoRepair: number;
  printing: number;
  /** Enterprises lie within this many degrees of the centre. */
  spread: number;
}

export const REGION_PLANS: readonly RegionPlan[] = [
  {
    region: { id: 1, name: '青澜区', level: 'district', adcode: '990101', center_lng: 118.7842, center_lat: 31.9127 },
    places: ['青澜区', '青澜', '澜溪'],
    autoRepair: 26,
    printing: 18,
    spread: 0.06,
  },
  {
    region: { id: 2, name: '白溪县', level: 'county', adcode: '990102', center_lng: 118.4521, center_lat: 31.6035 },
    places: ['白溪县', '白溪'],
    autoRepair: 2,
    printing: 2,
    spread: 0.04,
  },
];

/**
 * Monitors carry no id because no other row here refers to them; the other three kinds are
 * referenced by id.
 */
export interface EquipmentRows {
  enterprises: (Insertable<EnterpriseTable> & { id: number })[];
  booths: (Insertable<PaintBoothTable> & { id: number })[];
  facilities: (Insertable<FacilityTable> & { id: number })[];
  monitors: Insertable<MonitorTable>[];
}

const round = (n: number, digits: number) => Number(n.toFixed(digits));

function person(rng: Rng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
}

function mobile(rng: Rng): string {
  return rng.pick(MOBILE_PREFIXES) + String(rng.int(0, 99_999_999)).padStart(8, '0');
}

/** Creation day: spread over two years, with the first few of each region inside the last three months. */
function creationOffset(rng: Rng, index: number): number {
  // Each of the first six gets its own 15-day window, so index 2 lands 30 to 44 days ago.
  if (index < 6) return rng.int(index * 15, index * 15 + 14); // 0..89 days ago
  return rng.int(0, 729);
}

function monitorTypes(rng: Rng, first: boolean): number[] {
  if (first) return [2, 3]; // the region's first facility always measures inlet and outlet
  // Overall a quarter get the whole-process kind alone, 45% (0.75 × 0.6) an inlet and outlet pair,
  // and 30% type 2 alone.
  if (rng.chance(0.25)) return [1];
  return rng.chance(0.6) ? [2, 3] : [2];
}

/**
 * The enterprises of all regions with their booths, facilities and monitors, with
 * explicit ids so that rows can refer to each other without reading ids back.
 */
/**
 * Plans with the first region resized to `enterprises` (the large region of the benchmark),
 * keeping its industry mix.
 */
export function regionPlans(enterprises?: number): readonly RegionPlan[] {
  if (enterprises === undefined) return REGION_PLANS;
  const [first, ...rest] = REGION_PLANS;
  // Printing takes the remainder, so rounding never changes the total: 100 enterprises give 100 ×
  // 26 / 44 = 59.09, hence 59 and 41. The other regions keep their own counts on top.
  const autoRepair = Math.round((enterprises * first.autoRepair) / (first.autoRepair + first.printing));
  return [{ ...first, autoRepair, printing: enterprises - autoRepair }, ...rest];
}

/** Brand of the n-th enterprise (from 0): the shuffled list, then pairs of brands, then numbered pairs. */
function brandOf(brands: readonly string[], n: number): string {
  const tier = Math.floor(n / brands.length);
  const base = brands[n % brands.length];
  if (tier === 0) return base;
  // With 10 brands, n = 13 is tier 1 and joins brands[3] and brands[0]; n = 113 is tier 11, which
  // comes back to the same pair and appends "2".
  const second = brands[(tier - 1) % brands.length];
  const round = Math.floor((tier - 1) / brands.length);
  return base + second + (round > 0 ? String(round + 1) : '');
}

export function buildEquipment(rng: Rng, today: Date, enterprises?: number): EquipmentRows {
  const rows: EquipmentRows = { enterprises: [], booths: [], facilities: [], monitors: [] };
  const brands = rng.shuffle(BRANDS);
  let monitorSeq = 0;

  for (const plan of regionPlans(enterprises)) {
    const industries = rng.shuffle([...Array(plan.autoRepair).fill(1), ...Array(plan.printing).fill(2)] as number[]);
    industries.forEach((industry, index) => {
      // The id runs on across regions while index restarts in each: with the default plans, region
      // 2's first enterprise has id 45 but code 9901020001. Brands follow the id, so regions don't
      // start the list again.
      const id = rows.enterprises.length + 1;
      const brand = brandOf(brands, id - 1);
      const form = rng.pick(industry === 1 ? AUTO_REPAIR_FORMS : PRINTING_FORMS);
      const place = rng.pick(plan.places);
      const created = daysBefore(today, creationOffset(rng, index));
      const createdOn = isoDate(created);
      const angle = rng.next() * 2 * Math.PI;
      // The square root spreads points evenly over the disc instead of crowding the centre: a draw
      // of 0.25 gives half the spread.
      const distance = Math.sqrt(rng.next()) * plan.spread;
      // The fields draw from the generator in the order written, so reordering them changes the
      // seeded data.
      rows.enterprises.push({
        id,
        region_id: plan.region.id,
        name: form.replace('{p}', place).replace('{b}', brand),
        simple_name: brand + (industry === 1 ? '汽修' : rng.pick(['印务', '包装'])),
        code: `${plan.region.adcode}${String(index + 1).padStart(4, '0')}`,
        industry_id: industry,
        address: `${plan.region.name}${rng.pick(ROADS)}${rng.int(1, 388)}号`,
        address_detail: rng.chance(0.7) ? rng.pick(ADDRESS_DETAILS) : null,
        contact_name: person(rng),
        contact_phone: mobile(rng),
        lng: round(plan.region.center_lng + Math.cos(angle) * distance, 6),
        lat: round(plan.region.center_lat + Math.sin(angle) * distance * 0.8, 6),
        created_on: createdOn,
      });

      // Numbers facilities within the enterprise, continuing across its booths, unlike facilityId,
      // which is unique over all regions.
      let facilityCode = 0;
      const boothCount = rng.int(1, 3);
      for (let b = 1; b <= boothCount; b++) {
        const boothId = rows.booths.length + 1;
        rows.booths.push({ id: boothId, enterprise_id: id, house_code: String(b), name: `${b}号喷漆房`, created_on: createdOn });
        const facilityCount = rng.int(1, 2);
        for (let f = 0; f < facilityCount; f++) {
          facilityCode++;
          const facilityId = rows.facilities.length + 1;
          const process = rng.pick(PROCESSES);
          rows.facilities.push({
            id: facilityId,
            enterprise_id: id,
            booth_id: boothId,
            facility_code: String(facilityCode),
            name: `${process.type}处置设施`,
            process_type: process.type,
            maintenance_cycle_months: process.cycleMonths,
            created_on: createdOn,
          });
          for (const type of monitorTypes(rng, index === 0 && f === 0 && b === 1)) {
            monitorSeq++;
            rows.monitors.push({
              enterprise_id: id,
              facility_id: facilityId,
              monitor_code: `M${String(monitorSeq).padStart(5, '0')}`,
              name: `${facilityCode}#${MONITOR_TYPE_WORDS[type]}监控仪`,
              monitor_type: type,
              created_on: createdOn,
            });
          }
        }
      }
    });
  }
  // Make sure the whole-process kind is present even if the draw skipped it.
  if (!rows.monitors.some((m) => m.monitor_type === 1)) {
    // Every enterprise has at least one booth with one facility, so a last facility exists. Adding
    // the monitor uses no draw and leaves the generator's sequence untouched.
    const last = rows.facilities[rows.facilities.length - 1];
    rows.monitors.push({
      enterprise_id: last.enterprise_id,
      facility_id: last.id,
      monitor_code: `M${String(++monitorSeq).padStart(5, '0')}`,
      name: `${last.facility_code}#${MONITOR_TYPE_WORDS[1]}监控仪`,
      monitor_type: 1,
      created_on: last.created_on,
    });
  }
  return rows;
}
