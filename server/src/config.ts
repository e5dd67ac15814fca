import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LockoutConfig {
  /** Failed sign-ins of one user name from one address within the window before that pair is locked. */
  maxFailuresPerUser: number;
  /** Failed sign-ins per remote address within the window before it is locked for names not known there. */
  maxFailuresPerAddress: number;
  /** Wait after a pair's third failure, doubled after each further one. */
  delayMs: number;
  windowMs: number;
  lockMs: number;
}

export type LogFormat = 'json' | 'pretty';

export interface Config {
  port: number;
  host: string;
  /** Holds the database file and the uploads folder. */
  dataDir: string;
  /** PostgreSQL connection URL; undefined = the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** Connections each server keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Folder of the uploaded files; undefined = `uploads` in `dataDir`. Servers sharing a database share it. */
  filesDir: string | undefined;
  /** How often a server sharing a PostgreSQL database tries to take over the simulator and the clean-ups. */
  singletonRetryMs: number;
  /** Always starts and ends with "/". */
  contextPath: string;
  tokenTtlS: number;
  tokenPurgeIntervalMs: number;
  /** Shared password of the seeded demo accounts; undefined = generate one on first seed. */
  demoPassword: string | undefined;
  /** The built app; served at "/" when the folder exists. */
  appDir: string;
  bodyLimitBytes: number;
  /** The whole of a request (headers and body) must have arrived within this time, or it is answered 408 and closed. */
  requestTimeoutMs: number;
  /** The headers of a request must have arrived within this time (from its first byte, or from the connection's start). */
  headersTimeoutMs: number;
  /** A kept-alive connection with no request for this long is closed. */
  keepAliveTimeoutMs: number;
  /** Connections open at once from one remote address; 0 = no limit. */
  maxConnectionsPerAddress: number;
  /** Unclaimed uploads one user may hold at once (files, and bytes), before further uploads are refused. */
  uploadBudgetFiles: number;
  uploadBudgetBytes: number;
  /** Uploads one user may send per minute. */
  uploadRatePerMinute: number;
  /** Verification pages of printed records one address may open per minute (they need no sign-in). */
  verifyRatePerMinute: number;
  /** Largest photo or signature accepted by the upload endpoints. */
  uploadMaxBytes: number;
  /** How long an uploaded file that no submission has claimed is kept before it is removed. */
  uploadKeepUnclaimedMs: number;
  /**
   * Largest picture accepted, in decoded pixels (all frames of an animation together): a small
   * file can decode to gigabytes, and every upload is decoded for its thumbnail.
   */
  uploadMaxPixels: number;
  /** How long a write's `Idempotency-Key` and answer are kept for its repeats. */
  idempotencyKeepMs: number;
  /** How long the files a record dropped (changed or deleted) are kept for its history before they are freed. */
  fileRetentionMs: number;
  /** Trust X-Forwarded-For; only behind a proxy that sets it, or the lock-out per address is void. */
  trustProxy: boolean;
  logLevel: string;
  /** "pretty": one short line per request, for a person at a terminal; "json": pino's JSON lines. */
  logFormat: LogFormat;
  lockout: LockoutConfig;
  /** Bound on concurrent scrypt runs so sign-in bursts cannot exhaust memory and the thread pool. */
  hashConcurrency: number;
  /** Minutes between two readings of a treatment facility; divides a day. */
  readingIntervalMin: number;
  /** A monitor without a report for longer than this counts as offline. */
  offlineAfterMin: number;
  /** Minutes of an exception within one calendar day that make it an exception day. */
  exceptionDayMin: number;
  /** Enterprises of the first demo region when seeding; undefined = the usual demo size. */
  seedEnterprises: number | undefined;
  /** Run the reading simulator (history on first start, a new slot every interval). */
  simulate: boolean;
  /**
   * IANA zone of the supervised region. Calendar days, slot labels and "this month" are
   * counted in it, and the phones of the region ask for days by their own clock, so the
   * server must not count in whatever zone its host happens to run.
   */
  timeZone: string;
  /**
   * A disposal agreement counts as expiring soon ("即将到期") while at most this many days remain
   * to its expiry day.
   */
  wasteExpiryWarnDays: number;
  /**
   * Key of the signed download addresses (HMAC-SHA256). Servers sharing a database must share it;
   * never logged nor answered.
   */
  downloadSecret: Buffer;
  /** How long a signed download address stays good. */
  downloadTtlMs: number;
  /** Time source; tests move it to expire tokens and lock-outs. */
  now: () => number;
  /** Where start-up notices (the generated demo password) go. */
  announce: (text: string) => void;
}

/** A 50-megapixel camera's photo still fits; what decodes to more is refused. */
export const DEFAULT_UPLOAD_MAX_PIXELS = 50_000_000;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function normaliseContextPath(raw: string): string {
  const trimmed = raw.trim().replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? '/' : `/${trimmed}/`;
}

/** Uploaded photos and signatures live beside the database, or in the files folder when one is set. */
export function uploadsDir(config: Pick<Config, 'dataDir' | 'filesDir'>): string {
  return config.filesDir ?? path.join(config.dataDir, 'uploads');
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer >= ${min}, got "${raw}"`);
  }
  return value;
}

function readingInterval(env: NodeJS.ProcessEnv): number {
  const value = intSetting(env, 'FENLARK_READING_INTERVAL_MIN', 5, 1);
  if (1440 % value !== 0) throw new Error(`FENLARK_READING_INTERVAL_MIN must divide 1440 (a day), got "${value}"`);
  return value;
}

/**
 * How long a client may take to send a request. Node's server closes a connection whose headers or
 * whole request are late; the headers' limit cannot be longer than the request's.
 */
function timeLimits(env: NodeJS.ProcessEnv): Pick<Config, 'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs'> {
  const requestTimeoutMs = intSetting(env, 'FENLARK_REQUEST_TIMEOUT_S', 90, 1) * 1000;
  const headersTimeoutMs = intSetting(env, 'FENLARK_HEADERS_TIMEOUT_S', 15, 1) * 1000;
  if (headersTimeoutMs > requestTimeoutMs) throw new Error('FENLARK_HEADERS_TIMEOUT_S must not be longer than FENLARK_REQUEST_TIMEOUT_S');
  return { requestTimeoutMs, headersTimeoutMs, keepAliveTimeoutMs: intSetting(env, 'FENLARK_KEEP_ALIVE_TIMEOUT_S', 30, 1) * 1000 };
}

/** Readable lines in a terminal, JSON lines for anything that reads the output as data. */
function logFormatSetting(env: NodeJS.ProcessEnv, isTerminal: boolean): LogFormat {
  const raw = env.FENLARK_LOG_FORMAT?.trim();
  if (!raw) return isTerminal ? 'pretty' : 'json';
  if (raw === 'json' || raw === 'pretty') return raw;
  throw new Error(`FENLARK_LOG_FORMAT must be json or pretty, got "${raw}"`);
}

/**
 * The download key: the setting's text (at least 32 characters), else random bytes for this
 * process alone, so that an address signed by one server is refused by every other.
 */
function downloadSecretSetting(env: NodeJS.ProcessEnv): Buffer {
  const raw = env.FENLARK_DOWNLOAD_SECRET;
  if (raw === undefined || raw === '') return randomBytes(32);
  if (raw.length < 32) throw new Error('FENLARK_DOWNLOAD_SECRET must be at least 32 characters');
  return Buffer.from(raw, 'utf8');
}

function timeZoneSetting(env: NodeJS.ProcessEnv): string {
  const zone = env.FENLARK_TIME_ZONE?.trim() || 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`FENLARK_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${zone}"`);
  }
  return zone;
}

/**
 * The server counts days with the Date API's local time, so the process takes the region's
 * zone before anything reads the clock. One process serves one region's zone.
 */
export function applyTimeZone(config: Pick<Config, 'timeZone'>): void {
  if (process.env.TZ !== config.timeZone) process.env.TZ = config.timeZone;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, isTerminal = process.stdout.isTTY === true): Config {
  const demoPassword = env.FENLARK_DEMO_PASSWORD;
  const seedEnterprises = env.FENLARK_SEED_ENTERPRISES?.trim() ? intSetting(env, 'FENLARK_SEED_ENTERPRISES', 44, 1) : undefined;
  return {
    port: intSetting(env, 'PORT', 8080, 0),
    host: env.FENLARK_HOST || '0.0.0.0',
    dataDir: path.resolve(env.FENLARK_DATA_DIR || './data'),
    databaseUrl: env.FENLARK_DATABASE_URL?.trim() || undefined,
    databasePoolSize: intSetting(env, 'FENLARK_DATABASE_POOL_SIZE', 10, 1),
    filesDir: env.FENLARK_FILES_DIR?.trim() ? path.resolve(env.FENLARK_FILES_DIR) : undefined,
    singletonRetryMs: intSetting(env, 'FENLARK_SINGLETON_RETRY_MS', 10_000, 100),
    contextPath: normaliseContextPath(env.FENLARK_CONTEXT_PATH ?? '/api/'),
    tokenTtlS: intSetting(env, 'FENLARK_TOKEN_TTL_S', 43200, 1),
    tokenPurgeIntervalMs: intSetting(env, 'FENLARK_TOKEN_PURGE_INTERVAL_MS', 10 * 60_000, 1000),
    demoPassword: demoPassword ? demoPassword : undefined,
    appDir: path.resolve(env.FENLARK_APP_DIR || path.join(serverRoot, '..', 'app', 'dist')),
    bodyLimitBytes: intSetting(env, 'FENLARK_BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    ...timeLimits(env),
    maxConnectionsPerAddress: intSetting(env, 'FENLARK_MAX_CONNECTIONS_PER_ADDRESS', 200, 0),
    uploadBudgetFiles: intSetting(env, 'FENLARK_UPLOAD_UNCLAIMED_MAX_FILES', 200, 1),
    uploadBudgetBytes: intSetting(env, 'FENLARK_UPLOAD_UNCLAIMED_MAX_MB', 500, 1) * 1024 * 1024,
    uploadRatePerMinute: intSetting(env, 'FENLARK_UPLOAD_RATE_PER_MIN', 60, 1),
    verifyRatePerMinute: intSetting(env, 'FENLARK_VERIFY_RATE_PER_MIN', 30, 1),
    uploadMaxBytes: intSetting(env, 'FENLARK_UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1),
    uploadKeepUnclaimedMs: intSetting(env, 'FENLARK_UPLOAD_KEEP_UNCLAIMED_H', 24, 1) * 3_600_000,
    uploadMaxPixels: intSetting(env, 'FENLARK_UPLOAD_MAX_PIXELS', DEFAULT_UPLOAD_MAX_PIXELS, 1),
    // A phone may send a write again a day after it lost the answer: never less than 24 hours.
    idempotencyKeepMs: intSetting(env, 'FENLARK_IDEMPOTENCY_KEEP_H', 48, 24) * 3_600_000,
    // Records are evidence: what a changed or deleted one showed stays, five years by default.
    fileRetentionMs: intSetting(env, 'FENLARK_FILE_RETENTION_DAYS', 5 * 365 + 1, 0) * 86_400_000,
    trustProxy: env.FENLARK_TRUST_PROXY === 'true' || env.FENLARK_TRUST_PROXY === '1',
    logLevel: env.FENLARK_LOG_LEVEL || 'info',
    logFormat: logFormatSetting(env, isTerminal),
    lockout: {
      maxFailuresPerUser: intSetting(env, 'FENLARK_LOCKOUT_PER_USER', 5, 1),
      maxFailuresPerAddress: intSetting(env, 'FENLARK_LOCKOUT_PER_ADDRESS', 20, 1),
      delayMs: intSetting(env, 'FENLARK_LOCKOUT_DELAY_S', 15, 0) * 1000,
      windowMs: intSetting(env, 'FENLARK_LOCKOUT_WINDOW_S', 900, 1) * 1000,
      lockMs: intSetting(env, 'FENLARK_LOCKOUT_LOCK_S', 900, 1) * 1000,
    },
    hashConcurrency: intSetting(env, 'FENLARK_HASH_CONCURRENCY', 4, 1),
    readingIntervalMin: readingInterval(env),
    offlineAfterMin: intSetting(env, 'FENLARK_OFFLINE_AFTER_MIN', 30, 1),
    exceptionDayMin: intSetting(env, 'FENLARK_EXCEPTION_DAY_MIN', 60, 1),
    seedEnterprises,
    simulate: env.FENLARK_SIMULATE !== 'false' && env.FENLARK_SIMULATE !== '0',
    timeZone: timeZoneSetting(env),
    wasteExpiryWarnDays: intSetting(env, 'FENLARK_WASTE_EXPIRY_WARN_DAYS', 30, 0),
    downloadSecret: downloadSecretSetting(env),
    downloadTtlMs: intSetting(env, 'FENLARK_DOWNLOAD_TTL_S', 60, 1) * 1000,
    now: () => Date.now(),
    announce: (text) => process.stdout.write(`${text}\n`),
  };
}
