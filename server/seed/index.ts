import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { engineKind, type Db } from '../src/db/index.js';
import type { PasswordHasher } from '../src/auth/passwords.js';
import { ENT1_ORG_ID, ORGS, ROLES, USERS } from './accounts.js';
import { seedJournals } from './journals.js';
import { seedMaintenance } from './maintenance.js';
import { createRng } from './prng.js';
import { withoutPositions } from './positions.js';
import { buildEquipment, regionPlans } from './region.js';
import { shapeShowcase } from './showcase.js';
import { seedWaste } from './waste.js';

/** Fixed seed: the same demo region on every fresh start. */
export const SEED = 20240611;

export interface SeedOptions {
  /** Shared password of the demo accounts; generated when absent. */
  demoPassword: string | undefined;
  /** Dates of the region are laid out backwards from this day. */
  today: Date;
  /** Enterprises of the first region; absent = the usual demo size. */
  enterprises?: number;
  /** Where the journals' pictures are stored, and how long an unclaimed one is kept. */
  uploads: { dir: string; keepUnclaimedMs: number };
}

export interface SeedResult {
  seeded: boolean;
  /** Set only when the password was generated here: the one time it can be shown. */
  generatedPassword?: string;
}

/** Letters and digits that cannot be misread (no 0/O, 1/l/I). */
const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function generatePassword(length = 14): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

/** Seeds the demo region into an empty database; leaves a database with users alone. */
export async function seedIfEmpty(db: Db, hasher: PasswordHasher, options: SeedOptions): Promise<SeedResult> {
  if (!(await isEmpty(db))) return { seeded: false };

  const generatedPassword = options.demoPassword ? undefined : generatePassword();
  const password = options.demoPassword ?? (generatedPassword as string);
  // Each user gets an own salt; the hasher bounds how many run at once.
  const hashes = await Promise.all(USERS.map(() => hasher.hash(password)));

  const rng = createRng(SEED);
  const ent2 = USERS.find((u) => u.username === 'ent2')?.enterprises ?? [];
  const equipment = withoutPositions(shapeShowcase(buildEquipment(rng, options.today, options.enterprises), ent2));
  const createdAt = options.today.getTime();

  await db.transaction().execute(async (trx) => {
    await trx.insertInto('regions').values(regionPlans().map((p) => p.region)).execute();
    const ent1Name = equipment.enterprises[0].name;
    await trx
      .insertInto('orgs')
      .values(
        ORGS.map((o) => ({
          id: o.id,
          parent_id: o.parentId,
          name: o.id === ENT1_ORG_ID ? ent1Name : o.name,
          type: o.type,
          region_id: o.regionId,
        })),
      )
      .execute();
    const orgRegions = ORGS.flatMap((o) => o.serves.map((regionId) => ({ org_id: o.id, region_id: regionId })));
    await trx.insertInto('org_regions').values(orgRegions).execute();
    await trx.insertInto('roles').values(ROLES).execute();

    await insertChunked(equipment.enterprises, (c) => trx.insertInto('enterprises').values(c).execute());
    await insertChunked(equipment.booths, (c) => trx.insertInto('paint_booths').values(c).execute());
    await insertChunked(equipment.facilities, (c) => trx.insertInto('facilities').values(c).execute());
    await insertChunked(equipment.monitors, (c) => trx.insertInto('monitors').values(c).execute());

    const roleId = new Map(ROLES.map((r) => [r.code, r.id]));
    const userRows = USERS.map((u, i) => ({
      id: i + 1,
      username: u.username,
      password_hash: hashes[i],
      employee_name: u.employeeName,
      org_id: u.orgId,
      phone: null,
      is_active: u.active === false ? 0 : 1,
      created_at: createdAt,
    }));
    await trx.insertInto('users').values(userRows).execute();
    const userRoles = USERS.flatMap((u, i) =>
      u.roles.map((code, order) => ({ user_id: i + 1, role_id: roleId.get(code) as number, sort_order: order })),
    );
    await trx.insertInto('user_roles').values(userRoles).execute();
    const bindings = USERS.flatMap((u, i) => (u.enterprises ?? []).map((e) => ({ user_id: i + 1, enterprise_id: e })));
    await trx.insertInto('user_enterprises').values(bindings).execute();
  });
  // The pictures are files on disk, so they are stored before the journals' own transaction.
  await seedJournals(db, { today: options.today, files: { db, ...options.uploads }, seed: SEED + 1 });
  await seedMaintenance(db, { today: options.today, files: { db, ...options.uploads }, seed: SEED + 2 });
  await seedWaste(db, { today: options.today, files: { db, ...options.uploads }, seed: SEED + 3 });
  // PostgreSQL plans by its statistics, which its autovacuum gathers only a while after a bulk
  // load: without them the first fill of readings planned its per-enterprise look-ups as scans
  // of whole tables (a province's history took minutes longer).
  if (engineKind(db) === 'postgres') await sql`ANALYZE`.execute(db);

  return { seeded: true, generatedPassword };
}

/** The notice printed after a first seed: the accounts, and the password when it was generated. */
export function accountNotice(result: SeedResult): string {
  const lines = ['Fenlark: seeded the demo region. Demo accounts:'];
  for (const u of USERS) {
    const roles = u.roles.length ? u.roles.join(', ') : '(no role)';
    lines.push(`  ${u.username.padEnd(13)} ${u.employeeName}\t${roles}${u.active === false ? ' (inactive)' : ''}`);
  }
  lines.push(
    result.generatedPassword
      ? `  password of all demo accounts: ${result.generatedPassword}  (shown only now; set FENLARK_DEMO_PASSWORD to choose one)`
      : '  password of all demo accounts: the value of FENLARK_DEMO_PASSWORD',
  );
  return lines.join('\n');
}
