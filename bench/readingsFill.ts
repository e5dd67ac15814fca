// One reading slot written for a whole province (printed, not asserted): the region of
// FENLARK_BENCH_ENTERPRISES enterprises (default 50,000, about 150,000 facilities) is seeded
// without readings, then the simulator fills the current slot for every facility twice: first
// into new facility-days, then once more over the same ones (the steady case: every slot after
// the first of a day rewrites rows that are there). A slot must be filled within the reading
// interval (5 minutes) or the fills fall behind. Run with `npm run bench:readings-fill`.
//
// FENLARK_BENCH_ENGINES  engines to measure, in order (default "postgres,sqlite"; postgres only
//                        where PostgreSQL is installed)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, migrateToLatest, type Db } from '../server/src/db/index';
import { PasswordHasher } from '../server/src/auth/passwords';
import { currentSlotStart, dayKey } from '../server/src/calendar/regionCalendar';
import { ReadingSimulator } from '../server/src/simulator/simulator';
import { seedIfEmpty } from '../server/seed/index';
import { seedInspectionCatalogue } from '../server/seed/journalCatalogue';
import { postgresPrograms, startCluster } from '../server/test-support/postgresCluster';
import { runIfMain } from './standalone';

const INTERVAL_MIN = 5;

async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db.insertInto('reading_meta').values({ key, value }).onConflict((c) => c.column('key').doUpdateSet({ value })).execute();
}

/** Seconds and rows per second of filling the current slot once more for every facility. */
async function fillSlot(db: Db, simulator: ReadingSimulator, facilities: number): Promise<string> {
  const now = Date.now();
  await setMeta(db, 'filled_through', String(currentSlotStart(now, INTERVAL_MIN) - INTERVAL_MIN * 60_000));
  const started = performance.now();
  const result = await simulator.catchUp(now);
  const seconds = (performance.now() - started) / 1000;
  if (result.slots !== 1) throw new Error(`filled ${result.slots} slots, not one`);
  return `${seconds.toFixed(1)} s, ${Math.round(facilities / seconds).toLocaleString('en')} facility-days/s`;
}

async function measure(engine: 'postgres' | 'sqlite', enterprises: number): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fenlark-fill-'));
  const cluster = engine === 'postgres' ? await startCluster({ durable: true }) : undefined;
  let url: string | undefined;
  if (cluster) {
    execFileSync(`${cluster.bin}/createdb`, ['-h', cluster.host, '-p', String(cluster.port), '-U', cluster.user, 'fill'], { stdio: 'pipe' });
    url = `postgres://${cluster.user}@${cluster.host}:${cluster.port}/fill`;
  }
  mkdirSync(path.join(dataDir, 'uploads'));
  const db = openDatabase({ dataDir, databaseUrl: url, databasePoolSize: 4 });
  try {
    await migrateToLatest(db);
    await seedInspectionCatalogue(db);
    const started = performance.now();
    await seedIfEmpty(db, new PasswordHasher(2), {
      demoPassword: 'bench-only-password',
      today: new Date(),
      enterprises,
      uploads: { dir: path.join(dataDir, 'uploads'), keepUnclaimedMs: 86_400_000 },
    });
    const facilities = Number((await db.selectFrom('facilities').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    console.log(`${engine}: seeded ${enterprises} enterprises, ${facilities} facilities in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    await setMeta(db, 'interval_min', String(INTERVAL_MIN));
    await setMeta(db, 'anchor_day', dayKey(Date.now()));
    const simulator = new ReadingSimulator(db, { intervalMin: INTERVAL_MIN });
    console.log(`  one slot into new facility-days:      ${await fillSlot(db, simulator, facilities)}`);
    console.log(`  one slot into existing facility-days: ${await fillSlot(db, simulator, facilities)}`);
  } finally {
    await db.destroy();
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  const enterprises = Number(process.env.FENLARK_BENCH_ENTERPRISES ?? 50_000);
  const asked = (process.env.FENLARK_BENCH_ENGINES ?? 'postgres,sqlite').split(',').map((e) => e.trim());
  for (const engine of asked) {
    if (engine === 'postgres' && !postgresPrograms()) console.log('PostgreSQL is not installed: skipped');
    else await measure(engine as 'postgres' | 'sqlite', enterprises);
  }
  console.log(`a slot must be filled within the reading interval (${INTERVAL_MIN} min)`);
}

runIfMain(import.meta.url, main);
