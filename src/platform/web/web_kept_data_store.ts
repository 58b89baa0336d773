/*
 * Keeps arbitrary values per account in the `kept` object store, under the compound key
 * [accountId, key]. Each operation opens the shared connection first and then works in a
 * transaction of its own; writes wait for that transaction, reads for their single request.
 * Listing by prefix and clearing an account both rest on the way IndexedDB orders array keys.
 */
import { KeptDataStore } from '../kept_data_store';
import { requestResult, transactionDone } from './indexed_db';
import { OfflineDatabase, keptStoreName } from './web_offline_database';

interface StoredValue {
  readonly accountId: string;
  readonly key: string;
  readonly value: unknown;
}

/** Every key of one account that starts with `prefix`. */
function prefixRange(accountId: string, prefix: string): IDBKeyRange {
  // Array keys compare element by element, so the range cannot leave the account. For prefix `a/`
  // it takes in [id, 'a/'] and [id, 'a/1'] but stops before [id, 'b'].
  return IDBKeyRange.bound([accountId, prefix], [accountId, `${prefix}\uffff`]);
}

/** Kept data in IndexedDB, one entry per account and key. */
export class WebKeptDataStore extends KeptDataStore {
  constructor(readonly database = new OfflineDatabase('kurir_offline')) {
    super();
  }

  async get(accountId: string, key: string): Promise<unknown> {
    const db = await this.database.open();
    const store = db.transaction(keptStoreName, 'readonly').objectStore(keptStoreName);
    const stored = (await requestResult(store.get([accountId, key]))) as StoredValue | undefined;
    // A key without an entry gives undefined, the same answer as an entry whose value is
    // undefined.
    return stored?.value;
  }

  async put(accountId: string, key: string, value: unknown): Promise<void> {
    const db = await this.database.open();
    const tx = db.transaction(keptStoreName, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(keptStoreName).put({ accountId, key, value } satisfies StoredValue);
    await done;
  }

  async keys(accountId: string, prefix: string): Promise<string[]> {
    const db = await this.database.open();
    const store = db.transaction(keptStoreName, 'readonly').objectStore(keptStoreName);
    const keys = (await requestResult(store.getAllKeys(prefixRange(accountId, prefix)))) as [
      string,
      string,
    ][];
    return keys.map(([, key]) => key);
  }

  async remove(accountId: string, keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const db = await this.database.open();
    const tx = db.transaction(keptStoreName, 'readwrite');
    const done = transactionDone(tx);
    const store = tx.objectStore(keptStoreName);
    // The deletes share one transaction, so they take effect together or not at all; a key without
    // an entry is no error.
    for (const key of keys) store.delete([accountId, key]);
    await done;
  }

  async removeAccount(accountId: string): Promise<void> {
    const db = await this.database.open();
    const tx = db.transaction(keptStoreName, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(keptStoreName).delete(prefixRange(accountId, ''));
    await done;
  }
}
