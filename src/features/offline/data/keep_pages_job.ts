import type { KeptListName } from '@/core/services/offline_mode_service';
import { isJsonObject, type Json } from '@/core/utils/json_reader';
import type { KeptDataStore } from '@/platform/kept_data_store';
import { splitBatch } from '../domain/kept_batch_parts';

/** One list page to keep from the server's answer text. */
export interface KeepPageJob {
  readonly accountId: string;
  readonly list: KeptListName;
  readonly page: number;
  /** The answer's body as it came. */
  readonly answer: ArrayBuffer | string;
  readonly loadedAt: number;
  /** How many of the page's batches are kept. */
  readonly room: number;
}

export const pagePrefix = (list: KeptListName) => `list:${list}:`;
export const pageKey = (list: KeptListName, page: number) => `${pagePrefix(list)}${page}`;
export const batchPrefix = (list: KeptListName) => `batch:${list}:`;
export const headKey = (list: KeptListName, code: string) =>
  `${batchPrefix(list)}${encodeURIComponent(code)}`;
export const partKey = (list: KeptListName, code: string, part: number) =>
  `${headKey(list, code)}:part:${part}`;

export interface KeptPageRecord {
  readonly loadedAt: number;
  readonly codes: readonly string[];
}

/** The batch objects of a list answer ("data", then "data"); raises when it is not one. */
export function batchesOfAnswer(answer: ArrayBuffer | string): Json[] {
  const text = typeof answer === 'string' ? answer : new TextDecoder().decode(answer);
  const body: unknown = JSON.parse(text);
  const outer = isJsonObject(body) ? body.data : undefined;
  const inner = isJsonObject(outer) ? outer.data : undefined;
  if (!Array.isArray(inner)) throw new TypeError('The answer holds no list of batches');
  return inner.filter(isJsonObject);
}

/**
 * The writes that keep `batches` as page `page` of `list`: each batch's goods in pieces, then its
 * head, then the page record, in the order a reader may rely on.
 */
export function keepWrites(
  store: KeptDataStore,
  accountId: string,
  list: KeptListName,
  page: number,
  batches: readonly Json[],
  loadedAt: number,
): (() => Promise<void>)[] {
  const kept = batches.filter((batch) => typeof batch.batch_code === 'string');
  const writes: (() => Promise<void>)[] = [];
  for (const batch of kept) {
    const code = batch.batch_code as string;
    const { head, parts } = splitBatch(batch, loadedAt);
    parts.forEach((part, at) =>
      writes.push(() => store.put(accountId, partKey(list, code, at), part)),
    );
    writes.push(() => store.put(accountId, headKey(list, code), head));
  }
  const record: KeptPageRecord = {
    loadedAt,
    codes: kept.map((batch) => batch.batch_code as string),
  };
  writes.push(() => store.put(accountId, pageKey(list, page), record));
  return writes;
}

/** Reads the answer and stores the page, one write after another. */
export async function runKeepPageJob(store: KeptDataStore, job: KeepPageJob): Promise<void> {
  const batches = batchesOfAnswer(job.answer).slice(0, Math.max(0, job.room));
  for (const write of keepWrites(store, job.accountId, job.list, job.page, batches, job.loadedAt))
    await write();
}
