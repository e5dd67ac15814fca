// Upload of one batch of photos as the photo strip sends it (printed, not asserted): five 4 MB
// photos posted at once to the photo endpoint on loopback, timed from the first request to the
// last answer. The server runs in its own process, as in production. Run with
// `npm run bench:uploads`.
//
// FENLARK_BENCH_RUNS  batches measured after one warm-up (default 7)
import { makePng, noisePixel } from '../server/seed/png';
import { BENCH_PASSWORD, post, startLargeRegionServer } from './largeRegion';
import { median, runFigures } from './figures';

const RUNS = Number(process.env.FENLARK_BENCH_RUNS ?? 7);
const PHOTOS = 5;
/** Noise at zlib level 0: 1160 × 1160 × 3 bytes, just under 4 MB, as big as a phone photo. */
const SIDE = 1160;

async function main(): Promise<void> {
  const server = await startLargeRegionServer(44);
  try {
    const login = await post(`${server.api}rbac/auth/login`, { username: 'implementer', password: BENCH_PASSWORD });
    if (login.code !== '1000') throw new Error(`sign-in failed: ${login.msg}`);
    const photos: Uint8Array<ArrayBuffer>[] = Array.from({ length: PHOTOS }, (_, i) => new Uint8Array(makePng({ width: SIDE, height: SIDE, pixel: noisePixel(i), level: 0 })));
    const megabytes = photos.reduce((n, p) => n + p.length, 0) / (1024 * 1024);

    const uploadOne = async (bytes: Uint8Array<ArrayBuffer>, i: number) => {
      const form = new FormData();
      form.append('file', new Blob([bytes], { type: 'image/png' }), `photo-${i}.png`);
      const res = await fetch(`${server.api}voc2/common/uploadZip`, { method: 'POST', body: form, headers: { authorization: `Qelplat ${login.token}` } });
      const answer = (await res.json()) as { code: string; msg: string };
      if (answer.code !== '1000') throw new Error(`upload refused: ${answer.code} ${answer.msg}`);
    };
    const batch = async () => {
      const at = performance.now();
      await Promise.all(photos.map(uploadOne));
      return performance.now() - at;
    };

    await batch();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await batch());
    console.log(`${PHOTOS} photos of ${(megabytes / PHOTOS).toFixed(1)} MB in one batch: ${runFigures(times)}`);
    console.log(`  ${(megabytes / (median(times) / 1000)).toFixed(0)} MB/s at the median; aim: the batch done in under 2000 ms`);
  } finally {
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
