// The demo region's inspection journals: several weeks of daily, abnormal and other inspections
// by the four implementers across both regions, each with photos, a signature and the scanned
// sheet. The pictures are a handful of stored files that all journals share.
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/index.js';
import type { CheckCode, JournalTable } from '../src/db/schema.js';
import { markClaimed } from '../src/files/fileWrites.js';
import { storeFile, type FileTarget } from '../src/features/uploads/storeFile.js';
import { USERS } from './accounts.js';
import { REASONS } from './journalCatalogue.js';
import { journalPictures } from './journalImages.js';
import { createRng, daysBefore, isoDate, type Rng } from './prng.js';

/** Weeks of journals before the seed's today. */
export const JOURNAL_DAYS = 42;
/** Journals of each day, drawn from this range. */
const PER_DAY = [2, 4] as const;

/** The inspectors: `implementer` to `implementer4`, by user id (users are seeded in list order). */
const INSPECTOR_IDS = USERS.flatMap((u, i) => (/^implementer\d?$/.test(u.username) ? [i + 1] : []));

interface Equipment {
  enterpriseId: number;
  createdOn: string;
  boothId: number;
  facilityId: number;
  monitorId: number;
}

/** Check answers of an inspection that found everything in order. */
const ALL_WELL = {
  monitor_install_state: '0',
  monitor_run_state: '0',
  monitor_fault_state: '1',
  monitor_excrete_state: '1',
  facility_run_state: '0',
  facility_fan_state: '0',
  facility_fault_state: '1',
} as const satisfies Record<string, CheckCode>;

/** Check answers by reason: what an inspector found for that cause. Default: all well. */
const FINDINGS: Record<string, Partial<Record<keyof typeof ALL_WELL, CheckCode>>> = {
  监控仪离线: { monitor_run_state: '1', monitor_fault_state: '0' },
  浓度超标: { monitor_install_state: '1' },
  设施故障: { facility_run_state: '1', facility_fault_state: '0' },
  风机异常: { facility_fan_state: '1' },
};

/** Log types in a fixed rhythm: four daily, two abnormal, one other. */
const TYPE_RHYTHM = [1, 1, 2, 1, 3, 1, 2];

async function equipmentOf(db: Db): Promise<Map<number, Equipment[]>> {
  const rows = await db
    .selectFrom('monitors as m')
    .innerJoin('facilities as f', 'f.id', 'm.facility_id')
    .select(['f.enterprise_id as enterpriseId', 'm.created_on as createdOn', 'f.booth_id as boothId', 'f.id as facilityId', 'm.id as monitorId'])
    .orderBy('m.id')
    .execute();
  const out = new Map<number, Equipment[]>();
  for (const r of rows) out.set(r.enterpriseId, [...(out.get(r.enterpriseId) ?? []), r]);
  return out;
}

async function storePictures(target: FileTarget, uploaderId: number, now: number) {
  const pictures = journalPictures();
  const store = (bytes: Buffer, kind: 'photo' | 'signature', name: string) =>
    storeFile(target, { bytes, kind, uploaderId, originalName: name, now }).then((row) => row.id);
  return {
    photos: await Promise.all(pictures.photos.map((b, i) => store(b, 'photo', `现场照片${i + 1}.png`))),
    signatures: await Promise.all(pictures.signatures.map((b, i) => store(b, 'signature', `签字${i + 1}.png`))),
    sheets: await Promise.all(pictures.sheets.map((b, i) => store(b, 'photo', `巡检单${i + 1}.png`))),
  };
}

function resultText(rng: Rng, results: readonly string[]): string {
  const first = rng.int(0, results.length - 1);
  if (results.length < 2 || rng.chance(0.5)) return results[first];
  return `${results[first]}；${results[(first + 1) % results.length]}`;
}

export interface JournalSeedOptions {
  today: Date;
  files: FileTarget;
  seed: number;
}

/** Seeds the journals; the catalogue must be there and the equipment seeded. */
export async function seedJournals(db: Db, options: JournalSeedOptions): Promise<void> {
  const rng = createRng(options.seed);
  const now = options.today.getTime();
  const equipment = await equipmentOf(db);
  const enterprises = rng.shuffle([...equipment.keys()].sort((a, b) => a - b));
  const reasonIds = await db.selectFrom('inspection_reasons').select(['id', 'type_id', 'text']).orderBy('id').execute();
  const files = await storePictures(options.files, INSPECTOR_IDS[0], now);

  const journals: Insertable<JournalTable>[] = [];
  const journalsOf = new Map<number, number>();
  const lastDayOf = new Map<number, string>();
  const inspectors: { journal_id: number; position: number; user_id: number }[] = [];
  const references: { journal_id: number; role: 'photo' | 'signature' | 'sheet'; position: number; file_id: number; backslashes: number }[] = [];
  for (let daysAgo = JOURNAL_DAYS - 1; daysAgo >= 0; daysAgo--) {
    const day = isoDate(daysBefore(options.today, daysAgo));
    const count = rng.int(...PER_DAY);
    for (let k = 0; k < count; k++) {
      const id = journals.length + 1;
      // The enterprise with the fewest journals so far among those whose equipment existed that
      // day (and not yet inspected that day), so that every one has a few, a new one too.
      let enterpriseId: number | undefined;
      for (const candidate of enterprises) {
        if (lastDayOf.get(candidate) === day || !equipment.get(candidate)!.some((e) => e.createdOn <= day)) continue;
        if (enterpriseId === undefined || (journalsOf.get(candidate) ?? 0) < (journalsOf.get(enterpriseId) ?? 0)) enterpriseId = candidate;
      }
      if (enterpriseId === undefined) continue;
      journalsOf.set(enterpriseId, (journalsOf.get(enterpriseId) ?? 0) + 1);
      lastDayOf.set(enterpriseId, day);
      const place = rng.pick(equipment.get(enterpriseId)!.filter((e) => e.createdOn <= day));
      const logType = TYPE_RHYTHM[(id - 1) % TYPE_RHYTHM.length];
      const reasons = reasonIds.filter((r) => r.type_id === logType);
      const reason = rng.chance(logType === 3 ? 0.3 : 0.1) ? undefined : rng.pick(reasons);
      const catalogue = reason ? REASONS[logType].find((r) => r.text === reason.text)! : undefined;
      const team = rng.shuffle(INSPECTOR_IDS).slice(0, rng.int(1, 2));
      const at = daysBefore(options.today, daysAgo).getTime() + rng.int(8 * 60, 17 * 60) * 60_000;
      journals.push({
        id,
        enterprise_id: enterpriseId,
        booth_id: place.boothId,
        facility_id: place.facilityId,
        monitor_id: place.monitorId,
        log_type: logType,
        reason_id: reason?.id ?? null,
        day,
        result_text: resultText(rng, catalogue?.results ?? ['设备运行正常']),
        ...ALL_WELL,
        ...(reason ? FINDINGS[reason.text] : {}),
        created_by: team[0],
        created_at: at,
        updated_by: team[0],
        updated_at: at,
      });
      team.forEach((user_id, position) => inspectors.push({ journal_id: id, position, user_id }));
      // Every fourth journal keeps its file addresses with "\" separators, as older records do.
      const backslashes = id % 4 === 0 ? 1 : 0;
      const photos = rng.shuffle(files.photos).slice(0, rng.int(1, 3));
      photos.forEach((file_id, position) => references.push({ journal_id: id, role: 'photo', position, file_id, backslashes }));
      references.push({ journal_id: id, role: 'signature', position: 0, file_id: rng.pick(files.signatures), backslashes });
      references.push({ journal_id: id, role: 'sheet', position: 0, file_id: files.sheets[id % files.sheets.length], backslashes });
    }
  }

  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < journals.length; i += 200) await trx.insertInto('journals').values(journals.slice(i, i + 200)).execute();
    for (let i = 0; i < inspectors.length; i += 300) await trx.insertInto('journal_inspectors').values(inspectors.slice(i, i + 300)).execute();
    for (let i = 0; i < references.length; i += 300) await trx.insertInto('journal_files').values(references.slice(i, i + 300)).execute();
    await markClaimed(trx, [...files.photos, ...files.signatures, ...files.sheets], now);
  });
}
