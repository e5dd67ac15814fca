// The demo region's maintenance history: each treatment facility's records at uneven intervals
// around its cycle, ending so that the region holds overdue, due-soon and well-kept facilities
// and a few never maintained ("--"). The facilities of the demo enterprise accounts get each case
// in a fixed order. The pictures are a handful of stored files that all records share.
//
// The history reaches back before an enterprise's creation day on the platform: a facility's
// maintenance log is older than its registration.
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/index.js';
import type { MaintenanceFileTable, MaintenanceMethod, MaintenanceRecordTable } from '../src/db/schema.js';
import { addMonths } from '../src/domain/maintenance.js';
import { markClaimed } from '../src/files/fileWrites.js';
import { storeFile, type FileTarget } from '../src/features/uploads/storeFile.js';
import { addDays } from '../src/calendar/regionCalendar.js';
import { USERS } from './accounts.js';
import { maintenancePictures } from './maintenanceImages.js';
import { createRng, isoDate, type Rng } from './prng.js';

/** How a facility's history ends, as of the seed's today. */
type Standing = 'recent' | 'fine' | 'dueSoon' | 'overdue' | 'none';

/**
 * The facilities of the enterprises bound to the demo accounts, in their list order: the first
 * maintained a few days ago (its record shows in the list's default week), the second overdue,
 * the third due within days, then one never maintained.
 */
const SHOWCASE: readonly Standing[] = ['recent', 'overdue', 'dueSoon', 'none', 'fine', 'overdue', 'dueSoon'];

/** The enterprises bound to an enterprise account, with that account's user id (users are seeded in list order). */
const RECORDER_OF = new Map(USERS.flatMap((u, i) => (u.enterprises ?? []).map((e) => [e, i + 1] as const)));

/** Oldest record, in days before today. */
const HISTORY_DAYS = 730;

const SERVICE_UNITS = ['澜州净源环保科技有限公司', '青澜绿源环保工程有限公司', '澄源环保工程有限公司', '白溪清风环境服务有限公司', '澜川环保设备维护中心'];

/** What is done to each kind of facility, with the words of the description. */
const WORK: Record<string, readonly { content: string; notes: readonly string[] }[]> = {
  活性炭吸附: [
    { content: '更换活性炭', notes: ['更换蜂窝活性炭0.5吨，废炭已入危废仓库', '活性炭吸附饱和，整箱更换，压差恢复正常'] },
    { content: '更换过滤棉和活性炭', notes: ['更换初效过滤棉及活性炭，清理箱体积尘', '过滤棉堵塞严重，连同活性炭一并更换'] },
  ],
  UV光解: [
    { content: '更换过滤棉', notes: ['更换前置过滤棉，设备运行正常', '过滤棉积漆，已更换并清洗灯管'] },
    { content: '其他', notes: ['更换UV灯管4支，检查镇流器正常', '清洗UV灯管及反应箱体'] },
  ],
  RTO: [{ content: '其他', notes: ['检查蓄热体及切换阀，燃烧器点火正常', '清理蓄热室积灰，校验温度传感器'] }],
  催化燃烧: [
    { content: '其他', notes: ['检查催化剂床层温度，更换脱附风机皮带', '催化剂活性检测合格，清理换热器'] },
    { content: '更换过滤棉和活性炭', notes: ['更换吸附床活性炭及前置过滤棉'] },
  ],
  水喷淋: [
    { content: '更换过滤棉', notes: ['更换除雾层过滤棉，清理喷淋塔底泥', '过滤棉更换完毕，循环水泵运行正常'] },
    { content: '其他', notes: ['更换循环水并添加药剂，疏通喷嘴', '清理喷淋塔填料，检查水泵'] },
  ],
};

interface FacilityRow {
  id: number;
  enterpriseId: number;
  enterpriseName: string;
  boothId: number;
  processType: string;
  cycle: number;
}

async function facilitiesOf(db: Db): Promise<FacilityRow[]> {
  return db
    .selectFrom('facilities as f')
    .innerJoin('paint_booths as b', 'b.id', 'f.booth_id')
    .innerJoin('enterprises as e', 'e.id', 'f.enterprise_id')
    .select(['f.id', 'f.enterprise_id as enterpriseId', 'e.name as enterpriseName', 'f.booth_id as boothId', 'f.process_type as processType', 'f.maintenance_cycle_months as cycle'])
    // The order of the maintenance list: booths, then facilities, by code.
    .orderBy('f.enterprise_id')
    .orderBy((eb) => eb.cast('b.house_code', 'integer'))
    .orderBy('b.id')
    .orderBy((eb) => eb.cast('f.facility_code', 'integer'))
    .orderBy('f.id')
    .execute();
}

function standingOf(rng: Rng, showcaseIndex: number | undefined): Standing {
  if (showcaseIndex !== undefined) return SHOWCASE[showcaseIndex % SHOWCASE.length];
  const r = rng.next();
  return r < 0.15 ? 'none' : r < 0.45 ? 'overdue' : r < 0.65 ? 'dueSoon' : 'fine';
}

/** The last maintenance day that gives the standing; undefined for none. */
function lastDayFor(rng: Rng, standing: Standing, cycle: number, today: string): string | undefined {
  const before = (deadline: string) => {
    const day = addMonths(deadline, -cycle);
    return day > today ? today : day;
  };
  switch (standing) {
    case 'none':
      return undefined;
    case 'recent':
      return addDays(today, -rng.int(1, 5));
    case 'overdue':
      return before(addDays(today, -rng.int(1, 45)));
    case 'dueSoon':
      return before(addDays(today, rng.int(3, 14)));
    case 'fine':
      return before(addDays(today, rng.int(15, Math.max(20, cycle * 30 - 5))));
  }
}

/** The days of a facility's records, oldest first: the last one, and up to four before it at uneven intervals. */
function historyOf(rng: Rng, last: string, cycle: number, today: string, atLeastTwo: boolean): string[] {
  const oldest = addDays(today, -HISTORY_DAYS);
  const days = [last];
  const more = rng.int(atLeastTwo ? 1 : 0, 4);
  const jitter = Math.round(cycle * 30 * 0.25);
  for (let k = 0; k < more; k++) {
    const day = addDays(addMonths(days[0], -cycle), rng.int(-jitter, jitter));
    if (day < oldest || day >= days[0]) break;
    days.unshift(day);
  }
  return days;
}

interface SharedFiles {
  sheets: number[];
  carbon: number[];
  cotton: number[];
  cabinets: number[];
  signatures: number[];
}

async function storePictures(target: FileTarget, now: number): Promise<SharedFiles> {
  const pictures = maintenancePictures();
  const store = (list: Buffer[], kind: 'photo' | 'signature', name: string) =>
    Promise.all(list.map((bytes, i) => storeFile(target, { bytes, kind, uploaderId: null, originalName: `${name}${i + 1}.png`, now }).then((r) => r.id)));
  return {
    sheets: await store(pictures.sheets, 'photo', '维保单'),
    carbon: await store(pictures.carbon, 'photo', '活性炭'),
    cotton: await store(pictures.cotton, 'photo', '过滤棉'),
    cabinets: await store(pictures.cabinets, 'photo', '设备箱体'),
    signatures: await store(pictures.signatures, 'signature', '签字'),
  };
}

/** The sheet first (the list's "维保单"), then photos of the work done. */
function photosFor(rng: Rng, files: SharedFiles, content: string): number[] {
  const work = content.includes('活性炭') ? files.carbon : content.includes('过滤棉') ? files.cotton : files.cabinets;
  const count = rng.int(1, 3);
  return [rng.pick(files.sheets), ...rng.shuffle([...work, rng.pick(files.cabinets)]).slice(0, count - 1)];
}

export interface MaintenanceSeedOptions {
  today: Date;
  files: FileTarget;
  seed: number;
}

/** Seeds the maintenance records; the equipment must be seeded. */
export async function seedMaintenance(db: Db, options: MaintenanceSeedOptions): Promise<void> {
  const rng = createRng(options.seed);
  const now = options.today.getTime();
  const today = isoDate(options.today);
  const facilities = await facilitiesOf(db);
  const files = await storePictures(options.files, now);

  type Planned = Omit<Insertable<MaintenanceRecordTable>, 'order_number'> & { photos: number[]; signatures: [number, number] };
  const planned: Planned[] = [];
  let place = 0;
  let enterprise = 0;
  for (const f of facilities) {
    place = f.enterpriseId === enterprise ? place + 1 : 0;
    enterprise = f.enterpriseId;
    const recorder = RECORDER_OF.get(f.enterpriseId);
    const standing = standingOf(rng, recorder === undefined ? undefined : place);
    const last = lastDayFor(rng, standing, f.cycle, today);
    if (last === undefined) continue;
    for (const day of historyOf(rng, last, f.cycle, today, standing === 'recent')) {
      const work = rng.pick(WORK[f.processType] ?? WORK['水喷淋']);
      const method: MaintenanceMethod = rng.chance(0.4) ? '自行处理' : '协议处理';
      const worker = rng.int(0, files.signatures.length - 1);
      planned.push({
        enterprise_id: f.enterpriseId,
        booth_id: f.boothId,
        facility_id: f.id,
        day,
        method,
        unit: method === '自行处理' ? [...f.enterpriseName].slice(0, 30).join('') : rng.pick(SERVICE_UNITS),
        content: work.content,
        description: rng.pick(work.notes),
        created_by: recorder ?? null,
        created_at: new Date(`${day}T00:00:00`).getTime() + rng.int(9 * 60, 17 * 60) * 60_000,
        photos: photosFor(rng, files, work.content),
        signatures: [files.signatures[worker], files.signatures[(worker + 1) % files.signatures.length]],
      });
    }
  }

  // Ids and numbers in the order the records were made: by day, then by time.
  planned.sort((a, b) => (a.day === b.day ? a.created_at - b.created_at : a.day < b.day ? -1 : 1));
  const perDay = new Map<string, number>();
  const records: Insertable<MaintenanceRecordTable>[] = [];
  const references: Insertable<MaintenanceFileTable>[] = [];
  planned.forEach(({ photos, signatures, ...record }, i) => {
    const id = i + 1;
    const seq = (perDay.get(record.day) ?? 0) + 1;
    perDay.set(record.day, seq);
    records.push({ id, order_number: `WB${record.day.replaceAll('-', '')}${String(seq).padStart(3, '0')}`, ...record });
    // Every fifth record keeps its file addresses with "\" separators, as older records do.
    const backslashes = id % 5 === 0 ? 1 : 0;
    photos.forEach((file_id, position) => references.push({ record_id: id, role: 'photo', position, file_id, backslashes }));
    references.push({ record_id: id, role: 'worker', position: 0, file_id: signatures[0], backslashes });
    references.push({ record_id: id, role: 'equipment', position: 0, file_id: signatures[1], backslashes });
  });

  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < records.length; i += 200) await trx.insertInto('maintenance_records').values(records.slice(i, i + 200)).execute();
    for (let i = 0; i < references.length; i += 300) await trx.insertInto('maintenance_files').values(references.slice(i, i + 300)).execute();
    await markClaimed(trx, Object.values(files).flat(), now);
  });
}
