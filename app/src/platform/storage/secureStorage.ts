// Protected storage for credentials: values are sealed with AES-GCM under a key that Web Crypto
// created as non-extractable and that lives only in IndexedDB, so script code can use it but
// never read it out. Nothing of it sits in the plain key-value store.
import { decodeStored, getRawStorage, removeStorage } from './storage';

const DB_NAME = 'fenlark-keystore';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(SECRETS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  dbPromise.catch(() => (dbPromise = null));
  return dbPromise;
}

async function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = op(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() rather than put(): if another tab raced us, its key wins and we read it back.
    try {
      await run(KEYS, 'readwrite', (s) => s.add(key, MASTER));
      return key;
    } catch {
      return (await run<CryptoKey>(KEYS, 'readonly', (s) => s.get(MASTER)))!;
    }
  })();
  keyPromise.catch(() => (keyPromise = null));
  return keyPromise;
}

export async function secureSet(name: string, text: string): Promise<void> {
  const key = await masterKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  const sealed: Sealed = { iv, data };
  await run(SECRETS, 'readwrite', (s) => s.put(sealed, name));
}

/** The stored text, or the empty text when there is none or it cannot be opened. */
export async function secureGet(name: string): Promise<string> {
  try {
    const sealed = await run<Sealed | undefined>(SECRETS, 'readonly', (s) => s.get(name));
    if (!sealed) return '';
    const key = await masterKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  } catch {
    return '';
  }
}

export async function secureRemove(name: string): Promise<void> {
  await run(SECRETS, 'readwrite', (s) => s.delete(name));
}

/**
 * Moves a value that an earlier installation left in the plain store into protected storage,
 * once; afterwards the plain store no longer holds it.
 */
export async function movePlainToSecure(name: string): Promise<void> {
  const raw = getRawStorage(name);
  if (raw === null) return;
  const value = decodeStored(raw);
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text) await secureSet(name, text);
  removeStorage(name);
}
