// The long fuzz run (printed, not asserted): at least 10,000 malformed and hostile requests, drawn
// from a seed, to every endpoint of a freshly seeded server, with the figures of what came back.
// Run with `npm run bench:fuzz [-- <seed>]`; without a seed a random one is drawn and printed, so
// that a run with findings can be repeated.
//
// FENLARK_FUZZ_REQUESTS   requests sent (default 10000, never fewer)
import { startTestServer } from '../server/test-support/testing';
import { buildFixture } from '../server/test/fuzz/fixture';
import { runFuzz, stillServes } from '../server/test/fuzz/harness';
import { FUZZ_UPLOAD_MAX_BYTES } from '../server/test/fuzz/uploads';

const REQUESTS = Math.max(10_000, Number(process.env.FENLARK_FUZZ_REQUESTS ?? 10_000));
const seedArg = process.argv[2];
const seed = seedArg !== undefined && /^-?\d+$/.test(seedArg) ? Number(seedArg) : Math.floor(Math.random() * 2 ** 31);
// The seed's today, as the API tests have it: the seeded records lie before it.
const SEED_NOW = Date.UTC(2025, 5, 16, 2, 0, 0);

process.stdout.write(`fuzz: seed ${seed}, ${REQUESTS} requests\n`);
const server = await startTestServer({ now: () => SEED_NOW, uploadMaxBytes: FUZZ_UPLOAD_MAX_BYTES, tokenTtlS: 30 * 86_400 });
try {
  const fx = await buildFixture(server.app);
  const figures = await runFuzz(server, fx, {
    seed,
    runs: REQUESTS,
    keepFindings: 10,
    onProgress: (done) => {
      if (done % 2_000 === 0) process.stdout.write(`  ${done} sent\n`);
    },
  });
  const serves = await stillServes(server, fx);
  const table = (counts: Record<string, number>) =>
    Object.entries(counts)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, n]) => `    ${k.padEnd(16)} ${n.toLocaleString('en')}`)
      .join('\n');
  process.stdout.write(
    [
      `seed                 ${figures.seed}`,
      `requests             ${figures.requests.toLocaleString('en')} in ${(figures.durationMs / 1000).toFixed(1)} s`,
      `  per endpoint group`,
      table(figures.byGroup),
      `  answers by HTTP status and code`,
      table(figures.byCode),
      `server errors (5xx or code "500")  ${figures.serverErrors}`,
      `leaks (stack traces, internals)    ${figures.leaks}`,
      `stored from refused requests       ${figures.storedFromRefused}`,
      `still serving (sign-in and a read) ${serves ? 'yes' : 'NO'}`,
      ...figures.findings.map((f) => `  ${f.problem}: ${f.request}\n    -> ${f.status} ${f.answer}`),
      '',
    ].join('\n'),
  );
} finally {
  await server.close();
}
