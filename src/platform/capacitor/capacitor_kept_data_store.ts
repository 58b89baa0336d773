/*
 * Stores JSON values by account and key, one file per pair. Account ids and keys become hex names,
 * which lets keys be listed from the folder alone by decoding the names, without opening a file.
 * Reads and removals treat a missing file as nothing to do, while a failed write reaches the
 * caller.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { KeptDataStore } from '../kept_data_store';
import {
  fileNames,
  fromHexName,
  hexName,
  readJson,
  utf8,
  type OfflineFileCalls,
} from './capacitor_offline_files';

const root = 'kept_data';

/** Kept data as JSON files in the app's private data directory, a folder per account. */
export class CapacitorKeptDataStore extends KeptDataStore {
  constructor(private readonly files: OfflineFileCalls = Filesystem) {
    super();
  }

  get(accountId: string, key: string): Promise<unknown> {
    return readJson(this.files, this.path(accountId, key));
  }

  async put(accountId: string, key: string, value: unknown): Promise<void> {
    await this.files.writeFile({
      path: this.path(accountId, key),
      data: JSON.stringify(value),
      recursive: true,
      ...utf8,
    });
  }

  /**
   * The prefix is matched on the decoded key, not on the file name. Names that are not valid hex
   * are dropped, and an account without a folder gives an empty list.
   */
  async keys(accountId: string, prefix: string): Promise<string[]> {
    const names = await fileNames(this.files, this.folder(accountId));
    return names
      .filter((name) => name.endsWith('.json'))
      .map((name) => fromHexName(name.slice(0, -'.json'.length)))
      .filter((key): key is string => key !== undefined && key.startsWith(prefix))
      .sort();
  }

  /**
   * Each failed delete is swallowed on its own, so one absent key does not keep the others from
   * being removed.
   */
  async remove(accountId: string, keys: readonly string[]): Promise<void> {
    await Promise.all(
      keys.map((key) =>
        this.files
          .deleteFile({ path: this.path(accountId, key), directory: Directory.Data })
          .catch(() => undefined),
      ),
    );
  }

  async removeAccount(accountId: string): Promise<void> {
    await this.files
      .rmdir({ path: this.folder(accountId), directory: Directory.Data, recursive: true })
      .catch(() => undefined);
  }

  private folder(accountId: string): string {
    return `${root}/${hexName(accountId)}`;
  }

  /**
   * Account "a1" with key "b" gives kept_data/6131/62.json.
   */
  private path(accountId: string, key: string): string {
    return `${this.folder(accountId)}/${hexName(key)}.json`;
  }
}
