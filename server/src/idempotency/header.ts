// The `Idempotency-Key` request header: a Structured Field string ("…"), or for lenient clients
// the same characters bare. A key names one write of one user; see once.ts.
import { refuse } from '../envelope.js';

export const IdempotencyMsg = {
  MALFORMED: '请求编号格式不正确',
  REUSED: '该请求编号已用于其他内容，请重新提交',
} as const;

export const KEY_HEADER = 'idempotency-key';
export const KEY_MAX_LENGTH = 255;

/** The characters of an HTTP token, and ":" and "/" as a Structured Field token has them. */
const BARE_KEY = /^[!#$%&'*+\-.^_`|~0-9A-Za-z:/]+$/;
/**
 * Parameters after the string (`;name` or `;name=value`): none is defined for this header and
 * they are ignored, as Structured Fields want unknown parameters to be.
 */
const PARAMETERS =
  /^(?:;[ ]*[a-z*][a-z0-9_\-.*]*(?:=(?:"(?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*"|[A-Za-z*][!#$%&'*+\-.^_`|~0-9A-Za-z:/]*|-?\d{1,15}(?:\.\d{1,3})?|\?[01]|:[A-Za-z0-9+/=]*:))?)*$/;

/**
 * The key a request carries: undefined without the header (older clients), else the key, or a
 * "1004" refusal for anything else: empty, longer than 255 characters, not printable ASCII, an
 * unfinished string, a list of several values (a repeated header).
 */
export function keyFromHeader(raw: string | string[] | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const key = typeof raw === 'string' ? parse(raw.replace(/^[ \t]+|[ \t]+$/g, '')) : null;
  if (key === null || key.length === 0 || key.length > KEY_MAX_LENGTH) throw refuse(IdempotencyMsg.MALFORMED);
  return key;
}

function parse(value: string): string | null {
  if (!value.startsWith('"')) return BARE_KEY.test(value) ? value : null;
  let key = '';
  for (let i = 1; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === 0x22) return PARAMETERS.test(value.slice(i + 1)) ? key : null;
    if (c === 0x5c) {
      const next = value[++i];
      if (next !== '"' && next !== '\\') return null;
      key += next;
    } else if (c < 0x20 || c > 0x7e) {
      return null;
    } else {
      key += value[i];
    }
  }
  return null;
}
