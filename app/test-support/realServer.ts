// The real server the global set-up started: the app's default host points at it (see
// atRealServer.ts), and tests sign in through the app's own calls, as its login page does.
import { inject } from 'vitest';
import { api } from '@/common/api';
import { API_CONFIG } from '@/common/apiConfig';
import { queryRole, saveSignIn, writeRole } from '@/common/session';

/** Signs a demo user in and keeps the session and the first role where the app reads them. */
export async function signInAs(username: string): Promise<void> {
  const body = { username, password: inject('server').password };
  const answer = await api.post(API_CONFIG.login, body);
  if (answer?.code !== '1000') throw new Error(`sign-in of ${username} failed: ${JSON.stringify(answer)}`);
  const user = await saveSignIn(answer, body);
  const roles = await queryRole(user.userId);
  writeRole(roles?.bindRoleIds);
}

/**
 * Signs a demo user in once and answers what puts that session back in storage: a file calls it
 * before each test, which may clear or change the storage.
 */
export async function signedInStorage(username: string): Promise<() => void> {
  await signInAs(username);
  const kept = Object.entries(localStorage);
  return () => kept.forEach(([key, value]) => localStorage.setItem(key, value));
}
