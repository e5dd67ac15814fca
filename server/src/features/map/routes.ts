// The regional map's endpoints: the area to outline, the pins, the enterprise cards and the
// lasting-exception counts, all within the regions the user may see.
import { mapEndpoints as map } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import * as access from '../../auth/access.js';
import { REGION_READER_ROLES } from '../../auth/roles.js';
import type { AuthUser } from '../../auth/users.js';
import { engineOf } from '../../db/index.js';
import type { RegionScope } from '../../db/regionScope.js';
import { DAY_TYPES } from '../../domain/mapState.js';
import { forbidden, ok } from '../../envelope.js';
import { parentOf } from '../../geo/districts.js';
import { stateReader } from '../../readings/state.js';
import { route } from '../../route.js';
import { enterpriseCard } from './cards.js';
import { mapRepository, type MapEnterpriseRow } from './mapReads.js';
import { scopeViews } from './scopeViews.js';

/** Area levels of the map's district search. */
const AREA_LEVEL: Record<string, number> = { country: 0, province: 1, city: 2, district: 3, county: 3, business: 4 };

/**
 * Generic in the contract so that each call keeps its own contract type, while the roles are the
 * same for every endpoint here.
 */
const options = <E>(contract: E) => ({ contract, roles: REGION_READER_ROLES });
const QUERIED = '查询成功';

/**
 * The repository, the state reader and the view caches are built once per registration and shared
 * by all handlers. The user's scope is not: each handler asks for it again on every request.
 */
export function mapRoutes(app: FastifyInstance): void {
  const engine = engineOf(app.db);
  const repository = mapRepository(engine, app.rules);
  const states = stateReader(engine, app.rules);
  const views = scopeViews(engine, app.rules, repository);
  const scopeOf = (user: AuthUser): Promise<RegionScope> => access.visibleRegions(app.db, user);

  // Reads the states of all rows in one call and keeps the rows' order, so cards come out in the
  // repository's code order.
  const cards = async (rows: MapEnterpriseRow[]) => {
    const state = await states.enterprises(
      rows.map((r) => r.id),
      app.config.now(),
    );
    // The assertion relies on the state reader returning an entry for every id it was given.
    return rows.map((r) => enterpriseCard(r, state.get(r.id)!));
  };

  // No region is refused. A single region answers with its own level, so a province gives 1, and a
  // level name absent from the table gives 3.
  route(app, 'gisMonitor/top', options(map.top), async ({ user }) => {
    const regions = await repository.regions(await scopeOf(user));
    if (regions.length === 0) throw forbidden();
    if (regions.length === 1) return ok({ level: AREA_LEVEL[regions[0].level] ?? 3, title: regions[0].name }, {}, QUERIED);
    // Several regions: the city they lie in (the first region's, should they span several).
    const city = parentOf(regions[0].name);
    return ok(city ? { level: 2, title: city } : { level: AREA_LEVEL[regions[0].level] ?? 3, title: regions[0].name }, {}, QUERIED);
  });

  route(app, 'gisMonitor/center', options(map.center), async ({ body, user }) => {
    // Null means no id filter, whereas an empty list is a filter that matches no pin. With null
    // ids and a blank search the scope's ready-made answer is returned.
    const ids = body.enterpriseIds === null ? null : body.enterpriseIds.map(Number);
    return ok(await views.points(await scopeOf(user), app.config.now(), body.searchContent.trim(), ids), {}, QUERIED);
  });

  route(app, 'gisMonitor/detail', options(map.detail), async ({ body, user }) => {
    const id = Number(body.enterpriseId);
    // Awaited only for its refusal, which ends the request before any card is read.
    await access.readEnterprise(app.db, user, id);
    const rows = await repository.byIds(await scopeOf(user), [id]);
    // Reachable only through an enterprise binding, not through a region: not on this map.
    if (rows.length === 0) throw forbidden();
    return ok(await cards(rows), {}, QUERIED);
  });

  route(app, 'gisMonitor/search', options(map.search), async ({ body, user }) => {
    // A search that trims to nothing returns the cards of the whole scope.
    return ok(await cards(await repository.named(await scopeOf(user), body.searchContent.trim())), {}, QUERIED);
  });

  route(app, 'gisMonitor/exceptionDetail', options(map.exceptionDetail), async ({ body, user }) => {
    // Ids outside the scope are left out of the answer without an error, unlike the
    // single-enterprise request above.
    const ids = [...new Set(body.enterpriseIds.map(Number))];
    return ok(await cards(await repository.byIds(await scopeOf(user), ids)), {}, QUERIED);
  });

  route(app, 'gisMonitor/exception', options(map.exception), async ({ body, user }) => {
    const view = await views.view(await scopeOf(user), app.config.now());
    // One cached view holds the groups of all three day types, so switching type within the same
    // slot needs no rebuild while the data stay unchanged.
    return ok(view.groups[DAY_TYPES[body.dayType]], {}, QUERIED);
  });
}
