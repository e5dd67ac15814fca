// Renewals of a stored session against the real server, with their calls held so that the
// answers arrive after a sign-out, or while the network comes and goes, on cue.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { holdPosts } from '@test-support/heldPosts';
import { api } from './api';
import { API_CONFIG } from './apiConfig';
import { afterNetworkBack, onSessionEnd, oweSignIn, renewalTick, signOut, startRenewalTimer, stopRenewalTimer } from './session';

const platform = vi.hoisted(() => ({ replaceAll: vi.fn(async () => undefined), secrets: new Map<string, string>() }));

// happy-dom has no IndexedDB: the protected credential store is a map here.
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  replaceAll: platform.replaceAll,
  secureGet: async (name: string) => platform.secrets.get(name) ?? '',
  secureRemove: async () => undefined,
}));

/** The stored credentials the renewal signs in with: a real user's, or ones the server refuses. */
const storeCredentials = (username: string, password = inject('server').password) =>
  platform.secrets.set('loginInfo', JSON.stringify({ username, password }));
/** the fetch of the page, to the real server */
const realFetch = globalThis.fetch;
/** a real session of the stored user, as the app kept it from an earlier sign-in */
let oldToken: string;
beforeAll(async () => {
  storeCredentials('government');
  oldToken = (await api.post(API_CONFIG.login, { username: 'government', password: inject('server').password }))!.token as string;
});
/** Only the clock moves on cue: the page's own timers (its requests' among them) run as they are. */
const fakeClock = (now: number) => vi.useFakeTimers({ now, toFake: ['Date', 'setInterval', 'clearInterval'] });

const T0 = Date.UTC(2025, 5, 16, 2, 0, 0);
const SESSION_KEYS = ['token', 'userInfo', 'role', 'refreshTime'];

describe('renewal and logout', () => {
  let fetches: { url: string; headers: Record<string, string> }[];

  beforeEach(() => {
    localStorage.clear();
    setStorage('token', oldToken);
    setStorage('userInfo', { userId: 8 });
    setStorage('role', { code: 'QEL_ROLE_CODE_GOVERNMENT' });
    setStorage('refreshTime', T0);
    fetches = [];
    // What goes out is recorded on its way to the real server; the logout stays here, since it
    // would end the session whose late answers these tests deliver.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      fetches.push({ url, headers: init.headers as Record<string, string> });
      return url.endsWith(API_CONFIG.logout) ? new Response('{"code":"1000"}') : realFetch(url, init);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    platform.replaceAll.mockClear();
    storeCredentials('government');
  });

  it.each([
    ['a renewal answered after logout', 'login', 'government'],
    // no user name: refused, and no account comes nearer a lock-out
    ['a refused renewal answered after logout', 'login', ''],
    ['a role answer of a renewal that arrives after logout', 'role', 'government'],
  ] as const)('%s changes nothing', async (_case, heldAt, username) => {
    storeCredentials(username);
    const posts = holdPosts();
    const tick = renewalTick(T0 + 301_000);
    await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    if (heldAt === 'role') {
      await posts.pass(API_CONFIG.login);
      await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    }
    await signOut();
    const held = posts.take(heldAt === 'role' ? API_CONFIG.queryRoleByUserId : API_CONFIG.login);
    const answer = await held.pass();
    expect(answer?.code).toBe(username ? '1000' : '1004');
    await tick;

    for (const key of SESSION_KEYS) expect(getStorage(key), key).toBe('');
    expect(platform.replaceAll).toHaveBeenCalledTimes(1);
    expect(getStorage('refreshMap')).toBe('0');
  });

  it('writes the renewal when the session is still the one it was sent for', async () => {
    // a session of ent1 renewed: its role differs from the one stored before
    storeCredentials('ent1');
    const posts = holdPosts();
    const tick = renewalTick(T0 + 301_000);
    await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    const renewed = await posts.pass(API_CONFIG.login);
    await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    await posts.pass(API_CONFIG.queryRoleByUserId);
    await tick;
    expect(getStorage('token')).toBe(renewed!.token);
    expect(getStorage('role')).toMatchObject({ code: 'QEL_ROLE_CODE_ENTERPRISE' });
  });

  it('carries a token dropped for its age on the renewal, so the server keeps the session', async () => {
    const posts = holdPosts();
    const post = vi.mocked((await import('./api')).api.post);
    const tick = renewalTick(T0 + 1_800_000);
    await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    expect(getStorage('token')).toBe('');
    expect(post.mock.calls[0][2]).toEqual({ headers: { Authorization: `Qelplat ${oldToken}` } });
    expect(await posts.pass(API_CONFIG.login)).toMatchObject({ code: '1000' });
    await (await posts.next(API_CONFIG.queryRoleByUserId)).pass();
    await tick;
    expect(fetches[0].headers).toMatchObject({ Authorization: `Qelplat ${oldToken}` });
  });

  it.each([
    ['sign-out', async () => signOut()],
    [
      'a refused renewal',
      async () => {
        storeCredentials('');
        const posts = holdPosts();
        const tick = renewalTick(T0 + 301_000);
        await (await posts.next(API_CONFIG.login)).pass();
        await tick;
      },
    ],
  ])('%s closes what lives with the session, once', async (_, end) => {
    const closed = vi.fn();
    const stop = onSessionEnd(closed);
    await end();
    stop();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(getStorage('refreshMap')).toBe('0');
  });

  it('asks the server to end the session with the token of the moment, without waiting for it', async () => {
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetches.push({ url, headers: init.headers as Record<string, string> });
      return new Promise<Response>((r) => (answer = r));
    });
    await signOut();
    expect(fetches).toEqual([{ url: expect.stringMatching(/\/api\/rbac\/auth\/logout$/), headers: expect.objectContaining({ Authorization: `Qelplat ${oldToken}` }) }]);
    for (const key of SESSION_KEYS) expect(getStorage(key), key).toBe('');
    expect(platform.replaceAll).toHaveBeenCalledWith('pages/login');
    answer(new Response('{"code":"1000"}'));
  });
});

describe('renewal and the network', () => {
  let online = true;

  beforeEach(() => {
    localStorage.clear();
    setStorage('token', oldToken);
    setStorage('userInfo', { userId: 8 });
    setStorage('role', { code: 'QEL_ROLE_CODE_GOVERNMENT' });
    setStorage('refreshTime', T0);
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });
  afterEach(() => {
    stopRenewalTimer();
    vi.useRealTimers();
    vi.restoreAllMocks();
    platform.replaceAll.mockClear();
  });

  it('sends nothing while offline, however old the token, and keeps the user; the return sends one renewal, and the pages read again after it', async () => {
    fakeClock(T0 + 3_600_000);
    const posts = holdPosts();
    online = false;
    startRenewalTimer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts.pending).toEqual([]);
    expect(getStorage('token')).toBe(oldToken);
    expect(getStorage('refreshTime')).toBe(T0);
    expect(platform.replaceAll).not.toHaveBeenCalled();

    const pagesRead: string[] = [];
    const stop = afterNetworkBack(() => pagesRead.push(String(getStorage('token'))));
    online = true;
    window.dispatchEvent(new Event('online'));
    const login = await posts.next(API_CONFIG.login);
    // The token 1800 s old or more is gone while the renewal is under way: too soon to read.
    expect(pagesRead).toEqual([]);
    const renewed = await login.pass();
    const roleQuery = await posts.next(API_CONFIG.queryRoleByUserId);
    expect(pagesRead).toEqual([]);
    await roleQuery.pass();
    await vi.waitFor(() => expect(pagesRead).toEqual([renewed!.token]));
    expect(posts.pending).toEqual([]);
    stop();
  });

  it('signs in once the network is reached after a start on the stored session, however fresh, until one answers', async () => {
    fakeClock(T0 + 10_000);
    const posts = holdPosts();
    oweSignIn();
    startRenewalTimer();
    // the network is not reached yet
    (await posts.next(API_CONFIG.login)).reject(new Error('no network'));
    expect(getStorage('token')).toBe(oldToken);
    await vi.advanceTimersByTimeAsync(1000);
    const renewed = await (await posts.next(API_CONFIG.login)).pass();
    await (await posts.next(API_CONFIG.queryRoleByUserId)).pass();
    await vi.waitFor(() => expect(getStorage('token')).toBe(renewed!.token));
    // Signed in: the session is fresh again, and the ticks wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts.pending).toEqual([]);
    expect(platform.replaceAll).not.toHaveBeenCalled();
  });
});
