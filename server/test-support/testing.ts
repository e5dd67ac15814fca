import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { buildServer } from '../src/app.js';
import type { Config } from '../src/config.js';
import { makeTestConfig } from './testConfig.js';
import { dropTestDatabase } from './testDatabase.js';
import type { Envelope } from '../src/envelope.js';

export { makeTestConfig } from './testConfig.js';
export { setUserPassword } from './setUserPassword.js';

/** Removes what a test config's servers stored: its data folder, and its database on PostgreSQL. */
export async function discardTestData(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<void> {
  rmSync(config.dataDir, { recursive: true, force: true });
  await dropTestDatabase(config.databaseUrl);
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  /** e.g. "http://127.0.0.1:41234" */
  origin: string;
  /** The API base URL, e.g. "http://127.0.0.1:41234/api/" */
  apiBase: string;
  /** Closes the server and removes its temporary data folder. */
  close: () => Promise<void>;
}

/** A fresh seeded server on a free port of 127.0.0.1, with its own temporary database. */
export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const config = makeTestConfig(overrides);
  const app = await buildServer(config);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    config,
    origin: address,
    apiBase: `${address}${config.contextPath}`,
    close: async () => {
      await app.close();
      await discardTestData(config);
    },
  };
}

/** POSTs a JSON body through inject; `token` adds the Authorization header. */
export async function callApi(app: FastifyInstance, path: string, body: unknown = {}, token?: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: `${app.config.contextPath}${path}`,
    headers: token ? { authorization: `Qelplat ${token}` } : {},
    payload: body as object,
  });
  return res.json() as Envelope;
}

/** Signs a demo user in (with the demo password unless given) and returns the token. */
export async function signIn(app: FastifyInstance, username: string, password = app.config.demoPassword ?? ''): Promise<string> {
  const answer = await callApi(app, 'rbac/auth/login', { username, password });
  if (answer.code !== '1000') throw new Error(`sign-in of ${username} failed: ${answer.code} ${answer.msg}`);
  return answer.token as string;
}
