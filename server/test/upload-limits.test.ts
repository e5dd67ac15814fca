/*
 * Drives the limits on a user's uploads through three servers, each set to a limit small enough to
 * reach in a few requests: three unclaimed files, two and a half pictures' worth of bytes, three
 * uploads a minute. A refusal shows as an answer with code 1004, and row counts or the folder are
 * compared where nothing may have been kept. The third server also listens on a real port and
 * records its request logs, because a client leaving halfway needs a true socket.
 */
import { connect, type AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import type { Config } from '../src/config.js';
import { makeTestConfig } from '../test-support/testConfig.js';
import type { UploadedFile } from '../src/files/uploadedFile.js';
import { callApi, discardTestData, signIn } from '../test-support/testing.js';
import { freshServer, manualClock } from './helpers.js';
import { fileRowCount, makeJpeg, multipart, PHOTO_PATH, SIGNATURE_PATH, upload, uploadsFolder } from './uploadHelpers.js';
import { addNote, noteBody, SEED_NOW, seededWarehouses } from './wasteHelpers.js';

// One account cannot fill the disk: each user holds only so many unclaimed uploads (files and
// bytes), and sends only so many uploads a minute.

const photo = (width = 40) => [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', content: makeJpeg(width, 30) }];
/**
 * Shared by the limits on files and on bytes, which answer alike; the rate limit has a message of
 * its own.
 */
const BUDGET_SPENT = { code: '1004', msg: '未提交的图片过多，请先提交或稍后再试' };

describe('the budget of unclaimed uploads', () => {
  const clock = manualClock(SEED_NOW);
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let ent1: string;
  let ent2: string;
  const keepMs = 3_600_000;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, simulate: false, uploadBudgetFiles: 3, uploadKeepUnclaimedMs: keepMs }));
    ent1 = await signIn(app, 'ent1');
    ent2 = await signIn(app, 'ent2');
  });
  afterAll(() => dispose());

  it('refuses the upload past the budget without storing anything, counts photos and signatures alike, and leaves other users alone', async () => {
    const held: UploadedFile[] = [];
    for (const path of [PHOTO_PATH, SIGNATURE_PATH, PHOTO_PATH]) {
      const answer = await upload(app, path, photo(), ent1);
      expect(answer.code).toBe('1000');
      held.push(...(answer.data as UploadedFile[]));
    }
    // Taken with the budget full, before the refusals, so a stray row or file left by either one
    // shows up below.
    const [rows, folder] = [await fileRowCount(app), uploadsFolder(app)];
    expect(await upload(app, PHOTO_PATH, photo(), ent1)).toMatchObject(BUDGET_SPENT);
    expect(await upload(app, SIGNATURE_PATH, photo(), ent1)).toMatchObject(BUDGET_SPENT);
    expect([await fileRowCount(app), uploadsFolder(app)]).toEqual([rows, folder]);
    expect((await upload(app, PHOTO_PATH, photo(), ent2)).code).toBe('1000');

    // A submission claims one: its place is free again.
    const [warehouse] = (await seededWarehouses(app, 1)).filter((w) => w.status === '0');
    const [kind] = warehouse.goods;
    const note = await addNote(app, ent1, noteBody(warehouse, [held[0]], [{ wasteThingId: String(kind.id), wareName: kind.name, nums: '1' }]));
    expect(note.code).toBe('1000');
    // Three held less one claimed leaves two, so this upload fits as the third and the next one is
    // refused.
    expect((await upload(app, PHOTO_PATH, photo(), ent1)).code).toBe('1000');
    expect(await upload(app, PHOTO_PATH, photo(), ent1)).toMatchObject(BUDGET_SPENT);

    // Past their keeping time they count no more, swept or not.
    clock.advance(keepMs);
    // The clock stood still through the uploads, so they are exactly one hour old: reaching the
    // keeping time is enough to stop counting.
    expect((await upload(app, PHOTO_PATH, photo(), ent1)).code).toBe('1000');
  });

  it('gives uploads sent side by side no more than the budget between them', async () => {
    const admin = await signIn(app, 'admin');
    // `admin` has uploaded nothing here yet. Were the count read and the row added as separate
    // steps, several of these eight could see the same free place and all get in.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => upload(app, i % 2 ? SIGNATURE_PATH : PHOTO_PATH, photo(40 + i), admin)));
    expect(answers.filter((a) => a.code === '1000')).toHaveLength(3);
    expect(answers.filter((a) => a.code !== '1000').every((a) => a.msg === BUDGET_SPENT.msg)).toBe(true);
  });
});

describe('the budget in bytes', () => {
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  const size = makeJpeg(40, 30).length;

  beforeAll(async () => {
    // Room for two and a half pictures: two fit, a third would reach 3 × `size`, and half a `size`
    // stays free for the small one.
    ({ app, dispose } = await freshServer({ now: () => SEED_NOW, simulate: false, uploadBudgetBytes: 2 * size + size / 2 }));
  });
  afterAll(() => dispose());

  it('refuses the file that would take the user past the bytes allowed, and takes a smaller one that fits', async () => {
    const token = await signIn(app, 'implementer');
    expect((await upload(app, PHOTO_PATH, photo(), token)).code).toBe('1000');
    expect((await upload(app, PHOTO_PATH, photo(), token)).code).toBe('1000');
    expect(await upload(app, PHOTO_PATH, photo(), token)).toMatchObject(BUDGET_SPENT);
    const small = [{ name: 'file', filename: 'b.jpg', type: 'image/jpeg', content: makeJpeg(4, 3) }];
    expect(small[0].content.length).toBeLessThan(size / 2);
    // Fits only if the refused picture was not counted: 2 × `size` plus less than half stays under
    // the limit.
    expect((await upload(app, PHOTO_PATH, small, token)).code).toBe('1000');
  });
});

describe('the rate of uploads', () => {
  let config: Config;
  let app: FastifyInstance;
  /** What each request logged, by level. */
  const logged: { level: string; args: unknown[] }[] = [];

  beforeAll(async () => {
    // The server's clock stands still, so no new minute begins between uploads by that clock.
    config = makeTestConfig({ now: () => SEED_NOW, simulate: false, uploadRatePerMinute: 3 });
    app = await buildServer(config);
    // Added before `listen`, since Fastify takes no hooks once it has started. It wraps the logger
    // of each request, notes the call and passes it on.
    app.addHook('onRequest', async (request: FastifyRequest) => {
      for (const level of ['error', 'warn', 'info'] as const) {
        // Bound before the replacement below, so the wrapper calls the real method and not itself.
        const log = request.log[level].bind(request.log);
        request.log[level] = ((...args: unknown[]) => {
          logged.push({ level, args });
          return (log as (...a: unknown[]) => void)(...args);
        }) as typeof request.log.info;
      }
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    await discardTestData(config);
  });

  it('refuses a user more uploads a minute than allowed, photos and signatures together, and counts each user apart', async () => {
    const [ent1, ent2] = [await signIn(app, 'ent1'), await signIn(app, 'ent2')];
    const codes = [];
    for (const path of [PHOTO_PATH, SIGNATURE_PATH, PHOTO_PATH]) codes.push((await upload(app, path, photo(), ent1)).code);
    expect(codes).toEqual(['1000', '1000', '1000']);
    const rows = await fileRowCount(app);
    for (const path of [PHOTO_PATH, SIGNATURE_PATH]) expect(await upload(app, path, photo(), ent1)).toMatchObject({ code: '1004', msg: '上传过于频繁，请稍后再试' });
    expect(await fileRowCount(app)).toBe(rows);
    expect((await upload(app, PHOTO_PATH, photo(), ent2)).code).toBe('1000');
    // Other endpoints are not counted.
    expect((await callApi(app, 'mainForEnterprise/queryForMain', {}, ent1)).code).toBe('1000');
  });

  it('logs a client that goes away in the middle of an upload as an expected event, without a stack', async () => {
    const token = await signIn(app, 'implementer');
    // Over 200,000 bytes are announced, of which 100,000 are sent: the server is left waiting for
    // the rest when the socket closes.
    const body = multipart([{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', content: Buffer.concat([makeJpeg(), Buffer.alloc(200_000, 3)]) }]);
    const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    logged.length = 0;
    socket.write(`POST /api/${PHOTO_PATH} HTTP/1.1\r\nHost: x\r\nAuthorization: Qelplat ${token}\r\nContent-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`);
    socket.write(body.payload.subarray(0, 100_000));
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.destroy();
    // Waits up to 40 × 25 ms, one second, for the line; the text is the second argument, after the
    // object logged with it.
    for (let i = 0; i < 40 && !logged.some((l) => l.level === 'info' && String(l.args[1]).includes('closed the connection')); i++) await new Promise((r) => setTimeout(r, 25));

    expect(logged.filter((l) => l.level === 'error')).toEqual([]);
    const line = logged.find((l) => String(l.args[1]).includes('closed the connection'));
    expect(line?.level).toBe('info');
    // The second pattern catches the `at ` that opens stack frames, should a stack be logged under
    // another key.
    expect(JSON.stringify(line?.args)).not.toMatch(/stack|\bat\s/);
  });
});
