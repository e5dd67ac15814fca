/*
 * Kysely queries behind sign-in and the role routes; each returns a promise and keeps no state.
 */
import type { Db } from '../../db/index.js';

/**
 * Resolves to undefined for an unknown name; the login route then still runs a password check
 * against nothing.
 */
export function findLoginUser(db: Db, username: string) {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('username', '=', username)
    .executeTakeFirst();
}

/** The user record of the login answer, with the organisation and its home region. */
export function loginProfile(db: Db, userId: number) {
  // Left joins keep a user without an organisation: the org and region columns come back null.
  return db
    .selectFrom('users')
    .leftJoin('orgs', 'orgs.id', 'users.org_id')
    .leftJoin('regions', 'regions.id', 'orgs.region_id')
    .select([
      'users.id',
      'users.username',
      'users.employee_name',
      'users.phone',
      'users.is_active',
      'orgs.id as org_id',
      'orgs.name as org_name',
      'orgs.type as org_type',
      'orgs.parent_id as org_parent_id',
      'regions.id as region_id',
      'regions.name as region_name',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirstOrThrow();
}

/**
 * Resolves to a row or undefined, not a boolean, so await it before testing.
 */
export function userExists(db: Db, userId: number) {
  return db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
}

export function allRoles(db: Db) {
  return db.selectFrom('roles').select(['id', 'code', 'name']).orderBy('id').execute();
}
