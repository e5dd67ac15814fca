// What the demo enterprises keep in their hazardous-waste ledgers: the kinds of waste each industry
// produces (national catalogue categories and codes), the warehouses and which kinds each holds at
// which level, the disposal units and the notes' remarks.

export interface KindTemplate {
  category: string;
  name: string;
  wasteCode: string;
  storageMode: string;
  /** Where the kind stands in the warehouse; null for a kind without a set place. */
  place: string | null;
}

const PAINT: KindTemplate = { category: 'HW12', name: '染料、涂料废物', wasteCode: '900-252-12', storageMode: '密闭桶装', place: 'A区1排' };
const OTHER: KindTemplate = { category: 'HW49', name: '其他废物', wasteCode: '900-041-49', storageMode: '吨袋包装', place: 'B区2排' };
const SOLVENT: KindTemplate = { category: 'HW06', name: '废有机溶剂与含有机溶剂废物', wasteCode: '900-404-06', storageMode: '密闭桶装', place: 'A区2排' };
const OIL: KindTemplate = { category: 'HW08', name: '废矿物油与含矿物油废物', wasteCode: '900-214-08', storageMode: '油桶密封', place: null };
const RESIN: KindTemplate = { category: 'HW13', name: '有机树脂类废物', wasteCode: '900-014-13', storageMode: '桶装', place: null };
const FILM: KindTemplate = { category: 'HW16', name: '感光材料废物', wasteCode: '231-002-16', storageMode: '避光桶装', place: 'C区1排' };
const CARBON: KindTemplate = { category: 'HW49', name: '废活性炭', wasteCode: '900-039-49', storageMode: '防渗吨袋', place: 'B区1排' };

/**
 * The catalogue of an enterprise by industry (1 auto repair, 2 packaging printing), in the same
 * places for both, so that the warehouse plans can name a kind by its place; printers have one more.
 */
export const CATALOGUE: Record<number, readonly KindTemplate[]> = {
  1: [PAINT, OTHER, SOLVENT, OIL, CARBON],
  2: [PAINT, OTHER, SOLVENT, RESIN, CARBON, FILM],
};

export const kindName = (k: KindTemplate) => `${k.category} ${k.name}`;

/**
 * A kind's stock when the seed's today comes: under the safe amount, above it, at the ceiling,
 * emptied (a stopped warehouse), or never stocked (no note names it).
 */
export type Level = 'normal' | 'warning' | 'limit' | 'empty' | 'never';

export interface WarehousePlan {
  code: string;
  name: string;
  status: '0' | '1';
  /** Kinds by their place in the enterprise's catalogue, with their level; a place the catalogue lacks is left out. */
  kinds: readonly { index: number; level: Level }[];
  /** Days before today of its last note: a stopped warehouse has been empty since. */
  lastNoteDaysAgo: number;
}

const MAIN: WarehousePlan = {
  code: 'WF01',
  name: '危废暂存间',
  status: '0',
  kinds: [
    { index: 0, level: 'normal' },
    { index: 1, level: 'warning' },
    { index: 2, level: 'limit' },
    { index: 3, level: 'normal' },
    // Spent carbon goes to its own store where there is one.
    { index: 4, level: 'never' },
    { index: 5, level: 'warning' },
  ],
  lastNoteDaysAgo: 0,
};
const CARBON_STORE: WarehousePlan = {
  code: 'WF02',
  name: '废活性炭暂存库',
  status: '0',
  kinds: [
    { index: 4, level: 'warning' },
    { index: 1, level: 'normal' },
  ],
  lastNoteDaysAgo: 0,
};
const STOPPED = (code: string): WarehousePlan => ({
  code,
  name: '原危废暂存间',
  status: '1',
  kinds: [
    { index: 0, level: 'empty' },
    { index: 2, level: 'empty' },
  ],
  lastNoteDaysAgo: 14,
});

/** Two or three warehouses, the last one stopped. */
export function warehousePlans(count: 2 | 3): WarehousePlan[] {
  return count === 3 ? [MAIN, CARBON_STORE, STOPPED('WF03')] : [MAIN, STOPPED('WF02')];
}

/** Storage ceilings in KG and the safe amount as a share of it. */
export const CEILINGS_KG = [500, 800, 1000, 2000] as const;
export const SAFE_SHARES = [0.7, 0.75, 0.8] as const;

export const DISPOSAL_UNITS = [
  '澜州市危险废物处置中心',
  '青澜环境科技有限公司',
  '澄江固废处置有限公司',
  '白溪绿源环保科技有限公司',
  '澜州东方环境服务有限公司',
] as const;

export const INBOUND_REMARKS = [
  '喷漆车间日常产生危废入库',
  '调漆间废漆桶、废溶剂收集入库',
  '设备保养产生的危废入库',
  '更换活性炭后废活性炭入库',
  '车间清理产生的沾染物入库',
] as const;

export const OUTBOUND_REMARKS = [
  '委托有资质单位转运处置，已填报转移联单',
  '危废定期转运处置出库',
  '按处置协议转运，车辆及人员证件已核验',
] as const;
