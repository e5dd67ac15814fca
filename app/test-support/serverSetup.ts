// Vitest's global set-up: one real platform server, seeded, on a free port and a throw-away
// SQLite database, which the app's tests talk to wherever the server can give the answer.
import type { TestProject } from 'vitest/node';
import { startTestServer } from '../../server/test-support/testing.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    server: { origin: string; password: string };
  }
}

export default async function setup(project: TestProject) {
  const server = await startTestServer();
  project.provide('server', { origin: server.origin, password: server.config.demoPassword! });
  return () => server.close();
}
