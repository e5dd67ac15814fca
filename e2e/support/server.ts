// The real platform server, in this process, on a free port with a fresh seeded database and
// the built app.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app.js';
import { makeTestConfig } from '../../server/src/config.js';
import { setUserPassword } from '../../server/src/auth/accounts.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  password: string;
  setPassword(username: string, password: string): Promise<void>;
  close(): Promise<void>;
}

export async function startServer(): Promise<RunningServer> {
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`build the app first: ${appDir} is missing`);
  const config = makeTestConfig({ appDir });
  const app = await buildServer(config);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url: address,
    password: config.demoPassword!,
    async setPassword(username, password) {
      // Keep the user's tokens: the refusal must come from the renewal's sign-in itself.
      await setUserPassword(app, username, password, { revokeTokens: false });
    },
    async close() {
      await app.close();
      rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}
