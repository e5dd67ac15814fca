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
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
