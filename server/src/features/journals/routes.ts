// Inspection journals: the list with its per-type counts, the detail, and the writes.
import { exportEndpoints, journalEndpoints as journals, type JournalBody } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import * as access from '../../auth/access.js';
import { JOURNAL_READER_ROLES, JOURNAL_WRITER_ROLES } from '../../auth/roles.js';
import { hasAnyRole, type AuthUser } from '../../auth/users.js';
import type { Config } from '../../config.js';
import { engineOf } from '../../db/index.js';
import { withTransaction, type Trx } from '../../db/transaction.js';
import { forbidden, JsonText, ok, paged, pageWindow, refuse } from '../../envelope.js';
import { AnswerCache } from '../../cache/answerCache.js';
import { dayRange } from '../../dayRange.js';
import { dayKey } from '../../calendar/regionCalendar.js';
import { route } from '../../route.js';
import { claimFiles, releaseFiles } from '../../files/claims.js';
import { actorOf, appendHistory } from '../../history/append.js';
import { readableHistory } from '../../history/historyAnswer.js';
import { historyEndpoint } from '@fenlark/contract';
import { JOURNAL_HISTORY_LABELS, journalSnapshot } from './journalHistory.js';
import { journalPrint } from './journalPdf.js';
import { downloadRoute } from '../../downloads/downloadRoute.js';
import { printedRecordFile, recordSubject } from '../../recordPdf/printedRecord.js';
import { inspectionTypes } from './catalogueReads.js';
import { choiceRoutes } from './choiceRoutes.js';
import { inspectorsOf, journalDetail, journalEnterprise, journalRows } from './journalReads.js';
import { journalListRepository, type JournalFilter } from './journalListReads.js';
import { JournalMsg } from './messages.js';
import { deleteJournal, insertJournal, journalFileIds, lockJournal, updateJournal, type JournalFileIds } from './journalWrites.js';
import { checkSubmission } from './writeRules.js';

/** Claims the photos and the signature a submission names (refusing any this server did not store). */
async function claimJournalFiles(trx: Trx, body: JournalBody, user: AuthUser, config: Config, held: readonly number[] = []): Promise<JournalFileIds> {
  // The whole list is claimed in one call; held carries the file ids the journal already refers to
  // on an update, and stays empty when a journal is added.
  const photos = await claimFiles(trx, body.maintenLiveImgs, { kinds: ['photo'], userId: user.id, held, config });
  const [signature] = await claimFiles(trx, [body.signImgData], { kinds: ['signature'], userId: user.id, held, config });
  // A photo named twice counts once, at its first place: ids 7, 9, 7 become 7, 9 and are stored at
  // positions 0 and 1.
  return { photoIds: [...new Set(photos.map((p) => p.id))], signatureId: signature.id };
}

/**
 * Checks that the user may write the journal, then takes its row (nothing is written for a
 * refusal) and checks again should a change committed meanwhile have moved it elsewhere.
 * Answers its enterprise.
 */
async function writableJournal(trx: Trx, user: AuthUser, id: number): Promise<number | undefined> {
  const checked = await journalEnterprise(trx, id);
  await access.writeJournalFor(trx, user, checked, JournalMsg.NOT_FOUND);
  // The lock writes updated_at back to itself, so it changes no value; for a missing row it
  // matches nothing and raises no error.
  await lockJournal(trx, id);
  // Read again under the lock, since the first read could be out of date by the time the row was
  // taken. If it said 4 and this says 6, the user must also pass the check for 6; a journal
  // deleted in between reads as undefined, which differs from 4 and is checked again too.
  const enterpriseId = await journalEnterprise(trx, id);
  if (enterpriseId !== checked) await access.writeJournalFor(trx, user, enterpriseId, JournalMsg.NOT_FOUND);
  return enterpriseId;
}

/**
 * Registers the journal endpoints on the app. Reads check access before they answer, and outside a
 * transaction, so a journal can vanish between two of their queries. Each write runs its checks,
 * file claims, row changes and history entry in one transaction, so a refusal thrown at any step
 * undoes the earlier ones.
 */
export function journalRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  // Made once per registration, because it keeps the prepared statements that all list and count
  // requests share.
  const list = journalListRepository(engineOf(db));
  // Kept until any row changes; access is checked per request before, and the scope is in the key.
  const answers = new AnswerCache<{ page: JsonText; numData: { logType: string; count: number }[] }>(engineOf(db));
  const counts = new AnswerCache<number>(engineOf(db));
  // The bar keeps the two lists apart: regions 1 and 2 with no enterprise give "1,2|", while
  // region 1 with enterprise 2 gives "1|2".
  const scopeKey = (scope: access.ReadScope) => (scope.all ? '*' : `${scope.regions.join(',')}|${scope.enterprises.join(',')}`);

  route(app, 'inspectionLog/query', { contract: journals.list, roles: JOURNAL_READER_ROLES }, async ({ body, user }) => {
    const p = body.perParams;
    const { start, end } = dayRange(p.startMaintenTime, p.endMaintenTime);
    const enterpriseId = p.entpId === undefined || p.entpId === null ? undefined : Number(p.entpId);
    if (enterpriseId !== undefined) await access.readEnterprise(db, user, enterpriseId);
    // One enterprise, once readable, is its own scope.
    const scope: access.ReadScope = enterpriseId !== undefined ? { all: true } : await access.readScope(db, user);
    // Trimming turns a search of blanks into "", which the list reads as no search at all.
    const filter: JournalFilter = { scope, enterpriseId, start, end, search: (p.searchContent ?? '').trim() };
    const logType = p.logType === undefined || p.logType === null ? undefined : Number(p.logType);
    // Whatever shapes the answer must be in this key. The enterprise is listed on its own because
    // its scope reads "*", the same as that of a user who may see everything. Absent values become
    // null in the JSON array, so each part keeps its place.
    const key = JSON.stringify([scopeKey(scope), enterpriseId, start, end, filter.search, logType, body.currentPage, body.pageSize]);
    const answer = await answers.get(key, async () => {
      // Counted without the log type, so the counts of the other types stay visible while the list
      // shows just one.
      const byType = await list.countsByType(filter);
      const numData = (await inspectionTypes(db)).map((t) => ({ logType: String(t.id), count: byType.get(t.id) ?? 0 }));
      // The total comes from the counts already read, not from another query: with 12, 0 and 5
      // journals of types 1, 2 and 3 it is 17 for no type and 5 for type 3.
      const totalNum = logType === undefined ? numData.reduce((sum, n) => sum + n.count, 0) : (byType.get(logType) ?? 0);
      const window = pageWindow(body);
      // An offset at or past the total, such as 20 of 17, skips the page query; no matches at all
      // skips it too. The total is also what pageIds weighs when it chooses how to find the page.
      const ids = window.offset < totalNum ? await list.pageIds(filter, logType, window, totalNum) : [];
      const items = await journalRows(db, ids, config.contextPath);
      // Turned into text inside the cached step, so a repeated request does not serialise the rows
      // again.
      return { page: new JsonText(JSON.stringify(paged(items, { currentPage: body.currentPage, pageSize: body.pageSize, totalNum }))), numData };
    });
    return ok(answer.page, { numData: answer.numData }, JournalMsg.QUERIED);
  });

  route(app, 'inspectionLog/getCount', { contract: journals.count, roles: JOURNAL_READER_ROLES }, async ({ user }) => {
    const scope = await access.readScope(db, user);
    // With no enterprise, days or search, the scope alone decides the number, so it alone is the
    // key. The starting 0 is the answer when no journal matches.
    const count = await counts.get(scopeKey(scope), async () => [...(await list.countsByType({ scope, search: '' })).values()].reduce((a, b) => a + b, 0));
    return ok(null, { count }, JournalMsg.QUERIED);
  });

  route(app, 'inspectionLog/queryByPrimaryKey', { contract: journals.detail, roles: JOURNAL_READER_ROLES }, async ({ body, user }) => {
    const id = Number(body.id);
    await access.readRecord(db, user, await journalEnterprise(db, id), JournalMsg.NOT_FOUND);
    const detail = await journalDetail(db, id, config.contextPath);
    // The access check read the journal in an earlier query; it may have been deleted since.
    if (!detail) throw refuse(JournalMsg.NOT_FOUND);
    const { data, ...files } = detail;
    return ok(data, files, JournalMsg.QUERIED);
  });

  /** The journal once the user may read it (the detail's check), refused like a missing one otherwise. */
  async function readableJournal(user: AuthUser, id: number): Promise<number> {
    const enterpriseId = await journalEnterprise(db, id);
    await access.readRecord(db, user, enterpriseId, JournalMsg.NOT_FOUND);
    // The assertion rests on readRecord having refused an undefined enterprise.
    return enterpriseId!;
  }

  // The PDF is a plain GET of an address signed for the caller, as the ledger's workbook is.
  const pdfDownload = downloadRoute(app, 'inspectionLog/pdfFile', {
    kind: 'journal-pdf',
    subject: recordSubject,
    // Runs when the address is opened, not when it is issued, so the print is built from the
    // journal as it stands then.
    make: async ({ user, subject, request }) => {
      // The roles the POST checked, asked again as they stand now.
      if (!hasAnyRole(user, JOURNAL_READER_ROLES)) throw forbidden();
      const enterpriseId = await readableJournal(user, subject.id);
      const print = await journalPrint(db, subject.id, enterpriseId, config.contextPath);
      if (!print) throw refuse(JournalMsg.NOT_FOUND);
      return printedRecordFile(db, config, request, print);
    },
  });

  route(app, 'inspectionLog/exportPdf', { contract: exportEndpoints.journalPdf, roles: JOURNAL_READER_ROLES }, async ({ body, user }) => {
    const id = Number(body.id);
    const enterpriseId = await readableJournal(user, id);
    // Built here for its file name and to refuse a missing journal; the address carries just the
    // id, and the download builds its own print.
    const print = await journalPrint(db, id, enterpriseId, config.contextPath);
    if (!print) throw refuse(JournalMsg.NOT_FOUND);
    const { url, expiresAt } = pdfDownload.address(user.id, { id });
    return ok({ url, fileName: print.fileName, expiresAt }, {}, JournalMsg.EXPORTED);
  });

  // A deleted journal's history stays readable to those who could read the journal.
  route(app, 'inspectionLog/queryHistory', { contract: historyEndpoint('巡检日志'), roles: JOURNAL_READER_ROLES }, async ({ body, user }) => {
    const id = Number(body.id);
    const record = { kind: 'journal' as const, id, currentEnterprise: await journalEnterprise(db, id), missing: JournalMsg.NOT_FOUND };
    return ok(await readableHistory(db, user, record, JOURNAL_HISTORY_LABELS), {}, JournalMsg.QUERIED);
  });

  route(app, 'inspectionLog/add', { contract: journals.add, roles: JOURNAL_WRITER_ROLES, idempotent: { doneMsg: JournalMsg.ADDED } }, async ({ body, user, request }) => {
    // One instant serves the whole request: the "today" of the date check, the row's timestamps
    // and the history entry.
    const now = config.now();
    const id = await withTransaction(db, async (trx) => {
      const values = await checkSubmission(trx, user, body, { today: dayKey(now) });
      // The claim is awaited before insertJournal starts, so the file references are written with
      // ids already claimed.
      const added = await insertJournal(trx, values, await claimJournalFiles(trx, body, user, config), user.id, now);
      const after = await journalSnapshot(trx, added, config.contextPath);
      await appendHistory(trx, actorOf(user, request, now), { kind: 'journal', recordId: added, enterpriseId: values.enterpriseId, action: 'add', after });
      return added;
    });
    return ok({ id: String(id) }, {}, JournalMsg.ADDED);
  });

  route(app, 'inspectionLog/update', { contract: journals.update, roles: JOURNAL_WRITER_ROLES, idempotent: { doneMsg: JournalMsg.UPDATED } }, async ({ body, user, request }) => {
    const id = Number(body.id);
    const now = config.now();
    await withTransaction(db, async (trx) => {
      // Comes first, so that the inspectors, files and snapshot read below are those of a locked
      // row, the very state the update replaces.
      await writableJournal(trx, user, id);
      const keptInspectors = (await inspectorsOf(trx, id)).map((u) => u.id);
      const values = await checkSubmission(trx, user, body, { today: dayKey(now), keptInspectors });
      // The journal's own files stay claimable by whoever corrects it; no other record's are.
      const held = await journalFileIds(trx, id);
      // Must be taken before updateJournal, which overwrites the fields and replaces the
      // inspectors, photos and signature.
      const shownBefore = await journalSnapshot(trx, id, config.contextPath);
      const before = await updateJournal(trx, id, values, await claimJournalFiles(trx, body, user, config, held), user.id, now);
      if (before === undefined) throw refuse(JournalMsg.NOT_FOUND);
      // Released after the new references are in place, because the old list may overlap them: if
      // the journal had files 7, 9 and 12 and now names 7, 9 and 15, just 12 has lost its
      // reference here.
      await releaseFiles(trx, before, config);
      const after = await journalSnapshot(trx, id, config.contextPath);
      // Filed under the enterprise of the submission, which is the one the row now holds.
      await appendHistory(trx, actorOf(user, request, now), { kind: 'journal', recordId: id, enterpriseId: values.enterpriseId, action: 'update', before: shownBefore, after });
    });
    return ok({ id: String(id) }, {}, JournalMsg.UPDATED);
  });

  route(app, 'inspectionLog/delete', { contract: journals.delete, roles: JOURNAL_WRITER_ROLES, idempotent: { doneMsg: JournalMsg.DELETED } }, async ({ body, user, request }) => {
    const id = Number(body.id);
    await withTransaction(db, async (trx) => {
      const enterpriseId = await writableJournal(trx, user, id);
      // The last chance to record the journal's fields and files; the history entry below has no
      // "after".
      const before = await journalSnapshot(trx, id, config.contextPath);
      const files = await deleteJournal(trx, id);
      // When there was no row left to delete, nothing is released or added to the history, and the
      // request still answers as deleted.
      if (files === undefined || enterpriseId === undefined) return;
      await releaseFiles(trx, files, config);
      await appendHistory(trx, actorOf(user, request, config.now()), { kind: 'journal', recordId: id, enterpriseId, action: 'delete', before });
    });
    return ok(null, {}, JournalMsg.DELETED);
  });

  choiceRoutes(app);
}
