import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { accepted, holdPosts } from '@test-support/heldPosts';
import { API_CONFIG } from './apiConfig';
import { afterNetworkBack, onSessionEnd, oweSignIn, renewalTick, signOut, startRenewalTimer, stopRenewalTimer } from './session';

const platform = vi.hoisted(() => ({ replaceAll: vi.fn(async () => undefined) }));

// happy-dom has no IndexedDB: the protected credential store is a map here.
vi.mock('@/platform', async (original) => {
  const secrets = new Map<string, string>([['loginInfo', JSON.stringify({ username: 'government', password: 'pw' })]]);
  return {
    ...(await original<typeof import('@/platform')>()),
    replaceAll: platform.replaceAll,
    secureGet: async (name: string) => secrets.get(name) ?? '',
    secureRemove: async () => undefined,
  };
});

const T0 = Date.UTC(2025, 5, 16, 2, 0, 0);
const renewed = { code: '1000', token: 'renewed-token', userId: 8, employeeName: '陈晓东' };
const SESSION_KEYS = ['token', 'userInfo', 'role', 'refreshTime'];

describe('renewal and logout', () => {
  let fetches: { url: string; headers: Record<string, string> }[];

  beforeEach(() => {
    localStorage.clear();
    setStorage('token', 'old-token');
    setStorage('userInfo', { userId: 8 });
    setStorage('role', { code: 'QEL_ROLE_CODE_GOVERNMENT' });
    setStorage('refreshTime', T0);
    fetches = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      fetches.push({ url, headers: init.headers as Record<string, string> });
      return new Response('{"code":"1000"}');
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    platform.replaceAll.mockClear();
  });

  it.each([
    ['a renewal answered after logout', 'login', () => renewed],
    ['a refused renewal answered after logout', 'login', () => ({ code: '1004', msg: '请输入用户名' })],
    ['a role answer of a renewal that arrives after logout', 'role', () => accepted([{ code: 'QEL_ROLE_CODE_GOVERNMENT' }])],
  ] as const)('%s changes nothing', async (_case, heldAt, answer) => {
    const posts = holdPosts();
    const tick = renewalTick(T0 + 301_000);
    await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    if (heldAt === 'role') {
      posts.take(API_CONFIG.login).resolve(renewed);
      await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    }
    await signOut();
    const held = posts.take(heldAt === 'role' ? API_CONFIG.queryRoleByUserId : API_CONFIG.login);
    held.resolve({ ...answer(), bindRoleIds: [{ code: 'QEL_ROLE_CODE_GOVERNMENT' }] });
    await tick;

    for (const key of SESSION_KEYS) expect(getStorage(key), key).toBe('');
    expect(platform.replaceAll).toHaveBeenCalledTimes(1);
    expect(getStorage('refreshMap')).toBe('0');
  });

  it('writes the renewal when the session is still the one it was sent for', async () => {
    const posts = holdPosts();
    const tick = renewalTick(T0 + 301_000);
    await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    posts.take(API_CONFIG.login).resolve(renewed);
    await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    posts.take(API_CONFIG.queryRoleByUserId).resolve({ ...accepted(null), bindRoleIds: [{ code: 'QEL_ROLE_CODE_ENTERPRISE' }] });
    await tick;
    expect(getStorage('token')).toBe('renewed-token');
    expect(getStorage('role')).toEqual({ code: 'QEL_ROLE_CODE_ENTERPRISE' });
  });

  it('carries a token dropped for its age on the renewal, so the server keeps the session', async () => {
    const posts = holdPosts();
    const post = vi.mocked((await import('./api')).api.post);
    const tick = renewalTick(T0 + 1_800_000);
    await vi.waitFor(() => expect(posts.pending).toHaveLength(1));
    expect(getStorage('token')).toBe('');
    expect(post.mock.calls[0][2]).toEqual({ headers: { Authorization: 'Qelplat old-token' } });
    posts.take(API_CONFIG.login).resolve(undefined);
    await tick;
  });

  it.each([
    ['sign-out', async () => signOut()],
    [
      'a refused renewal',
      async () => {
        const posts = holdPosts();
        const tick = renewalTick(T0 + 301_000);
        (await posts.next(API_CONFIG.login)).resolve({ code: '1004', msg: '请输入用户名' });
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
    expect(fetches).toEqual([{ url: expect.stringMatching(/\/api\/rbac\/auth\/logout$/), headers: expect.objectContaining({ Authorization: 'Qelplat old-token' }) }]);
    for (const key of SESSION_KEYS) expect(getStorage(key), key).toBe('');
    expect(platform.replaceAll).toHaveBeenCalledWith('pages/login');
    answer(new Response('{"code":"1000"}'));
  });
});

describe('renewal and the network', () => {
  let online = true;
  const roles = { ...accepted(null), bindRoleIds: [{ code: 'QEL_ROLE_CODE_GOVERNMENT' }] };

  beforeEach(() => {
    localStorage.clear();
    setStorage('token', 'old-token');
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
    vi.useFakeTimers({ now: T0 + 3_600_000 });
    const posts = holdPosts();
    online = false;
    startRenewalTimer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts.pending).toEqual([]);
    expect(getStorage('token')).toBe('old-token');
    expect(getStorage('refreshTime')).toBe(T0);
    expect(platform.replaceAll).not.toHaveBeenCalled();

    const pagesRead: string[] = [];
    const stop = afterNetworkBack(() => pagesRead.push(String(getStorage('token'))));
    online = true;
    window.dispatchEvent(new Event('online'));
    const login = await posts.next(API_CONFIG.login);
    // The token 1800 s old or more is gone while the renewal is under way: too soon to read.
    expect(pagesRead).toEqual([]);
    login.resolve(renewed);
    const roleQuery = await posts.next(API_CONFIG.queryRoleByUserId);
    expect(pagesRead).toEqual([]);
    roleQuery.resolve(roles);
    await vi.waitFor(() => expect(pagesRead).toEqual(['renewed-token']));
    expect(posts.pending).toEqual([]);
    stop();
  });

  it('signs in once the network is reached after a start on the stored session, however fresh, until one answers', async () => {
    vi.useFakeTimers({ now: T0 + 10_000 });
    const posts = holdPosts();
    oweSignIn();
    startRenewalTimer();
    (await posts.next(API_CONFIG.login)).reject(new Error('no network'));
    expect(getStorage('token')).toBe('old-token');
    await vi.advanceTimersByTimeAsync(1000);
    (await posts.next(API_CONFIG.login)).resolve(renewed);
    (await posts.next(API_CONFIG.queryRoleByUserId)).resolve(roles);
    await vi.waitFor(() => expect(getStorage('token')).toBe('renewed-token'));
    // Signed in: the session is fresh again, and the ticks wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts.pending).toEqual([]);
    expect(platform.replaceAll).not.toHaveBeenCalled();
  });
});
