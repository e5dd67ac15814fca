// Maintenance records of treatment facilities: the facilities with their deadlines, the list,
// the facility picker, the detail, and the one write (records are never changed afterwards).
import { exportEndpoints, maintenanceEndpoints as maintenance, type IdInput, type MaintenanceListParams, type MaintenanceRecordBody } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import * as access from '../../auth/access.js';
import { MAINTENANCE_WRITER_ROLES } from '../../auth/roles.js';
import type { AuthUser } from '../../auth/users.js';
import type { Config } from '../../config.js';
import { withTransaction, type Trx } from '../../db/transaction.js';
import { ok, paged, pageWindow, refuse } from '../../envelope.js';
import { dayRange } from '../../dayRange.js';
import { dayKey } from '../../calendar/regionCalendar.js';
import { route } from '../../route.js';
import { claimFiles } from '../../files/claims.js';
import { actorOf, appendHistory } from '../../history/append.js';
import { readableHistory } from '../../history/historyAnswer.js';
import { historyEndpoint } from '@fenlark/contract';
import { MAINTENANCE_HISTORY_LABELS, recordSnapshot } from './recordHistory.js';
import { maintenancePrint } from './maintenancePdf.js';
import { downloadRoute } from '../../downloads/downloadRoute.js';
import { printedRecordFile, recordSubject } from '../../recordPdf/printedRecord.js';
import { MaintenanceMsg } from './messages.js';
import { countRecords, recordDetail, recordEnterprise, recordPage, type RecordFilter } from './recordReads.js';
import { facilitySummaries, facilityTree } from './facilitySummaryReads.js';
import { insertRecord, type MaintenanceFileIds } from './recordWrites.js';
import { checkSubmission } from './writeRules.js';

/**
 * The empty cases must be caught before converting: Number('') and Number(null) are both 0, which
 * would filter on booth or facility 0 instead of leaving the filter open.
 */
const idOrUndefined = (id: IdInput | null | undefined) => (id === undefined || id === null || id === '' ? undefined : Number(id));

/** The list's filter: "" or null = no bound, no search; a bound must be a real day, the range in order. */
function listFilter(p: MaintenanceListParams): RecordFilter {
  // A bound that comes back undefined adds no condition in the query.
  const { start, end } = dayRange(p.startMaintenTime, p.endMaintenTime);
  return {
    enterpriseId: Number(p.entpId),
    boothId: idOrUndefined(p.houseId),
    facilityId: idOrUndefined(p.facilityId),
    start,
    end,
    search: (p.searchContent ?? '').trim(),
  };
}

/** Claims the photos and both signatures a submission names (refusing any this server did not store). */
async function claimRecordFiles(trx: Trx, body: MaintenanceRecordBody, user: AuthUser, config: Config): Promise<MaintenanceFileIds> {
  // The order of these ids matters: `insertRecord` stores each photo's index as its position, and
  // the reads sort by that.
  const photos = await claimFiles(trx, body.wbImage, { kinds: ['photo'], userId: user.id, config });
  // The worker's signature goes first and the equipment manager's second, and the result is
  // destructured in the same order. Swapping one side alone would store each signature under the
  // other's role.
  const [worker, equipment] = await claimFiles(trx, [body.wbPersonImage, body.wbEquipImage], { kinds: ['signature'], userId: user.id, config });
  return { photoIds: photos.map((p) => p.id), workerSignatureId: worker.id, equipmentSignatureId: equipment.id };
}

/**
 * Registers the endpoints on the app. The reading handlers share one order: convert the id, settle
 * whether the user may read that enterprise or record, then load the data. The reads in the other
 * modules do no access checks themselves, so a new handler has to keep that order.
 */
export function maintenanceRoutes(app: FastifyInstance): void {
  const { db, config } = app;

  route(app, 'appMaintenanceLog/qelThAppMaintenance/queryForFacility', { contract: maintenance.facilities }, async ({ body, user }) => {
    const enterpriseId = Number(body.enterpriseId);
    await access.readEnterprise(db, user, enterpriseId);
    // Today's day is derived from the configured clock on each request and passed down, so the
    // deadlines are counted against the same notion of today that the write uses.
    return ok(await facilitySummaries(db, enterpriseId, dayKey(config.now())), {}, MaintenanceMsg.QUERIED);
  });

  route(app, 'appMaintenanceLog/qelThAppMaintenance/query', { contract: maintenance.list }, async ({ body, user }) => {
    // Has to come before the reads: `RecordFilter` expects an enterprise already checked as
    // readable, and the queries trust it.
    await access.readEnterprise(db, user, Number(body.perParams.entpId));
    const filter = listFilter(body.perParams);
    const totalNum = await countRecords(db, filter);
    const window = pageWindow(body);
    // A page past the end skips the row query and answers an empty list with the true total. With
    // 23 records, an offset of 20 still reads the last three, while an offset of 30 reads nothing.
    const items = window.offset < totalNum ? await recordPage(db, filter, window, config.contextPath) : [];
    return ok(paged(items, { currentPage: body.currentPage, pageSize: body.pageSize, totalNum }), {}, MaintenanceMsg.QUERIED);
  });

  route(app, 'appMaintenanceLog/qelThAppMaintenance/selectCascader', { contract: maintenance.facilityTree }, async ({ body, user }) => {
    const enterpriseId = Number(body.enterpriseId);
    await access.readEnterprise(db, user, enterpriseId);
    return ok(await facilityTree(db, enterpriseId), {}, MaintenanceMsg.QUERIED);
  });

  route(app, 'appMaintenanceLog/qelThAppMaintenance/queryByPrimaryKey', { contract: maintenance.detail }, async ({ body, user }) => {
    const id = Number(body.id);
    // The request carries just the record's id, so the enterprise to check against is looked up
    // from the record. For an unknown id it is undefined, and the access check is handed the
    // not-found text for its refusal.
    await access.readRecord(db, user, await recordEnterprise(db, id), MaintenanceMsg.NOT_FOUND);
    const detail = await recordDetail(db, id, config.contextPath);
    if (!detail) throw refuse(MaintenanceMsg.NOT_FOUND);
    return ok(detail, {}, MaintenanceMsg.QUERIED);
  });

  /** The record once the user may read it (the detail's check), refused like a missing one otherwise. */
  async function readableRecord(user: AuthUser, id: number): Promise<number> {
    const enterpriseId = await recordEnterprise(db, id);
    await access.readRecord(db, user, enterpriseId, MaintenanceMsg.NOT_FOUND);
    // The assertion relies on `readRecord` having thrown for an undefined enterprise. If that ever
    // changed, undefined would travel on as a number.
    return enterpriseId!;
  }

  // Serves the file itself; the export endpoint below uses the returned object to make its
  // address.
  const pdfDownload = downloadRoute(app, 'appMaintenanceLog/qelThAppMaintenance/pdfFile', {
    kind: 'maintenance-pdf',
    subject: recordSubject,
    // Starts from the subject's id alone, so it repeats the access check and builds the print anew
    // instead of relying on what was checked when the address was given out.
    make: async ({ user, subject, request }) => {
      const enterpriseId = await readableRecord(user, subject.id);
      const print = await maintenancePrint(db, subject.id, enterpriseId, config.contextPath);
      if (!print) throw refuse(MaintenanceMsg.NOT_FOUND);
      return printedRecordFile(db, config, request, print);
    },
  });

  // Answers with an address, not with the PDF. The print is built here to supply the file name and
  // to refuse a missing record before any address is made.
  route(app, 'appMaintenanceLog/qelThAppMaintenance/exportPdf', { contract: exportEndpoints.maintenancePdf }, async ({ body, user }) => {
    const id = Number(body.id);
    const enterpriseId = await readableRecord(user, id);
    const print = await maintenancePrint(db, id, enterpriseId, config.contextPath);
    if (!print) throw refuse(MaintenanceMsg.NOT_FOUND);
    const { url, expiresAt } = pdfDownload.address(user.id, { id });
    return ok({ url, fileName: print.fileName, expiresAt }, {}, MaintenanceMsg.EXPORTED);
  });

  route(app, 'appMaintenanceLog/qelThAppMaintenance/queryHistory', { contract: historyEndpoint('维保记录') }, async ({ body, user }) => {
    const id = Number(body.id);
    // The access decision is not taken in this handler: the user, the record's current enterprise
    // (undefined when there is no such record) and the refusal text all go to `readableHistory`.
    const record = { kind: 'maintenance' as const, id, currentEnterprise: await recordEnterprise(db, id), missing: MaintenanceMsg.NOT_FOUND };
    return ok(await readableHistory(db, user, record, MAINTENANCE_HISTORY_LABELS), {}, MaintenanceMsg.QUERIED);
  });

  route(
    app,
    'appMaintenanceLog/qelThAppMaintenance/add',
    { contract: maintenance.add, roles: MAINTENANCE_WRITER_ROLES, idempotent: { doneMsg: MaintenanceMsg.ADDED } },
    async ({ body, user, request }) => {
      // Read once and used for the date check, the record number, the creation time and the
      // history entry. Reading the clock again around midnight could accept a record on one day
      // and number it under the next.
      const now = config.now();
      // Checks, file claims, record and history entry share one transaction, so a refusal or error
      // at any step undoes them all, including the step of the day's number counter.
      const added = await withTransaction(db, async (trx) => {
        const values = await checkSubmission(trx, user, body.data, dayKey(now));
        // The claims are awaited as an argument, so they finish before `insertRecord` starts and
        // takes the day's counter row. Claiming afterwards would keep other writers waiting on
        // that row for longer.
        const record = await insertRecord(trx, values, await claimRecordFiles(trx, body.data, user, config), user.id, now);
        // Must read through `trx`: the new row is not committed yet, so a read outside the
        // transaction could not count on seeing it.
        const after = await recordSnapshot(trx, record.id, config.contextPath);
        await appendHistory(trx, actorOf(user, request, now), { kind: 'maintenance', recordId: record.id, enterpriseId: values.enterpriseId, action: 'add', after });
        return record;
      });
      // Reached after the transaction has completed, so the number told to the user belongs to a
      // stored record.
      return ok({ id: String(added.id), orderNumber: added.orderNumber }, {}, MaintenanceMsg.ADDED);
    },
  );
}
