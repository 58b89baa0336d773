import { SecureStorage } from '../secure_storage';
import { openDatabase, requestResult, transactionDone } from './indexed_db';

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'entries-key';

interface StoredEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Entries encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB. The
 * entry name is bound to its ciphertext as additional data, so records cannot be swapped. Uses
 * only what a dedicated worker also has, so the background service reads the same entries.
 *
 * This is not a keystore. It keeps the entries from casual reading of the browser profile's
 * storage (a look through the IndexedDB files or the developer tools shows only ciphertext). It
 * cannot protect them from a copy of the whole profile, which carries the key with it, nor from
 * script running on the same origin, which may use the key as freely as this class does. On the
 * device the Capacitor implementation keeps the entries in the platform's secure storage instead.
 */
export class WebSecureStorage extends SecureStorage {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly databaseName = 'kurir_secure_storage') {
    super();
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const tx = db.transaction(ENTRY_STORE, 'readonly');
    const entry = (await requestResult(tx.objectStore(ENTRY_STORE).get(key))) as
      StoredEntry | undefined;
    if (!entry) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: encode(key) },
      await this.cryptoKey(),
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.cryptoKey(),
      encode(value),
    );
    const db = await this.database();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put({ iv, data } satisfies StoredEntry, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(key);
    await transactionDone(tx);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.databaseName, 1, (db) => {
      db.createObjectStore(KEY_STORE);
      db.createObjectStore(ENTRY_STORE);
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.storedKey();
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await this.database();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const done = transactionDone(tx);
    // `add` fails when the page and the worker raced to create a key; the first one wins.
    let lostRace = false;
    const request = tx.objectStore(KEY_STORE).add(created, KEY_ID);
    request.onerror = (event) => {
      if (request.error?.name !== 'ConstraintError') return;
      lostRace = true;
      event.preventDefault();
    };
    await done;
    if (!lostRace) return created;
    const winner = await this.storedKey();
    if (!winner) throw new Error('The storage key could not be created');
    return winner;
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    const db = await this.database();
    const tx = db.transaction(KEY_STORE, 'readonly');
    return (await requestResult(tx.objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
