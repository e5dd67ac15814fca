/*
 * Gives the maintenance tests their endpoint paths, a builder for valid records and readers for
 * what the server holds. Summaries are fetched through the API, whereas the stored records and
 * counts come straight from the tables, so a test can set an answer against the rows behind it.
 * The day and the upload functions come from the journal helpers and are passed on, which lets a
 * test import them from one place.
 */
import type { FastifyInstance } from 'fastify';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import type { MaintenanceRecordBody } from '@fenlark/contract';
import { callApi } from '../test-support/testing.js';
import { TODAY } from './journalHelpers.js';

export { SEED_NOW, TODAY, uploadPhoto, uploadSignature } from './journalHelpers.js';

const BASE = 'appMaintenanceLog/qelThAppMaintenance';
export const SUMMARIES = `${BASE}/queryForFacility`;
export const QUERY = `${BASE}/query`;
export const TREE = `${BASE}/selectCascader`;
export const ADD = `${BASE}/add`;
export const DETAIL = `${BASE}/queryByPrimaryKey`;

export interface Summary {
  houseId: string;
  facilityId: string;
  houseCode: string;
  facilityCode: string;
  facilityPaintTypeString: string;
  facilityCycle: number;
  /**
   * Either a number or the text '--', so a caller has to tell them apart before calculating; the
   * same goes for timeRemain.
   */
  realFacilityCycle: number | '--';
  nextMaintenTime: string;
  timeRemain: number | '--';
}

export async function summariesOf(app: FastifyInstance, token: string, enterpriseId: number | string): Promise<Summary[]> {
  const answer = await callApi(app, SUMMARIES, { enterpriseId }, token);
  // Throws on a refusal, so a failed setup reports the enterprise, code and message instead of a
  // later error on missing data.
  if (answer.code !== '1000') throw new Error(`summaries of ${enterpriseId}: ${answer.code} ${answer.msg}`);
  return answer.data as Summary[];
}

/** A maintenance record as the seed or a submission stored it, read straight from the table. */
export interface StoredRecord {
  id: number;
  enterpriseId: number;
  boothId: number;
  facilityId: number;
  day: string;
  unit: string;
}

export async function storedRecords(app: FastifyInstance): Promise<StoredRecord[]> {
  // The query sets no order. A caller that depends on one has to sort, for example with
  // newestFirst.
  return app.db
    .selectFrom('maintenance_records')
    .select(['id', 'enterprise_id as enterpriseId', 'booth_id as boothId', 'facility_id as facilityId', 'day', 'unit'])
    .execute();
}

/** Newest first: by day, then the later record. */
export const newestFirst = (a: StoredRecord, b: StoredRecord) => (a.day === b.day ? b.id - a.id : a.day < b.day ? 1 : -1);

/** Rows of the records and of their file references: what a refused write must leave as it was. */
export async function storedCounts(app: FastifyInstance): Promise<{ records: number; files: number; claimed: number }> {
  // The type argument of countAll only tells TypeScript what to expect and converts nothing, so
  // the value goes through Number.
  const count = async (table: 'maintenance_records' | 'maintenance_files') =>
    Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // Covers claimed files of every kind, not just those of maintenance records, so a test should
  // compare differences instead of totals.
  const claimed = await app.db.selectFrom('files').select((eb) => eb.fn.countAll<number>().as('n')).where('claimed_at', 'is not', null).executeTakeFirstOrThrow();
  // Here files means rows of maintenance_files, the references from records, not rows of the files
  // table. The counts are separate queries, so they fit together only while nothing writes in
  // between.
  return { records: await count('maintenance_records'), files: await count('maintenance_files'), claimed: Number(claimed.n) };
}

/**
 * The member names are those of the request body, which is why recordBody can spread a place
 * directly.
 */
export interface Place {
  entpId: string;
  houseId: string;
  facilityId: string;
}

/** A valid record for a facility, with the given files; `over` changes any member. */
export function recordBody(
  place: Place,
  files: { photos: UploadedFile[]; worker: UploadedFile; equipment: UploadedFile },
  over: Partial<MaintenanceRecordBody> = {},
): MaintenanceRecordBody {
  // The order of the spreads matters: over comes last and wins over the place, the files and the
  // defaults. A member given as undefined in over also replaces the default.
  return {
    ...place,
    maintentTime: TODAY,
    maintentType: '协议处理',
    maintentUnit: '澜州净源环保科技有限公司',
    maintentContent: '更换活性炭',
    maintentIntroduce: '更换蜂窝活性炭0.5吨',
    wbHeaderSign: 'blob:http://localhost/8d1f',
    wbPersonImage: files.worker,
    equipHeaderSign: 'blob:http://localhost/77ae',
    wbEquipImage: files.equipment,
    wbImage: files.photos,
    ...over,
  };
}
