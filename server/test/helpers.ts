import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { buildServer } from '../src/app.js';
import type { Config } from '../src/config.js';
import { makeTestConfig } from '../test-support/testConfig.js';
import { discardTestData } from '../test-support/testing.js';

/** A time source the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 5, 16, 2, 0, 0)) {
  let t = start;
  return {
    now: () => t,
    advance: (ms: number) => {
      t += ms;
    },
  };
}

/** A fresh seeded server (not listening) on a temp data dir; `dispose` closes it and removes the dir. */
export async function freshServer(overrides: Partial<Config> = {}): Promise<{ app: FastifyInstance; dispose: () => Promise<void> }> {
  const config = makeTestConfig(overrides);
  const app = await buildServer(config);
  return {
    app,
    dispose: async () => {
      await app.close();
      await discardTestData(config);
    },
  };
}

/** A test's own endpoint: a plain JSON schema for its body, taken as `B`; any answer. */
export const testEndpoint = <B = unknown>(body: object) => ({ body: Type.Unsafe<B>(body), answer: Type.Unknown() });

/** Text that would betray internals if it reached a client. */
export const INTERNALS = /\bat\s+\S+\s*\(|stack|node_modules|\.ts:\d|Error:|SQLITE|FST_/;

export const HAN = /[\u4e00-\u9fa5]/;
