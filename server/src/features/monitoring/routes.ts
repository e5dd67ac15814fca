// The regional monitoring list, an enterprise's detail and a booth's day.
import { MAX_RANGE_DAYS } from '@fenlark/contract/limits';
import { monitoringEndpoints as monitoring } from '@fenlark/contract';
import type { FastifyInstance } from 'fastify';
import * as access from '../../auth/access.js';
import { REGION_READER_ROLES } from '../../auth/roles.js';
import { engineOf } from '../../db/index.js';
import { facilityShowImage } from '../../domain/monitoring.js';
import { JsonText, ok, paged, pageWindow, refuse } from '../../envelope.js';
import { stateReader, type FacilityState } from '../../readings/state.js';
import { AnswerCache } from '../../cache/answerCache.js';
import { facilityCard, measuredAt, round2 } from '../../readings/answerFields.js';
import { currentSlotStart, dayStartMs, daysBetween, freshFrom, parseDay } from '../../calendar/regionCalendar.js';
import { boothsOf, enterprisesByIds } from '../../records/enterprises.js';
import { route } from '../../route.js';
import { buildCharts, chartDays } from './charts.js';
import { monitoringRepository } from './monitoringReads.js';

/**
 * Readings come from the current state under `f.now`, while codes and monitors sit on the facility
 * state itself. Measured values pass through `round2`, and numeric ids and the house status go out
 * as strings.
 */
function detailFacility(f: FacilityState) {
  return {
    facilityId: String(f.facilityId),
    facilityCode: f.facilityCode,
    facilityStatus: f.now.facilityStatus,
    lastTime: measuredAt(f.now.lastAt),
    facilityShowImage: facilityShowImage(f.now),
    concentrationOut: round2(f.now.concentrationOut),
    removalRate: round2(f.now.removalRate),
    monitorStatusList: f.monitors.map((m) => ({ monitorId: String(m.monitorId), deviceStatus: m.status, installPosition: m.monitorType })),
    houseStatus: String(f.now.houseStatus),
    houseCode: f.houseCode,
    temperature: round2(f.now.temperature),
    pressure: round2(f.now.pressure),
    flowRate: round2(f.now.flowRate),
  };
}

/**
 * The state reader, repository and caches are built once at registration, so prepared statements
 * and cached answers are shared between requests. The list and the booth days are cached; the
 * enterprise detail is read afresh each time.
 */
export function monitoringRoutes(app: FastifyInstance): void {
  const engine = engineOf(app.db);
  const repository = monitoringRepository(engine, app.rules);
  const states = stateReader(engine, app.rules);
  // Access is checked per request before these; what they hold depends only on the key.
  // Kept as JSON text: serializing the same answer again would cost more than finding it.
  const lists = new AnswerCache<JsonText>(engine);
  const houses = new AnswerCache<JsonText>(engine, 200);
  // Both settings feed `timeKey`. The raw time in a key would make nearly every request a miss.
  const { intervalMin, offlineAfterMin } = app.rules;
  /** Two times with the same key see the same fresh facilities, the same today and slot. */
  const timeKey = (now: number) => [freshFrom(now, offlineAfterMin, intervalMin), currentSlotStart(now, intervalMin)];

  route(app, 'homePageQuorv/query', { contract: monitoring.list, roles: REGION_READER_ROLES }, async ({ body, user }) => {
    const now = app.config.now();
    const scope = await access.visibleRegions(app.db, user);
    // The scope travels inside the filter and so into the key: users share an entry only when they
    // see the same regions. Trimming lets " abc " and "abc" share one too, and turns a search of
    // only spaces into "", meaning no search.
    const filter = { scope, searchType: body.perParams.searchType, search: (body.perParams.searchContent ?? '').trim() };
    const key = JSON.stringify([filter, body.currentPage, body.pageSize, ...timeKey(now)]);
    const page = await lists.get(key, async () => {
      const { ids, total } = await repository.listPage(filter, pageWindow(body), now);
      // The same `now` picked the ids. A second clock reading could show a facility as fresh in a
      // list filtered for offline ones.
      const state = await states.enterprises(ids, now);
      // Items follow the order of these rows; states are looked up by id, so the two results need
      // not be in the same order.
      const items = (await enterprisesByIds(app.db, ids)).map((e) => {
        const s = state.get(e.id)!;
        return {
          enterpriseId: String(e.id),
          enterpriseName: e.name,
          enterpriseSimpleName: e.simple_name,
          enterpriseCode: e.code,
          industryId: String(e.industry_id),
          suRingCode: s.suRingCode,
          facilities: s.facilities.map(facilityCard),
        };
      });
      // `total` counts all matches, not this page: with 45 matches and pages of 20, the last page
      // carries 5 items and a totalNum of 45.
      return new JsonText(JSON.stringify(paged(items, { currentPage: body.currentPage, pageSize: body.pageSize, totalNum: total })));
    });
    return ok(page, {}, '查询成功');
  });

  route(app, 'homePageQuorv/enterpriseDetail', { contract: monitoring.enterpriseDetail }, async ({ body, user }) => {
    const id = Number(body.id);
    // The reads below take only the id and know nothing of the user, so this must come first. Its
    // result is unused; it matters for what it throws.
    await access.readEnterprise(app.db, user, id);
    const [e] = await enterprisesByIds(app.db, [id]);
    const s = (await states.enterprises([id], app.config.now())).get(id)!;
    return ok(
      {
        enterpriseId: String(e.id),
        enterpriseName: e.name,
        enterpriseSimpleName: e.simple_name,
        enterpriseCode: e.code,
        industryId: String(e.industry_id),
        address: e.address,
        addressDetail: e.address_detail,
        headerName: e.contact_name,
        headerTel: e.contact_phone,
        suRingCode: s.suRingCode,
        houses: (await boothsOf(app.db, id)).map((b) => ({ houseId: String(b.id), houseCode: b.house_code })),
      },
      {},
      '查询成功',
    );
  });

  route(app, 'homePageQuorv/houseDetail', { contract: monitoring.boothDays }, async ({ body, user }) => {
    // Both dates must parse before the order and length checks calculate with them.
    if (!parseDay(body.start)) throw refuse('开始日期不是有效的日期');
    if (!parseDay(body.end)) throw refuse('结束日期不是有效的日期');
    // Equal dates pass, giving a one-day range.
    if (dayStartMs(body.start) > dayStartMs(body.end)) throw refuse('开始日期不能晚于结束日期');
    if (daysBetween(body.start, body.end) >= MAX_RANGE_DAYS) throw refuse(`查询范围不能超过${MAX_RANGE_DAYS}天`);

    // Stays outside the cached part: the key names the booth but not the user, so a hit would
    // otherwise skip the access check.
    const booth = await access.readBooth(app.db, user, Number(body.houseId));

    const now = app.config.now();
    // Uses the id of the booth record, not the text sent, so "7" and "07" share one entry.
    const key = JSON.stringify([booth.id, body.start, body.end, ...timeKey(now)]);
    const detail = await houses.get(key, async () => {
      const facilities = await states.booth(booth.id, now);
      const days = chartDays(body.start, body.end, now, app.rules.intervalMin);
      // With no days to chart the query is skipped, and the empty map answers undefined to every
      // lookup, as it does for a facility or day without a stored row.
      const slots = days.length ? await repository.daySlots(facilities.map((f) => f.facilityId), body.start, body.end) : new Map();
      const charts = buildCharts(facilities, days, (id, day) => slots.get(id)?.get(day), app.rules.intervalMin);
      return new JsonText(JSON.stringify({ appFacilityDetailsList: facilities.map(detailFacility), ...charts }));
    });
    return ok(detail, {}, '查询成功');
  });
}
