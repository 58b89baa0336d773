import { scanListCodes } from '@/core/utils/uhf/cubit/scanner_cubit/scan_list_codes';
import { Listeners } from '@/platform/subscribable';
import type { AppVisibility } from '@/platform/app_visibility';
import type { ScanDraftStore } from '@/platform/scan_draft_store';
import type { MonitoringService } from './monitoring_service';
import {
  ScanDraftService,
  type DraftedCode,
  type ScanDraft,
  type ScanDraftSummary,
  type ScanDraftWriter,
} from './scan_draft_service';

/** The longest a changed scan list waits for its write while reads keep arriving. */
export const draftWriteInterval = 500;

/**
 * The writers' source of time, replaceable so that a test can move it by hand.
 */
interface Clock {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ScanDraftServiceImpl extends ScanDraftService {
  private readonly listeners = new Listeners<() => void>();

  constructor(
    private readonly store: ScanDraftStore,
    private readonly visibility: AppVisibility,
    private readonly monitoring: MonitoringService,
    private readonly clock: Clock = realClock,
  ) {
    super();
  }

  async drafts(accountId: string): Promise<ScanDraftSummary[]> {
    const headers = await this.store.headers(accountId);
    // An emptied draft stays in the store with a count of 0 and is left out here.
    return headers
      .filter((header) => header.accountId === accountId && header.count > 0)
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .map(({ batchCode, count, updatedAt }) => ({ batchCode, count, updatedAt }));
  }

  async find(accountId: string, batchCode: string): Promise<ScanDraft | null> {
    const record = await this.store.read(accountId, batchCode);
    if (!record || record.accountId !== accountId || record.batchCode !== batchCode) return null;
    // The key is given back only if its save covered the whole draft. A key tried with 2 codes is
    // withheld once 3 are stored.
    const keyFits = record.idempotencyKey !== '' && record.keyCount === record.codes.length;
    return {
      batchCode,
      codes: record.codes,
      idempotencyKey: keyFits ? record.idempotencyKey : undefined,
    };
  }

  async remove(accountId: string, batchCode: string): Promise<void> {
    await this.store.remove(accountId, batchCode);
    // Runs after the store has finished, so listeners that read the drafts again see the removal.
    // If the store rejects, they are not called.
    this.changed();
  }

  async removeAccount(accountId: string): Promise<void> {
    await this.store.removeAccount(accountId);
    this.changed();
  }

  writer(accountId: string, batchCode: string): ScanDraftWriter {
    return new BatchedDraftWriter(accountId, batchCode, this.store, this.visibility, this.clock, {
      created: () => this.changed(),
      removed: () => this.changed(),
      failed: (error) => void this.monitoring.captureError(error, undefined),
    });
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * Reports a writer's first successful write, its discard, and the store errors it catches.
 */
interface WriterEvents {
  created(): void;
  removed(): void;
  failed(error: unknown): void;
}

/**
 * The codes already stored are remembered, so a write sends only what follows the part of the
 * list that is unchanged: after reads, the new codes; after "Scan Ulang", everything again. They
 * are taken as stored when the write is sent, so a write sent while another is under way (the
 * app going out of sight) carries on from it; a write that fails makes the next one go back.
 */
class BatchedDraftWriter implements ScanDraftWriter {
  private list: readonly DraftedCode[] = [];
  private stored: string[] = [];
  /**
   * The store of codes behind the scan lists (see `scanListCodes`) and how many of its first codes
   * are known to be the first of `stored`: lists of one scan share the store, so a write after
   * reads compares only the codes past that point.
   */
  private agreedStore: readonly string[] | undefined;
  private agreed = 0;
  /** Codes of an earlier draft kept ahead of this visit's list, and the same as a set. */
  private kept: readonly string[] = [];
  private keptSet: ReadonlySet<string> = new Set();
  private exists = false;
  private announced = false;
  private key = '';
  /** The codes the key's save was tried with. */
  private keyCodes: readonly string[] = [];
  private keyDirty = false;
  private paused = true;
  private ended = false;
  private timer: unknown;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private writing: Promise<void> = Promise.resolve();
  /** The write asked for that has not started yet. */
  private queued: Promise<void> | undefined;
  private readonly stopHidden: () => void;

  constructor(
    private readonly accountId: string,
    private readonly batchCode: string,
    private readonly store: ScanDraftStore,
    visibility: AppVisibility,
    private readonly clock: Clock,
    private readonly events: WriterEvents,
  ) {
    this.stopHidden = visibility.onHidden(() => void this.writeNow());
  }

  update(list: readonly DraftedCode[]): void {
    // Noted even while paused, so resume can write the latest list. With a timer already running,
    // its write picks up this list too.
    this.list = list;
    if (this.paused || this.ended || this.timer !== undefined) return;
    // Spaces writes from the start of the last one: written at 1,000 and changed at 1,200, the
    // list waits 300 ms.
    const wait = Math.max(0, this.lastWriteAt + draftWriteInterval - this.clock.now());
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, wait);
  }

  adopt(draft: ScanDraft | null): void {
    this.stored = draft ? [...draft.codes] : [];
    this.agreedStore = undefined;
    this.agreed = 0;
    this.exists = draft !== null;
    this.announced = this.exists;
    this.kept = [];
    this.keptSet = new Set();
    this.key = draft?.idempotencyKey ?? '';
    this.keyCodes = draft?.idempotencyKey ? this.stored.slice() : [];
  }

  keepAhead(draft: ScanDraft): void {
    this.adopt(draft);
    this.kept = [...draft.codes];
    this.keptSet = new Set(draft.codes);
    // A key tried with the earlier codes alone does not go with the codes added to them.
    this.key = '';
    this.keyCodes = [];
  }

  resume(): void {
    if (this.ended || !this.paused) return;
    this.paused = false;
    // Schedules a write for whatever was noted during the pause.
    this.update(this.list);
  }

  recordKey(key: string, codes: readonly string[]): void {
    if (this.key === key && this.keyCodes.length === codes.length) return;
    this.key = key;
    this.keyCodes = codes;
    this.keyDirty = true;
    void this.flush();
  }

  flush(): Promise<void> {
    this.clearTimer();
    if (this.paused || this.ended) return this.writing;
    // One write at a time, each taking the list as it is when it starts. A flush while a write
    // waits for the one before it is that write: a slow store gets one write per interval too.
    if (this.queued) return this.queued;
    const queued = this.writing.then(() => {
      this.queued = undefined;
      return this.write();
    });
    this.queued = queued;
    this.writing = queued;
    return queued;
  }

  async discard(): Promise<void> {
    // Stopping first turns a queued write into a no-op. Waiting for a running one then keeps it
    // from storing the draft again after the removal.
    this.stop();
    await this.writing;
    try {
      await this.store.remove(this.accountId, this.batchCode);
      this.events.removed();
    } catch (error) {
      this.events.failed(error);
    }
  }

  async close(): Promise<void> {
    // Must come before stop, since a write does nothing once the writer has ended.
    await this.flush();
    this.stop();
  }

  /**
   * Out of sight the page may be gone within the task: the write is sent now, beside any write
   * still under way, rather than after it.
   */
  private writeNow(): void {
    this.clearTimer();
    if (this.paused || this.ended) return;
    const written = this.write();
    this.writing = Promise.all([this.writing, written]).then(() => undefined);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private stop(): void {
    this.ended = true;
    this.clearTimer();
    this.stopHidden();
  }

  /** The codes the draft is to hold now: the kept ones, then this visit's that are new to them. */
  private codesNow(): readonly string[] {
    const codes = [...this.kept];
    for (const entry of this.list) if (!this.keptSet.has(entry.epcId)) codes.push(entry.epcId);
    return codes;
  }

  private async write(): Promise<void> {
    if (this.ended) return;
    const list = this.list;
    const codes = this.kept.length > 0 ? this.codesNow() : undefined;
    const length = codes ? codes.length : list.length;
    const codeAt = codes ? (at: number) => codes[at] : (at: number) => list[at].epcId;
    const stored = this.stored;
    const limit = Math.min(stored.length, length);
    const store = codes ? undefined : scanListCodes(list);
    let same = store !== undefined && store === this.agreedStore ? Math.min(this.agreed, limit) : 0;
    while (same < limit && codeAt(same) === stored[same]) same += 1;
    if (same === length && same === stored.length && !this.keyDirty) return;
    if (!this.exists && length === 0 && !this.keyDirty) return;
    // A save's key belongs to the codes it was tried with; once those change it is void.
    if (this.key !== '' && !startsWith(list, this.keyCodes)) {
      this.key = '';
      this.keyCodes = [];
    }
    const added: string[] = [];
    for (let at = same; at < length; at += 1) added.push(codeAt(at));
    const fields = {
      accountId: this.accountId,
      batchCode: this.batchCode,
      idempotencyKey: this.key,
      keyCount: this.keyCodes.length,
    };
    this.keyDirty = false;
    this.lastWriteAt = this.clock.now();
    stored.length = same;
    for (const code of added) stored.push(code);
    this.agreedStore = store;
    this.agreed = store === undefined ? 0 : length;
    this.exists = true;
    try {
      await this.store.append(fields, same, added, this.lastWriteAt);
    } catch (error) {
      // Whatever this write was to store counts as not stored: the next change writes it again.
      if (stored.length > same) stored.length = same;
      this.agreed = Math.min(this.agreed, stored.length);
      this.events.failed(error);
      return;
    }
    if (!this.announced) {
      this.announced = true;
      this.events.created();
    }
  }
}

/**
 * True if the list begins with these codes in order; further codes may follow. A, B, C starts with
 * A, B, while A alone does not.
 */
function startsWith(list: readonly DraftedCode[], codes: readonly string[]): boolean {
  if (list.length < codes.length) return false;
  for (let at = 0; at < codes.length; at += 1) if (list[at].epcId !== codes[at]) return false;
  return true;
}
