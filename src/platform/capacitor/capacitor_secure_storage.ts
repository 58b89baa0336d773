/*
 * Passes key and value storage on to a native plugin registered with Capacitor. The plugin can be
 * replaced through the constructor, and its failures reach the caller.
 */
import { registerPlugin } from '@capacitor/core';
import { SecureStorage } from '../secure_storage';

/** Implemented by the Android app over the Android Keystore (no published plugin keeps entries encrypted). */
export interface KurirSecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const KurirSecureStorage = registerPlugin<KurirSecureStoragePlugin>('KurirSecureStorage');

export class CapacitorSecureStorage extends SecureStorage {
  constructor(private readonly plugin: KurirSecureStoragePlugin = KurirSecureStorage) {
    super();
  }

  async read(key: string): Promise<string | null> {
    // An undefined value also becomes null, so callers have one way to recognise a missing entry.
    return (await this.plugin.get({ key })).value ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    // Writing null removes the entry, so null is never passed to the plugin as a value.
    if (value === null) return this.delete(key);
    await this.plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
