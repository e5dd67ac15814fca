// The result codes: those the server gives (its 404 for a path nothing is served at included),
// from the real server; numeric codes, broken bodies, other error statuses and silences, which it
// never gives, from a small local HTTP responder.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { hideToast } from '@/platform';
import { visible, toastTexts } from '@test-support/toasts';
import { api, ApiClient, ApiFailure } from './api';
import { API_CONFIG } from './apiConfig';
import { startResponder } from '@test-support/localResponder';
import { expectFailedRequestsOnConsole, FAILED_REQUEST } from '@test-support/browserConsole';

// Requests here fail on purpose; the page's console reports each one, as a browser's would.
expectFailedRequestsOnConsole(FAILED_REQUEST);

/**
 * Both are assigned in beforeAll, once the responder is running, so nothing evaluated while the
 * tests are being collected may read them. The rows below touch them only inside callbacks.
 */
let responder: Awaited<ReturnType<typeof startResponder>>;
let base: string;
/**
 * Bound once to the responder's own list, so the request tests see what arrived only as long as
 * that same array is the one being filled.
 */
let seen: { headers: Record<string, unknown>; text: string }[] = [];

beforeAll(async () => {
  responder = await startResponder();
  base = responder.base;
  seen = responder.received;
});

afterAll(() => responder.close());

// Runs before each test, ahead of any beforeEach in a nested describe. A token left by a signed-in
// row would change the "no token" row, and a toast still on screen would be counted by the next
// toastTexts().
beforeEach(() => {
  responder.reset();
  localStorage.clear();
  hideToast();
});

/**
 * Without `timeoutMs` the client falls back to NETWORK_TIMEOUT_MS. Built on each call because
 * `base` has no value until beforeAll has run.
 */
const client = (timeoutMs?: number) => new ApiClient({ baseUrl: base, timeoutMs });

type Outcome = 'answer' | 'empty' | 'failure';

/**
 * Folds the three ways post can end into one value: resolved with an envelope, resolved with
 * undefined, or rejected. Since it catches the rejection, a test can go on to check the toasts
 * after a failed call.
 */
async function outcome(p: Promise<unknown>): Promise<{ kind: Outcome; value: unknown }> {
  try {
    const value = await p;
    return { kind: value === undefined ? 'empty' : 'answer', value };
  } catch (e) {
    return { kind: 'failure', value: e };
  }
}

describe('result codes from the real server', () => {
  // Called inside the row functions, so the password is asked for when a test runs and not while
  // the table is built.
  const password = () => inject('server').password;

  it.each<[string, () => Promise<unknown>, Outcome, string[]]>([
    ['a sign-in is a success', () => api.post(API_CONFIG.login, { username: 'government', password: password() }), 'answer', []],
    // A user no other test signs in as: failures count towards its lock-out.
    ['a wrong password: "1002" toasts msg, empty result', () => api.post(API_CONFIG.login, { username: 'norole', password: 'wrong' }), 'empty', ['用户名或密码错误']],
    ['no token: "1001" toasts msg, empty result', () => api.post(API_CONFIG.queryAllRole), 'empty', ['登录已失效，请重新登录']],
    ['another enterprise\'s stock: "1003" toasts msg, empty result', async () => {
      // The client reads the token from storage for each request, so the sign-in has to be stored
      // before the second call. Were the sign-in refused, `signedIn` would be undefined and
      // reading its token would throw; outcome would then report "failure", and the row could not
      // pass by accident.
      const signedIn = await api.post(API_CONFIG.login, { username: 'ent2', password: password() });
      localStorage.setItem('token', signedIn!.token as string);
      return api.post(API_CONFIG.selectForWasteRealNums, { warehouseId: '1' });
    }, 'empty', ['无权访问']],
    ['a refusal: "1004" reaches the caller', async () => {
      // "1004" resolves with its envelope just as "1000" does, and no toast is shown: telling the
      // user is left to the caller.
      const signedIn = await api.post(API_CONFIG.login, { username: 'admin', password: password() });
      localStorage.setItem('token', signedIn!.token as string);
      return api.post(API_CONFIG.selectWasteDetail, { id: '999999' });
    }, 'answer', []],
    ['a path nothing is served at: HTTP 404 with an envelope fails silently', () => api.post('no/such/path'), 'failure', []],
  ])('%s', async (_, call, kind, toasts) => {
    const result = await outcome(call());
    expect(result.kind).toBe(kind);
    // The pattern admits just "1000" and "1004", the two codes post resolves with.
    if (kind === 'answer') expect(result.value).toMatchObject({ code: expect.stringMatching(/^100[04]$/) });
    expect(toastTexts()).toEqual(toasts);
  });
});

describe('result codes the server never gives', () => {
  // Rows that carry both `msg` and `message` give them different texts, which shows the field the
  // toast was taken from: `msg` for the codes with an empty result, `message` for an unknown code.
  it.each<[string, object | string, Outcome, string[]]>([
    // The server's lock-out would lock the account for every test file sharing the server.
    ['"1013" toasts msg, empty result', { code: '1013', msg: '账号已锁定', message: 'x' }, 'empty', ['账号已锁定']],
    ['"500" toasts message and fails', { code: '500', msg: 'm', message: '系统繁忙' }, 'failure', ['系统繁忙']],
    ['the number 1000 is not success', { code: 1000, msg: 'm', message: '未知结果' }, 'failure', ['未知结果']],
    ['no code fails without text to show', { data: [] }, 'failure', []],
    ['a body that is not JSON fails', 'hello', 'failure', []],
  ])('%s', async (_, body, kind, toasts) => {
    // A string goes out as it is, so "hello" arrives as invalid JSON. The client then keeps the
    // raw text as the answer, finds no code in it and rejects with that text in `answer`.
    responder.answer({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });
    const result = await outcome(client().post('rbac/auth/login', { username: 'u' }));
    expect(result.kind).toBe(kind);
    if (kind === 'answer') expect(result.value).toEqual(body);
    if (kind === 'failure') expect((result.value as ApiFailure).answer).toEqual(typeof body === 'string' ? body : body);
    expect(toastTexts()).toEqual(toasts);
  });

  it.each([
    ['an HTTP error status', { status: 502, body: '{"code":"1000"}' }],
  ])('%s fails silently', async (_, r) => {
    // The body holds a success code on purpose: the client checks the HTTP status before it reads
    // the body, so a 502 fails whatever the envelope says.
    responder.answer(r);
    const result = await outcome(client().post('x', {}));
    expect(result.kind).toBe('failure');
    expect(toastTexts()).toEqual([]);
  });

  it('fails silently when the server does not answer in time', async () => {
    responder.answer('hang');
    // The client aborts its own fetch after 80 ms, which keeps the test short; the default limit
    // is a minute.
    const result = await outcome(client(80).post('slow', {}));
    expect(result.kind).toBe('failure');
    expect(toastTexts()).toEqual([]);
  });

  it('fails silently when nothing listens', async () => {
    const result = await outcome(new ApiClient({ baseUrl: 'http://127.0.0.1:1/api/' }).post('x', {}));
    expect(result.kind).toBe('failure');
    expect(toastTexts()).toEqual([]);
  });
});

// What went out, byte for byte as it arrived, which only a responder of our own records.
describe('request', () => {
  // Runs after the outer beforeEach, so this answer is set on a responder that has already been
  // reset.
  beforeEach(() => responder.answer({ status: 200, body: '{"code":"1000"}' }));

  it('appends the path to the base URL and sends the body as JSON, {} when none', async () => {
    await client().post('rbac/auth/role/userRoles', { userId: 7 });
    await client().post('rbac/auth/role/list');
    expect(seen.map((s) => s.text)).toEqual(['{"userId":7}', '{}']);
  });

  it('sends no Authorization without a token, and "Qelplat <token>" with one, read per request', async () => {
    await client().post('a', {});
    localStorage.setItem('token', 'abc.DEF_123');
    await client().post('a', {});
    // An empty stored token counts as no token, so the third request must go out without the
    // header instead of with a bare prefix.
    localStorage.setItem('token', '');
    await client().post('a', {});
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Qelplat abc.DEF_123', undefined]);
  });

  it('shows the loading indicator while a request with the loading option runs', async () => {
    responder.answer('hang');
    // Not awaited yet, so the indicator can be looked for at 50 ms, well before the abort at 150
    // ms. Wrapping the call in outcome also keeps that abort from surfacing as an unhandled
    // rejection.
    const pending = outcome(client(150).post('slow', {}, { loading: true }));
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('.van-toast--loading')).not.toBeNull();
    await pending;
    // Leaves the toast time to disappear once the request has ended. Its element may stay in the
    // document, hence the filter on visible ones.
    await new Promise((r) => setTimeout(r, 400));
    expect([...document.querySelectorAll('.van-toast--loading')].filter(visible)).toEqual([]);
  });
});
