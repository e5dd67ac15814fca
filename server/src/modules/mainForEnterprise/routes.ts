/*
 * Answers the enterprise dashboard: the user's enterprises with the state of their facilities,
 * then the booths of one enterprise, and the facilities and concentrations of one booth. The role
 * list only opens the endpoints; which enterprise a user may see is decided per request. Requests
 * that name an enterprise pass `assertOwn`, those that name a booth pass `ownBooth`, which finds
 * the booth's enterprise and hands it to `assertOwn`. Both must finish before any data of that
 * enterprise is read for the answer.
 */
import type { FastifyInstance } from 'fastify';
import { ownedEnterpriseIds } from '../../auth/guards.js';
import { ALL_REGION_ROLES, Role } from '../../auth/roles.js';
import { hasAnyRole, type AuthUser } from '../../auth/users.js';
import { sqliteOf } from '../../db/index.js';
import { forbidden, ok, refuse } from '../../envelope.js';
import { stateReader, type FacilityState } from '../../readings/state.js';
import { facilityCard } from '../../readings/answerFields.js';
import { route } from '../../route.js';
import { monitoringQueries } from '../homePageQuorv/queries.js';
import { idSchema, strictObject, type IdInput } from '../schemas.js';
import { compareCodes, enterpriseDashboardQueries } from './queries.js';

/**
 * The enterprise dashboard belongs to enterprise users, for the enterprises bound to them;
 * platform operators may open any enterprise's. Government-side users have their own.
 */
export const ENTERPRISE_DASHBOARD_ROLES = [Role.ENTERPRISE, Role.ADMINISTRATOR, Role.SYSTEM] as const;

const emptyBody = strictObject({});
const enterpriseBody = strictObject({ id: idSchema('企业') });
const boothBody = strictObject({ houseId: idSchema('喷漆房') });

/**
 * The three ...ThreeDay fields carry the day counts as the state holds them; no limit of three
 * days is applied here.
 */
function dashboardFacility(f: FacilityState) {
  return {
    enterpriseId: String(f.enterpriseId),
    ...facilityCard(f),
    offlineThreeDay: f.days.offlineDays,
    faultThreeDay: f.days.faultDays,
    concentrationOutThreeDay: f.days.overDays,
  };
}

export function enterpriseDashboardRoutes(app: FastifyInstance): void {
  const sqlite = sqliteOf(app.db);
  const monitoring = monitoringQueries(sqlite, app.rules);
  const states = stateReader(sqlite, app.rules);
  const queries = enterpriseDashboardQueries(sqlite, app.rules.intervalMin);
  const options = (body: Record<string, unknown>) => ({ body, roles: ENTERPRISE_DASHBOARD_ROLES });

  /**
   * Refuses unless the user may see the enterprise on this dashboard. To anyone but the
   * operators a missing enterprise looks like a foreign one ("1003"), so ids cannot be probed.
   */
  async function assertOwn(user: AuthUser, enterpriseId: number): Promise<void> {
    // These roles skip the ownership test, so existence is checked here. Without it an unknown id
    // would reach `mainForHouse` and come back as an enterprise with no booths.
    if (hasAnyRole(user, ALL_REGION_ROLES)) {
      if (!queries.exists(enterpriseId)) throw refuse('企业不存在');
      return;
    }
    if (!(await ownedEnterpriseIds(app.db, user.id)).includes(enterpriseId)) throw forbidden();
  }

  /** The booth of a body, once the user may see its enterprise. */
  async function ownBooth(user: AuthUser, houseId: IdInput) {
    const booth = monitoring.booth(Number(houseId));
    // Without a booth there is no enterprise to give to `assertOwn`, so its split is repeated
    // here: region-wide roles learn that the booth is missing, anyone else gets the same refusal
    // as for a foreign booth.
    if (!booth) {
      if (hasAnyRole(user, ALL_REGION_ROLES)) throw refuse('喷漆房不存在');
      throw forbidden();
    }
    // The enterprise comes from the stored booth row, not from the request, so a caller cannot
    // pair a foreign booth with an enterprise of their own.
    await assertOwn(user, booth.enterprise_id);
    return booth;
  }

  route(app, 'mainForEnterprise/queryForMain', options(emptyBody), async ({ user }) => {
    // The body names no enterprise, so `assertOwn` is not needed: the bound ids are themselves the
    // limit, for operators too.
    const ids = await ownedEnterpriseIds(app.db, user.id);
    const state = states.enterprises(ids, app.config.now());
    const data = monitoring.enterprises(ids).map((e) => {
      // The assertion relies on the state reader giving an entry for every enterprise found, as
      // both reads get the same ids.
      const s = state.get(e.id)!;
      // Sorted on a copy, because sort works in place and the array belongs to the state. Booth
      // code comes first, then facility code; the id settles equal codes, so the order stays the
      // same between requests.
      const facilities = [...s.facilities].sort(
        (a, b) => compareCodes(a.houseCode, b.houseCode) || compareCodes(a.facilityCode, b.facilityCode) || a.facilityId - b.facilityId,
      );
      return {
        enterpriseId: String(e.id),
        enterpriseName: e.name,
        enterpriseSimpleName: e.simple_name,
        enterpriseCode: e.code,
        industryId: e.industry_id,
        suRingCode: s.suRingCode,
        facilities: facilities.map(dashboardFacility),
      };
    });
    return ok(data, {}, '查询成功');
  });

  route<{ id: IdInput }>(app, 'mainForEnterprise/mainForHouse', options(enterpriseBody), async ({ body, user }) => {
    const id = Number(body.id);
    await assertOwn(user, id);
    return ok({ houses: monitoring.booths(id).map((b) => ({ houseId: String(b.id), houseCode: b.house_code })) }, {}, '查询成功');
  });

  route<{ houseId: IdInput }>(app, 'mainForEnterprise/mainForHouseFacility', options(boothBody), async ({ body, user }) => {
    const booth = await ownBooth(user, body.houseId);
    return ok(queries.boothFacilities(booth.id).map((f) => ({ id: String(f.id), facilityCode: f.facility_code })), {}, '查询成功');
  });

  route<{ houseId: IdInput }>(app, 'mainForEnterprise/mainForConcentration', options(boothBody), async ({ body, user }) => {
    const booth = await ownBooth(user, body.houseId);
    return ok(queries.concentration(queries.boothFacilities(booth.id), app.config.now()), {}, '查询成功');
  });
}
