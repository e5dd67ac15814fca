// What a submitted maintenance record must satisfy before anything is written. Run inside the
// write's transaction, as the claims of its file records that follow, so nothing changes between
// the checks and the write.
import { recordMaintenanceFor } from '../../auth/access.js';
import type { AuthUser } from '../../auth/users.js';
import type { Trx } from '../../db/transaction.js';
import type { MaintenanceMethod } from '../../db/schema.js';
import { refuse } from '../../envelope.js';
import { parseDay } from '../../calendar/regionCalendar.js';
import { equipmentChain } from '../../records/equipment.js';
import { MaintenanceMsg } from './messages.js';
import { DESCRIPTION_MAX, UNIT_MAX, type MaintenanceRecordBody } from '@fenlark/contract';
import { isBlank } from '../../text.js';

/** A checked submission, by our own ids and names. */
export interface MaintenanceValues {
  enterpriseId: number;
  boothId: number;
  facilityId: number;
  day: string;
  method: MaintenanceMethod;
  unit: string;
  content: string;
  description: string;
}

const length = (text: string) => [...text].length;

/** Checks a submission against the rules and the database; refuses with the first rule it breaks. */
export async function checkSubmission(trx: Trx, user: AuthUser, body: MaintenanceRecordBody, today: string): Promise<MaintenanceValues> {
  const enterpriseId = Number(body.entpId);
  await recordMaintenanceFor(trx, user, enterpriseId);

  const [boothId, facilityId] = [Number(body.houseId), Number(body.facilityId)];
  // An id of another enterprise is refused in the same words as an unknown one: nothing to probe.
  const chain = await equipmentChain(trx, { boothId, facilityId });
  if (chain.boothEnterpriseId !== enterpriseId) throw refuse(MaintenanceMsg.BOOTH_NOT_OF_ENTERPRISE);
  if (chain.facilityBoothId !== boothId) throw refuse(MaintenanceMsg.FACILITY_NOT_OF_BOOTH);

  if (!parseDay(body.maintentTime)) throw refuse(MaintenanceMsg.DATE_INVALID);
  if (body.maintentTime > today) throw refuse(MaintenanceMsg.DATE_AFTER_TODAY);

  const unit = body.maintentUnit.trim();
  if (isBlank(unit)) throw refuse(MaintenanceMsg.UNIT_EMPTY);
  if (length(unit) > UNIT_MAX) throw refuse(MaintenanceMsg.UNIT_TOO_LONG);
  const description = body.maintentIntroduce.trim();
  if (isBlank(description)) throw refuse(MaintenanceMsg.DESCRIPTION_EMPTY);
  if (length(description) > DESCRIPTION_MAX) throw refuse(MaintenanceMsg.DESCRIPTION_TOO_LONG);

  if (body.wbImage.length === 0) throw refuse(MaintenanceMsg.NO_PHOTO);
  // Every picture of a record is its own upload: a photo twice, or one drawing for both people's
  // signatures, is not what the form produces.
  const photoIds = body.wbImage.map((p) => p.fileId);
  if (new Set(photoIds).size !== photoIds.length || body.wbPersonImage.fileId === body.wbEquipImage.fileId) {
    throw refuse(MaintenanceMsg.FILE_REPEATED);
  }

  return { enterpriseId, boothId, facilityId, day: body.maintentTime, method: body.maintentType, unit, content: body.maintentContent, description };
}
