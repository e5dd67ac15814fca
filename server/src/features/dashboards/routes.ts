// The two dashboards: the government dashboard (figures of the regions a user may see) and the
// enterprise dashboard (an enterprise user's own enterprises, their booths and the week's
// exceedances).
import { dashboardEndpoints as dashboards, type Endpoint } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import * as access from '../../auth/access.js';
import { ENTERPRISE_SIDE_ROLES, REGION_READER_ROLES } from '../../auth/roles.js';
import type { AuthUser } from '../../auth/users.js';
import { engineOf } from '../../db/index.js';
import type { RegionScope } from '../../db/regionScope.js';
import { ok } from '../../envelope.js';
import { stateReader, type FacilityState } from '../../readings/state.js';
import { facilityCard } from '../../readings/answerFields.js';
import { boothsOf, enterprisesByIds } from '../../records/enterprises.js';
import { route } from '../../route.js';
import { compareCodes, enterpriseDashboardRepository } from './enterpriseDashboardReads.js';
import { governmentDashboardCache } from './governmentCache.js';
import { governmentDashboardRepository } from './governmentDashboardReads.js';

/**
 * Shapes one facility for the enterprise page. The three day counters follow the spread, so they
 * win over any card field of the same name, while enterpriseId precedes it and would give way to
 * one.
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

/**
 * Call this once app.db and app.rules are set: both groups read them while registering and keep
 * what they build for later requests.
 */
export function dashboardRoutes(app: FastifyInstance): void {
  governmentDashboardRoutes(app);
  enterpriseDashboardRoutes(app);
}

function governmentDashboardRoutes(app: FastifyInstance): void {
  const engine = engineOf(app.db);
  const repository = governmentDashboardRepository(engine, app.rules);
  // One cache wrapper serves the three figures, which is why each registration below passes its
  // own name.
  const cached = governmentDashboardCache(engine, app.rules);
  const options = <E extends Endpoint>(contract: E) => ({ contract, roles: REGION_READER_ROLES });

  /** A handler answering a figure of the user's regions, kept per scope (governmentCache). */
  const regionFigure =
    <T extends object>(name: string, compute: (scope: RegionScope, now: number) => Promise<T>) =>
    async ({ user }: { user: AuthUser }) => {
      // The scope is worked out before the cache is asked, and the same value goes to the cache
      // and to compute, so a kept figure belongs to the regions it was counted for.
      const scope = await access.visibleRegions(app.db, user);
      // Read once per request, so that the cache and the month, day and offline limits inside
      // compute all start from the same moment.
      const now = app.config.now();
      // compute is handed over as a function, not as a started promise, so no query runs unless
      // the cache calls it.
      return ok(await cached(name, scope, now, () => compute(scope, now)), {}, '查询成功');
    };

  route(app, 'homePageQuorv/overallStatistics', options(dashboards.overall), regionFigure('overall', repository.overall));
  route(app, 'homePageQuorv/industryShare', options(dashboards.industry), regionFigure('industry', repository.industry));
  route(app, 'homePageQuorv/abnormalData', options(dashboards.abnormal), regionFigure('abnormal', repository.abnormal));
}

function enterpriseDashboardRoutes(app: FastifyInstance): void {
  const engine = engineOf(app.db);
  const states = stateReader(engine, app.rules);
  const repository = enterpriseDashboardRepository(engine, app.rules.intervalMin);
  const options = <E extends Endpoint>(contract: E) => ({ contract, roles: ENTERPRISE_SIDE_ROLES });

  route(app, 'mainForEnterprise/queryForMain', options(dashboards.ownEnterprises), async ({ user }) => {
    const ids = await access.ownedEnterpriseIds(app.db, user.id);
    // One call with one clock value covers all the user's enterprises, so their states are judged
    // at the same moment.
    const state = await states.enterprises(ids, app.config.now());
    const data = (await enterprisesByIds(app.db, ids)).map((e) => {
      // Relies on the state reader giving an entry for each enterprise found; without one, reading
      // its facilities would throw and fail the whole answer.
      const s = state.get(e.id)!;
      // Sorts a copy, because sort would reorder the state's own array. Equal booth codes fall
      // through to the facility code, then to the id: ids 7 and 12 with the same codes give -5, so
      // 7 comes first.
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

  route(app, 'mainForEnterprise/mainForHouse', options(dashboards.booths), async ({ body, user }) => {
    const id = Number(body.id);
    // Awaited for its check alone, as the result is unused: a rejection here ends the handler
    // before any booth is read.
    await access.ownEnterprise(app.db, user, id);
    return ok({ houses: (await boothsOf(app.db, id)).map((b) => ({ houseId: String(b.id), houseCode: b.house_code })) }, {}, '查询成功');
  });

  route(app, 'mainForEnterprise/mainForHouseFacility', options(dashboards.boothFacilities), async ({ body, user }) => {
    // Ownership is settled first, and the facilities are then read by the id of the booth this
    // returns.
    const booth = await access.ownBooth(app.db, user, Number(body.houseId));
    return ok((await repository.boothFacilities(booth.id)).map((f) => ({ id: String(f.id), facilityCode: f.facility_code })), {}, '查询成功');
  });

  route(app, 'mainForEnterprise/mainForConcentration', options(dashboards.concentration), async ({ body, user }) => {
    const booth = await access.ownBooth(app.db, user, Number(body.houseId));
    // The inner read runs first and uses the same boothFacilities as the route above, so the
    // concentrations cover the facilities which that list offers.
    return ok(await repository.concentration(await repository.boothFacilities(booth.id), app.config.now()), {}, '查询成功');
  });
}
