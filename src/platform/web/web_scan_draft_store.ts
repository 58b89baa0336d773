import {
  ScanDraftStore,
  type ScanDraftFields,
  type ScanDraftHeader,
  type ScanDraftRecord,
} from '../scan_draft_store';
import { openDatabase, requestResult, transactionDone } from './indexed_db';

const DRAFTS = 'drafts';
const CHUNKS = 'chunks';
const BY_ACCOUNT = 'accountId';

/**
 * The id repeats account and batch as one compound key; header() leaves it out of what callers
 * get.
 */
interface StoredHeader extends ScanDraftHeader {
  readonly id: [string, string];
}

interface StoredChunk {
  readonly accountId: string;
  readonly batchCode: string;
  /** Position of the chunk's first code in the draft. */
  readonly start: number;
  /**
   * The code at index i has draft position start + i.
   */
  readonly codes: readonly string[];
}

function header(stored: StoredHeader): ScanDraftHeader {
  return {
    accountId: stored.accountId,
    batchCode: stored.batchCode,
    count: stored.count,
    idempotencyKey: stored.idempotencyKey,
    keyCount: stored.keyCount,
    updatedAt: stored.updatedAt,
  };
}

/** Every chunk key of one draft: [account, batch, start] for any start. */
function chunkRange(accountId: string, batchCode: string, from = 0): IDBKeyRange {
  // Array keys compare element by element, so the range stays within one batch. With from = 7 it
  // takes chunks starting at 7 or later, but not one that starts at 5 and reaches past 7.
  return IDBKeyRange.bound([accountId, batchCode, from], [accountId, batchCode, Infinity]);
}

/** What this store knows of a draft's chunks: how many codes, and where some chunks start. */
interface Layout {
  readonly count: number;
  /** Starts of chunks known to exist, ascending; a chunk not listed may exist as well. */
  readonly starts: readonly number[];
}

function draftKey(accountId: string, batchCode: string): string {
  return JSON.stringify([accountId, batchCode]);
}

/** Sends what a transaction holds now instead of waiting for its requests to run out. */
function commit(tx: IDBTransaction): void {
  if (typeof tx.commit === 'function') tx.commit();
}

/**
 * Drafts in IndexedDB: a header per draft and its codes in chunks keyed by their position.
 *
 * A write when the page is hidden or unloaded has to be one transaction that asks for nothing
 * before it writes: Chromium drops a transaction still waiting for a read when the page goes. So
 * the store keeps, per draft it has written or read, the code count and the known chunk starts;
 * appending at the end or cutting at a known chunk start then needs no read.
 */
export class WebScanDraftStore extends ScanDraftStore {
  private db?: Promise<IDBDatabase>;
  private readonly layouts = new Map<string, Layout>();

  constructor(private readonly databaseName = 'kurir_scan_drafts') {
    super();
  }

  async headers(accountId: string): Promise<ScanDraftHeader[]> {
    const db = await this.database();
    const tx = db.transaction(DRAFTS, 'readonly');
    const index = tx.objectStore(DRAFTS).index(BY_ACCOUNT);
    const stored = (await requestResult(index.getAll(accountId))) as StoredHeader[];
    return stored.map(header);
  }

  async read(accountId: string, batchCode: string): Promise<ScanDraftRecord | null> {
    const db = await this.database();
    const tx = db.transaction([DRAFTS, CHUNKS], 'readonly');
    const [stored, chunks] = await Promise.all([
      requestResult(tx.objectStore(DRAFTS).get([accountId, batchCode])) as Promise<
        StoredHeader | undefined
      >,
      requestResult(tx.objectStore(CHUNKS).getAll(chunkRange(accountId, batchCode))) as Promise<
        StoredChunk[]
      >,
    ]);
    if (!stored) return null;
    const codes: string[] = [];
    // Chunks come in key order, that is by start; a gap or overlap ends the readable part.
    for (const chunk of chunks) {
      if (chunk.start !== codes.length || codes.length >= stored.count) break;
      codes.push(...chunk.codes);
    }
    codes.length = Math.min(codes.length, stored.count);
    const starts: number[] = [];
    for (const chunk of chunks) if (chunk.start < codes.length) starts.push(chunk.start);
    this.layouts.set(draftKey(accountId, batchCode), { count: codes.length, starts });
    return { ...header(stored), count: codes.length, codes };
  }

  async append(
    fields: ScanDraftFields,
    from: number,
    codes: readonly string[],
    now: number,
  ): Promise<void> {
    const db = await this.database();
    const { accountId, batchCode } = fields;
    const key = draftKey(accountId, batchCode);
    const known = this.layouts.get(key);
    const tx = db.transaction([DRAFTS, CHUNKS], 'readwrite');
    const done = transactionDone(tx);
    const chunks = tx.objectStore(CHUNKS);
    const cutsAtChunk =
      from === 0 || (known !== undefined && (from === known.count || known.starts.includes(from)));
    // Later writes are planned on this outcome before it is known; a failure forgets it.
    this.layouts.set(key, {
      count: from + codes.length,
      starts: [
        ...(known?.starts.filter((start) => start < from) ?? []),
        ...(codes.length > 0 ? [from] : []),
      ],
    });
    const finish = () => {
      chunks.delete(chunkRange(accountId, batchCode, from));
      if (codes.length > 0) {
        chunks.put({ accountId, batchCode, start: from, codes: [...codes] } satisfies StoredChunk);
      }
      tx.objectStore(DRAFTS).put({
        id: [accountId, batchCode],
        accountId,
        batchCode,
        count: from + codes.length,
        idempotencyKey: fields.idempotencyKey,
        keyCount: fields.keyCount,
        updatedAt: now,
      } satisfies StoredHeader);
      commit(tx);
    };
    try {
      if (cutsAtChunk) {
        finish();
      } else {
        // The chunk reaching over `from` keeps only its codes before it.
        const before = IDBKeyRange.bound(
          [accountId, batchCode, 0],
          [accountId, batchCode, from],
          false,
          true,
        );
        const last = await requestResult(chunks.openCursor(before, 'prev'));
        const chunk = last?.value as StoredChunk | undefined;
        if (chunk && chunk.start + chunk.codes.length > from) {
          chunks.put({
            ...chunk,
            codes: chunk.codes.slice(0, from - chunk.start),
          } satisfies StoredChunk);
        }
        finish();
      }
      await done;
    } catch (error) {
      this.layouts.delete(key);
      done.catch(() => undefined);
      throw error;
    }
  }

  async remove(accountId: string, batchCode: string): Promise<void> {
    this.layouts.delete(draftKey(accountId, batchCode));
    const db = await this.database();
    const tx = db.transaction([DRAFTS, CHUNKS], 'readwrite');
    const done = transactionDone(tx);
    tx.objectStore(DRAFTS).delete([accountId, batchCode]);
    tx.objectStore(CHUNKS).delete(chunkRange(accountId, batchCode));
    await done;
  }

  async removeAccount(accountId: string): Promise<void> {
    for (const key of [...this.layouts.keys()])
      if ((JSON.parse(key) as string[])[0] === accountId) this.layouts.delete(key);
    const db = await this.database();
    const tx = db.transaction([DRAFTS, CHUNKS], 'readwrite');
    const done = transactionDone(tx);
    const drafts = tx.objectStore(DRAFTS);
    const chunks = tx.objectStore(CHUNKS);
    const keys = (await requestResult(drafts.index(BY_ACCOUNT).getAllKeys(accountId))) as [
      string,
      string,
    ][];
    for (const [, batchCode] of keys) {
      drafts.delete([accountId, batchCode]);
      chunks.delete(chunkRange(accountId, batchCode));
    }
    await done;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.databaseName, 1, (db) => {
      const drafts = db.createObjectStore(DRAFTS, { keyPath: 'id' });
      drafts.createIndex(BY_ACCOUNT, 'accountId');
      db.createObjectStore(CHUNKS, { keyPath: ['accountId', 'batchCode', 'start'] });
    }).catch((error: unknown) => {
      // Forget the failed attempt, or each later call would get the same rejection.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}
