/*
 * Drives the sign-in route with injected requests and a hand-moved clock, and checks when wrong
 * passwords slow down, lock and release a pair of user name and address, or a whole address. Code
 * 1000 is a successful sign-in, 1002 a wrong name or password, 1013 a refusal by the lock-out. The
 * first group shares one server and clock, so its tests keep their counters apart by using
 * different names or addresses. The last test builds its server twice on one data folder.
 */
import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { PENDING_LAPSE_MS } from '../src/auth/lockout.js';
import { makeTestConfig } from '../test-support/testConfig.js';
import { freshServer, manualClock } from './helpers.js';

const LOGIN = '/api/rbac/auth/login';
/**
 * With these limits a pair waits 10 s after its third failure and 20 s after its fourth, and the
 * fifth locks it for 120 s; an address locks at its sixth failure. Failures count within 600 s.
 */
const lockout = { maxFailuresPerUser: 5, maxFailuresPerAddress: 6, delayMs: 10_000, windowMs: 600_000, lockMs: 120_000 };
/** Longer than any wait of the slow-down, so a run of failures is never cut short by it. */
const PAUSE_MS = 60_000;

type Attempt = (username: string, password: string, address: string, token?: string) => Promise<{ code: string; msg: string; token?: string }>;

/**
 * Takes a function instead of the server, because the server is assigned only in a later hook and
 * the restart test replaces it; each attempt then reaches the current one.
 */
function attemptsOn(app: () => FastifyInstance): Attempt {
  return async (username, password, remoteAddress, token) => {
    const res = await app().inject({
      method: 'POST',
      url: LOGIN,
      payload: { username, password },
      remoteAddress,
      headers: token ? { authorization: `Qelplat ${token}` } : {},
    });
    return res.json();
  };
}

describe('lock-out after failed sign-ins', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  let dispose: () => Promise<void>;
  let password: string;
  const attempt = attemptsOn(() => app);

  /** `n` wrong passwords for a name from an address, a pause before each; the codes answered. */
  const failRepeatedly = async (username: string, address: string, n: number) => {
    const codes: string[] = [];
    // The pause comes before the attempt, so no time passes after the last failure and a caller
    // finds the pair still waiting or locked. Five rounds span 240 s from first to last failure,
    // which fits in the 600 s window.
    for (let i = 0; i < n; i++) {
      clock.advance(PAUSE_MS);
      codes.push((await attempt(username, 'wrong', address)).code);
    }
    return codes;
  };

  beforeAll(async () => {
    ({ app, dispose } = await freshServer({ now: clock.now, lockout }));
    password = app.config.demoPassword as string;
  });
  afterAll(() => dispose());

  // The officer signed in at their own address; a stranger then guesses the officer's name.
  it.each([
    ['a stranger elsewhere does not lock the officer out', 1, 'implementer', 'elsewhere', 'none', '1000'],
    ['the renewal with a live token passes a name locked at its own address', 2, 'implementer2', 'same', 'own', '1000'],
    ['the locked pair stops guessing, even with the right password', 3, 'implementer3', 'same', 'none', '1013'],
    ["another user's token does not pass the lock", 4, 'implementer4', 'same', 'other', '1013'],
  ] as const)('%s', async (_case, row, name, strangerAt, carried, expected) => {
    // Each row guesses at its own user from its own address, so a pair locked by one row cannot
    // affect the next.
    const officerIp = `10.1.0.${row}`;
    const strangerIp = strangerAt === 'same' ? officerIp : `10.2.0.${row}`;
    const own = (await attempt(name, password, officerIp)).token;
    const other = (await attempt('builder', password, '10.3.0.1')).token;

    expect(await failRepeatedly(name, strangerIp, 5)).toEqual(['1002', '1002', '1002', '1002', '1013']);
    const token = carried === 'own' ? own : carried === 'other' ? other : undefined;
    const answer = await attempt(name, password, officerIp, token);
    expect(answer.code).toBe(expected);
    if (expected === '1013') expect(answer.msg).toBe('登录失败次数过多，请2分钟后再试');
    // The stranger's own pair stays locked, also when the renewal came from the same address.
    expect((await attempt(name, password, strangerIp)).code).toBe('1013');
  });

  it('slows a pair from its third failure, doubling the wait, before it locks; a lock ends after its time', async () => {
    const ip = '10.4.0.1';
    expect(await failRepeatedly('government2', ip, 3)).toEqual(['1002', '1002', '1002']);
    // Too soon: refused without a check, and not counted.
    const early = await attempt('government2', password, ip);
    expect(early).toMatchObject({ code: '1013', msg: '登录失败次数过多，请1分钟后再试' });
    clock.advance(lockout.delayMs);
    expect((await attempt('government2', 'wrong', ip)).code).toBe('1002');
    // The fourth failure doubled the wait to 20 s: at 19 s even the right password is refused, and
    // one second later a guess is checked again, fails as the fifth and locks.
    clock.advance(lockout.delayMs * 2 - 1000);
    expect((await attempt('government2', password, ip)).code).toBe('1013');
    clock.advance(1000);
    expect((await attempt('government2', 'wrong', ip)).code).toBe('1013'); // the fifth failure locks
    clock.advance(lockout.lockMs - 1000);
    expect((await attempt('government2', password, ip)).code).toBe('1013');
    clock.advance(1000);
    expect((await attempt('government2', password, ip)).code).toBe('1000');
  });

  it('counts failures only within the window', async () => {
    const ip = '10.4.0.2';
    await failRepeatedly('system', ip, 4);
    // The four failures are now at least 600 s old. Were they still counted, the next one would be
    // the fifth and answer 1013; instead the two fresh failures stay below the third that starts
    // the wait, so the right password passes.
    clock.advance(lockout.windowMs);
    expect(await failRepeatedly('system', ip, 2)).toEqual(['1002', '1002']);
    expect((await attempt('system', password, ip)).code).toBe('1000');
  });

  it('does not let a burst of parallel guesses past the slow-down', async () => {
    const checks = vi.spyOn(app.hasher, 'verify');
    // The clock stands still, so the eight guesses fall at one moment: three are checked and fail,
    // five are refused without a hash check.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => attempt('ent2', `guess-${i}`, '10.5.0.1')));
    // Only the guesses begun before the wait were checked at all.
    expect(checks).toHaveBeenCalledTimes(3);
    checks.mockRestore();
    expect(answers.map((a) => a.code).sort()).toEqual(['1002', '1002', '1002', '1013', '1013', '1013', '1013', '1013']);
    expect((await attempt('ent2', password, '10.5.0.1')).code).toBe('1013');
  });

  it('takes the right password sent by several sign-ins at once, and by several renewals at once', async () => {
    const ip = '10.8.0.1';
    // Eight exceeds the limit of five, so attempts still being checked must not be taken for
    // failures, or some right passwords would be answered 1013.
    const first = await Promise.all(Array.from({ length: 8 }, () => attempt('builder', password, ip)));
    expect(first.map((a) => a.code)).toEqual(Array(8).fill('1000'));
    const renewed = await Promise.all(Array.from({ length: 8 }, () => attempt('builder', password, ip, first[0].token)));
    expect(renewed.map((a) => a.code)).toEqual(Array(8).fill('1000'));
    // None of them was left counted: the pair is as fresh as before.
    expect(await failRepeatedly('builder', ip, 3)).toEqual(['1002', '1002', '1002']);
  });

  it('holds an attempt while those under way leave it no place, and lets the places of attempts that never ended lapse', async () => {
    const ip = '10.9.0.1';
    const key = JSON.stringify(['government', ip]);
    // What a server that died in the middle of five checks of the pair leaves behind.
    const underWay = (since: number) =>
      app.db
        .insertInto('sign_in_failures')
        .values({ scope: 'pair', key, failures: 0, window_start: since, last_failure_at: 0, locked_until: 0, last_success_at: null, pending: 5, pending_since: since })
        .onConflict((oc) => oc.columns(['scope', 'key']).doUpdateSet({ pending: 5, pending_since: since }))
        .execute();
    await underWay(clock.now());
    let answered = false;
    const waiting = attempt('government', password, ip).then((a) => ((answered = true), a));
    // Waits 300 ms of real time, as the manual clock stands still. The attempt must get no answer
    // in that span, neither 1000 nor 1013, and goes on once the places are freed.
    await new Promise((r) => setTimeout(r, 300));
    expect(answered).toBe(false);
    await app.db.updateTable('sign_in_failures').set({ pending: 0 }).where('key', '=', key).execute();
    expect((await waiting).code).toBe('1000');

    // At an age of exactly PENDING_LAPSE_MS the five places no longer count, so the attempt goes
    // through without anyone clearing them.
    await underWay(clock.now() - PENDING_LAPSE_MS);
    expect((await attempt('government', password, ip)).code).toBe('1000');
  });

  it('stops an address spraying names, but not the names already signed in there nor the address next door', async () => {
    const office = '10.6.0.1';
    expect((await attempt('ent1', password, office)).code).toBe('1000');
    const sprayed = [];
    // Each name fails once, so no pair reaches its own limit; the address total does, and the
    // sixth failure locks it.
    for (let i = 1; i <= 6; i++) sprayed.push((await attempt(`guess${i}`, 'wrong', office)).code);
    expect(sprayed).toEqual(['1002', '1002', '1002', '1002', '1002', '1013']);
    expect((await attempt('guess7', 'wrong', office)).code).toBe('1013');
    expect((await attempt('admin', password, office)).code).toBe('1013');
    expect((await attempt('ent1', password, office)).code).toBe('1000');
    expect((await attempt('admin', password, '10.6.0.2')).code).toBe('1000');
    clock.advance(lockout.lockMs);
    expect((await attempt('admin', password, office)).code).toBe('1000');
  });

  it('bounds the wrong passwords a stolen token may try: after the limit the pair rules apply', async () => {
    const stolen = (await attempt('multirole', password, '10.7.0.1')).token;
    const checks = vi.spyOn(app.hasher, 'verify');
    const codes = [];
    for (let i = 0; i < 12; i++) codes.push((await attempt('multirole', `guess-${i}`, '10.7.0.2', stolen)).code);
    // Five guesses are checked on the strength of the token, then three more under the pair rules
    // until the wait starts: 5 + 3 = 8, and the other four are refused unchecked.
    expect(checks).toHaveBeenCalledTimes(lockout.maxFailuresPerUser + 3);
    checks.mockRestore();
    expect(codes.slice(0, 8).every((c) => c === '1002')).toBe(true);
    expect(codes.slice(8).every((c) => c === '1013')).toBe(true);
  });
});

describe('lock-out across a restart', () => {
  it('keeps its counters in the data folder', async () => {
    const clock = manualClock();
    const config = makeTestConfig({ now: clock.now, lockout, simulate: false });
    const attempt = attemptsOn(() => app);
    let app = await buildServer(config);
    try {
      for (let i = 0; i < 5; i++) {
        clock.advance(PAUSE_MS);
        await attempt('builder', 'wrong', '10.8.0.1');
      }
      await app.close();
      // The same config points to the same data folder and clock, so the lock made by the five
      // failures is still running; after 120 s it ends.
      app = await buildServer(config);
      expect((await attempt('builder', config.demoPassword as string, '10.8.0.1')).code).toBe('1013');
      clock.advance(lockout.lockMs);
      expect((await attempt('builder', config.demoPassword as string, '10.8.0.1')).code).toBe('1000');
    } finally {
      await app.close();
      rmSync(config.dataDir, { recursive: true, force: true });
    }
  });
});
