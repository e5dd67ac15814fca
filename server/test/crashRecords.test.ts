// Records that survive a crash: clients submit journals, maintenance records and waste notes
// (with their photos and signatures) to the real server in a child process, which is killed with
// SIGKILL in mid-stream five times and started again on the same data folder. Afterwards every
// acknowledged record is there with its files, no record is half-written, every stock is the sum
// of its notes, and the database passes its integrity check.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { uploadsDir } from '../src/config.js';
import { DB_FILE } from '../src/db/index.js';
import { TEST_CLUSTER_ENV } from '../test-support/testDatabase.js';
import { freePort } from '../test-support/freePort.js';
import { fileOf, post, regionToday, ServerProcess, uploadFile, type Answer } from './crashHarness.js';
import { journalBody } from './journalHelpers.js';

const KILLS = 5;

/**
 * What a client was promised: an entry is made only after the server answered '1000', so its
 * record and every file id listed here must be found in the database after the last kill.
 */
interface Acknowledged {
  kind: 'journal' | 'maintenance' | 'note';
  id: number;
  fileIds: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The kill takes SQLite's writer down with the server; PostgreSQL's commits live in a process of
// their own, which the kill does not touch, and this test reads the SQLite file it leaves.
const onPostgres = process.env[TEST_CLUSTER_ENV] !== undefined;

describe.skipIf(onPostgres)('records under SIGKILL', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fenlark-crash-'));
  let server: ServerProcess;
  afterAll(async () => {
    // A failure midway can leave the child running, so it is killed before its folder is removed.
    // kill returns at once when the process has already stopped, and the optional call covers a
    // failure before the server was created.
    await server?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged journal, maintenance record and waste note whole, with its files, through five kills', { timeout: 180_000 }, async () => {
    server = new ServerProcess(dataDir, await freePort(), `Crash-${Date.now()}`);
    await server.start();
    // The port is fixed when the ServerProcess is built, so this address stays valid over every
    // restart and the clients need not learn a new one.
    const { api } = server;

    // Places to write to, read from the seeded database beside the running server (WAL lets it).
    const reader = new SQLite(path.join(dataDir, DB_FILE), { readonly: true });
    const rows = rowsOf(reader);
    const journalEnterprise = reader.prepare('SELECT id FROM enterprises WHERE region_id = 1 ORDER BY id').pluck().get() as number;
    const journalPlace = rows.equipment(journalEnterprise);
    // Each enterprise user writes only to the first enterprise linked to that account, while the
    // implementer's journals go to the first enterprise of region 1.
    const places = { ent1: placesOf(rows, rows.ownEnterprise('ent1')), ent2: placesOf(rows, rows.ownEnterprise('ent2')) };
    reader.close();

    const tokens: Record<string, string> = {};
    for (const name of ['implementer', 'ent1', 'ent2']) {
      // Each user signs in once and keeps the token through all restarts, so the test also depends
      // on tokens outliving a kill. If they did not, every upload would be refused and retried
      // until the timeout.
      const answer = await post(api, 'rbac/auth/login', { username: name, password: server.password });
      tokens[name] = answer.token!;
    }

    const acknowledged: Acknowledged[] = [];
    const unexpected: string[] = [];
    let stopped = false;
    // Shared by all clients. Each increment runs to its end before another client gets a turn, so
    // no two uploads or texts get the same number; it also varies the image sizes.
    let serial = 0;

    /** Uploads one file; throws when the server is down or refuses it. */
    async function stored(token: string, kind: 'photo' | 'signature'): Promise<Answer> {
      const answer = await uploadFile(api, token, kind, ++serial);
      // A refused upload throws and so is retried by the client loop like a lost connection; it
      // does not reach the list of unexpected answers.
      if (answer.code !== '1000') throw new Error(`upload refused: ${answer.code} ${answer.msg}`);
      return answer;
    }

    // The files go up first because the body refers to them. A kill between the steps leaves
    // uploads that no record names, and verify does not count those, since it looks only at files
    // that records refer to.
    async function journal(): Promise<Acknowledged | null> {
      const photo = fileOf(await stored(tokens.implementer, 'photo'));
      const signature = fileOf(await stored(tokens.implementer, 'signature'));
      const place = { entpId: String(journalEnterprise), houseId: String(journalPlace.booth), facilityId: String(journalPlace.facility), equipId: String(journalPlace.monitor) };
      const body = journalBody(place, [photo], signature, { maintenDate: regionToday(), inspResultRecord: `断电测试${++serial}` });
      const answer = await post(api, 'inspectionLog/add', body, tokens.implementer);
      return acknowledge('journal', answer, [photo.fileId, signature.fileId]);
    }

    async function maintenance(user: 'ent1' | 'ent2'): Promise<Acknowledged | null> {
      const { enterpriseId, equipment: place } = places[user];
      const photo = fileOf(await stored(tokens[user], 'photo'));
      const worker = fileOf(await stored(tokens[user], 'signature'));
      const manager = fileOf(await stored(tokens[user], 'signature'));
      const data = {
        entpId: enterpriseId,
        houseId: place.booth,
        facilityId: place.facility,
        maintentTime: regionToday(),
        maintentType: '自行处理',
        maintentUnit: '澜州净源环保科技有限公司',
        maintentContent: '更换活性炭',
        maintentIntroduce: `更换蜂窝活性炭${++serial}`,
        wbImage: [photo],
        wbPersonImage: worker,
        wbEquipImage: manager,
      };
      return acknowledge('maintenance', await post(api, 'appMaintenanceLog/qelThAppMaintenance/add', { data }, tokens[user]), [photo.fileId, worker.fileId, manager.fileId]);
    }

    async function note(user: 'ent1' | 'ent2'): Promise<Acknowledged | null> {
      const { enterpriseId, warehouse } = places[user];
      const photo = fileOf(await stored(tokens[user], 'photo'));
      // The number decides the whole note. With n = 8 it is inbound, with one item of 2.025; with
      // n = 9 it is outbound, with two items of 3.025 and 3.125, provided the warehouse has two
      // goods.
      const n = ++serial;
      // Mostly inbound; every third takes a little out again (refused when the stock is short).
      const data = {
        entId: enterpriseId,
        warehouseId: warehouse.id,
        affectTime: regionToday(),
        type: n % 3 === 0 ? '1' : '0',
        list: warehouse.goods.slice(0, 1 + (n % 2)).map((id, i) => ({ wasteThingId: id, nums: `${(n % 7) + 1}.${i}25` })),
        personHanding: '王建国',
        operatorNo: `K-${n}`,
        remark: '断电测试',
        imageList: [photo],
      };
      const answer = await post(api, 'app/waste/addInAndOut', { data }, tokens[user]);
      // A short stock is an expected outcome of the outbound notes, so it counts neither as
      // acknowledged nor as unexpected. The same code with another message falls through and is
      // reported.
      if (answer.code === '1004' && answer.msg.includes('库存不足')) return null;
      return acknowledge('note', answer, [photo.fileId]);
    }

    // Sees only answers that arrived whole, since post throws on one that was cut off. A record
    // may therefore be stored without being listed; that is allowed, as long as it is complete.
    // Any other refusal is collected here and fails the test at the end, while the client goes on.
    function acknowledge(kind: Acknowledged['kind'], answer: Answer, fileIds: number[]): Acknowledged | null {
      if (answer.code !== '1000') {
        unexpected.push(`${kind}: ${answer.code} ${answer.msg}`);
        return null;
      }
      return { kind, id: Number((answer.data as { id: string }).id), fileIds };
    }

    // Seven clients, each sending one submission after another; a request cut off by a kill is retried with fresh files.
    const clients = [journal, journal, () => maintenance('ent1'), () => maintenance('ent2'), () => note('ent1'), () => note('ent1'), () => note('ent2')].map(async (submit) => {
      while (!stopped) {
        try {
          const ack = await submit();
          if (ack) acknowledged.push(ack);
        } catch {
          // While the server is down, requests fail at once; the pause keeps seven clients from
          // spinning until it listens again.
          await sleep(30);
        }
      }
    });

    const killedAfter: number[] = [];
    for (let kill = 0; kill < KILLS; kill++) {
      // Counting from here makes the five rounds wait for at least 8, 11, 14, 17 and 20 new
      // records, so each restarted server has to accept writes before it is killed.
      const before = acknowledged.length;
      // Let the stream run until some records have been acknowledged since the last start.
      while (acknowledged.length < before + 8 + kill * 3) await sleep(20);
      // Extra delays of 0, 37, 74, 111 and 148 ms shift the kill against the requests in flight,
      // so the rounds do not all cut at the same distance from an acknowledgement.
      await sleep(37 * kill);
      await server.kill();
      killedAfter.push(acknowledged.length);
      await server.start();
    }
    const lastStart = acknowledged.length;
    // Ten more records after the last restart show that the server still accepts writes on a
    // folder that has been through all the kills.
    while (acknowledged.length < lastStart + 10) await sleep(20);
    stopped = true;
    // Each client finishes the submission it has in hand, so the list is final before the server
    // stops and the database is opened for checking.
    await Promise.all(clients);
    await server.stop();

    const check = new SQLite(path.join(dataDir, DB_FILE));
    try {
      const figures = verify(check, uploadsDir({ dataDir, filesDir: undefined }), acknowledged);
      console.log(
        `crash test: ${KILLS} kills after ${killedAfter.join(', ')} acknowledged; ${acknowledged.length} acknowledged records ` +
          `(${['journal', 'maintenance', 'note'].map((k) => `${acknowledged.filter((a) => a.kind === k).length} ${k}s`).join(', ')}), ` +
          `${figures.lost.length} lost, ${figures.halfWritten.length} half-written, ${figures.stockMismatches.length} stocks off their notes`,
      );
      // The expectations come after the log line, so a failing run prints its counts as well.
      expect(unexpected).toEqual([]);
      expect(figures).toEqual({ lost: [], missingFiles: [], halfWritten: [], orphans: [], stockMismatches: [], integrity: 'ok' });
    } finally {
      check.close();
    }
  });
});

/**
 * Lookups bound to an open connection, so they must run before the reader is closed. Each takes
 * the first row of a fixed order, which makes the choice repeatable. The casts hide that get
 * returns undefined when nothing matches: the seeded data must have a facility with a monitor, and
 * a warehouse of status '0', for each enterprise used.
 */
function rowsOf(db: SQLite.Database) {
  return {
    equipment: (enterpriseId: number) =>
      db.prepare('SELECT f.booth_id AS booth, f.id AS facility, m.id AS monitor FROM facilities f JOIN monitors m ON m.facility_id = f.id WHERE f.enterprise_id = ? ORDER BY f.id, m.id').get(enterpriseId) as {
        booth: number;
        facility: number;
        monitor: number;
      },
    warehouse: (enterpriseId: number) => {
      const w = db.prepare("SELECT id FROM waste_warehouses WHERE enterprise_id = ? AND status = '0' ORDER BY sort_order").get(enterpriseId) as { id: number };
      // Two goods are enough, because a note has at most two lines. Keeping to so few makes the
      // clients of one enterprise change the same stocks again and again.
      return { id: w.id, goods: (db.prepare('SELECT id FROM warehouse_goods WHERE warehouse_id = ? ORDER BY sort_order').pluck().all(w.id) as number[]).slice(0, 2) };
    },
    ownEnterprise: (username: string) =>
      db.prepare('SELECT enterprise_id FROM user_enterprises WHERE user_id = (SELECT id FROM users WHERE username = ?) ORDER BY enterprise_id').pluck().get(username) as number,
  };
}

function placesOf(rows: ReturnType<typeof rowsOf>, enterpriseId: number) {
  return { enterpriseId, equipment: rows.equipment(enterpriseId), warehouse: rows.warehouse(enterpriseId) };
}

/** Everything the test holds the data folder to, as lists of what is wrong (empty when all is well). */
function verify(db: SQLite.Database, uploads: string, acknowledged: Acknowledged[]) {
  const lost: string[] = [];
  const missingFiles: string[] = [];
  const exists = { journal: 'SELECT 1 FROM journals WHERE id = ?', maintenance: 'SELECT 1 FROM maintenance_records WHERE id = ?', note: 'SELECT 1 FROM waste_notes WHERE id = ?' };
  const refers = {
    journal: 'SELECT file_id FROM journal_files WHERE journal_id = ?',
    maintenance: 'SELECT file_id FROM maintenance_files WHERE record_id = ?',
    note: 'SELECT file_id FROM waste_note_files WHERE note_id = ?',
  };
  for (const a of acknowledged) {
    if (!db.prepare(exists[a.kind]).get(a.id)) {
      lost.push(`${a.kind} ${a.id}`);
      // A lost record is reported once; without the skip each of its files would be listed as
      // missing too.
      continue;
    }
    const held = new Set(db.prepare(refers[a.kind]).pluck().all(a.id) as number[]);
    // Only absent files count. Further files attached to the record are not reported here.
    for (const fileId of a.fileIds) if (!held.has(fileId)) missingFiles.push(`${a.kind} ${a.id} without file ${fileId}`);
  }
  // Every file a record refers to has its row, claimed, and its bytes on disk at the recorded size.
  const referred = db
    .prepare(
      `SELECT f.id, f.stored_name, f.size, f.claimed_at FROM files f WHERE f.id IN (
         SELECT file_id FROM journal_files UNION SELECT file_id FROM maintenance_files UNION SELECT file_id FROM waste_note_files)`,
    )
    .all() as { id: number; stored_name: string; size: number; claimed_at: number | null }[];
  for (const f of referred) {
    // No real file has size -1, so a failed stat always differs from the recorded size: a row of
    // 900 bytes without its file reads "-1 bytes on disk of 900".
    let size = -1;
    try {
      size = statSync(path.join(uploads, f.stored_name)).size;
    } catch {
      // missing
    }
    if (size !== f.size || f.claimed_at === null) missingFiles.push(`file ${f.id}: ${size} bytes on disk of ${f.size}, claimed ${f.claimed_at}`);
  }
  // Covers all records in the database, not just the acknowledged ones, because a record whose
  // answer was cut off must also be whole or absent. A journal needs a signature and at least one
  // photo or sheet, a maintenance record a photo, and a note at least one line.
  const halfWritten = [
    ...(db.prepare("SELECT 'journal ' || id FROM journals j WHERE NOT EXISTS (SELECT 1 FROM journal_files WHERE journal_id = j.id AND role = 'signature') OR NOT EXISTS (SELECT 1 FROM journal_files WHERE journal_id = j.id AND role IN ('photo', 'sheet'))").pluck().all() as string[]),
    ...(db.prepare("SELECT 'maintenance ' || id FROM maintenance_records r WHERE NOT EXISTS (SELECT 1 FROM maintenance_files WHERE record_id = r.id AND role = 'photo')").pluck().all() as string[]),
    ...(db.prepare("SELECT 'note ' || id FROM waste_notes n WHERE NOT EXISTS (SELECT 1 FROM waste_note_lines WHERE note_id = n.id)").pluck().all() as string[]),
  ];
  // The opposite direction: lines and file links whose parent record is gone, and links to files
  // that have no row.
  const orphans = [
    ...(db.prepare("SELECT 'line of note ' || note_id FROM waste_note_lines l WHERE NOT EXISTS (SELECT 1 FROM waste_notes WHERE id = l.note_id)").pluck().all() as string[]),
    ...(db.prepare("SELECT 'file of note ' || note_id FROM waste_note_files l WHERE NOT EXISTS (SELECT 1 FROM waste_notes WHERE id = l.note_id)").pluck().all() as string[]),
    ...(db.prepare("SELECT 'file of journal ' || journal_id FROM journal_files l WHERE NOT EXISTS (SELECT 1 FROM journals WHERE id = l.journal_id)").pluck().all() as string[]),
    ...(db.prepare("SELECT 'file of record ' || record_id FROM maintenance_files l WHERE NOT EXISTS (SELECT 1 FROM maintenance_records WHERE id = l.record_id)").pluck().all() as string[]),
    ...(db.prepare('SELECT \'missing file row \' || file_id FROM (SELECT file_id FROM journal_files UNION ALL SELECT file_id FROM maintenance_files UNION ALL SELECT file_id FROM waste_note_files) WHERE file_id NOT IN (SELECT id FROM files)').pluck().all() as string[]),
  ];
  // Recomputes each stock from its notes, adding lines of type '0' and subtracting the others:
  // 3000 in and 1000 out must leave 2000. The outer joins and coalesce make a missing stock row or
  // a lack of notes count as 0, so untouched goods agree, while notes without a stock row show up
  // unless they cancel out.
  const stockMismatches = db
    .prepare(
      `SELECT g.id || ': stock ' || coalesce(s.nums_g, 0) || ' g, notes ' || coalesce(sum(CASE n.type WHEN '0' THEN l.nums_g ELSE -l.nums_g END), 0) || ' g'
       FROM warehouse_goods g LEFT JOIN waste_stocks s ON s.goods_id = g.id
       LEFT JOIN waste_note_lines l ON l.goods_id = g.id LEFT JOIN waste_notes n ON n.id = l.note_id
       GROUP BY g.id HAVING coalesce(s.nums_g, 0) != coalesce(sum(CASE n.type WHEN '0' THEN l.nums_g ELSE -l.nums_g END), 0)`,
    )
    .pluck()
    .all() as string[];
  const integrity = db.pragma('integrity_check', { simple: true });
  return { lost, missingFiles, halfWritten, orphans, stockMismatches, integrity };
}
