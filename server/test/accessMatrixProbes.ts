// One probe per endpoint of the access table: how an account tries to write or read a record of
// a target (an enterprise, or a user), built so that the access rule is the only thing that can
// refuse it: the body is valid, the files are the writer's own.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AccessAccount } from './accessTable.js';
import type { Envelope } from '../src/envelope.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { makePng } from '../seed/png.js';
import { callApi } from '../test-support/testing.js';
import { journalBody, TODAY } from './journalHelpers.js';
import { recordBody } from './maintenanceHelpers.js';
import { makeJpeg, PHOTO_PATH, SIGNATURE_PATH, upload } from './uploadHelpers.js';

export interface EnterpriseTarget {
  kind: 'enterprise';
  name: string;
  enterpriseId: number;
  regionId: number;
}
export interface UserTarget {
  kind: 'user';
  name: 'own' | "another user's";
}
export interface NoTarget {
  kind: 'none';
  name: '-';
}
export type Target = EnterpriseTarget | UserTarget | NoTarget;

export interface World {
  app: FastifyInstance;
  tokens: Record<AccessAccount, string>;
  userIds: Record<string, number>;
  /** Whether the account may upload (the table's upload row), so its files are its own. */
  uploads: (account: AccessAccount) => boolean;
}

export interface Attempt {
  send: () => Promise<Envelope>;
  /** Text an allowed answer shows: the target's record. A refused one must show nothing. */
  marker?: string;
  /** Further checks of an allowed answer. */
  check?: (answer: Envelope) => Promise<void> | void;
}

export interface Probe {
  targets: Target['kind'];
  /** Refusal of an attempt out of reach, when not "1003" 无权访问. */
  refusal?: { code: string; msg: string };
  /** `photo`, for a submission: the photo it names instead of one the account uploads. */
  prepare: (w: World, account: AccessAccount, target: Target, photo?: UploadedFile) => Promise<Attempt>;
}

const enterpriseOf = (target: Target) => (target as EnterpriseTarget).enterpriseId;
/** The other user of a user target: ent1 for everyone, ent2 for ent1. */
const otherUser = (account: AccessAccount) => (account === 'ent1' ? 'ent2' : 'ent1');

async function uploaded(w: World, account: AccessAccount, path: string): Promise<UploadedFile> {
  // Accounts that may not upload carry admin's files: the access check must refuse them first.
  const token = w.tokens[w.uploads(account) ? account : 'admin'];
  const content = path === PHOTO_PATH ? makeJpeg(24, 18) : makePng({ width: 20, height: 8 });
  const answer = await upload(w.app, path, [{ name: 'file', filename: 'x.png', content }], token);
  if (answer.code !== '1000') throw new Error(`upload for ${account}: ${answer.code} ${answer.msg}`);
  return (answer.data as UploadedFile[])[0];
}
const photoOf = (w: World, account: AccessAccount) => uploaded(w, account, PHOTO_PATH);
const signatureOf = (w: World, account: AccessAccount) => uploaded(w, account, SIGNATURE_PATH);

async function journalPlace(w: World, enterpriseId: number) {
  const row = await w.app.db
    .selectFrom('monitors as m')
    .innerJoin('facilities as f', 'f.id', 'm.facility_id')
    .select(['f.booth_id', 'f.id as facility_id', 'm.id as monitor_id'])
    .where('f.enterprise_id', '=', enterpriseId)
    .orderBy('f.booth_id')
    .orderBy('f.id')
    .orderBy('m.id')
    .executeTakeFirstOrThrow();
  return { entpId: String(enterpriseId), houseId: String(row.booth_id), facilityId: String(row.facility_id), equipId: String(row.monitor_id) };
}

async function journalOf(w: World, account: AccessAccount, enterpriseId: number, photo?: UploadedFile) {
  const photos = [photo ?? (await photoOf(w, account))];
  return journalBody(await journalPlace(w, enterpriseId), photos, await signatureOf(w, account), { inspResultRecord: `矩阵-${account}` });
}

/** A fresh journal of the enterprise, written by admin, for an update or delete to aim at. */
async function freshJournal(w: World, enterpriseId: number): Promise<string> {
  const answer = await callApi(w.app, 'inspectionLog/add', await journalOf(w, 'admin', enterpriseId), w.tokens.admin);
  if (answer.code !== '1000') throw new Error(`journal for ${enterpriseId}: ${answer.msg}`);
  return (answer.data as { id: string }).id;
}

/** The newest row of the enterprise in a table of its records. */
async function firstId(w: World, table: 'journals' | 'maintenance_records' | 'waste_agreements' | 'hazardous_wastes', enterpriseId: number): Promise<number> {
  const row = await sql<{ id: number }>`SELECT max(id) AS id FROM ${sql.table(table)} WHERE enterprise_id = ${enterpriseId}`.execute(w.app.db);
  return row.rows[0].id;
}

/** The enterprise's first enabled warehouse and kind, and its newest inbound note. */
async function wastePlace(w: World, enterpriseId: number) {
  const goods = await w.app.db
    .selectFrom('warehouse_goods as g')
    .innerJoin('waste_warehouses as w', 'w.id', 'g.warehouse_id')
    .select(['w.id as warehouseId', 'g.id as goodsId'])
    .where('w.enterprise_id', '=', enterpriseId)
    .where('w.status', '=', '0')
    .orderBy('w.sort_order')
    .orderBy('g.sort_order')
    .executeTakeFirstOrThrow();
  const note = await w.app.db
    .selectFrom('waste_notes')
    .select(['id', 'operator_no', 'type'])
    .where('warehouse_id', '=', goods.warehouseId)
    .where('type', '=', '0')
    .orderBy('affect_day', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return { ...goods, note };
}

const page = (perParams: Record<string, unknown>) => ({ currentPage: 1, pageSize: 100, perParams });

/** A read of an enterprise's records: `body` from the target, `marker` the id its answer shows. */
function enterpriseRead(path: string, build: (w: World, enterpriseId: number) => Promise<{ body: unknown; marker?: number | string }>): Probe {
  return {
    targets: 'enterprise',
    prepare: async (w, account, target) => {
      const { body, marker } = await build(w, enterpriseOf(target));
      return { send: () => callApi(w.app, path, body, w.tokens[account]), marker: marker === undefined ? undefined : `"${marker}"` };
    },
  };
}

async function historyIdOf(w: World, owner: string, text: string): Promise<string> {
  await callApi(w.app, 'app/qelAppHistoryRecord/add', { data: { userId: w.userIds[owner], historyRecord: text } }, w.tokens[owner as AccessAccount]);
  const rows = (await callApi(w.app, 'app/qelAppHistoryRecord/query', { perParams: { userId: w.userIds[owner] } }, w.tokens[owner as AccessAccount])).data as {
    id: string;
    historyRecord: string;
  }[];
  return rows.find((r) => r.historyRecord === text)!.id;
}

const ownerOf = (account: AccessAccount, target: Target) => ((target as UserTarget).name === 'own' ? account : otherUser(account));

let serial = 0;

/** The submissions that name files, by path. */
export const SUBMISSIONS = ['inspectionLog/add', 'inspectionLog/update', 'appMaintenanceLog/qelThAppMaintenance/add', 'app/waste/addInAndOut'] as const;

export const PROBES: Record<string, Probe> = {
  'voc2/common/uploadZip': {
    targets: 'none',
    prepare: async (w, account) => ({
      send: () => upload(w.app, PHOTO_PATH, [{ name: 'file', filename: 'p.jpg', content: makeJpeg(16, 12) }], w.tokens[account]),
    }),
  },
  'voc2/common/upload': {
    targets: 'none',
    prepare: async (w, account) => ({
      send: () => upload(w.app, SIGNATURE_PATH, [{ name: 'file', filename: 's.png', content: makePng({ width: 12, height: 6 }) }], w.tokens[account]),
    }),
  },

  'inspectionLog/add': {
    targets: 'enterprise',
    prepare: async (w, account, target, photo) => {
      const body = await journalOf(w, account, enterpriseOf(target), photo);
      return { send: () => callApi(w.app, 'inspectionLog/add', body, w.tokens[account]) };
    },
  },
  'inspectionLog/update': {
    targets: 'enterprise',
    prepare: async (w, account, target, photo) => {
      const id = await freshJournal(w, enterpriseOf(target));
      const body = { ...(await journalOf(w, account, enterpriseOf(target), photo)), id };
      return { send: () => callApi(w.app, 'inspectionLog/update', body, w.tokens[account]) };
    },
  },
  'inspectionLog/delete': {
    targets: 'enterprise',
    prepare: async (w, account, target) => {
      const id = await freshJournal(w, enterpriseOf(target));
      return { send: () => callApi(w.app, 'inspectionLog/delete', { id }, w.tokens[account]) };
    },
  },

  'appMaintenanceLog/qelThAppMaintenance/add': {
    targets: 'enterprise',
    prepare: async (w, account, target, photo) => {
      const { entpId, houseId, facilityId } = await journalPlace(w, enterpriseOf(target));
      const files = { photos: [photo ?? (await photoOf(w, account))], worker: await signatureOf(w, account), equipment: await signatureOf(w, account) };
      const body = { data: recordBody({ entpId, houseId, facilityId }, files) };
      return { send: () => callApi(w.app, 'appMaintenanceLog/qelThAppMaintenance/add', body, w.tokens[account]) };
    },
  },

  'app/waste/addInAndOut': {
    targets: 'enterprise',
    prepare: async (w, account, target, photo) => {
      const place = await wastePlace(w, enterpriseOf(target));
      const data = {
        entId: String(enterpriseOf(target)),
        warehouseId: String(place.warehouseId),
        affectTime: TODAY,
        type: '0',
        list: [{ wasteThingId: String(place.goodsId), nums: '1.5' }],
        personHanding: '王建国',
        operatorNo: `M-${account}-${++serial}`,
        remark: '矩阵入库',
        imageList: [photo ?? (await photoOf(w, account))],
      };
      return { send: () => callApi(w.app, 'app/waste/addInAndOut', { data }, w.tokens[account]) };
    },
  },

  'app/qelAppHistoryRecord/add': {
    targets: 'user',
    prepare: async (w, account, target) => {
      const body = { data: { userId: w.userIds[ownerOf(account, target)], historyRecord: `矩阵搜索${++serial}` } };
      return { send: () => callApi(w.app, 'app/qelAppHistoryRecord/add', body, w.tokens[account]) };
    },
  },
  'app/qelAppHistoryRecord/delete': {
    targets: 'user',
    // Another user's record is refused as an unknown one: ids cannot be probed.
    refusal: { code: '1004', msg: '记录不存在' },
    prepare: async (w, account, target) => {
      const id = await historyIdOf(w, ownerOf(account, target), `待删除${++serial}`);
      return { send: () => callApi(w.app, 'app/qelAppHistoryRecord/delete', { data: { id } }, w.tokens[account]) };
    },
  },
  'app/qelAppHistoryRecord/query': {
    targets: 'user',
    prepare: async (w, account, target) => {
      const owner = ownerOf(account, target);
      const id = await historyIdOf(w, owner, `查看${++serial}`);
      return { send: () => callApi(w.app, 'app/qelAppHistoryRecord/query', { perParams: { userId: w.userIds[owner] } }, w.tokens[account]), marker: `"${id}"` };
    },
  },

  'inspectionLog/query': enterpriseRead('inspectionLog/query', async (w, e) => ({ body: page({ entpId: e }), marker: await firstId(w, 'journals', e) })),
  'inspectionLog/queryByPrimaryKey': enterpriseRead('inspectionLog/queryByPrimaryKey', async (w, e) => {
    const id = await firstId(w, 'journals', e);
    return { body: { id }, marker: id };
  }),
  // Not aimed at one enterprise: the count must be that of the journals the account reaches.
  'inspectionLog/getCount': { targets: 'none', prepare: async (w, account) => ({ send: () => callApi(w.app, 'inspectionLog/getCount', {}, w.tokens[account]) }) },

  'appMaintenanceLog/qelThAppMaintenance/queryForFacility': enterpriseRead('appMaintenanceLog/qelThAppMaintenance/queryForFacility', async (w, e) => ({
    body: { enterpriseId: e },
    marker: (await journalPlace(w, e)).facilityId,
  })),
  'appMaintenanceLog/qelThAppMaintenance/query': enterpriseRead('appMaintenanceLog/qelThAppMaintenance/query', async (w, e) => ({
    body: page({ entpId: e, searchContent: null, startMaintenTime: null, endMaintenTime: null, logType: null }),
    marker: await firstId(w, 'maintenance_records', e),
  })),
  'appMaintenanceLog/qelThAppMaintenance/selectCascader': enterpriseRead('appMaintenanceLog/qelThAppMaintenance/selectCascader', async (w, e) => ({
    body: { enterpriseId: e },
    marker: (await journalPlace(w, e)).houseId,
  })),
  'appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey': enterpriseRead('appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey', async (w, e) => {
    const id = await firstId(w, 'maintenance_records', e);
    return { body: { id }, marker: id };
  }),

  'app/waste/selectForWasteHouse': enterpriseRead('app/waste/selectForWasteHouse', async (w, e) => ({ body: { entId: e }, marker: (await wastePlace(w, e)).warehouseId })),
  'app/waste/selectForWasteAgreement': enterpriseRead('app/waste/selectForWasteAgreement', async (w, e) => ({
    body: { entId: e },
    marker: await firstId(w, 'waste_agreements', e),
  })),
  'app/waste/selectForWasteRealNums': enterpriseRead('app/waste/selectForWasteRealNums', async (w, e) => {
    const place = await wastePlace(w, e);
    return { body: { warehouseId: place.warehouseId }, marker: place.goodsId };
  }),
  'app/waste/selectHouseGoods': enterpriseRead('app/waste/selectHouseGoods', async (w, e) => {
    const place = await wastePlace(w, e);
    return { body: { warehouseId: place.warehouseId }, marker: place.goodsId };
  }),
  'app/waste/queryEntHazardousWasteById': enterpriseRead('app/waste/queryEntHazardousWasteById', async (w, e) => {
    const id = await firstId(w, 'hazardous_wastes', e);
    return { body: { id }, marker: id };
  }),
  'app/waste/selectForWasteInAndOutCount': enterpriseRead('app/waste/selectForWasteInAndOutCount', async (w, e) => ({
    body: { perParams: { warehouseId: (await wastePlace(w, e)).warehouseId } },
    marker: 'inCount',
  })),
  'app/waste/selectForWasteInAndOutRecord': enterpriseRead('app/waste/selectForWasteInAndOutRecord', async (w, e) => {
    const place = await wastePlace(w, e);
    return { body: page({ warehouseId: place.warehouseId, type: '0' }), marker: place.note.id };
  }),
  'app/waste/queryWasteDetailList': enterpriseRead('app/waste/queryWasteDetailList', async (w, e) => {
    const place = await wastePlace(w, e);
    return { body: { operatorNo: place.note.operator_no, type: '0', warehouseId: place.warehouseId }, marker: place.note.id };
  }),
  'app/waste/selectWasteDetail': enterpriseRead('app/waste/selectWasteDetail', async (w, e) => {
    const { note } = await wastePlace(w, e);
    return { body: { id: note.id }, marker: note.id };
  }),
  // The answer is the signed address; the check opens it, as the phone would.
  'app/waste/exportLedger': {
    targets: 'enterprise',
    prepare: async (w, account, target) => ({
      send: () => callApi(w.app, 'app/waste/exportLedger', { entId: enterpriseOf(target), startDay: '2025-06-01', endDay: '2025-06-30' }, w.tokens[account]),
      marker: 'app/waste/ledgerFile?t=',
      check: async (answer) => {
        const file = await w.app.inject({ method: 'GET', url: (answer.data as { url: string }).url });
        if (file.statusCode !== 200) throw new Error(`${account}'s address of ${target.name}: ${file.statusCode}`);
      },
    }),
  },
};
