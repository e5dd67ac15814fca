import { existsSync, mkdirSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { uploadsDir } from '../src/config.js';
import { sweepUnclaimedFiles } from '../src/features/uploads/cleanup.js';
import { claimFiles, type UploadedFile } from '../src/features/uploads/fileRecords.js';
import { THUMBS_FOLDER, thumbnailPath } from '../src/features/uploads/fileStore.js';
import { makePng } from '../src/features/uploads/images.js';
import { signIn } from '../src/testing.js';
import { freshServer, manualClock } from './helpers.js';
import { PHOTO_PATH, upload } from './uploadHelpers.js';

const DAY_MS = 24 * 3_600_000;

describe('clean-up of uploads', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let dir: string;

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
    clock.advance(DAY_MS - 1);
    const young = await stored();
    clock.advance(1);

    const thumb = (record: UploadedFile) => record.fileServer.replace('/files/', '/files/thumb/');
    expect(onDisk(unclaimed)).toEqual([true, true]);
    await vi.waitFor(async () => expect(await hasRow(unclaimed)).toBe(false), { timeout: 5000, interval: 100 });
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

    const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
    await sweepUnclaimedFiles(app.db, dir, clock.now(), log);
    expect(log.warn).toHaveBeenCalledWith(expect.objectContaining({ file: path.basename(file) }), expect.any(String));
    expect(await hasRow(stuck)).toBe(true);

    rmSync(file, { recursive: true });
    await sweepUnclaimedFiles(app.db, dir, clock.now(), log);
    expect(await hasRow(stuck)).toBe(false);
  });

  it('removes temporary files of originals and thumbnails older than an hour when the server starts', async () => {
    const at = (name: string, ageMs: number) => {
      const file = path.join(dir, name);
      writeFileSync(file, 'half a photo');
      const t = (clock.now() - ageMs) / 1000;
      utimesSync(file, t, t);
      return file;
    };
    const old = [at('.upload-0123456789abcdef', 2 * 3_600_000), at(`${THUMBS_FOLDER}/.upload-0123456789abcdef`, 2 * 3_600_000)];
    const recent = [at('.upload-fedcba9876543210', 10 * 60_000), at(`${THUMBS_FOLDER}/.upload-fedcba9876543210`, 10 * 60_000)];
    const again = await buildServer({ ...app.config });
    await again.close();
    expect(old.map(existsSync)).toEqual([false, false]);
    expect(recent.map(existsSync)).toEqual([true, true]);
  });
});
