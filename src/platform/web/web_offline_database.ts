/*
 * Opens the IndexedDB database that holds both the kept data and the outbox. An `OfflineDatabase`
 * opens it on first use, and later callers await the same promise.
 */
import { openDatabase } from './indexed_db';

export const keptStoreName = 'kept';
export const outboxStoreName = 'outbox';

/** One database for the offline mode's kept data and its outbox. */
export function openOfflineDatabase(name: string): Promise<IDBDatabase> {
  return openDatabase(name, 1, (db) => {
    db.createObjectStore(keptStoreName, { keyPath: ['accountId', 'key'] });
    db.createObjectStore(outboxStoreName, { keyPath: 'id' });
  });
}

export class OfflineDatabase {
  private db?: Promise<IDBDatabase>;

  constructor(readonly name: string) {}

  open(): Promise<IDBDatabase> {
    // A failed open clears the field, so the next call tries again instead of receiving the old
    // rejection.
    this.db ??= openOfflineDatabase(this.name).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}
