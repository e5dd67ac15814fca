// The real ids the fuzzer's valid bodies are built from, read from a freshly seeded server through
// its own API, so that mutated requests get past the schema into the handlers.
import type { FastifyInstance } from 'fastify';
import type { UploadedFile } from '../../src/files/uploadedFile.js';
import { callApi } from '../../test-support/testing.js';
import { uploadPhoto, uploadSignature } from '../journalHelpers.js';

/** The users whose tokens the fuzzer sends: each endpoint goes out as one that may call it. */
export const FUZZ_USERS = ['admin', 'government', 'implementer', 'ent1'] as const;
/**
 * Derived from the list above, so a name added there is at once allowed in the endpoint tables and
 * signed in by buildFixture.
 */
export type FuzzUser = (typeof FUZZ_USERS)[number];

/**
 * Read once before the run and not refreshed, so an id stays here even after a request has deleted
 * its record.
 */
export interface Fixture {
  tokens: Record<FuzzUser, string>;
  userIds: Record<FuzzUser, number>;
  /**
   * Kept because the login body and stillServes sign in afresh instead of reusing a token.
   */
  demoPassword: string;
  /** ent1's enterprise and the first booth → facility → monitor of it. */
  enterpriseId: string;
  boothId: string;
  facilityId: string;
  monitorId: string;
  /** An enabled warehouse of ent1's enterprise and its kinds. */
  warehouseId: string;
  /**
   * id goes out as wasteThingId in new waste notes, while hazardousWasteId is what
   * queryEntHazardousWasteById looks up.
   */
  goods: { id: string; name: string; hazardousWasteId: string }[];
  noteId: string;
  maintenanceId: string;
  /** Journals of the enterprise: the first is updated, the others are the ones deleted. */
  journalIds: string[];
  reasonId: string;
  historyId: string;
  implementerFiles: { photo: UploadedFile; signature: UploadedFile };
  ent1Files: { photo: UploadedFile; worker: UploadedFile; equipment: UploadedFile };
}

/**
 * Throws on any code but '1000', so a broken setup stops here and does not show up later as a run
 * full of refusals. T is only a cast; the shape of the data is not checked.
 */
async function read<T>(app: FastifyInstance, path: string, body: unknown, token: string): Promise<T> {
  const answer = await callApi(app, path, body, token);
  if (answer.code !== '1000') throw new Error(`fixture read ${path} failed: ${answer.code} ${answer.msg}`);
  return answer.data as T;
}

/**
 * The monitor tree nests booths, facilities and monitors in this one shape, and label is the
 * member used as their id.
 */
interface TreeNode {
  label: string;
  children: TreeNode[];
}

/**
 * Signs in first, since every read needs a token, then finds the enterprise id that most later
 * reads filter by.
 */
export async function buildFixture(app: FastifyInstance): Promise<Fixture> {
  const demoPassword = app.config.demoPassword ?? '';
  const tokens = {} as Record<FuzzUser, string>;
  const userIds = {} as Record<FuzzUser, number>;
  for (const username of FUZZ_USERS) {
    const answer = await callApi(app, 'rbac/auth/login', { username, password: demoPassword });
    if (answer.code !== '1000') throw new Error(`sign-in of ${username} failed: ${answer.msg}`);
    tokens[username] = answer.token as string;
    userIds[username] = answer.userId as number;
  }
  const { ent1, implementer, government } = tokens;

  const [own] = await read<{ enterpriseId: string }[]>(app, 'mainForEnterprise/queryForMain', {}, ent1);
  const enterpriseId = own.enterpriseId;
  const tree = await read<TreeNode[]>(app, 'inspectionLog/selectMonitorList', { enterpriseId }, ent1);
  // Picks a booth only if one of its facilities has a monitor, so the facility search below must
  // succeed and children[0] exists. A booth whose facilities hold 0 and 2 monitors qualifies, and
  // its second facility is taken.
  const booth = tree.find((b) => b.children.some((f) => f.children.length > 0))!;
  const facility = booth.children.find((f) => f.children.length > 0)!;

  const warehouses = await read<{ id: string; status: string }[]>(app, 'app/waste/selectForWasteHouse', { entId: enterpriseId }, ent1);
  const warehouseId = warehouses.find((w) => w.status === '0')!.id;
  const levels = await read<{ id: string; wareName: string; qelThEnterpriseHazardousWaste: { id: string } }[]>(
    app,
    'app/waste/selectForWasteRealNums',
    { warehouseId },
    ent1,
  );
  const notes = await read<{ items: { id: string }[] }>(
    app,
    'app/waste/selectForWasteInAndOutRecord',
    { currentPage: 1, pageSize: 5, perParams: { warehouseId, type: '0' } },
    ent1,
  );
  const records = await read<{ items: { id: string }[] }>(
    app,
    'appMaintenanceLog/qelThAppMaintenance/query',
    { currentPage: 1, pageSize: 5, perParams: { entpId: enterpriseId } },
    ent1,
  );
  // Read with the implementer's token, as the journal endpoints are fuzzed as that user. The page
  // size caps the journals open to update and delete at 20.
  const journals = await read<{ items: { id: string }[] }>(
    app,
    'inspectionLog/query',
    { currentPage: 1, pageSize: 20, perParams: { entpId: enterpriseId } },
    implementer,
  );
  const [reason] = await read<{ id: string }[]>(app, 'inspectionLog/selectInspReason', { inspType: 1 }, implementer);
  // Stores one search first, so that the query below has a row whose id the delete body can name.
  await read(app, 'app/qelAppHistoryRecord/add', { data: { userId: userIds.government, historyRecord: '汽修' } }, government);
  const [history] = await read<{ id: string }[]>(app, 'app/qelAppHistoryRecord/query', { perParams: { userId: userIds.government } }, government);

  return {
    tokens,
    userIds,
    demoPassword,
    enterpriseId,
    boothId: booth.label,
    facilityId: facility.label,
    monitorId: facility.children[0].label,
    warehouseId,
    goods: levels.map((l) => ({ id: l.id, name: l.wareName, hazardousWasteId: l.qelThEnterpriseHazardousWaste.id })),
    noteId: notes.items[0].id,
    maintenanceId: records.items[0].id,
    journalIds: journals.items.map((j) => j.id),
    reasonId: reason.id,
    historyId: history.id,
    implementerFiles: { photo: await uploadPhoto(app, implementer), signature: await uploadSignature(app, implementer) },
    ent1Files: { photo: await uploadPhoto(app, ent1), worker: await uploadSignature(app, ent1), equipment: await uploadSignature(app, ent1) },
  };
}
