// The session lives in the persistent store only: every reader takes the current value when it
// needs it. This module owns the keys, the launch rules, the renewal timer and the role query.
import type { LoginBody, LoginProfile } from '@fenlark/contract';
import { getStorage, isOnline, movePlainToSecure, onNetworkBack, removeStorage, replaceAll, secureGet, secureRemove, secureSet, setStorage } from '@/platform';
import { api, ApiClient, toastText, type PostOptions, type ResponseEnvelope } from './api';
import { API_CONFIG, HOST_CONFIG } from './apiConfig';
import { APP_VERSION } from './appConfig';
import { tabsForRole } from './roles';
import { KEYS } from './storageKeys';

export type { LoginBody };

/**
 * The signed-in user as stored: the login answer less the members not about the user. Read back
 * from storage, where a record of an earlier version may lack members or hold others.
 */
export type UserRecord = Partial<Omit<LoginProfile, 'userId' | 'curUserOrgInfo' | 'permissions' | 'quarters' | 'commonParam' | 'token'>> & {
  userId?: number | string;
  curUserOrgInfo?: Partial<NonNullable<LoginProfile['curUserOrgInfo']>> | null;
  [member: string]: unknown;
};

// ---- launch ------------------------------------------------------------------------------

let credentialsMoved: Promise<void> = Promise.resolve();

export function launch(): void {
  setStorage(KEYS.AppVersion, APP_VERSION);
  setStorage(KEYS.refreshMap, '0');
  setStorage(KEYS.privacyPolicyModal, getStorage(KEYS.privacyPolicyModal) === '0' ? '0' : '1');
  // A password left in the plain store by an earlier installation moves to protected storage.
  credentialsMoved = movePlainToSecure(KEYS.loginInfo).catch(() => undefined);
}

// ---- stored credentials ------------------------------------------------------------------

export async function readLoginInfo(): Promise<LoginBody | null> {
  await credentialsMoved;
  const text = await secureGet(KEYS.loginInfo);
  if (!text) return null;
  try {
    const body = JSON.parse(text) as Partial<LoginBody>;
    if (typeof body?.username === 'string' && typeof body.password === 'string') return { username: body.username, password: body.password };
  } catch {
    // unreadable: treated as absent
  }
  return null;
}

// ---- sign-in -----------------------------------------------------------------------------

const NOT_USER_MEMBERS = ['code', 'permissions', 'quarters', 'commonParam', 'token'];

/** The user record: the login answer less the members that are not about the user. */
export function userRecordOf(envelope: ResponseEnvelope): UserRecord {
  const record: Record<string, unknown> = { ...envelope };
  for (const member of NOT_USER_MEMBERS) delete record[member];
  return record;
}

/** Stores a successful sign-in: token, user record, time and credentials, in this order. */
export async function saveSignIn(envelope: ResponseEnvelope, body: LoginBody, now = Date.now()): Promise<UserRecord> {
  const user = userRecordOf(envelope);
  setStorage(KEYS.token, envelope.token);
  setStorage(KEYS.userInfo, user);
  setStorage(KEYS.refreshTime, now);
  signInOwed = false;
  await secureSet(KEYS.loginInfo, JSON.stringify(body)).catch(() => undefined);
  return user;
}

export function queryRole(userId: unknown): Promise<ResponseEnvelope | undefined> {
  return api.post(API_CONFIG.queryRoleByUserId, { userId });
}

/**
 * Writes the first role of the list, or null; answers whether the user has a role. A first role
 * whose code the app does not know gives no tabs, so it counts as none: written as null, the
 * user stays on the login page with the same message as a user without a role.
 */
export function writeRole(bindRoleIds: unknown): boolean {
  const first = Array.isArray(bindRoleIds) && bindRoleIds.length > 0 ? bindRoleIds[0] : null;
  const known = tabsForRole(first).length > 0 ? first : null;
  setStorage(KEYS.role, known);
  return known !== null;
}

/**
 * Options of a sign-in that carries a token no longer in storage (dropped for its age, or before
 * the automatic sign-in), so that the server joins the new token to that token's session.
 */
export function carryingToken(token: unknown): PostOptions {
  return typeof token === 'string' && token ? { headers: { Authorization: `Qelplat ${token}` } } : {};
}

export function readUser(): UserRecord {
  const user = getStorage<UserRecord>(KEYS.userInfo);
  return user && typeof user === 'object' ? user : {};
}

export function readRole(): unknown {
  return getStorage(KEYS.role) || null;
}

// What lives from sign-in to sign-out beside the session (the map overlay) registers here to be
// closed when the session ends, so that the session needs to know none of it.
const sessionEndHooks = new Set<() => void>();

/** Runs `hook` each time the session ends: at sign-out, or when a renewal is refused. */
export function onSessionEnd(hook: () => void): () => void {
  sessionEndHooks.add(hook);
  return () => sessionEndHooks.delete(hook);
}

function sessionEnded(): void {
  for (const hook of [...sessionEndHooks]) hook();
}

/** Sign-out must not keep a user on a dead network waiting: it gives up after a few seconds. */
export const SIGN_OUT_TIMEOUT_MS = 3000;
const signOutClient = new ApiClient({ baseUrl: HOST_CONFIG, timeoutMs: SIGN_OUT_TIMEOUT_MS });

/**
 * Ends the session: the server is asked to end it (best effort, not awaited: the request takes the
 * token as it goes out), then the keys are removed, back to the login page, and what lives with the
 * session (the map overlay) closed.
 */
export async function signOut(): Promise<void> {
  signInOwed = false;
  void signOutClient.post(API_CONFIG.logout).catch(() => undefined);
  for (const key of [KEYS.token, KEYS.userInfo, KEYS.role, KEYS.refreshTime]) removeStorage(key);
  await secureRemove(KEYS.loginInfo).catch(() => undefined);
  await replaceAll('pages/login');
  sessionEnded();
  setStorage(KEYS.refreshMap, '0');
}

// ---- renewal -----------------------------------------------------------------------------

export const RENEW_AFTER_S = 300;
export const DROP_TOKEN_AT_S = 1800;
export const TICK_MS = 1000;

export type RenewalStep = 'wait' | 'renew' | 'dropTokenAndRenew';

/** What a tick does after `elapsed` seconds since the last sign-in. */
export function renewalStep(elapsed: number): RenewalStep {
  if (elapsed >= DROP_TOKEN_AT_S) return 'dropTokenAndRenew';
  if (elapsed > RENEW_AFTER_S) return 'renew';
  return 'wait';
}

/**
 * Whether the stored session may be used without asking the server, as when the app starts
 * with no network: a token signed in (or renewed) less than DROP_TOKEN_AT_S ago. The server's
 * own lifetime is a setting of its deployment that the app does not see; this is the lifetime
 * the app itself gives a token, since it drops older ones before it signs in again. A sign-in
 * time ahead of the clock (the clock was put back) says nothing about the token's age.
 */
export function sessionValid(refreshTime: unknown, token: unknown, now: number): boolean {
  if (typeof token !== 'string' || !token) return false;
  if (typeof refreshTime !== 'number' || !Number.isFinite(refreshTime)) return false;
  const elapsed = (now - refreshTime) / 1000;
  return elapsed >= 0 && elapsed < DROP_TOKEN_AT_S;
}

let timer: ReturnType<typeof setInterval> | null = null;
let renewal: Promise<void> | null = null;
// Set when the app started on its stored session without signing in: the first tick that can
// reach the network signs in, however fresh the session is.
let signInOwed = false;

/** The start went on without the network: sign in again once it is back. */
export function oweSignIn(): void {
  signInOwed = true;
}

export function startRenewalTimer(): void {
  listenForNetwork();
  if (timer !== null) return;
  timer = setInterval(() => void renewalTick(), TICK_MS);
}

export function stopRenewalTimer(): void {
  if (timer === null) return;
  clearInterval(timer);
  timer = null;
}

export function renewalTick(now = Date.now()): Promise<void> {
  // One renewal at a time: a slow answer must not set off a new sign-in every second.
  if (renewal) return renewal;
  // Without a network the sign-in cannot go out; the network's return sets off a tick.
  if (!isOnline()) return Promise.resolve();
  const refreshTime = getStorage(KEYS.refreshTime);
  const token = getStorage(KEYS.token);
  if (refreshTime === '' || refreshTime === null || token === '' || token === null) return Promise.resolve();
  let step = renewalStep((now - Number(refreshTime)) / 1000);
  if (step === 'wait' && signInOwed) step = 'renew';
  if (step === 'wait') return Promise.resolve();
  renewal = renew(step === 'dropTokenAndRenew', refreshTime, token).finally(() => (renewal = null));
  return renewal;
}

async function renew(dropped: boolean, refreshTime: unknown, token: unknown): Promise<void> {
  const body = await readLoginInfo();
  if (!body || !sameSession(refreshTime)) return;
  if (dropped) removeStorage(KEYS.token);
  try {
    const answer = await api.post(API_CONFIG.login, body, dropped ? carryingToken(token) : {});
    await onRenewalAnswer(answer, refreshTime);
  } catch {
    // No usable answer: nothing changes and a later tick tries again. A token dropped for its
    // age is put back, since without it no later tick would try.
    if (dropped && getStorage(KEYS.token) === '' && sameSession(refreshTime)) setStorage(KEYS.token, token);
  }
}

// The pages' figures are read again when the network comes back, after the renewal that its
// return sets off: a token dropped for its age is missing until that answer is in.
const networkBackHooks = new Set<() => void>();
let listening = false;

function listenForNetwork(): void {
  if (listening) return;
  listening = true;
  onNetworkBack(() => void networkBack());
}

async function networkBack(): Promise<void> {
  if (timer !== null) await renewalTick().catch(() => undefined);
  for (const hook of [...networkBackHooks]) hook();
}

/**
 * Runs `hook` each time the network comes back, once the session's renewal is through (while
 * the app is in the foreground); answers the call that stops it.
 */
export function afterNetworkBack(hook: () => void): () => void {
  listenForNetwork();
  networkBackHooks.add(hook);
  return () => networkBackHooks.delete(hook);
}

/**
 * Whether the session a renewal was sent for is still the stored one: a logout (or a new sign-in)
 * while the answer was under way changes `refreshTime`, and then the answer must change nothing.
 */
function sameSession(refreshTimeAtSend: unknown): boolean {
  return getStorage(KEYS.refreshTime) === refreshTimeAtSend;
}

async function onRenewalAnswer(answer: ResponseEnvelope | undefined, refreshTimeAtSend: unknown): Promise<void> {
  if (!sameSession(refreshTimeAtSend)) return;
  signInOwed = false;
  if (answer?.code === '1000') {
    setStorage(KEYS.token, answer.token);
    setStorage(KEYS.userInfo, userRecordOf(answer));
    const renewedAt = Date.now();
    setStorage(KEYS.refreshTime, renewedAt);
    const roles = await queryRole(answer.userId).catch(() => undefined);
    if (!sameSession(renewedAt)) return;
    if (roles?.code === '1000') writeRole(roles.bindRoleIds);
    else toastText(roles?.msg);
    return;
  }
  removeStorage(KEYS.refreshTime);
  sessionEnded();
  setStorage(KEYS.refreshMap, '0');
  await replaceAll('pages/login');
}
