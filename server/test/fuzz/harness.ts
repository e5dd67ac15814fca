// The fuzz run: requests drawn from a seed, sent one at a time over HTTP to a real server, each
// answer checked (no server error, no internals), and the stored records compared before and after
// every request that was refused.
import { readdirSync } from 'node:fs';
import { Agent, request } from 'node:http';
import fc from 'fast-check';
import { uploadsDir } from '../../src/config.js';
import type { TestServer } from '../../test-support/testing.js';
import { endpointGroup, JSON_ENDPOINTS, UPLOAD_PATHS } from './endpoints.js';
import type { Fixture, FuzzUser } from './fixture.js';
import { jsonVariant, variantPayload, type JsonVariant } from './mutate.js';
import { uploadPayload, uploadVariant, type UploadVariant } from './uploads.js';

/** What an answer must never hold: stack frames, our source and package paths, SQLite's own words. */
export const LEAK = /\bat [^\s()]+ \(|\bat (?:file:|node:|\/)|\/server\/src|node_modules|fenlark-test-|\.ts:\d+|SQLITE|sqlite3|no such (?:table|column)|syntax error|constraint failed|FST_ERR|RangeError|TypeError|Maximum call stack/i;

/** The tables of records and everything they refer to; a refused request must leave them as they were. */
const RECORD_TABLES = [
  'users',
  'record_history',
  'user_roles',
  'user_enterprises',
  'enterprises',
  'paint_booths',
  'facilities',
  'monitors',
  'history_records',
  'files',
  'journals',
  'journal_inspectors',
  'journal_files',
  'maintenance_records',
  'maintenance_files',
  'hazardous_wastes',
  'waste_warehouses',
  'warehouse_goods',
  'waste_stocks',
  'waste_agreements',
  'waste_notes',
  'waste_note_lines',
  'waste_note_files',
] as const;

export type FuzzCase =
  | { kind: 'json'; path: string; serial: number; variant: JsonVariant }
  | { kind: 'upload'; path: string; variant: UploadVariant }
  | { kind: 'file'; name: string; thumb: boolean };

/**
 * Status 0 stands for a request that got no complete answer; text then holds the error message.
 */
export interface Answer {
  status: number;
  text: string;
}

/**
 * One request can give several findings: a 500 whose text matches LEAK is noted both as a server
 * error and as a leak.
 */
export interface Finding {
  problem: 'server error' | 'leak' | 'stored from refused' | 'no answer';
  request: string;
  status: number;
  answer: string;
}

/**
 * Requests without an answer are counted too, so byGroup, byPath and byCode each add up to
 * requests.
 */
export interface FuzzFigures {
  seed: number;
  requests: number;
  byGroup: Record<string, number>;
  /** Requests per endpoint path (relative to the context path). */
  byPath: Record<string, number>;
  /** "<HTTP status> <envelope code>", e.g. "200 1004". */
  byCode: Record<string, number>;
  serverErrors: number;
  leaks: number;
  storedFromRefused: number;
  durationMs: number;
  findings: Finding[];
}

/** File names for `GET files/<name>` and `GET files/thumb/<name>`: ours, and what tries to reach something else. */
const FILE_NAME_TRICKS = [
  '..%2Ffenlark.sqlite',
  '..%2F..%2Fpackage.json',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  'x.png%00.html',
  '%00',
  '%zz',
  '%',
  'a'.repeat(300),
  '0123456789abcdef0123456789abcdef.svg',
  '0123456789ABCDEF0123456789ABCDEF.png',
  '.tmp-0123456789abcdef0123456789abcdef.png',
  "'%20OR%201%3D1",
  '%E2%80%AE',
];

export function caseArbitrary(fx: Fixture): fc.Arbitrary<FuzzCase> {
  const jsonPaths = Object.keys(JSON_ENDPOINTS);
  const uploadPaths = Object.keys(UPLOAD_PATHS);
  const storedName = fx.ent1Files.photo.fileServer.split('/').pop()!;
  return fc.oneof(
    { weight: 40, arbitrary: fc.record({ kind: fc.constant('json' as const), path: fc.constantFrom(...jsonPaths), serial: fc.nat(), variant: jsonVariant }) },
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('upload' as const), path: fc.constantFrom(...uploadPaths), variant: uploadVariant }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('file' as const), name: fc.constantFrom(storedName, ...FILE_NAME_TRICKS), thumb: fc.boolean() }) },
  );
}

/**
 * path is the key the figures are counted under, which is not always the address sent: every file
 * download shares 'files/'.
 */
interface Prepared {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  payload: Buffer;
  path: string;
  describe: () => string;
}

function prepare(server: TestServer, fx: Fixture, c: FuzzCase, serial: number): Prepared {
  const base = server.config.contextPath;
  const auth = (as: FuzzUser | null): Record<string, string> => (as ? { authorization: `Qelplat ${fx.tokens[as]}` } : {});
  if (c.kind === 'file') {
    const folder = c.thumb ? 'files/thumb/' : 'files/';
    return { method: 'GET', url: `${base}${folder}${c.name}`, headers: {}, payload: Buffer.alloc(0), path: folder, describe: () => `GET ${folder}${c.name}` };
  }
  if (c.kind === 'upload') {
    const raw = uploadPayload(c.variant);
    return {
      method: 'POST',
      url: `${base}${c.path}`,
      headers: { ...raw.headers, ...auth(UPLOAD_PATHS[c.path]) },
      payload: raw.payload,
      path: c.path,
      describe: () => `POST ${c.path} ${JSON.stringify(c.variant)}`,
    };
  }
  const endpoint = JSON_ENDPOINTS[c.path];
  const text = variantPayload(endpoint.body(fx, serial), c.variant);
  return {
    method: 'POST',
    url: `${base}${c.path}`,
    headers: { ...(c.variant.contentType ? { 'content-type': c.variant.contentType } : {}), ...auth(endpoint.as) },
    payload: Buffer.from(text),
    path: c.path,
    describe: () => `POST ${c.path} [${c.variant.contentType}] ${text.length > 600 ? `${text.slice(0, 600)}… (${text.length} characters)` : text}`,
  };
}

/**
 * Resolves for every complete HTTP answer, including 4xx and 5xx, and rejects only when the
 * connection fails, stalls or breaks off. runFuzz turns a rejection into status 0.
 */
function send(agent: Agent, origin: string, r: Prepared): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The length is taken from the Buffer and so counts bytes, not characters: '汽修' is 2
    // characters but 6 bytes. The timeout measures silence on the socket, not the total time.
    const req = request(`${origin}${r.url}`, { method: r.method, agent, headers: { ...r.headers, 'content-length': String(r.payload.length) }, timeout: 60_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
      // A connection the server drops mid-answer: whatever arrived, with no status to trust.
      res.on('close', () => (res.complete ? undefined : reject(new Error('answer cut short'))));
    });
    // Node only reports the timeout and leaves the request open. Destroying it raises the 'error'
    // event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no answer within 60 s')));
    req.on('error', reject);
    req.end(r.payload);
  });
}

/** Row counts of the record tables, the claimed files, the stock, and the upload folder's listing. */
export async function storedState(server: TestServer): Promise<string> {
  const { db } = server.app;
  const counts: Record<string, number> = {};
  // Counts change when rows are added or removed. The claimed files and the stock sum below add
  // two changes that happen inside existing rows.
  for (const table of RECORD_TABLES) {
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  const claimed = await db.selectFrom('files').select((eb) => eb.fn.countAll<number>().as('n')).where('claimed_at', 'is not', null).executeTakeFirstOrThrow();
  // A sum over no rows is null in SQL, which Number() turns into 0 further down.
  const stock = await db.selectFrom('waste_stocks').select((eb) => eb.fn.sum<number>('nums_g').as('g')).executeTakeFirstOrThrow();
  // Sorted because the listing order is not guaranteed, and the two states are compared as
  // strings.
  const folder = readdirSync(uploadsDir(server.config)).sort();
  return JSON.stringify({ counts, claimed: Number(claimed.n), stock: Number(stock.g), folder });
}

/**
 * Gives '-' for anything without a text code: a body that is not JSON, a numeric code, or the JSON
 * value null, whose member access throws and is caught.
 */
function envelopeCode(text: string): string {
  try {
    const code = (JSON.parse(text) as { code?: unknown }).code;
    return typeof code === 'string' ? code : '-';
  } catch {
    return '-';
  }
}

export interface FuzzOptions {
  seed: number;
  runs: number;
  /** Findings kept in full for the report; the figures count them all. */
  keepFindings?: number;
  /**
   * Called after a request has been fully checked, with a count that starts at 1.
   */
  onProgress?: (done: number) => void;
}

/** Draws `runs` requests from the seed, sends them one at a time and counts what the properties forbid. */
export async function runFuzz(server: TestServer, fx: Fixture, options: FuzzOptions): Promise<FuzzFigures> {
  // All cases are drawn before the first is sent, so no answer can alter what comes later, and the
  // same seed and count give the same sequence of draws.
  const cases = fc.sample(caseArbitrary(fx), { seed: options.seed, numRuns: options.runs });
  // One kept-alive socket carries the requests in order, so a connection left in a bad state by
  // one request shows in the next.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const figures: FuzzFigures = { seed: options.seed, requests: 0, byGroup: {}, byPath: {}, byCode: {}, serverErrors: 0, leaks: 0, storedFromRefused: 0, durationMs: 0, findings: [] };
  // Keeps 20 findings by default; a keepFindings of 0 keeps none, since ?? replaces only null and
  // undefined.
  const note = (f: Finding) => {
    if (figures.findings.length < (options.keepFindings ?? 20)) figures.findings.push(f);
  };
  const started = performance.now();
  let previous = '(nothing)';
  try {
    for (const [i, c] of cases.entries()) {
      const r = prepare(server, fx, c, i);
      // Taken anew for each request, because accepted requests are allowed to change the stored
      // records.
      const before = await storedState(server);
      let answer: Answer;
      try {
        answer = await send(agent, server.origin, r);
      } catch (err) {
        // The failure is kept as an answer so that the run goes on; it is counted in byCode under
        // '0 -'.
        answer = { status: 0, text: String(err) };
      }
      figures.requests++;
      const group = endpointGroup(r.path);
      figures.byGroup[group] = (figures.byGroup[group] ?? 0) + 1;
      figures.byPath[r.path] = (figures.byPath[r.path] ?? 0) + 1;
      const code = envelopeCode(answer.text);
      const key = `${answer.status} ${code}`;
      figures.byCode[key] = (figures.byCode[key] ?? 0) + 1;
      const finding = (problem: Finding['problem']) => note({ problem, request: r.describe(), status: answer.status, answer: answer.text.slice(0, 400) });

      if (answer.status === 0) {
        figures.serverErrors++;
        // Kept-alive: what the request before left on the connection may be the cause.
        note({ problem: 'no answer', request: `${r.describe()}\n    after ${previous}`, status: 0, answer: answer.text });
      } else if (answer.status >= 500 || code === '500') {
        figures.serverErrors++;
        finding('server error');
      }
      // The pattern has no g flag, so test() keeps no position between calls and each answer is
      // searched from its start.
      if (LEAK.test(answer.text)) {
        figures.leaks++;
        finding('leak');
      }
      // File downloads carry no envelope, so their HTTP status decides. Elsewhere the code does:
      // status 200 with code 1004 is a refusal.
      const accepted = c.kind === 'file' ? answer.status === 200 : code === '1000';
      // The second reading is made only for refusals, including requests that got no answer.
      if (!accepted && (await storedState(server)) !== before) {
        figures.storedFromRefused++;
        finding('stored from refused');
      }
      previous = r.describe();
      options.onProgress?.(i + 1);
    }
  } finally {
    // Closes the kept-alive socket even when a check throws, so it does not outlive the run.
    agent.destroy();
  }
  figures.durationMs = performance.now() - started;
  return figures;
}

/** After a run: a sign-in and a read still succeed. */
export async function stillServes(server: TestServer, fx: Fixture): Promise<boolean> {
  // Uses fetch and not the run's agent, so the state of that connection has no bearing on the
  // result. An answer that is not JSON throws instead of giving false.
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${server.apiBase}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Qelplat ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: string; token?: string };
  };
  // Signs in again, so the result covers issuing a token as well as the read that then uses it.
  const login = await post('rbac/auth/login', { username: 'government', password: fx.demoPassword });
  if (login.code !== '1000' || !login.token) return false;
  const list = await post('homePageQuorv/query', { currentPage: 1, pageSize: 10, perParams: { searchType: 1 } }, login.token);
  return list.code === '1000';
}
