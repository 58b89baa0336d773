/*
 * Keeps waiting saves as separate JSON files named after the hex form of their id. Listing reads
 * the files in parallel, drops what does not parse into a complete record and sorts the rest by
 * creation time.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { OutboxStore, type OutboxRecord } from '../outbox_store';
import {
  fileNames,
  hexName,
  readJson,
  utf8,
  type OfflineFileCalls,
} from './capacitor_offline_files';

const root = 'outbox';

/**
 * Guards against files of another shape as well as the undefined that readJson gives for
 * unreadable ones. The entries of codes are not checked, only that it is an array.
 */
function isRecord(value: unknown): value is OutboxRecord {
  const record = value as Partial<OutboxRecord> | null | undefined;
  return (
    typeof record?.id === 'string' &&
    typeof record.accountId === 'string' &&
    typeof record.batchCode === 'string' &&
    Array.isArray(record.codes) &&
    typeof record.idempotencyKey === 'string' &&
    typeof record.createdAt === 'number'
  );
}

/** The outbox as one JSON file per save in the app's private data directory. */
export class CapacitorOutboxStore extends OutboxStore {
  constructor(private readonly files: OfflineFileCalls = Filesystem) {
    super();
  }

  async list(): Promise<OutboxRecord[]> {
    const names = (await fileNames(this.files, root)).filter((name) => name.endsWith('.json'));
    const records = await Promise.all(names.map((name) => readJson(this.files, `${root}/${name}`)));
    // Oldest first, whatever order the folder listing came in.
    return records.filter(isRecord).sort((a, b) => a.createdAt - b.createdAt);
  }

  /**
   * The name depends on the id alone, so putting a record with the same id replaces the earlier
   * one.
   */
  async put(record: OutboxRecord): Promise<void> {
    await this.files.writeFile({
      path: `${root}/${hexName(record.id)}.json`,
      data: JSON.stringify(record),
      recursive: true,
      ...utf8,
    });
  }

  /**
   * Removing an id that has no file resolves normally.
   */
  async remove(id: string): Promise<void> {
    await this.files
      .deleteFile({ path: `${root}/${hexName(id)}.json`, directory: Directory.Data })
      .catch(() => undefined);
  }
}
