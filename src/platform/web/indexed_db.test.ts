/*
 * Checks how the web stores behave where no IndexedDB global exists: operations must reject with a
 * recognisable error, and a store must look for the factory again on its next call. The second
 * case installs a fake factory on the global object for a moment and removes it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web_key_value_store';
import { WebSecureStorage } from './web_secure_storage';

// Node has no IndexedDB: the stores must fail with an error the data sources can map, not crash.
describe('stores without IndexedDB', () => {
  it.each([
    ['secure read', () => new WebSecureStorage().read('access_token')],
    ['secure write', () => new WebSecureStorage().write('access_token', 'x')],
    ['secure delete', () => new WebSecureStorage().delete('access_token')],
    ['key-value init', () => new WebKeyValueStore().init()],
    ['key-value open', () => new WebKeyValueStore().openBox('preferences')],
  ])('%s rejects with an Error', async (_name, operation) => {
    await expect(operation()).rejects.toThrow(/IndexedDB is not available/);
  });

  it('tries again on the next call instead of keeping the failure', async () => {
    const store = new WebKeyValueStore();
    await expect(store.openBox('preferences')).rejects.toThrow();
    const opened: string[] = [];
    // Records the database name and returns an object that never fires an event, so the opening
    // promise stays pending.
    const fake = { open: (name: string) => (opened.push(name), {}) } as unknown as IDBFactory;
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = fake;
    try {
      // Not awaited, since it would never settle; the assertion relies on open being called
      // synchronously.
      void store.init();
      expect(opened).toEqual(['kurir_key_value']);
    } finally {
      // Removed even when the assertion fails, so other tests still find no IndexedDB.
      delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    }
  });
});
