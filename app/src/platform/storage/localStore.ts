// Records kept on the phone beyond the key-value store: form drafts and the outbox, which hold
// pictures as well as texts. IndexedDB keeps both (blobs included) through a closed app, a
// crash and a logout; where it cannot be opened (a private window of some browsers) the records
// live in memory for the session, so that the forms still work.
import { openDB, type IDBPDatabase } from 'idb';

export type LocalStoreName = 'drafts' | 'outbox';

export interface LocalStore<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  remove(key: string): Promise<void>;
  /** every record, in key order */
  entries(): Promise<[string, T][]>;
}

const DB_NAME = 'fenlark';
const STORES: LocalStoreName[] = ['drafts', 'outbox'];

let opened: Promise<IDBPDatabase | null> | null = null;

function database(): Promise<IDBPDatabase | null> {
  opened ??= typeof indexedDB === 'undefined'
    ? Promise.resolve(null)
    : openDB(DB_NAME, 1, {
        upgrade(db) {
          for (const name of STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        },
      }).catch(() => null);
  return opened;
}

const inMemory = new Map<LocalStoreName, Map<string, unknown>>();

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
      if (db) await db.put(name, value, key);
      else memory().set(key, value);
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
