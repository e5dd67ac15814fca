import type { FastifyInstance } from 'fastify';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { makePng } from '../seed/png.js';
import type { JournalBody } from '@fenlark/contract';
import { callApi } from '../test-support/testing.js';
import { USERS } from '../seed/accounts.js';
import { makeJpeg, PHOTO_PATH, SIGNATURE_PATH, upload } from './uploadHelpers.js';

/** 10:00 on 2025-06-16 in the region (Asia/Shanghai): the seed's today. */
export const SEED_NOW = Date.UTC(2025, 5, 16, 2, 0, 0);
export const TODAY = '2025-06-16';

/** A journal as the seed wrote it, read straight from the tables: the oracle of the list tests. */
export interface StoredJournal {
  id: number;
  enterpriseId: number;
  regionId: number;
  enterpriseName: string;
  logType: number;
  day: string;
}

export async function storedJournals(app: FastifyInstance): Promise<StoredJournal[]> {
  return app.db
    .selectFrom('journals as j')
    .innerJoin('enterprises as e', 'e.id', 'j.enterprise_id')
    .select(['j.id', 'j.enterprise_id as enterpriseId', 'e.region_id as regionId', 'e.name as enterpriseName', 'j.log_type as logType', 'j.day'])
    .execute();
}

/** Newest first: by day, then by id. */
export const newestFirst = (a: StoredJournal, b: StoredJournal) => (a.day === b.day ? b.id - a.id : a.day < b.day ? 1 : -1);

export async function journalCount(app: FastifyInstance): Promise<number> {
  const row = await app.db.selectFrom('journals').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function uploadPhoto(app: FastifyInstance, token: string, width = 40): Promise<UploadedFile> {
  const answer = await upload(app, PHOTO_PATH, [{ name: 'file', filename: 'IMG_0001.jpg', type: 'image/jpeg', content: makeJpeg(width, 30) }], token);
  if (answer.code !== '1000') throw new Error(`photo upload failed: ${answer.msg}`);
  return (answer.data as UploadedFile[])[0];
}

export async function uploadSignature(app: FastifyInstance, token: string): Promise<UploadedFile> {
  const answer = await upload(app, SIGNATURE_PATH, [{ name: 'file', filename: 'sign.png', type: 'image/png', content: makePng({ width: 30, height: 12 }) }], token);
  if (answer.code !== '1000') throw new Error(`signature upload failed: ${answer.msg}`);
  return (answer.data as UploadedFile[])[0];
}

/** Booth, facility and monitor ids of an enterprise, as its equipment tree gives them. */
export interface Place {
  entpId: string;
  houseId: string;
  facilityId: string;
  equipId: string;
}

interface Node {
  value: string;
  label: string;
  children: Node[];
}

/** The first booth → facility → monitor of an enterprise's tree that has all three. */
export async function placeOf(app: FastifyInstance, token: string, enterpriseId: number): Promise<Place> {
  const tree = (await callApi(app, 'inspectionLog/selectMonitorList', { enterpriseId }, token)).data as Node[];
  for (const booth of tree) {
    for (const facility of booth.children) {
      const monitor = facility.children[0];
      if (monitor) return { entpId: String(enterpriseId), houseId: booth.label, facilityId: facility.label, equipId: monitor.label };
    }
  }
  throw new Error(`enterprise ${enterpriseId} has no monitor`);
}

/** The seeded `implementer`'s id (users are seeded in list order): an active inspector. */
export const IMPLEMENTER_ID = USERS.findIndex((u) => u.username === 'implementer') + 1;

/** A valid submission for a place, with the given files; `over` changes any member. */
export function journalBody(place: Place, photos: UploadedFile[], signature: UploadedFile, over: Partial<JournalBody> = {}): JournalBody {
  return {
    ...place,
    maintenDate: TODAY,
    logType: 1,
    inspId: '',
    inspResultRecord: '设备运行正常',
    maintenPersonIdArr: [IMPLEMENTER_ID],
    maintenLiveImgs: photos,
    signImgData: signature,
    monitorExcreteState: '1',
    monitorFaultState: '1',
    monitorInstallState: '0',
    monitorRunState: '0',
    facilityRunState: '0',
    facilityFaultState: '1',
    facilityFanState: '0',
    entpHeaderSign: null,
    ...over,
  };
}

/** Ids of users by user name. */
export async function userIds(app: FastifyInstance): Promise<Record<string, number>> {
  const rows = await app.db.selectFrom('users').select(['id', 'username']).execute();
  return Object.fromEntries(rows.map((r) => [r.username, r.id]));
}
