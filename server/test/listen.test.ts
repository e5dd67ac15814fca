/*
 * Starts a listening server, signs in over HTTP, changes the user's password behind the API and
 * checks which passwords and tokens still work. The steps build on each other: the token of the
 * first sign-in is kept so that it can be tried after the change. The server is closed in the
 * finally block, and only after that is its data folder expected to be gone.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { setUserPassword, startTestServer } from '../test-support/testing.js';

describe('a test server on a free port', () => {
  it('answers over HTTP, lets a test change a password, and cleans up after itself', async () => {
    const server = await startTestServer();
    const login = (password: string) =>
      fetch(`${server.apiBase}rbac/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'government', password }),
      }).then((r) => r.json());
    try {
      expect(server.apiBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/$/);
      const first = await login(server.config.demoPassword as string);
      expect(first.code).toBe('1000');

      // What an e2e test does to make the next renewal fail.
      expect(await setUserPassword(server.app, 'government', 'Changed-2024')).toBe(true);
      expect((await login(server.config.demoPassword as string)).code).toBe('1002');
      expect((await login('Changed-2024')).code).toBe('1000');
      const roles = await fetch(`${server.apiBase}rbac/auth/role/userRoles`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Qelplat ${first.token}` },
        body: JSON.stringify({ userId: first.userId }),
      }).then((r) => r.json());
      expect(roles.code).toBe('1001'); // the change ended the earlier session
      // An unknown name gives false instead of a throw, so a caller that ignores the result would
      // miss it.
      expect(await setUserPassword(server.app, 'nobody', 'x')).toBe(false);
    } finally {
      await server.close();
    }
    expect(existsSync(server.config.dataDir)).toBe(false);
  });
});
