// The hazardous-waste ledger: an enterprise's warehouses and disposal agreements, a warehouse's
// stock per kind and its inbound and outbound notes, and the writing of a note.
import { exportEndpoints, wasteEndpoints as waste, type IdInput, type RecordListParams } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import * as access from '../../auth/access.js';
import { Role } from '../../auth/roles.js';
import type { AuthUser } from '../../auth/users.js';
import { withTransaction } from '../../db/transaction.js';
import { ok, paged, pageWindow, refuse } from '../../envelope.js';
import { dayRange } from '../../dayRange.js';
import { dayKey } from '../../calendar/regionCalendar.js';
import { route } from '../../route.js';
import { claimFiles } from '../../files/claims.js';
import { downloadRoute } from '../../downloads/downloadRoute.js';
import { exportPeriod, ledgerFile, ledgerSubject } from './ledgerExport.js';
import { enterpriseNameOf } from './ledgerExportReads.js';
import { ledgerFileName } from './ledgerWorkbook.js';
import { actorOf, appendHistory } from '../../history/append.js';
import { readableHistory } from '../../history/historyAnswer.js';
import { historyEndpoint } from '@fenlark/contract';
import { NOTE_HISTORY_LABELS, noteSnapshot } from './noteHistory.js';
import { agreementsOf, catalogueEntry, goodsOf, hazardousWasteById, stockLevelsOf, warehouseById, warehousesOf } from './ledgerReads.js';
import { WasteMsg } from './messages.js';
import { noteCounts, noteDetail, noteEnterprise, notePage, notesNumbered, type NoteFilter } from './noteReads.js';
import { insertNote } from './noteWrites.js';
import { checkNote } from './writeRules.js';

/** A list's filter: the range's bounds ("" or null = unbounded) must be real days, in order. */
function noteFilter(warehouseId: number, p: Omit<RecordListParams, 'type' | 'warehouseId'>): NoteFilter {
  // Bounds that are not real days, or that come in the wrong order, have to be refused by
  // dayRange, since filtered() puts start and end straight into its comparisons and treats an
  // absent one as no limit.
  const { start, end } = dayRange(p.startAffectTime, p.endAffectTime);
  // A null, absent or blank search becomes "", for which filtered() leaves out its subquery on the
  // lines, so notes are not narrowed by kind name.
  return { warehouseId, start, end, search: (p.searchContent ?? '').trim() };
}

/**
 * Registers the ledger's handlers on the app; they share its db and config. Ids arrive in the body
 * and go through Number() before any query, while the answers carry them as strings. Reads run on
 * db directly, and adding a note is the one handler here that opens a transaction.
 */
export function wasteRoutes(app: FastifyInstance): void {
  const { db, config } = app;

  /** The warehouse, once the user may read its enterprise; one out of reach is refused like a missing one. */
  async function readWarehouse(user: AuthUser, id: IdInput) {
    // The row has to be read before access can be judged, because only it tells the enterprise. A
    // missing warehouse passes undefined on to readRecord, which must throw for it: the non-null
    // assertion on return relies on that.
    const warehouse = await warehouseById(db, Number(id));
    await access.readRecord(db, user, warehouse?.enterprise_id, WasteMsg.WAREHOUSE_NOT_FOUND);
    return warehouse!;
  }

  route(app, 'app/waste/selectForWasteHouse', { contract: waste.warehouses }, async ({ body, user }) => {
    const enterpriseId = Number(body.entId);
    await access.readEnterprise(db, user, enterpriseId);
    return ok(await warehousesOf(db, enterpriseId), {}, WasteMsg.QUERIED);
  });

  route(app, 'app/waste/selectForWasteAgreement', { contract: waste.agreements }, async ({ body, user }) => {
    const enterpriseId = Number(body.entId);
    await access.readEnterprise(db, user, enterpriseId);
    // "Today" is the region's day at the moment of the request, so an agreement's state turns at
    // the region's midnight, whatever the server's time zone.
    return ok(await agreementsOf(db, enterpriseId, dayKey(config.now()), config.wasteExpiryWarnDays), {}, WasteMsg.QUERIED);
  });

  route(app, 'app/waste/selectForWasteRealNums', { contract: waste.stock }, async ({ body, user }) => {
    const warehouse = await readWarehouse(user, body.warehouseId);
    return ok(await stockLevelsOf(db, warehouse.id), {}, WasteMsg.QUERIED);
  });

  route(app, 'app/waste/selectHouseGoods', { contract: waste.goods }, async ({ body, user }) => {
    const warehouse = await readWarehouse(user, body.warehouseId);
    return ok(await goodsOf(db, warehouse.id), {}, WasteMsg.QUERIED);
  });

  route(app, 'app/waste/queryEntHazardousWasteById', { contract: waste.catalogueEntry }, async ({ body, user }) => {
    const entry = await hazardousWasteById(db, Number(body.id));
    // As in readWarehouse, an entry that does not exist must be stopped here, since catalogueEntry
    // reads its fields unchecked.
    await access.readRecord(db, user, entry?.enterprise_id, WasteMsg.WASTE_NOT_FOUND);
    return ok(catalogueEntry(entry!), {}, WasteMsg.QUERIED);
  });

  route(app, 'app/waste/selectForWasteInAndOutCount', { contract: waste.counts }, async ({ body, user }) => {
    const warehouse = await readWarehouse(user, body.perParams.warehouseId);
    const counts = await noteCounts(db, noteFilter(warehouse.id, body.perParams));
    // Two objects of one key each, inbound first. A type without notes in the range still counts
    // 0, because noteCounts starts both at zero.
    return ok([{ inCount: counts['0'] }, { outCount: counts['1'] }], {}, WasteMsg.QUERIED);
  });

  route(app, 'app/waste/selectForWasteInAndOutRecord', { contract: waste.records }, async ({ body, user }) => {
    const warehouse = await readWarehouse(user, body.perParams.warehouseId);
    const filter = noteFilter(warehouse.id, body.perParams);
    // A page past the end comes back empty but with the true total: with 12 notes and an offset of
    // 20, notePage answers no items and totalNum 12.
    const { items, totalNum } = await notePage(db, filter, body.perParams.type, pageWindow(body), config.contextPath);
    return ok(paged(items, { currentPage: body.currentPage, pageSize: body.pageSize, totalNum }), {}, WasteMsg.QUERIED);
  });

  route(app, 'app/waste/queryWasteDetailList', { contract: waste.numberCheck }, async ({ body, user }) => {
    const warehouse = await readWarehouse(user, body.warehouseId);
    const operatorNo = body.operatorNo.trim();
    // A blank number answers an empty list without a query. An empty answer reserves nothing:
    // another note may take the number before this one is added, and insertNote decides then.
    return ok(operatorNo ? await notesNumbered(db, warehouse.id, body.type, operatorNo) : [], {}, WasteMsg.QUERIED);
  });

  route(app, 'app/waste/selectWasteDetail', { contract: waste.detail }, async ({ body, user }) => {
    const id = Number(body.id);
    await access.readRecord(db, user, await noteEnterprise(db, id), WasteMsg.NOTE_NOT_FOUND);
    const detail = await noteDetail(db, id, config.contextPath);
    // The enterprise and the detail are separate reads, so a note found by the first can be absent
    // from the second.
    if (!detail) throw refuse(WasteMsg.NOTE_NOT_FOUND);
    return ok(detail.data, { resourceList: detail.resourceList }, WasteMsg.QUERIED);
  });

  // The workbook is a plain GET of an address the POST signs for its caller: a phone's browser
  // hands such a link to its viewer or share sheet, which a POST with a token header cannot reach.
  const ledgerDownload = downloadRoute(app, 'app/waste/ledgerFile', {
    kind: 'waste-ledger',
    subject: ledgerSubject,
    // The clock is read inside the callback, so each workbook gets the moment of its own making.
    make: ({ user, subject }) => ledgerFile(db, user, subject, config.now()),
  });

  route(app, 'app/waste/exportLedger', { contract: exportEndpoints.wasteLedger }, async ({ body, user }) => {
    const enterpriseId = Number(body.entId);
    await access.readEnterprise(db, user, enterpriseId);
    const period = exportPeriod(body.startDay, body.endDay);
    // The same period goes into the signed subject and the file name, so the name states the days
    // the address was made for.
    const { url, expiresAt } = ledgerDownload.address(user.id, { entId: enterpriseId, ...period });
    return ok({ url, fileName: ledgerFileName(await enterpriseNameOf(db, enterpriseId), period), expiresAt }, {}, WasteMsg.EXPORTED);
  });

  route(app, 'app/waste/queryNoteHistory', { contract: historyEndpoint('出入库单') }, async ({ body, user }) => {
    const id = Number(body.id);
    // No access check comes before this: readableHistory gets the note's present enterprise,
    // undefined when there is no note, and the message for a missing one.
    const record = { kind: 'waste_note' as const, id, currentEnterprise: await noteEnterprise(db, id), missing: WasteMsg.NOTE_NOT_FOUND };
    return ok(await readableHistory(db, user, record, NOTE_HISTORY_LABELS), {}, WasteMsg.QUERIED);
  });

  route(app, 'app/waste/addInAndOut', { contract: waste.add, roles: [Role.ENTERPRISE], idempotent: { doneMsg: WasteMsg.ADDED } }, async ({ body, user, request }) => {
    const note = body.data;
    const now = config.now();
    // Everything inside must use trx, not db. A throw at any step undoes the note, its lines, the
    // stock and the history together.
    const id = await withTransaction(db, async (trx) => {
      await access.writeWasteFor(trx, user, Number(note.entId));
      // The day comes from the same `now` that stamps the note, its stock and its history, so a
      // request running across midnight keeps to one day.
      const values = await checkNote(trx, note, dayKey(now));
      // Files are paired with imageList by index, so claimFiles must answer one file per entry in
      // the order sent. File ids 7, 9, 7 become 7, 9, and the first 7 decides the backslashes.
      const claimed = await claimFiles(trx, note.imageList, { kinds: ['photo'], userId: user.id, config });
      // A photo named twice is one photo of the note: kept once, where it was first named.
      const files = claimed
        .map((file, i) => ({ fileId: file.id, backslashes: note.imageList[i].fileServer.includes('\\') }))
        .filter((file, i, all) => all.findIndex((f) => f.fileId === file.fileId) === i);
      // The note goes in first, so a duplicate number is refused before stock moves; the lines
      // follow the stock because each keeps the amount left. Taking 1500 g from 5000 g stores
      // 3500.
      const added = await insertNote(trx, values, files, user.id, now);
      // Read through trx because the note is not committed yet: on PostgreSQL another connection
      // would not see it, and on SQLite the read would wait for the connection this transaction
      // holds.
      const after = await noteSnapshot(trx, added, config.contextPath);
      await appendHistory(trx, actorOf(user, request, now), { kind: 'waste_note', recordId: added, enterpriseId: values.enterpriseId, action: 'add', after });
      return added;
    });
    return ok({ id: String(id) }, {}, WasteMsg.ADDED);
  });
}
