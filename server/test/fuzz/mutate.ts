// Mutations of a valid body: a member replaced, removed, retyped or joined by an extra one, at any
// depth, or the whole body swapped for something that is not a JSON object. A mutation names its
// place by a number, resolved against the body it is applied to, so a run is reproduced by its seed.
import fc from 'fast-check';
import { extraKey, hostileRawBody, hostileValue, RawJson, type Hostile } from './hostile.js';

export type Mutation =
  | { op: 'replace'; at: number; value: Hostile }
  | { op: 'remove'; at: number }
  | { op: 'retype'; at: number }
  | { op: 'extra'; at: number; key: string; value: Hostile };

export interface JsonVariant {
  mutations: Mutation[];
  /** The whole body instead of the mutated one, as text. */
  raw?: string;
  contentType: string | null;
}

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ op: fc.constant('replace' as const), at: fc.nat(), value: hostileValue }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('remove' as const), at: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('retype' as const), at: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('extra' as const), at: fc.nat(), key: extraKey, value: hostileValue }) },
);

const contentType = fc.oneof(
  { weight: 20, arbitrary: fc.constant('application/json') },
  {
    weight: 1,
    arbitrary: fc.constantFrom('application/json; charset=utf-8', 'application/json; charset=latin1', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data', 'application/xml', null),
  },
);

export const jsonVariant: fc.Arbitrary<JsonVariant> = fc.oneof(
  { weight: 1, arbitrary: fc.record({ mutations: fc.constant<Mutation[]>([]), contentType: fc.constant('application/json') }) },
  { weight: 12, arbitrary: fc.record({ mutations: fc.array(mutation, { minLength: 1, maxLength: 3 }), contentType }) },
  { weight: 2, arbitrary: fc.record({ mutations: fc.constant<Mutation[]>([]), raw: hostileRawBody, contentType }) },
);

type Path = (string | number)[];

/** Every place in a body: the root, and each member and item at any depth. */
function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((v, i) => pathsOf(v, [...at, i], out));
  else if (value !== null && typeof value === 'object' && !(value instanceof RawJson)) {
    for (const [k, v] of Object.entries(value)) pathsOf(v, [...at, k], out);
  }
  return out;
}

function getAt(root: unknown, path: Path): unknown {
  return path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], root);
}

function setAt(root: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const parent = getAt(root, path.slice(0, -1)) as Record<string | number, unknown>;
  parent[path[path.length - 1]] = value;
  return root;
}

function removeAt(root: unknown, path: Path): unknown {
  if (path.length === 0) return undefined;
  const parent = getAt(root, path.slice(0, -1));
  const key = path[path.length - 1];
  if (Array.isArray(parent)) parent.splice(key as number, 1);
  else delete (parent as Record<string, unknown>)[key];
  return root;
}

/** A number as text and the reverse; an object or array turned into its JSON text. */
function retyped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value.length;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 'null';
  return JSON.stringify(value);
}

/**
 * A fresh copy: drawn values are shared between cases (constants), and a later mutation changes
 * the body in place. `RawJson` tokens never change and stay as they are.
 */
function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (value === null || typeof value !== 'object' || value instanceof RawJson) return value;
  const out = {};
  for (const [k, v] of Object.entries(value)) Object.defineProperty(out, k, { value: copy(v), enumerable: true, writable: true, configurable: true });
  return out;
}

export function applyMutations(body: unknown, mutations: readonly Mutation[]): unknown {
  let out = copy(body);
  for (const m of mutations) {
    const paths = pathsOf(out);
    const path = paths[m.at % paths.length];
    switch (m.op) {
      case 'replace':
        out = setAt(out, path, copy(m.value));
        break;
      case 'remove':
        out = removeAt(out, path);
        break;
      case 'retype':
        out = setAt(out, path, retyped(getAt(out, path)));
        break;
      case 'extra': {
        const target = getAt(out, path);
        if (target !== null && typeof target === 'object' && !Array.isArray(target) && !(target instanceof RawJson)) {
          Object.defineProperty(target, m.key, { value: copy(m.value), enumerable: true, writable: true, configurable: true });
        } else {
          out = setAt(out, path, { [m.key]: copy(m.value) });
        }
        break;
      }
    }
  }
  return out;
}

/** JSON text of a body; `RawJson` tokens go in as written, an absent body is an empty text. */
export function toJsonText(body: unknown): string {
  if (body === undefined) return '';
  const raws: string[] = [];
  const text = JSON.stringify(body, (_key, value) => {
    if (value instanceof RawJson) {
      raws.push(value.text);
      return `\u0001raw${raws.length - 1}\u0001`;
    }
    return value;
  });
  return text.replace(/"\\u0001raw(\d+)\\u0001"/g, (_m, i: string) => raws[Number(i)]);
}

export function variantPayload(body: unknown, variant: JsonVariant): string {
  return variant.raw ?? toJsonText(applyMutations(body, variant.mutations));
}
