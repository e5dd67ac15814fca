// What a submitted journal must satisfy before anything is written. Run inside the write's
// transaction, as the claims of its file records that follow, so nothing changes between the
// checks and the write.
import { writeJournalFor } from '../../auth/access.js';
import type { AuthUser } from '../../auth/users.js';
import type { Trx } from '../../db/transaction.js';
import { refuse } from '../../envelope.js';
import { parseDay } from '../../calendar/regionCalendar.js';
import { equipmentChain } from '../../records/equipment.js';
import { activeInspectors, typeOfReason } from './catalogueReads.js';
import { JournalMsg } from './messages.js';
import { CHECK_NAMES, RESULT_MAX, type JournalBody } from '@fenlark/contract';
import type { JournalValues } from './journalWrites.js';
import { isBlank } from '../../text.js';

export interface SubmissionContext {
  /** Today in the region's calendar, 'YYYY-MM-DD'. */
  today: string;
  /**
   * Inspectors already named on the journal being changed: they stay valid after their account
   * was deactivated, so an old journal can still be corrected.
   */
  keptInspectors?: readonly number[];
}

/** Checks a submission against the rules and the database; refuses with the first rule it breaks. */
export async function checkSubmission(trx: Trx, user: AuthUser, body: JournalBody, context: SubmissionContext): Promise<JournalValues> {
  const enterpriseId = Number(body.entpId);
  await writeJournalFor(trx, user, enterpriseId);

  const [boothId, facilityId, monitorId] = [Number(body.houseId), Number(body.facilityId), Number(body.equipId)];
  // An id of another enterprise is refused in the same words as an unknown one: nothing to probe.
  const chain = await equipmentChain(trx, { boothId, facilityId, monitorId });
  if (chain.boothEnterpriseId !== enterpriseId) throw refuse(JournalMsg.BOOTH_NOT_OF_ENTERPRISE);
  if (chain.facilityBoothId !== boothId) throw refuse(JournalMsg.FACILITY_NOT_OF_BOOTH);
  if (chain.monitorFacilityId !== facilityId) throw refuse(JournalMsg.MONITOR_NOT_OF_FACILITY);

  const logType = Number(body.logType);
  const reasonId = body.inspId === '' || body.inspId === null ? null : Number(body.inspId);
  if (reasonId !== null && (await typeOfReason(trx, reasonId)) !== logType) throw refuse(JournalMsg.REASON_NOT_OF_TYPE);

  if (!parseDay(body.maintenDate)) throw refuse(JournalMsg.DATE_INVALID);
  if (body.maintenDate > context.today) throw refuse(JournalMsg.DATE_AFTER_TODAY);

  const resultText = body.inspResultRecord.trim();
  if (isBlank(resultText)) throw refuse(JournalMsg.RESULT_EMPTY);
  if ([...resultText].length > RESULT_MAX) throw refuse(JournalMsg.RESULT_TOO_LONG);

  if (body.maintenLiveImgs.length === 0) throw refuse(JournalMsg.NO_PHOTO);

  const inspectorIds = [...new Set(body.maintenPersonIdArr.map(Number))];
  // The form marks the row as required: a journal without anyone who inspected is no record.
  if (inspectorIds.length === 0) throw refuse(JournalMsg.NO_INSPECTOR);
  const allowed = new Set([...(await activeInspectors(trx)).map((u) => u.id), ...(context.keptInspectors ?? [])]);
  if (inspectorIds.some((id) => !allowed.has(id))) throw refuse(JournalMsg.INSPECTOR_INVALID);

  return {
    enterpriseId,
    boothId,
    facilityId,
    monitorId,
    logType,
    reasonId,
    day: body.maintenDate,
    resultText,
    checks: Object.fromEntries(CHECK_NAMES.map((name) => [name, body[name]])) as JournalValues['checks'],
    inspectorIds,
  };
}
