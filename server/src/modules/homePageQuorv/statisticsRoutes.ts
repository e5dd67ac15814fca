/*
 * Serves three dashboard figures that differ only in name and query. Each request works out the
 * user's regions, then asks the cache, which gets the query as a callback to run when it needs a
 * fresh answer.
 */
import type { FastifyInstance } from 'fastify';
import { visibleRegions } from '../../auth/guards.js';
import { sqliteOf } from '../../db/index.js';
import { ok } from '../../envelope.js';
import { route } from '../../route.js';
import { strictObject } from '../schemas.js';
import { MONITORING_LIST_ROLES } from './routes.js';
import { statisticsCache } from './statisticsCache.js';
import { statisticsQueries } from './statisticsQueries.js';

const emptyBody = strictObject({});

/** The government dashboard: figures of the regions the user may see. */
export function statisticsRoutes(app: FastifyInstance): void {
  const sqlite = sqliteOf(app.db);
  const queries = statisticsQueries(sqlite, app.rules);
  const cached = statisticsCache(sqlite, app.rules);
  const options = { body: emptyBody, roles: MONITORING_LIST_ROLES };

  // The name is both the last part of the path and an argument of the cache, so the three answers
  // can be told apart.
  const answer = (name: string, compute: typeof queries.overall | typeof queries.industry | typeof queries.abnormal) =>
    route(app, `homePageQuorv/${name}`, options, async ({ user }) => {
      const scope = await visibleRegions(app.db, user);
      // Read once, so the cache and the query work with the same instant.
      const now = app.config.now();
      return ok(cached(name, scope, now, () => compute(scope, now)), {}, '查询成功');
    });

  answer('overallStatistics', queries.overall);
  answer('industryShare', queries.industry);
  answer('abnormalData', queries.abnormal);
}
