/*
 * Checks how settings are read from an environment object: defaults when nothing is set,
 * overrides, normalised values, and refusal of bad ones. Each case passes its own object instead
 * of process.env, so variables set on the host cannot change the outcome.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, normaliseContextPath } from './config.js';

describe('config', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({});
    // toMatchObject compares only the fields listed, so values that differ by run or terminal,
    // such as the random download key and the log format, stay out of it.
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('data'),
      contextPath: '/api/',
      tokenTtlS: 43200,
      demoPassword: undefined,
      lockout: { maxFailuresPerUser: 5, maxFailuresPerAddress: 20, delayMs: 15_000, windowMs: 900_000, lockMs: 900_000 },
      timeZone: 'Asia/Shanghai',
      requestTimeoutMs: 90_000,
      headersTimeoutMs: 15_000,
      keepAliveTimeoutMs: 30_000,
      maxConnectionsPerAddress: 200,
      uploadBudgetFiles: 200,
      uploadBudgetBytes: 500 * 1024 * 1024,
      uploadRatePerMinute: 60,
      verifyRatePerMinute: 30,
    });
    expect(c.appDir.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it('reads the environment', () => {
    const c = loadConfig({
      PORT: '9000',
      FENLARK_TOKEN_TTL_S: '60',
      FENLARK_DEMO_PASSWORD: 'pw',
      FENLARK_DATA_DIR: '/tmp/x',
      FENLARK_TIME_ZONE: 'Europe/Berlin',
    });
    expect(c).toMatchObject({ port: 9000, tokenTtlS: 60, demoPassword: 'pw', dataDir: '/tmp/x', timeZone: 'Europe/Berlin' });
  });

  it.each([
    [{}, true, 'pretty'],
    [{}, false, 'json'],
    [{ FENLARK_LOG_FORMAT: 'json' }, true, 'json'],
    [{ FENLARK_LOG_FORMAT: 'pretty' }, false, 'pretty'],
  ])('logs in the format %j asks for, by default readable only in a terminal (%s)', (env, isTerminal, format) => {
    // The terminal flag is passed in, so the result does not depend on where the tests run.
    expect(loadConfig(env, isTerminal).logFormat).toBe(format);
  });

  it.each([
    ['/api/', '/api/'],
    ['api', '/api/'],
    ['/api', '/api/'],
    ['//qel/api//', '/qel/api/'],
    ['/', '/'],
    ['', '/'],
  ])('normalises the context path %j to %j', (raw, expected) => {
    expect(normaliseContextPath(raw)).toBe(expected);
  });

  // Each value breaks a different rule: not a number, below the minimum, not whole, or not a known
  // name. The 91 is valid by itself but exceeds the default request limit of 90 seconds.
  it.each([
    ['PORT', 'eighty'],
    ['FENLARK_TOKEN_TTL_S', '0'],
    ['FENLARK_TOKEN_TTL_S', '1.5'],
    ['FENLARK_TIME_ZONE', 'Mars/Olympus'],
    ['FENLARK_LOG_FORMAT', 'text'],
    ['FENLARK_HEADERS_TIMEOUT_S', '91'],
    ['FENLARK_UPLOAD_UNCLAIMED_MAX_MB', '0'],
  ])('refuses %s=%j', (name, value) => {
    // toThrow with a string looks for it within the message, so the error has to name the
    // offending variable.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
