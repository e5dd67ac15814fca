/*
 * Runs keptPins against an in-memory store passed in as its argument. Records go in through keep
 * or straight into the store's map, and read must then give the answer or null. Each test builds
 * its own store, so no record carries over.
 */
import { describe, expect, it } from 'vitest';
import type { LocalStore } from '@/platform/storage/localStore';
import { keptPins, type KeptPins } from './keptPins';

function memoryStore(): LocalStore<KeptPins> & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    get: async (key) => records.get(key) as KeptPins | undefined,
    put: async (key, value) => void records.set(key, value),
    remove: async (key) => void records.delete(key),
    entries: async () => [...records.entries()] as [string, KeptPins][],
  };
}

describe('the kept pin answer', () => {
  it('is read back only for the user it was kept for, and one answer is kept', async () => {
    const store = memoryStore();
    const kept = keptPins(store);
    await kept.keep('7', { etag: '"a"', text: '{"code":"1000","data":[]}' });
    // A partial match, because read returns the stored record itself, userId included.
    expect(await kept.read('7')).toMatchObject({ etag: '"a"', text: '{"code":"1000","data":[]}' });
    expect(await kept.read('8')).toBeNull();
    await kept.keep('8', { etag: '"b"', text: '{}' });
    expect(await kept.read('7')).toBeNull();
    // Both users share one key, so the put for 8 replaced the record of 7.
    expect(store.records.size).toBe(1);
  });

  it.each([
    ['nothing kept', undefined],
    ['a record without its tag', { userId: '7', text: '{}' }],
    ['a record without its text', { userId: '7', etag: '"a"' }],
  ])('reads %s as none', async (_name, record) => {
    const store = memoryStore();
    // Must be the key keptPins reads: under another, read would find nothing and the incomplete
    // records would pass untested.
    if (record) store.records.set('gisMonitor/center', record);
    expect(await keptPins(store).read('7')).toBeNull();
  });

  it('shows the pins all the same when the store fails', async () => {
    const failing: LocalStore<KeptPins> = { ...memoryStore(), get: () => Promise.reject(new Error('closed')), put: () => Promise.reject(new Error('full')) };
    const kept = keptPins(failing);
    // The pin loader does not await keep, so a rejection would go unhandled there.
    await expect(kept.keep('7', { etag: '"a"', text: '{}' })).resolves.toBeUndefined();
    await expect(kept.read('7')).resolves.toBeNull();
  });
});
