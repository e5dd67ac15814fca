/*
 * Tests claimFiles through a small route that stands in for a form. Files are uploaded once by two
 * users, then sent back in submissions that should be refused or claimed, and the claimed_at
 * column shows which happened. The tests share these files and one manual clock and depend on
 * their order: the refusals need the files unclaimed, the claiming test then takes them, and the
 * test after it needs them taken.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/envelope.js';
import { uploadedFileListSchema, uploadedFileSchema } from '@fenlark/contract';
import { withBackslashes, type UploadedFile } from '../src/files/uploadedFile.js';
import { claimFiles } from '../src/files/claims.js';
import { makePng } from '../seed/png.js';
import { route } from '../src/route.js';
import { callApi, signIn } from '../test-support/testing.js';
import { freshServer, HAN, manualClock, testEndpoint } from './helpers.js';
import { PHOTO_PATH, SIGNATURE_PATH, upload } from './uploadHelpers.js';

/**
 * Given to the server as the keeping time of unclaimed uploads, and used again in the last test to
 * move the clock by exactly that much.
 */
const KEEP_MS = 3_600_000;
const SUBMIT = 'test/submit';

interface Submission {
  photos: UploadedFile[];
  sign?: UploadedFile;
  /** The files of the record being changed, as a form's update holds them. */
  held?: number[];
}

describe('file records sent back in a submission', () => {
  // Stands still until a test advances it, so claim times can be compared for equality.
  const clock = manualClock();
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let token: string;
  let otherToken: string;
  let photoA: UploadedFile;
  let photoB: UploadedFile;
  let signature: UploadedFile;
  let othersPhoto: UploadedFile;

  // Uploads a tiny PNG and returns the record just as the server answered it, which is what a form
  // would send back. The path decides whether it counts as a photo or a signature.
  const stored = async (path: string, t: string): Promise<UploadedFile> => {
    const answer = await upload(app, path, [{ name: 'file', filename: 'x.png', type: 'image/png', content: makePng({ width: 8, height: 8 }) }], t);
    return (answer.data as UploadedFile[])[0];
  };
  // Null as long as no submission has claimed the file. Throws if the row is gone, so a removed
  // file cannot pass for an unclaimed one.
  const claimedAt = async (record: UploadedFile) =>
    (await app.db.selectFrom('files').select('claimed_at').where('id', '=', record.fileId).executeTakeFirstOrThrow()).claimed_at;

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, uploadKeepUnclaimedMs: KEEP_MS, simulate: false }));
    // A stand-in for a form's submission: its records checked in one transaction with the rest.
    route(
      app,
      SUBMIT,
      {
        contract: testEndpoint<Submission>({
          type: 'object',
          required: ['photos'],
          properties: { photos: uploadedFileListSchema(5), sign: uploadedFileSchema, held: { type: 'array', items: { type: 'integer' } } },
        }),
      },
      async ({ body, user, app: server }) => {
        // Photos and signature are claimed in one transaction, so a refused signature also undoes
        // the claims on the photos before it. The case of a photo sent as the signature relies on
        // this: photoA is good by itself, yet must stay unclaimed.
        await server.db.transaction().execute(async (trx) => {
          const options = { userId: user.id, held: body.held, config: server.config };
          await claimFiles(trx, body.photos, { kinds: ['photo'], ...options });
          if (body.sign) await claimFiles(trx, [body.sign], { kinds: ['signature'], ...options });
        });
        return ok();
      },
    );
    token = await signIn(app, 'implementer');
    otherToken = await signIn(app, 'implementer2');
    photoA = await stored(PHOTO_PATH, token);
    photoB = await stored(PHOTO_PATH, token);
    signature = await stored(SIGNATURE_PATH, token);
    othersPhoto = await stored(PHOTO_PATH, otherToken);
  });
  afterAll(() => dispose());

  // Each submission is a function because the records are assigned in beforeAll, after this table
  // has been built.
  const unknown: Array<[string, () => Submission]> = [
    ['a file the server never stored', () => ({ photos: [{ ...photoA, fileId: 999_999, fileServer: `/api/files/${'c'.repeat(32)}.png` }] })],
    ['the id of one file with the address of another', () => ({ photos: [{ ...photoA, fileServer: photoB.fileServer }] })],
    ['a signature sent as a photo', () => ({ photos: [signature] })],
    ['a photo sent as the signature', () => ({ photos: [photoA], sign: photoB })],
    ["another user's upload nobody has claimed", () => ({ photos: [othersPhoto] })],
    ['the address on another host', () => ({ photos: [{ ...photoA, fileServer: `http://evil.example${photoA.fileServer}` }] })],
    ['the address without the context path', () => ({ photos: [{ ...photoA, fileServer: photoA.fileServer.replace('/api/', '/') }] })],
    ['a good record followed by an unknown one', () => ({ photos: [photoA, { ...photoB, fileId: 999_999 }] })],
  ];

  it.each(unknown)('refuses %s and claims nothing', async (_name, submission) => {
    const answer = await callApi(app, SUBMIT, submission(), token);
    // All these cases get the same code and message, so the answer does not tell a missing file
    // from one that belongs to somebody else.
    expect({ code: answer.code, msg: answer.msg }).toEqual({ code: '1004', msg: '图片不存在，请重新上传' });
    // Looks at all four files and not just those sent, which also catches a claim made on the
    // wrong row.
    for (const record of [photoA, photoB, signature, othersPhoto]) expect(await claimedAt(record)).toBeNull();
  });

  it.each([
    ['six photos', () => ({ photos: Array(6).fill(photoA) })],
    ['a record without its id', () => ({ photos: [{ fileServer: photoA.fileServer }] })],
    ['an address that is not text', () => ({ photos: [{ ...photoA, fileServer: { href: photoA.fileServer } }] })],
    ['an object among the members', () => ({ photos: [{ ...photoA, extra: { nested: true } }] })],
    ['a record with twenty members', () => ({ photos: [{ ...photoA, ...Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`m${i}`, i])) }] })],
    ['an overlong address', () => ({ photos: [{ ...photoA, fileServer: `/api/files/${'a'.repeat(300)}.png` }] })],
  ])('refuses %s by the schema', async (_name, submission) => {
    // These bodies break the route's contract, for example six photos where the list takes five.
    // The code is 1004 as for a refused claim, so the message is only matched against a pattern.
    const answer = await callApi(app, SUBMIT, submission(), token);
    expect(answer.code).toBe('1004');
    expect(answer.msg).toMatch(HAN);
  });

  it('claims the records it names, with "\\" separators too, and keeps the first claim time', async () => {
    // The extra member shownAt is plain text and is let through, unlike the nested object refused
    // above.
    const answer = await callApi(app, SUBMIT, { photos: [withBackslashes(photoA), { ...photoB, shownAt: 'list' }], sign: signature }, token);
    expect(answer.code).toBe('1000');
    // The clock has not moved since the submission, so this is the exact time the claims must
    // carry.
    const first = clock.now();
    for (const record of [photoA, photoB, signature]) expect(await claimedAt(record)).toBe(first);

    // Edited later by another implementer: the record's own photos pass, as it holds them.
    clock.advance(60_000);
    // This user uploaded neither photo, so held is what lets them through. The claim comes a
    // minute after the first, and claimed_at must still show the earlier time.
    expect((await callApi(app, SUBMIT, { photos: [photoA, photoB], held: [photoA.fileId, photoB.fileId] }, otherToken)).code).toBe('1000');
    expect(await claimedAt(photoA)).toBe(first);
    // The uploader may put their own photo on another record of theirs.
    expect((await callApi(app, SUBMIT, { photos: [photoA] }, token)).code).toBe('1000');
  });

  it("refuses a file another record holds, to anyone but its uploader: it would show another's evidence in a new record", async () => {
    // photoA was claimed by the test before; without held, a user who did not upload it is turned
    // away.
    const answer = await callApi(app, SUBMIT, { photos: [photoA] }, otherToken);
    expect(answer.msg).toBe('图片不存在，请重新上传');
    // Holding a different file of the record does not free this one.
    expect((await callApi(app, SUBMIT, { photos: [photoA], held: [photoB.fileId + 1000] }, otherToken)).code).toBe('1004');
  });

  it('refuses an unclaimed file once its keeping time has run out, as the clean-up may be removing it', async () => {
    const late = await stored(PHOTO_PATH, token);
    // Moves the clock by the full keeping time and no further, so the file is refused as soon as
    // its age reaches the limit, not only beyond it.
    clock.advance(KEEP_MS);
    expect((await callApi(app, SUBMIT, { photos: [late] }, token)).msg).toBe('图片不存在，请重新上传');
    expect(await claimedAt(late)).toBeNull();
  });
});
