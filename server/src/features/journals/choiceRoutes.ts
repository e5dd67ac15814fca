// What the journal form chooses from: inspectors, enterprises, an enterprise's equipment tree,
// log types, reasons and usual results.
import { journalEndpoints as journals, type CascaderNode } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import * as access from '../../auth/access.js';
import { JOURNAL_READER_ROLES, JOURNAL_WRITER_ROLES } from '../../auth/roles.js';
import { ok } from '../../envelope.js';
import { equipmentTree, type EquipmentBooth } from '../../records/equipment.js';
import { route } from '../../route.js';
import { activeInspectors, enterpriseChoices, inspectionTypes, reasonsOfType, usualResults } from './catalogueReads.js';
import { JournalMsg } from './messages.js';

/** Booth → facility → monitor, shown as "#1 喷漆房", "#2 处置设施" and the monitor's label. */
function monitorTree(booths: EquipmentBooth[]): CascaderNode[] {
  // The shown text goes into value and the id into label: booth 12 with code 3 becomes value "#3
  // 喷漆房", label "12". Code that needs the id must take it from label. A booth without facilities
  // keeps an empty children array, as monitors do.
  return booths.map((b) => ({
    value: `#${b.houseCode} 喷漆房`,
    label: String(b.id),
    children: b.facilities.map((f) => ({
      value: `#${f.facilityCode} 处置设施`,
      label: String(f.id),
      children: f.monitors.map((m) => ({ value: m.label, label: String(m.id), children: [] })),
    })),
  }));
}

export function choiceRoutes(app: FastifyInstance): void {
  const { db } = app;
  const read = { roles: JOURNAL_READER_ROLES };
  // Writer roles guard the choosers of inspectors and enterprises; the other four routes take the
  // reader roles.
  const write = { roles: JOURNAL_WRITER_ROLES };

  // Neither body nor user is used, so the list is the same for each writer and isn't narrowed to
  // regions.
  route(app, 'inspectionLog/selectUserList', { contract: journals.inspectors, ...write }, async () =>
    ok(await activeInspectors(db), {}, JournalMsg.QUERIED),
  );

  route(app, 'inspectionLog/selectEnterprise', { contract: journals.enterprises, ...write }, async ({ body, user }) => {
    // Takes the regions the user may write journals for, which is why the list can differ from
    // what the user may read.
    const scope = await access.journalWriteRegions(db, user);
    // A missing or blank search ends as '', which enterpriseChoices treats as no condition: "  "
    // lists the first 200 enterprises of the scope by code.
    const choices = await enterpriseChoices(db, scope, (body.appSearchContent ?? '').trim());
    return ok(choices.map((e) => ({ id: String(e.id), name: e.name })), {}, JournalMsg.QUERIED);
  });

  route(app, 'inspectionLog/selectMonitorList', { contract: journals.monitors, ...read }, async ({ body, user }) => {
    const enterpriseId = Number(body.enterpriseId);
    // Must come before the tree is read; the result is unused, and a rejection stops the handler.
    await access.readEnterprise(db, user, enterpriseId);
    return ok(monitorTree(await equipmentTree(db, enterpriseId)), {}, JournalMsg.QUERIED);
  });

  route(app, 'inspectionLog/queryInspType', { contract: journals.inspectionTypes, ...read }, async () => ok(await inspectionTypes(db), {}, JournalMsg.QUERIED));

  route(app, 'inspectionLog/selectInspReason', { contract: journals.reasons, ...read }, async ({ body }) => {
    // A type without reasons gives an empty list, not an error.
    const reasons = await reasonsOfType(db, Number(body.inspType));
    return ok(reasons.map((r) => ({ id: String(r.id), inspReason: r.text })), {}, JournalMsg.QUERIED);
  });

  route(app, 'inspectionLog/queryForResult', { contract: journals.results, ...read }, async ({ body }) => {
    // Number('') and Number(null) are both 0, which would search for reason 0. Mapping the empty
    // forms to null asks for the results of all reasons instead, while "5" becomes 5.
    const reasonId = body.inspId === undefined || body.inspId === null || body.inspId === '' ? null : Number(body.inspId);
    const results = await usualResults(db, reasonId, (body.searchContent ?? '').trim());
    return ok(results.map((result) => ({ result })), {}, JournalMsg.QUERIED);
  });
}
