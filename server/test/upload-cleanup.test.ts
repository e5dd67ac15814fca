/*
 * Exercises how uploaded originals, their thumbnails and their `files` rows are removed: by the
 * server's own timer, by sweeps called directly, and by a fresh server start. One server, one
 * uploads folder and one manual clock serve the whole suite, and the clock moves forward from test
 * to test, so records left by an earlier test grow older in the later ones. Disk and table are
 * checked separately, because a clean-up can succeed in one and fail in the other.
 */
import { existsSync, mkdirSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { uploadsDir } from '../src/config.js';
import { sweepOrphanFiles, sweepUnclaimedFiles } from '../src/features/uploads/cleanup.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { claimFiles } from '../src/files/claims.js';
import { newStoredName, THUMBS_FOLDER, thumbnailPath } from '../src/features/uploads/fileStore.js';
import { makePng } from '../seed/png.js';
import { signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';
import { PHOTO_PATH, upload } from './uploadHelpers.js';

const DAY_MS = 24 * 3_600_000;

describe('clean-up of uploads', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let dir: string;

  // Signs in afresh, sends an 8 × 8 PNG through the real upload endpoint and hands back the first
  // record of the answer, so row, original and thumbnail come from the server itself.
  const stored = async (): Promise<UploadedFile> => {
    const t = await signIn(app, 'implementer');
    const answer = await upload(app, PHOTO_PATH, [{ name: 'file', filename: 'x.png', type: 'image/png', content: makePng({ width: 8, height: 8 }) }], t);
    return (answer.data as UploadedFile[])[0];
  };
  /** The original and its thumbnail: both there, or both gone. */
  const onDisk = (record: UploadedFile) => {
    const name = path.basename(record.fileServer);
    return [existsSync(path.join(dir, name)), existsSync(thumbnailPath(dir, name))];
  };
  const hasRow = async (record: UploadedFile) => (await app.db.selectFrom('files').select('id').where('id', '=', record.fileId).executeTakeFirst()) !== undefined;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, tokenPurgeIntervalMs: 1000, simulate: false }));
    dir = uploadsDir(app.config);
  });
  afterAll(() => dispose());

  it('removes, on its timer, the files no submission claimed within a day, and keeps the rest', async () => {
    const claimed = await stored();
    const unclaimed = await stored();
    const uploader = (await app.db.selectFrom('users').select('id').where('username', '=', 'implementer').executeTakeFirstOrThrow()).id;
    await app.db.transaction().execute((trx) => claimFiles(trx, [claimed], { kinds: ['photo'], userId: uploader, config: app.config }));
    // Places the records on both sides of the limit: after the two advances the first pair is
    // exactly 24 hours old, while `young`, uploaded between them, is 1 ms old.
    clock.advance(DAY_MS - 1);
    const young = await stored();
    clock.advance(1);

    const thumb = (record: UploadedFile) => record.fileServer.replace('/files/', '/files/thumb/');
    // No `await` lies between the last advance and this check, so the server's timer cannot run
    // first and the files must still be there.
    expect(onDisk(unclaimed)).toEqual([true, true]);
    // No sweep is called in this test; polling waits for the server's timer and gives up after 5
    // seconds.
    await vi.waitFor(async () => expect(await hasRow(unclaimed)).toBe(false), { timeout: 5000, interval: 100 });
    // Checked without polling: once the row is gone, the files must already be gone too.
    expect(onDisk(unclaimed)).toEqual([false, false]);
    for (const url of [unclaimed.fileServer, thumb(unclaimed)]) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    for (const kept of [claimed, young]) {
      expect(await hasRow(kept)).toBe(true);
      expect(onDisk(kept)).toEqual([true, true]);
      for (const url of [kept.fileServer, thumb(kept)]) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200);
    }
  });

  it('logs a file it cannot delete, keeps its row, and removes it on a later sweep', async () => {
    const stuck = await stored();
    // A folder under the file's name cannot be unlinked.
    const file = path.join(dir, path.basename(stuck.fileServer));
    unlinkSync(file);
    mkdirSync(file);
    writeFileSync(path.join(file, 'inside'), 'x');
    clock.advance(DAY_MS);

    // Holds `warn` alone, so a sweep that logged at another level would throw here.
    const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
    await sweepUnclaimedFiles(app.db, dir, clock.now(), log);
    expect(log.warn).toHaveBeenCalledWith(expect.objectContaining({ file: path.basename(file) }), expect.any(String));
    expect(await hasRow(stuck)).toBe(true);

    rmSync(file, { recursive: true });
    // Nothing is left under the name now; the missing original must not stop the row from going.
    await sweepUnclaimedFiles(app.db, dir, clock.now(), log);
    expect(await hasRow(stuck)).toBe(false);
  });

  it('removes stored files and thumbnails without a row once older than the keeping time, never one that may be getting its row now', async () => {
    const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
    const keep = app.config.uploadKeepUnclaimedMs;
    /** A file as a crash leaves it: the original and its thumbnail written, no row; changed `ageMs` before `at`. */
    const leftOver = (ageMs: number, { original = true, at = clock.now() } = {}) => {
      const name = newStoredName('jpg');
      const files = [...(original ? [path.join(dir, name)] : []), thumbnailPath(dir, name)];
      for (const file of files) {
        writeFileSync(file, 'bytes');
        // `utimesSync` takes seconds, hence the division; the age is counted back from `at`, not
        // from the moment of writing.
        utimesSync(file, (at - ageMs) / 1000, (at - ageMs) / 1000);
      }
      return () => files.map(existsSync);
    };
    const old = leftOver(keep + 60_000);
    const oldThumbnailAlone = leftOver(keep + 60_000, { original: false });
    const young = leftOver(keep - 60_000);
    // Written a moment ago by the machine's clock: its row may be going in right now.
    const justWritten = leftOver(0, { at: Date.now() });
    const recorded = await stored();
    const recordedFile = path.join(dir, path.basename(recorded.fileServer));
    // Twice the keeping time old by its file date: age alone would condemn it, its row must save
    // it.
    utimesSync(recordedFile, (clock.now() - 2 * keep) / 1000, (clock.now() - 2 * keep) / 1000);
    writeFileSync(path.join(dir, 'notes.txt'), 'not ours');

    // The server's own sweep runs on its timer here too: what is gone matters, not which sweep took it.
    await sweepOrphanFiles(app.db, dir, clock.now(), keep, log);
    expect([old(), oldThumbnailAlone()]).toEqual([[false, false], [false]]);
    expect([young(), justWritten()]).toEqual([[true, true], [true, true]]);
    // With the server's clock far ahead of the machine's, the young one is old; the one just written is not.
    expect(await sweepOrphanFiles(app.db, dir, Date.now() + 10 * keep, keep, log)).toBe(1);
    // The 1 returned above covers the young original and its thumbnail together: two files, one
    // leftover. The file just written looks about ten keeping times old to this sweep, yet stays.
    expect([young(), justWritten()]).toEqual([[false, false], [true, true]]);
    expect(onDisk(recorded)).toEqual([true, true]);
    expect(existsSync(path.join(dir, 'notes.txt'))).toBe(true);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('removes temporary files of originals and thumbnails older than an hour when the server starts', async () => {
    const at = (name: string, ageMs: number) => {
      const file = path.join(dir, name);
      writeFileSync(file, 'half a photo');
      const t = (clock.now() - ageMs) / 1000;
      utimesSync(file, t, t);
      return file;
    };
    // Two hours and ten minutes lie on either side of the one-hour limit. Writing under the
    // thumbnails' folder needs that folder, which earlier uploads have made.
    const old = [at('.upload-0123456789abcdef', 2 * 3_600_000), at(`${THUMBS_FOLDER}/.upload-0123456789abcdef`, 2 * 3_600_000)];
    const recent = [at('.upload-fedcba9876543210', 10 * 60_000), at(`${THUMBS_FOLDER}/.upload-fedcba9876543210`, 10 * 60_000)];
    // A second server on the same folder and clock: its start does the removal, which must be
    // finished by the time `close` resolves.
    const again = await buildServer({ ...app.config });
    await again.close();
    expect(old.map(existsSync)).toEqual([false, false]);
    expect(recent.map(existsSync)).toEqual([true, true]);
  });
});
