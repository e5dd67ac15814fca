// Records kept on the phone beyond the key-value store: form drafts and the outbox, which hold
// pictures as well as texts, and answers too large for it that a page revalidates (the map's pins). IndexedDB keeps both (blobs included) through a closed app, a
// crash and a logout; where it cannot be opened (a private window of some browsers) the records
// live in memory for the session, so that the forms still work.
import { toRaw } from 'vue';
import { openDB, type IDBPDatabase } from 'idb';

export type LocalStoreName = 'drafts' | 'outbox' | 'answers';

export interface LocalStore<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  remove(key: string): Promise<void>;
  /** every record, in key order */
  entries(): Promise<[string, T][]>;
}

const DB_NAME = 'fenlark';
const STORES: LocalStoreName[] = ['drafts', 'outbox', 'answers'];
// Raised with every store added: the upgrade makes the stores a phone does not have yet.
const VERSION = 2;

let opened: Promise<IDBPDatabase | null> | null = null;

function database(): Promise<IDBPDatabase | null> {
  opened ??= typeof indexedDB === 'undefined'
    ? Promise.resolve(null)
    : openDB(DB_NAME, VERSION, {
        upgrade(db) {
          for (const name of STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        },
      }).catch(() => null);
  return opened;
}

const inMemory = new Map<LocalStoreName, Map<string, unknown>>();

/**
 * A copy the database can keep: Vue's proxies taken off (they cannot be cloned into it),
 * pictures (blobs) kept as they are, functions and undefined left out.
 */
export function storable(value: unknown): unknown {
  const raw = toRaw(value as object) as unknown;
  if (raw instanceof Blob || raw === null || typeof raw !== 'object') return typeof raw === 'function' ? undefined : raw;
  if (Array.isArray(raw)) return raw.map(storable);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(raw)) {
    const copy = storable(v);
    if (copy !== undefined) out[k] = copy;
  }
  return out;
}

export function localStore<T>(name: LocalStoreName): LocalStore<T> {
  const memory = () => {
    let m = inMemory.get(name);
    if (!m) inMemory.set(name, (m = new Map()));
    return m as Map<string, T>;
  };
  return {
    async get(key) {
      const db = await database();
      return db ? ((await db.get(name, key)) as T | undefined) : memory().get(key);
    },
    async put(key, value) {
      const db = await database();
      const copy = storable(value) as T;
      if (db) await db.put(name, copy, key);
      else memory().set(key, copy);
    },
    async remove(key) {
      const db = await database();
      if (db) await db.delete(name, key);
      else memory().delete(key);
    },
    async entries() {
      const db = await database();
      if (!db) return [...memory().entries()].sort(([a], [b]) => (a < b ? -1 : 1));
      const tx = db.transaction(name);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      return keys.map((k, i) => [String(k), values[i] as T]);
    },
  };
}
