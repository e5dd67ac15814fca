import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/testing.js';
import { JSON_ENDPOINTS, UPLOAD_PATHS } from './fuzz/endpoints.js';
import { buildFixture, type Fixture } from './fuzz/fixture.js';
import { runFuzz, stillServes } from './fuzz/harness.js';
import { FUZZ_UPLOAD_MAX_BYTES } from './fuzz/uploads.js';
import { SEED_NOW } from './journalHelpers.js';

/** Fixed, so that a failure here is the same failure on the next run. */
const SEED = 20_250_616;
/**
 * About 40 of every 47 draws are JSON cases, so 600 runs send roughly ten requests to each JSON
 * endpoint. A much smaller number could leave an endpoint undrawn, which the unsent check rejects.
 */
const RUNS = 600;

describe('fuzzing every endpoint with malformed and hostile requests', () => {
  let server: TestServer;
  let fx: Fixture;

  beforeAll(async () => {
    server = await startTestServer({ now: () => SEED_NOW, uploadMaxBytes: FUZZ_UPLOAD_MAX_BYTES, tokenTtlS: 30 * 86_400 });
    fx = await buildFixture(server.app);
  });
  afterAll(() => server.close());

  it('has a generator for every endpoint the server registers, and none for an endpoint it lacks', () => {
    const registered = server.app.apiRoutes.map((r) => r.path).sort();
    // Both lists are sorted, so only membership counts; a path entered in both tables would appear
    // twice and fail.
    const generated = [...Object.keys(JSON_ENDPOINTS), ...Object.keys(UPLOAD_PATHS)].sort();
    expect(generated).toEqual(registered);
  });

  it('answers a seeded run with no server error, no internals and nothing stored from a refusal, and serves on', { timeout: 120_000 }, async () => {
    const figures = await runFuzz(server, fx, { seed: SEED, runs: RUNS });
    expect(figures.findings).toEqual([]);
    expect({ serverErrors: figures.serverErrors, leaks: figures.leaks, storedFromRefused: figures.storedFromRefused }).toEqual({ serverErrors: 0, leaks: 0, storedFromRefused: 0 });
    expect(figures.requests).toBe(RUNS);
    const unsent = server.app.apiRoutes.map((r) => r.path).filter((path) => !figures.byPath[path]);
    expect(unsent).toEqual([]);
    // The run reached past the schema into the handlers: some requests were accepted.
    expect(figures.byCode['200 1000']).toBeGreaterThan(0);
    expect(await stillServes(server, fx)).toBe(true);
  });
});
