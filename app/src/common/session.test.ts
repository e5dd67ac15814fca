/*
 * Exercises the parts of the session module that need no server: the decisions on a session's age,
 * what launch and the sign-in helpers make of their data, and the single renewal timer. Ages are
 * worked out from fixed numbers and the timer runs on fake timers, so no case waits for real time.
 * Groups that write to localStorage clear it first, since values would carry over between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage } from '@/platform';
import { launch, renewalStep, sessionValid, startRenewalTimer, stopRenewalTimer, userRecordOf, writeRole } from './session';

describe('renewal step by seconds since the last sign-in', () => {
  // The two limits differ: exactly 300 s still waits, while exactly 1800 s already drops the
  // token.
  it.each([
    [0, 'wait'],
    [299.5, 'wait'],
    [300, 'wait'],
    [300.5, 'renew'],
    [1799.9, 'renew'],
    [1800, 'dropTokenAndRenew'],
    [3600, 'dropTokenAndRenew'],
  ] as const)('%f s → %s', (elapsed, step) => {
    expect(renewalStep(elapsed)).toBe(step);
  });
});

describe('a stored session usable without the network', () => {
  const NOW = Date.UTC(2025, 5, 16, 8, 0, 0);
  const ago = (s: number) => NOW - s * 1000;
  // The elapsed time must be at least 0 and below 1800 s; NOW + 60_000 gives -60 s and fails the
  // lower bound.
  it.each([
    ['signed in just now', true, ago(0), 'token'],
    ['due for renewal', true, ago(600), 'token'],
    ['a moment before the token is dropped', true, ago(1799.9), 'token'],
    ['when the token is dropped', false, ago(1800), 'token'],
    ['hours old, though the server may still take it', false, ago(4 * 3600), 'token'],
    ['signed in "later" than now: the clock was put back', false, NOW + 60_000, 'token'],
    ['without a token', false, ago(10), ''],
    ['without a sign-in time', false, '', 'token'],
    ['with a sign-in time that is no number', false, 'yesterday', 'token'],
  ] as const)('%s: %s', (_case, valid, refreshTime, token) => {
    expect(sessionValid(refreshTime, token, NOW)).toBe(valid);
  });
});

describe('launch', () => {
  beforeEach(() => localStorage.clear());

  // Only a stored '0' survives a launch; a missing or odd flag falls back to '1'.
  it.each([
    [null, '1'],
    ['1', '1'],
    ['0', '0'],
    ['x', '1'],
  ])('privacy notice flag %j becomes %s', (before, after) => {
    if (before !== null) setStorage('privacyPolicyModal', before);
    setStorage('refreshMap', '1');
    launch();
    expect(getStorage('privacyPolicyModal')).toBe(after);
    expect(getStorage('refreshMap')).toBe('0');
    // Must equal APP_VERSION, so a change of that constant needs this literal changed too.
    expect(getStorage('AppVersion')).toBe('2.1.0');
  });
});

describe('session records', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the user members of the login answer only', () => {
    const record = userRecordOf({ code: '1000', msg: '登录成功', token: 't', permissions: [], quarters: [], commonParam: {}, userId: 7, employeeName: '张三', curUserOrgInfo: { orgName: '青澜区生态环境局' } });
    // msg stays because it is not among the members userRecordOf deletes.
    expect(record).toEqual({ msg: '登录成功', userId: 7, employeeName: '张三', curUserOrgInfo: { orgName: '青澜区生态环境局' } });
  });

  it.each([
    [[{ code: 'QEL_ROLE_CODE_IMPLEMENTERS' }, { code: 'QEL_ROLE_CODE_GOVERNMENT' }], { code: 'QEL_ROLE_CODE_IMPLEMENTERS' }, true],
    [[], null, false],
    [null, null, false],
    // A code the app does not know gives no tabs: no role, even before a known one.
    [[{ code: 'QEL_ROLE_CODE_INSPECTOR' }, { code: 'QEL_ROLE_CODE_GOVERNMENT' }], null, false],
    [[{ name: '无代码' }], null, false],
  ])('stores the first role of %j', (list, stored, has) => {
    expect(writeRole(list)).toBe(has);
    expect(getStorage('role')).toEqual(stored);
    // Reads the raw text, past getStorage: having no role is written as an entry of type null, not
    // left as a missing key.
    expect(localStorage.getItem('role')).toMatch(/^\{"type":"(object|null)","data":/);
  });
});

describe('renewal timer', () => {
  it('exists at most once, however often the app comes to the foreground, and not in the background', () => {
    // Faked before the first start, so that the interval is one getTimerCount can see.
    vi.useFakeTimers();
    try {
      for (let i = 0; i < 5; i++) startRenewalTimer();
      expect(vi.getTimerCount()).toBe(1);
      stopRenewalTimer();
      expect(vi.getTimerCount()).toBe(0);
      for (let i = 0; i < 3; i++) {
        startRenewalTimer();
        stopRenewalTimer();
      }
      startRenewalTimer();
      expect(vi.getTimerCount()).toBe(1);
      // The timer handle is module state: left set, it would make a later startRenewalTimer return
      // without creating an interval.
      stopRenewalTimer();
    } finally {
      vi.useRealTimers();
    }
  });
});
