// The real platform server, in this process, on a free port with a fresh seeded database and
// the built app.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { setUserPassword, startTestServer } from '../../server/test-support/testing.js';

// FENLARK_E2E_APP_DIR lets a second build (say, of a work in progress) be tested beside app/dist.
const appDir = process.env.FENLARK_E2E_APP_DIR
  ? path.resolve(process.env.FENLARK_E2E_APP_DIR)
  : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  password: string;
  setPassword(username: string, password: string): Promise<void>;
  close(): Promise<void>;
}

export async function startServer(): Promise<RunningServer> {
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`build the app first: ${appDir} is missing`);
  const server = await startTestServer({ appDir });
  return {
    app: server.app,
    url: server.origin,
    password: server.config.demoPassword!,
    async setPassword(username, password) {
      // Keep the user's tokens: the refusal must come from the renewal's sign-in itself.
      await setUserPassword(server.app, username, password, { revokeTokens: false });
    },
    close: server.close,
  };
}
