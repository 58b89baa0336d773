/*
 * Runs WebSecureStorage against the browser's own IndexedDB and Web Crypto. The cases use the
 * public methods for normal traffic and go beneath them, through rawEntry and putRaw, to look at
 * stored records or replace them. Each case works in a database of its own, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, requestResult } from './indexed_db';
import { WebSecureStorage } from './web_secure_storage';

let counter = 0;
/**
 * The counter keeps names apart when two are made in the same millisecond.
 */
const freshName = () => `secure_test_${Date.now()}_${counter++}`;

/**
 * Opens with an upgrade step that creates nothing, so the storage class must have written to this
 * database first; otherwise the 'entries' store does not exist and the transaction throws.
 */
async function rawEntry(
  database: string,
  key: string,
): Promise<{ iv: Uint8Array; data: ArrayBuffer }> {
  const db = await openDatabase(database, 1, () => undefined);
  try {
    return await requestResult(db.transaction('entries').objectStore('entries').get(key));
  } finally {
    db.close();
  }
}

async function putRaw(database: string, key: string, value: unknown): Promise<void> {
  const db = await openDatabase(database, 1, () => undefined);
  const tx = db.transaction('entries', 'readwrite');
  await requestResult(tx.objectStore('entries').put(value, key));
  db.close();
}

describe('WebSecureStorage', () => {
  it('round-trips entries, overwrites, and deletes on null or delete', async () => {
    const name = freshName();
    const storage = new WebSecureStorage(name);
    expect(await storage.read('access_token')).toBeNull();
    await storage.write('access_token', 'tok-1');
    await storage.write('refresh_token', 'ref-1');
    await storage.write('access_token', 'tok-2');
    expect(await storage.read('access_token')).toBe('tok-2');

    // A new instance (a reload) reads the same entries with the key kept in IndexedDB.
    const reloaded = new WebSecureStorage(name);
    expect(await reloaded.read('refresh_token')).toBe('ref-1');
    await reloaded.write('access_token', null);
    await reloaded.delete('refresh_token');
    expect(await storage.read('access_token')).toBeNull();
    expect(await storage.read('refresh_token')).toBeNull();
  });

  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const name = freshName();
    const secret = 'very-secret-token-value-1234567890';
    await new WebSecureStorage(name).write('access_token', secret);

    const entry = await rawEntry(name, 'access_token');
    const stored = new Uint8Array(entry.data);
    const text = new TextDecoder('latin1').decode(stored);
    expect(stored.length).toBeGreaterThan(0);
    expect(text).not.toContain(secret);
    // Sixteen Base64 characters stand for the first twelve bytes, so this catches a secret that
    // was merely encoded.
    expect(text).not.toContain(btoa(secret).slice(0, 16));

    const db = await openDatabase(name, 1, () => undefined);
    const key = (await requestResult(
      db.transaction('keys').objectStore('keys').get('entries-key'),
    )) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a record that was tampered with or moved to another name', async () => {
    const name = freshName();
    const storage = new WebSecureStorage(name);
    await storage.write('access_token', 'tok');
    const entry = await rawEntry(name, 'access_token');

    // The record itself is intact; only its name differs. The name is authenticated with the
    // ciphertext, so decryption has to fail.
    await putRaw(name, 'refresh_token', entry);
    await expect(storage.read('refresh_token')).rejects.toThrow();

    const flipped = new Uint8Array(entry.data.slice(0));
    // Inverts all eight bits of the first byte (0x3c would become 0xc3) in a copy, which breaks
    // the AES-GCM tag check.
    flipped[0] ^= 0xff;
    await putRaw(name, 'access_token', { iv: entry.iv, data: flipped.buffer });
    await expect(storage.read('access_token')).rejects.toThrow();
  });

  it('shares its entries with a dedicated worker', async () => {
    const name = freshName();
    const storage = new WebSecureStorage(name);
    await storage.write('access_token', 'from-page');

    const worker = new Worker(new URL('./test_workers/secure_storage_worker.ts', import.meta.url), {
      type: 'module',
    });
    const reply = await new Promise<{ value?: string; hasWindow?: boolean; error?: string }>(
      (resolve) => {
        // The handler is set before the request is posted, so the reply cannot arrive unheard.
        worker.onmessage = (event) => resolve(event.data);
        worker.postMessage({
          database: name,
          read: 'access_token',
          write: ['last_login_date', 'from-worker'],
        });
      },
    );
    worker.terminate();

    // The worker could decrypt the page's entry, so both use the same stored key; the read below
    // checks the opposite direction.
    expect(reply).toEqual({ value: 'from-page', hasWindow: false });
    expect(await storage.read('last_login_date')).toBe('from-worker');
  });
});
