/*
 * Reads an enterprise's waste records through the API as different users and compares the answers
 * with the database rows, partly by way of the domain functions that format weights and work out
 * states. The tests share one server, one set of tokens and one manual clock. Most of them only
 * read, so the seeded data stays as it was. The agreement tests are the exception for the clock:
 * one moves it far ahead and must put it back, because the expected states elsewhere are worked
 * out for the seed's day.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreementState, formatKg, inventoryType, percentOf } from '../src/domain/waste.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';
import { DAY_MS, SEED_NOW, seededWarehouses, stocks, TODAY } from './wasteHelpers.js';

/**
 * Ids arrive as strings although the tables hold numbers, so comparisons go through String().
 * allRealNums is text too, already converted from grams to kilograms.
 */
interface Warehouse {
  id: string;
  warehouseCode: string;
  warehouseName: string;
  status: string;
  userName: string;
  allRealNums: string;
}

/**
 * The two states are read as a pair: 0/0 is in force, 0/1 is in force but expiring soon, 1/0 is
 * not yet in force and 2/0 has lapsed.
 */
interface Agreement {
  id: string;
  agreementNumber: string;
  agreementUnit: string;
  usefulTime: string;
  invalidTime: string;
  status: string;
  limitStatus: string;
}

/**
 * Weights are formatted text while the two rates are numbers, both percentages of the ceiling.
 * qelThBaseRealHousewaste is null for a kind that has no stock row, which is not the same as a
 * stock of 0.
 */
interface StockLevel {
  id: string;
  wareName: string;
  inventoryType: string;
  storageCeiling: string;
  storageSafetyValue: string;
  storageSafetyValueRate: number;
  numsRate: number;
  qelThBaseRealHousewaste: { nums: string } | null;
  qelThEnterpriseHazardousWaste: { id: string; storageMode: string; hazardousWasteCode: string };
  housePleace: string | null;
}

describe('the waste ledger of an enterprise', () => {
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const tokens: Record<string, string> = {};
  // Looks the token up by user name, so each user named in a test must be in the sign-in list of
  // beforeAll.
  const call = (user: string, path: string, body: unknown) => callApi(app, `app/waste/${path}`, body, tokens[user]);

  beforeAll(async () => {
    // Tokens that outlive the year the agreement test moves the clock through.
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false, tokenTtlS: 10 * 365 * 86_400 }));
    for (const user of ['ent1', 'ent2', 'government', 'government2', 'implementer', 'admin', 'norole']) tokens[user] = await signIn(app, user);
  });
  afterAll(() => dispose());

  describe('warehouses', () => {
    it('lists two or three warehouses per enterprise, the last one stopped, each with the total of its stock', async () => {
      const all = await stocks(app);
      for (const enterpriseId of [1, 2, 3, 10, 45]) {
        // Picks a user who may read the enterprise: ent1 for its own, ent2 for enterprises 2 and
        // 3, and the administrator for the others. The id goes out as a string here and as a
        // number in other tests, and both forms have to be accepted.
        const token = enterpriseId === 1 ? 'ent1' : enterpriseId <= 3 ? 'ent2' : 'admin';
        const answer = await call(token, 'selectForWasteHouse', { entId: String(enterpriseId) });
        const list = answer.data as Warehouse[];
        const seeded = await seededWarehouses(app, enterpriseId);
        expect(list.length).toBeGreaterThanOrEqual(2);
        expect(list.length).toBeLessThanOrEqual(3);
        // Only the last warehouse is stopped: a list of three must read 0, 0, 1.
        expect(list.map((w) => w.status)).toEqual([...Array(list.length - 1).fill('0'), '1']);
        list.forEach((w, i) => {
          expect(w.id).toBe(String(seeded[i].id));
          // The total is added up in grams over the warehouse's kinds and formatted once. A kind
          // missing from the stock map was never held and counts as 0.
          expect(w.allRealNums).toBe(formatKg(seeded[i].goods.reduce((sum, g) => sum + (all.get(g.id) ?? 0), 0)));
          expect(w.userName).toMatch(/^\p{Script=Han}{2,3}$/u);
          expect(w.warehouseCode).toMatch(/^WF0\d$/);
        });
      }
    });

    it('shows an emptied stopped warehouse with a total of 0', async () => {
      // Relies on the stopped warehouse being last in the list, as the test above checks. Its
      // total has to be the text 0, not null or an empty value.
      const [stopped] = ((await call('ent1', 'selectForWasteHouse', { entId: 1 })).data as Warehouse[]).slice(-1);
      expect(stopped).toMatchObject({ status: '1', allRealNums: '0' });
    });
  });

  describe('who may read', () => {
    // The last reader asks for an enterprise that does not exist and gets the same 1003 as for one
    // that belongs to somebody else.
    const readers: Array<[string, string, number, string]> = [
      ['its own enterprise user', 'ent1', 1, '1000'],
      ['a government user of its region', 'government', 1, '1000'],
      ['an implementer serving its region', 'implementer', 45, '1000'],
      ['an administrator', 'admin', 1, '1000'],
      ["another enterprise's user", 'ent2', 1, '1003'],
      ['a government user of another region', 'government2', 1, '1003'],
      ['a user without a role', 'norole', 1, '1003'],
      ['an enterprise user asking for an unknown enterprise', 'ent1', 999_999, '1003'],
    ];

    it.each(readers)('%s: %s for enterprise %i answers %s, for warehouses, agreements, stock, kinds and notes alike', async (_name, user, enterpriseId, code) => {
      // The setup needs a warehouse that really exists, so the unknown id 999,999 is lowered to
      // 48. The real ids in the table, 1 and 45, pass through unchanged.
      const [warehouse] = await seededWarehouses(app, Math.min(enterpriseId, 48));
      const note = await app.db.selectFrom('waste_notes').select('id').where('warehouse_id', '=', warehouse.id).executeTakeFirstOrThrow();
      const waste = await app.db.selectFrom('warehouse_goods').select('hazardous_waste_id').where('id', '=', warehouse.goods[0].id).executeTakeFirstOrThrow();
      // False only when the id was lowered above. The records found then belong to an enterprise
      // other than the one asked for, so they would say nothing about access to it.
      const ownWarehouse = enterpriseId === warehouse.enterpriseId;
      const answers = [
        await call(user, 'selectForWasteHouse', { entId: enterpriseId }),
        await call(user, 'selectForWasteAgreement', { entId: enterpriseId }),
      ];
      // These calls name a warehouse, a catalogue entry or a note but no enterprise, so the server
      // has to find the owner from the record before it can decide on access. The detail list is
      // asked for the number x and must still answer 1000 to a permitted reader: the code depends
      // on access, not on what is found.
      if (ownWarehouse) {
        answers.push(
          await call(user, 'selectForWasteRealNums', { warehouseId: warehouse.id }),
          await call(user, 'selectHouseGoods', { warehouseId: warehouse.id }),
          await call(user, 'queryEntHazardousWasteById', { id: waste.hazardous_waste_id }),
          await call(user, 'selectForWasteInAndOutCount', { perParams: { warehouseId: warehouse.id } }),
          await call(user, 'selectForWasteInAndOutRecord', { currentPage: 1, pageSize: 5, perParams: { warehouseId: warehouse.id, type: '0' } }),
          await call(user, 'queryWasteDetailList', { operatorNo: 'x', type: '0', warehouseId: warehouse.id }),
          await call(user, 'selectWasteDetail', { id: note.id }),
        );
      }
      // The codes are compared as one list, so a single route that decides differently fails the
      // test and its position shows which one it is. A refusal must carry no data either.
      expect(answers.map((a) => a.code)).toEqual(answers.map(() => code));
      if (code === '1003') expect(answers.map((a) => a.data)).toEqual(answers.map(() => null));
    });

    it('shows the enterprise user and a government user the same warehouses and agreements', async () => {
      for (const path of ['selectForWasteHouse', 'selectForWasteAgreement']) {
        expect((await call('government', path, { entId: 1 })).data).toEqual((await call('ent1', path, { entId: 1 })).data);
      }
    });

    it('tells the operators that an unknown record does not exist, and everyone else only that it is out of reach', async () => {
      // With the administrator, who can reach each enterprise, the message names what is missing
      // and the code is 1004. The government user gets 1003, as for a record in another region, so
      // the answer does not give away whether the id exists.
      const unknown: Array<[string, unknown, string]> = [
        ['selectForWasteHouse', { entId: 999_999 }, '企业不存在'],
        ['selectForWasteRealNums', { warehouseId: 999_999 }, '仓库不存在'],
        ['selectHouseGoods', { warehouseId: 999_999 }, '仓库不存在'],
        ['queryEntHazardousWasteById', { id: 999_999 }, '危废信息不存在'],
        ['selectWasteDetail', { id: 999_999 }, '出入库单不存在'],
      ];
      for (const [path, body, msg] of unknown) {
        expect((await call('admin', path, body)).msg).toBe(msg);
        expect((await call('admin', path, body)).code).toBe('1004');
        expect((await call('government', path, body)).code).toBe('1003');
      }
    });
  });

  describe('agreements', () => {
    it('gives the enterprise agreements in force, expiring soon, not yet in force and lapsed, each by its dates', async () => {
      const list = (await call('ent1', 'selectForWasteAgreement', { entId: 1 })).data as Agreement[];
      for (const a of list) {
        expect(a.usefulTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
        expect(a.invalidTime).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
        // The last argument is the number of warning days. Both ends of an agreement are whole
        // days, from 00:00:00 to 23:59:59, so the first ten characters are enough to work out its
        // state.
        const { status, limitStatus } = agreementState(a.usefulTime.slice(0, 10), a.invalidTime.slice(0, 10), TODAY, 30);
        expect(a).toMatchObject({ status, limitStatus });
      }
      const states = new Set(list.map((a) => `${a.status}/${a.limitStatus}`));
      // The expected states above come from a domain function and would match on a poorer list
      // too. This line makes sure that the seed really contains the four combinations.
      expect([...states].sort()).toEqual(['0/0', '0/1', '1/0', '2/0']);
      // Soonest expiry first.
      expect(list.map((a) => a.invalidTime)).toEqual(list.map((a) => a.invalidTime).sort());
    });

    it('moves an agreement from in force to expiring soon to lapsed as the days pass, in the region calendar', async () => {
      // Starts from an agreement that is in force and not yet near its end, so the moments tried
      // below lie ahead of the seed's time.
      const [current] = ((await call('ent1', 'selectForWasteAgreement', { entId: 1 })).data as Agreement[]).filter((a) => a.status === '0' && a.limitStatus === '0');
      const expiry = current.invalidTime.slice(0, 10);
      // Subtracting 8 hours turns the region's time into UTC, and Date.UTC accepts the negative
      // hours this can give: 00:30 becomes minus 8 hours plus 30 minutes, which is 16:30 on the
      // day before.
      const at = (day: string, hhmm: string) => {
        const [h, m] = hhmm.split(':').map(Number);
        // The region's wall clock (UTC+8) on that day.
        return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), h - 8, m);
      };
      // Counts back from noon in the region, which is 04:00 UTC on the same date, so the UTC day
      // read off at the end is also the region's day. A negative n goes forward: dayBefore(-1) is
      // the day after the expiry.
      const dayBefore = (n: number) => new Date(at(expiry, '12:00') - n * DAY_MS).toISOString().slice(0, 10);
      const stateOn = async (time: number) => {
        // The clock moves by a difference, so the distance from its present time is passed, not
        // the target itself.
        clock.advance(time - clock.now());
        const list = (await call('ent1', 'selectForWasteAgreement', { entId: 1 })).data as Agreement[];
        const a = list.find((x) => x.id === current.id)!;
        return `${a.status}/${a.limitStatus}`;
      };
      try {
        // With 30 warning days, an agreement with 31 days left does not warn even at the end of
        // that day, and the warning begins on the day with 30 left.
        expect(await stateOn(at(dayBefore(31), '23:59'))).toBe('0/0');
        // 00:30 in the region is still the day before in UTC: the region's date counts.
        expect(await stateOn(at(dayBefore(30), '00:30'))).toBe('0/1');
        expect(await stateOn(at(expiry, '23:59'))).toBe('0/1');
        // The last day counts in full: one minute before its midnight the agreement is still in
        // force, and at 00:00 the next day it has lapsed.
        expect(await stateOn(at(dayBefore(-1), '00:00'))).toBe('2/0');
      } finally {
        // The difference is negative here and takes the clock back to the seed's time. In the
        // finally block this also happens when a check above fails, so one failure does not spread
        // to later tests that count from TODAY.
        clock.advance(SEED_NOW - clock.now());
      }
    });

    it('takes the warning days from the setting', async () => {
      // The warning days are given when a server is created, so another value needs a second
      // server, with its own sign-in and its own clean-up. It follows the same clock.
      const other = await freshServer({ now: clock.now, simulate: false, wasteExpiryWarnDays: 0 });
      try {
        const token = await signIn(other.app, 'ent1');
        const list = (await callApi(other.app, 'app/waste/selectForWasteAgreement', { entId: 1 }, token)).data as Agreement[];
        // With 0 warning days, only an agreement whose last day is today may warn.
        for (const a of list) expect(a.limitStatus).toBe(a.invalidTime.startsWith(TODAY) ? '1' : '0');
      } finally {
        await other.dispose();
      }
    });
  });

  describe('stock of a warehouse', () => {
    it('gives each kind its state, rates and stock against the limits, its catalogue entry and place', async () => {
      const all = await stocks(app);
      // Collects the kinds of cases met in the loops. The comparisons follow whatever the seed
      // holds, so without this set they would still pass if an important case had vanished from
      // it.
      const seen = new Set<string>();
      for (const enterpriseId of [1, 2, 3]) {
        for (const warehouse of await seededWarehouses(app, enterpriseId)) {
          const levels = (await call('admin', 'selectForWasteRealNums', { warehouseId: warehouse.id })).data as StockLevel[];
          // The order counts as well: stock levels come in the order of the warehouse's seeded
          // goods.
          expect(levels.map((l) => l.id)).toEqual(warehouse.goods.map((g) => String(g.id)));
          for (const level of levels) {
            const goods = await app.db.selectFrom('warehouse_goods').selectAll().where('id', '=', Number(level.id)).executeTakeFirstOrThrow();
            const waste = await app.db.selectFrom('hazardous_wastes').selectAll().where('id', '=', goods.hazardous_waste_id).executeTakeFirstOrThrow();
            // A kind without a stock row stays null here, so the answer must have null for its
            // stock record. The state and the rate still treat it as 0 grams.
            const stock = all.get(goods.id) ?? null;
            // The expected values are worked out from the raw rows in grams and then formatted.
            // Further fields in the answer are allowed, also inside the stock record and the
            // catalogue entry.
            expect(level).toMatchObject({
              wareName: `${waste.category} ${waste.name}`,
              inventoryType: inventoryType(stock ?? 0, goods.ceiling_g, goods.safety_g),
              storageCeiling: formatKg(goods.ceiling_g),
              storageSafetyValue: formatKg(goods.safety_g),
              storageSafetyValueRate: percentOf(goods.safety_g, goods.ceiling_g),
              numsRate: percentOf(stock ?? 0, goods.ceiling_g),
              qelThBaseRealHousewaste: stock === null ? null : expect.objectContaining({ nums: formatKg(stock) }),
              qelThEnterpriseHazardousWaste: expect.objectContaining({ id: String(waste.id), storageMode: waste.storage_mode, hazardousWasteCode: waste.category }),
              housePleace: goods.place,
            });
            seen.add(`type ${level.inventoryType}`);
            if (level.qelThBaseRealHousewaste === null) seen.add('never held');
            if (level.housePleace === null) seen.add('no place');
          }
        }
      }
      // The set has to match exactly: the three stock states, a kind never held and a kind without
      // a place must each occur at least once in enterprises 1 to 3.
      expect([...seen].sort()).toEqual(['never held', 'no place', 'type 0', 'type 1', 'type 2']);
    });

    it('puts a kind at the limit at 100 % and one under the safe amount below it', async () => {
      const [main] = await seededWarehouses(app, 1);
      const levels = (await call('ent1', 'selectForWasteRealNums', { warehouseId: main.id })).data as StockLevel[];
      // Type 1 means the limit is reached. The seed fills this kind exactly to its ceiling, so the
      // rate is 100 and the two weights are the same text.
      const limit = levels.find((l) => l.inventoryType === '1')!;
      expect(limit.numsRate).toBe(100);
      expect(limit.qelThBaseRealHousewaste!.nums).toBe(limit.storageCeiling);
      // Both rates are shares of the same ceiling, so comparing them compares the stock with the
      // safe amount. Equality is allowed.
      for (const normal of levels.filter((l) => l.inventoryType === '0')) expect(normal.numsRate).toBeLessThanOrEqual(normal.storageSafetyValueRate);
    });
  });

  describe('kinds of a warehouse for the line editor', () => {
    it('lists the kinds with their place and catalogue id, and the catalogue entry gives the storage method', async () => {
      const [main] = await seededWarehouses(app, 1);
      const goods = (await call('ent1', 'selectHouseGoods', { warehouseId: String(main.id) })).data as { id: string; wareName: string; housePleace: string | null; hazardousWasteId: string }[];
      // The seeded name already joins category and name, so it can be compared with wareName as it
      // stands. The same order is expected too.
      expect(goods.map((g) => [g.id, g.wareName])).toEqual(main.goods.map((g) => [String(g.id), g.name]));
      for (const g of goods) {
        // Follows the path a line editor would take: the list gives the catalogue id, and the
        // entry found with it supplies the storage method that the list leaves out.
        const entry = await call('ent1', 'queryEntHazardousWasteById', { id: g.hazardousWasteId });
        expect(entry.code).toBe('1000');
        // Puts the code and the name together again with one space, which must give the wareName
        // of the list. An id pointing to another kind's entry would fail here.
        expect(`${(entry.data as { hazardousWasteCode: string }).hazardousWasteCode} ${(entry.data as { hazardousWasteName: string }).hazardousWasteName}`).toBe(g.wareName);
        expect((entry.data as { storageMode: string }).storageMode).toMatch(/\p{Script=Han}/u);
      }
    });
  });
});
