/*
 * Gathers the migration modules into one record and hands it to Kysely's migrator through
 * `migrationProvider`. Each module is imported as a namespace object, whose exports have to fit
 * Kysely's `Migration` type. The imports are static, so a new file in the folder is not run until
 * it is both imported and entered in the record. Kysely stores each key as the name of an applied
 * migration, so renaming a key makes a migrated database look as if it had lost one.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as core from './001_core.js';
import * as readings from './002_readings.js';
import * as enterpriseLatest from './003_enterprise_latest.js';
import * as dashboards from './004_dashboards.js';
import * as enterprisePositions from './005_enterprise_positions.js';
import * as files from './006_files.js';
import * as journals from './007_journals.js';
import * as maintenance from './008_maintenance.js';
import * as waste from './009_waste.js';
import * as signInGuard from './010_sign_in_guard.js';
import * as dashboardFaults from './011_dashboard_faults.js';
import * as regionDays from './012_region_days.js';
import * as idempotency from './013_idempotency.js';
import * as recordNumbers from './014_record_numbers.js';
import * as signInAttempts from './015_sign_in_attempts.js';
import * as uploadBudget from './016_upload_budget.js';
import * as recordHistory from './017_record_history.js';
import * as recordSeals from './018_record_seals.js';

/**
 * Every migration, by name; names sort in the order they must run.
 * Add new ones here (never edit one that has shipped).
 */
const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_readings': readings,
  '003_enterprise_latest': enterpriseLatest,
  '004_dashboards': dashboards,
  '005_enterprise_positions': enterprisePositions,
  '006_files': files,
  '007_journals': journals,
  '008_maintenance': maintenance,
  '009_waste': waste,
  '010_sign_in_guard': signInGuard,
  '011_dashboard_faults': dashboardFaults,
  '012_region_days': regionDays,
  '013_idempotency': idempotency,
  '014_record_numbers': recordNumbers,
  '015_sign_in_attempts': signInAttempts,
  '016_upload_budget': uploadBudget,
  '017_record_history': recordHistory,
  '018_record_seals': recordSeals,
};

export const migrationProvider: MigrationProvider = {
  // Async only because the interface asks for a promise: the record is already in memory, and each
  // call resolves to the same object.
  getMigrations: async () => migrations,
};
