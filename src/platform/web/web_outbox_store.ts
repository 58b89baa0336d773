/*
 * Persists outbox records in IndexedDB by their `id`, so putting a record whose id is already
 * stored replaces it. Reads return the whole outbox in order of creation, which the store's own
 * key order does not give.
 */
import { OutboxStore, type OutboxRecord } from '../outbox_store';
import { requestResult, transactionDone } from './indexed_db';
import { OfflineDatabase, outboxStoreName } from './web_offline_database';

/** The outbox in IndexedDB; a put resolves once its transaction has committed. */
export class WebOutboxStore extends OutboxStore {
  constructor(private readonly database = new OfflineDatabase('kurir_offline')) {
    super();
  }

  async list(): Promise<OutboxRecord[]> {
    const db = await this.database.open();
    const store = db.transaction(outboxStoreName, 'readonly').objectStore(outboxStoreName);
    const records = (await requestResult(store.getAll())) as OutboxRecord[];
    // Oldest first; equal times fall back to the id, so records `b` and `a` both created at 5 come
    // out as `a`, `b` on every read.
    return records.sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1));
  }

  async put(record: OutboxRecord): Promise<void> {
    const db = await this.database.open();
    const tx = db.transaction(outboxStoreName, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(outboxStoreName).put({ ...record, codes: [...record.codes] });
    await done;
  }

  async remove(id: string): Promise<void> {
    const db = await this.database.open();
    const tx = db.transaction(outboxStoreName, 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(outboxStoreName).delete(id);
    await done;
  }
}
