// Hostile values the fuzzer puts into bodies: the kinds of input a broken or malicious client
// sends. None of them contains what the leak check looks for (stack frames, internal paths,
// SQLite's own words), so a value the server stores and later shows back cannot be taken for a leak.
import fc from 'fast-check';

/** A JSON token written into the body text as it is, e.g. `1e999`, which no JS value serializes to. */
export class RawJson {
  constructor(readonly text: string) {}
}

const SQL = [
  "' OR '1'='1",
  "1' OR 1=1 --",
  "'; DROP TABLE users; --",
  '1; DELETE FROM journals',
  '" OR ""="',
  "') UNION SELECT name, sql FROM sqlite_schema --",
  '1 UNION SELECT 1,2,3',
  '%',
  '_',
  '\\',
  '%_%',
  '%%%%',
  '\\%',
  '[a-z]%',
  '*',
  "''",
  '`id`',
  '$1',
  '?',
  ':name',
  '@regions',
];

const DATES = [
  '2026-02-30',
  '2026-13-01',
  '2026-00-10',
  '2026-04-31',
  '2025-02-29',
  '2024-02-29',
  '0000-01-01',
  '9999-12-31',
  '1969-12-31',
  '2026-1-1',
  '2026-01-01T00:00:00Z',
  '2026-01-01 24:60:00',
  '24:60',
  '23:59:60',
  ' 2026-01-01',
  '2026-01-01 ',
  '２０２６-０１-０１',
  '2026/01/01',
  '20260101',
  '-001-01-01',
  '2026-01-01\u0000',
];

const NUMBERS_AS_TEXT = ['NaN', 'Infinity', '-Infinity', '-1', '-0', '0', '1e999', '1e-999', '0x10', '1.5', '.5', '12.', '007', ' 1', '1 ', '1_000', '9007199254740993', '99999999999999999999', '١٢', '+1', '1,5', ''];

const UNICODE = [
  '\ud800',
  '\udfff',
  'a\ud83dz',
  '\u202eevil\u202c',
  '\u200f\u200e',
  '\u0000',
  'a\u0000b',
  '\ufeff',
  '\u200b',
  '\u2028\u2029',
  'e\u0301\u0301\u0301',
  '🏭🏭🏭',
  '𠀀𪛖',
  '\uffff\ufffe',
  '\r\n\t',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '../../etc/passwd',
  '{{7*7}}',
  '${7*7}',
];

/** Texts far past every field's limit; the largest pass the body limit of the fuzzed server. */
const hugeText = fc.constantFrom(51, 101, 256, 1_001, 2_049, 70_000, 1_200_000).map((n) => 'x'.repeat(n));

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...SQL) },
  { weight: 3, arbitrary: fc.constantFrom(...DATES) },
  { weight: 2, arbitrary: fc.constantFrom(...NUMBERS_AS_TEXT) },
  { weight: 3, arbitrary: fc.constantFrom(...UNICODE) },
  { weight: 1, arbitrary: hugeText },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 60 }) },
);

export const hostileNumber: fc.Arbitrary<number | RawJson> = fc.oneof(
  fc.constantFrom(-1, 0, -0, 0.5, 1.5, 2.000001, 1e-7, 99.999, 1e21, 1e308, -1e308, 2 ** 31, 2 ** 53, 2 ** 53 + 2, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom('1e999', '-1e999', '1E400', '-0.0', '1.0', '100000000000000000000000000000', '0.0000000000000000000001').map((t) => new RawJson(t)),
);

/** An array too long for any list of the API, of small members so that it stays under the body limit. */
const hugeArray = fc.constantFrom(6, 21, 51, 101, 10_001, 60_000).map((n) => Array.from({ length: n }, (_, i) => i + 1));

/** Nesting as deep as a parser can be asked to follow. */
const deep = fc.constantFrom(64, 1_000, 20_000).chain((depth) =>
  fc.constantFrom(
    new RawJson('['.repeat(depth) + ']'.repeat(depth)),
    new RawJson('{"a":'.repeat(depth) + '1' + '}'.repeat(depth)),
    // A backslash makes the parser walk every key for forbidden names.
    new RawJson('{"\\u0061":'.repeat(depth) + '1' + '}'.repeat(depth)),
  ),
);

export type Hostile = unknown;

/** Any value a member may be replaced with. */
export const hostileValue: fc.Arbitrary<Hostile> = fc.oneof(
  { weight: 6, arbitrary: hostileText },
  { weight: 4, arbitrary: hostileNumber },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, {}, [], [null], [''], { id: 1 }, { $gt: 0 }, [[1]]) },
  { weight: 1, arbitrary: hugeArray },
  { weight: 1, arbitrary: deep },
  { weight: 1, arbitrary: fc.array(hostileText, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), hostileText, { maxKeys: 3 }) },
);

/** Member names a body may be given beside its own. */
export const extraKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('userId', 'id', 'enterpriseId', 'role', 'isAdmin', 'createdBy', 'claimed_at', 'where', '', ' ', 'a.b', '$where', '\u0000', 'toString', 'hasOwnProperty', 'valueOf'),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
);

/** Whole bodies that are not the JSON object an endpoint takes. */
export const hostileRawBody: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'null',
    'true',
    '0',
    '"text"',
    '[]',
    '[{}]',
    '{',
    '{"a":1,}',
    "{'a':1}",
    '{"a":1}{"b":2}',
    '{"a":NaN}',
    '{"a":undefined}',
    '{"a":0x10}',
    '\ufeff{}',
    '{"__proto__":{"polluted":1}}',
    '{"constructor":{"prototype":{"polluted":1}}}',
    '{"\\u005f_proto__":{"polluted":1}}',
    '{"a":"\\ud800"}',
    '{"a":"\u0000"}',
    '{"a":1e999}',
  ),
  deep.map((d) => (d as RawJson).text),
  fc.string({ unit: 'binary', maxLength: 200 }),
);
