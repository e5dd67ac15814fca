// The PDF of a journal with five camera-sized photos (4000 × 3000 JPEGs of about 4 MB, as a phone
// takes them), printed, not asserted: the photos are uploaded and the journal added through the
// server's endpoints, then the PDF is exported — the signed address from `inspectionLog/exportPdf`
// and the file from its GET — and the time and the file's size are printed. In process, on SQLite.
// Run with `npm run bench:record-pdf`.
//
// FENLARK_BENCH_RUNS   exports timed (default 10)
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { buildServer } from '../server/src/app';
import type { UploadedFile } from '../server/src/files/uploadedFile';
import { callApi, discardTestData, makeTestConfig, signIn } from '../server/test-support/testing';
import { journalBody, placeOf, uploadSignature } from '../server/test/journalHelpers';
import { PHOTO_PATH, upload } from '../server/test/uploadHelpers';
import { runFigures } from './figures';

const RUNS = Number(process.env.FENLARK_BENCH_RUNS ?? 10);

/** A 4000 × 3000 photo whose grain keeps its JPEG near a camera's size. */
function cameraPhoto(seed: number): Promise<Buffer> {
  return sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 90 + seed * 20, g: 120, b: 150 }, noise: { type: 'gaussian', mean: 120, sigma: 15 } } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

const config = makeTestConfig({ simulate: false, uploadMaxBytes: 16 * 1024 * 1024 });
const app = await buildServer(config);
try {
  const token = await signIn(app, 'implementer');
  const photos: UploadedFile[] = [];
  let photoBytes = 0;
  for (let i = 0; i < 5; i++) {
    const content = await cameraPhoto(i);
    photoBytes += content.length;
    const answer = await upload(app, PHOTO_PATH, [{ name: 'file', filename: `IMG_000${i}.jpg`, type: 'image/jpeg', content }], token);
    if (answer.code !== '1000') throw new Error(`photo upload failed: ${answer.msg}`);
    photos.push((answer.data as UploadedFile[])[0]);
  }
  const body = journalBody(await placeOf(app, token, 1), photos, await uploadSignature(app, token), { inspResultRecord: '活性炭吸附装置运行正常，风机无异响' });
  const added = await callApi(app, 'inspectionLog/add', body, token);
  if (added.code !== '1000') throw new Error(`journal add failed: ${added.msg}`);
  const id = Number((added.data as { id: string }).id);

  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    const answer = await callApi(app, 'inspectionLog/exportPdf', { id }, token);
    const file = await app.inject({ method: 'GET', url: (answer.data as { url: string }).url });
    times.push(performance.now() - t0);
    if (file.statusCode !== 200) throw new Error(`export answered ${file.statusCode}`);
    bytes = file.rawPayload.length;
  }
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log(`record PDF: a journal with 5 photos of 4000 × 3000 (${mb(photoBytes)} MB of JPEG) and a signature: PDF ${mb(bytes)} MB`);
  console.log(`  POST + GET  ${runFigures(times)}`);
} finally {
  await app.close();
  await discardTestData(config);
}
