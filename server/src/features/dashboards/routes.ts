// The two dashboards: the government dashboard (figures of the regions a user may see) and the
// enterprise dashboard (an enterprise user's own enterprises, their booths and the week's
// exceedances).
import type { FastifyInstance } from 'fastify';
import * as access from '../../auth/access.js';
import { ENTERPRISE_SIDE_ROLES, REGION_READER_ROLES } from '../../auth/roles.js';
import type { AuthUser } from '../../auth/users.js';
import { engineOf } from '../../db/index.js';
import type { RegionScope } from '../../db/regionScope.js';
import { ok, type Envelope } from '../../envelope.js';
import { stateReader, type FacilityState } from '../../readings/state.js';
import { facilityCard } from '../../readings/answerFields.js';
import { boothsOf, enterprisesByIds } from '../../records/enterprises.js';
import { route } from '../../route.js';
import { idSchema, strictObject, type IdInput } from '../../schemas.js';
import { compareCodes, enterpriseDashboardRepository } from './enterpriseDashboardReads.js';
import { governmentDashboardCache } from './governmentCache.js';
import { governmentDashboardRepository } from './governmentDashboardReads.js';

const emptyBody = strictObject({});
const enterpriseBody = strictObject({ id: idSchema('企业') });
const boothBody = strictObject({ houseId: idSchema('喷漆房') });

function dashboardFacility(f: FacilityState) {
  return {
    enterpriseId: String(f.enterpriseId),
    ...facilityCard(f),
    offlineThreeDay: f.days.offlineDays,
    faultThreeDay: f.days.faultDays,
    concentrationOutThreeDay: f.days.overDays,
  };
}

export function dashboardRoutes(app: FastifyInstance): void {
  governmentDashboardRoutes(app);
  enterpriseDashboardRoutes(app);
}

function governmentDashboardRoutes(app: FastifyInstance): void {
  const engine = engineOf(app.db);
  const repository = governmentDashboardRepository(engine, app.rules);
  const cached = governmentDashboardCache(engine, app.rules);
  const options = { body: emptyBody, roles: REGION_READER_ROLES };

  /** A handler answering a figure of the user's regions, kept per scope (governmentCache). */
  const regionFigure =
    (name: string, compute: (scope: RegionScope, now: number) => Promise<unknown>) =>
    async ({ user }: { user: AuthUser }): Promise<Envelope> => {
      const scope = await access.visibleRegions(app.db, user);
      const now = app.config.now();
      return ok(await cached(name, scope, now, () => compute(scope, now)), {}, '查询成功');
    };

  route(app, 'homePageQuorv/overallStatistics', options, regionFigure('overall', repository.overall));
  route(app, 'homePageQuorv/industryShare', options, regionFigure('industry', repository.industry));
  route(app, 'homePageQuorv/abnormalData', options, regionFigure('abnormal', repository.abnormal));
}

function enterpriseDashboardRoutes(app: FastifyInstance): void {
  const engine = engineOf(app.db);
  const states = stateReader(engine, app.rules);
  const repository = enterpriseDashboardRepository(engine, app.rules.intervalMin);
  const options = (body: Record<string, unknown>) => ({ body, roles: ENTERPRISE_SIDE_ROLES });

  route(app, 'mainForEnterprise/queryForMain', options(emptyBody), async ({ user }) => {
    const ids = await access.ownedEnterpriseIds(app.db, user.id);
    const state = await states.enterprises(ids, app.config.now());
    const data = (await enterprisesByIds(app.db, ids)).map((e) => {
      const s = state.get(e.id)!;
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
    await access.ownEnterprise(app.db, user, id);
    return ok({ houses: (await boothsOf(app.db, id)).map((b) => ({ houseId: String(b.id), houseCode: b.house_code })) }, {}, '查询成功');
  });

  route<{ houseId: IdInput }>(app, 'mainForEnterprise/mainForHouseFacility', options(boothBody), async ({ body, user }) => {
    const booth = await access.ownBooth(app.db, user, Number(body.houseId));
    return ok((await repository.boothFacilities(booth.id)).map((f) => ({ id: String(f.id), facilityCode: f.facility_code })), {}, '查询成功');
  });

  route<{ houseId: IdInput }>(app, 'mainForEnterprise/mainForConcentration', options(boothBody), async ({ body, user }) => {
    const booth = await access.ownBooth(app.db, user, Number(body.houseId));
    return ok(await repository.concentration(await repository.boothFacilities(booth.id), app.config.now()), {}, '查询成功');
  });
}
