import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScanDraftFields } from '@/platform/scan_draft_store';
import { WebAppVisibility } from '@/platform/web/web_app_visibility';
import { WebScanDraftStore } from '@/platform/web/web_scan_draft_store';
import { draftWriteInterval, ScanDraftServiceImpl } from './scan_draft_service_impl';
import type { DraftedCode, ScanDraftWriter } from './scan_draft_service';

/** The browser's store, with a record of every write it was asked for. */
class RecordingStore extends WebScanDraftStore {
  readonly appends: { from: number; codes: readonly string[] }[] = [];
  /** How long each write takes beyond the browser's own time, as on a busy handheld. */
  delayMs = 0;
  /** How many of the next writes fail. */
  failures = 0;
  override async append(f: ScanDraftFields, from: number, codes: readonly string[], now: number) {
    this.appends.push({ from, codes: [...codes] });
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('disk full');
    }
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.append(f, from, codes, now);
  }
}

/** Time that moves only when the test says so. */
class ManualClock {
  private time = 0;
  private pending: { at: number; action: () => void; id: number }[] = [];
  private next = 0;
  now = () => this.time;
  setTimeout = (action: () => void, ms: number) => {
    const id = ++this.next;
    this.pending.push({ at: this.time + ms, action, id });
    return id;
  };
  clearTimeout = (id: unknown) => {
    this.pending = this.pending.filter((timer) => timer.id !== id);
  };
  /** Runs every timer due within `ms`, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    // Picks the earliest due timer afresh on each round, so a timer set by an action also runs if
    // it falls within the same advance.
    for (;;) {
      const due = this.pending.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.pending = this.pending.filter((timer) => timer !== due);
      // The action sees its own due time as now, not the end of the advance.
      this.time = due.at;
      due.action();
    }
    this.time = end;
  }
}

/**
 * Fixed-width codes, so codes(2) gives E00000 and E00001; another prefix gives codes that do not
 * clash.
 */
const codes = (n: number, prefix = 'E') =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(5, '0')}`);
const list = (values: readonly string[]): DraftedCode[] => values.map((epcId) => ({ epcId }));
/**
 * Real time, because the browser's store does not follow the manual clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

let store: RecordingStore;
let clock: ManualClock;
let service: ScanDraftServiceImpl;
let writers: ScanDraftWriter[];

/**
 * Gives a writer that may write at once, as for a page with no earlier draft, and notes it for
 * closing after the test.
 */
function writer(account = 'A1', batch = 'BTC-1'): ScanDraftWriter {
  const created = service.writer(account, batch);
  writers.push(created);
  created.adopt(null);
  created.resume();
  return created;
}

beforeEach(async () => {
  // A random name per test keeps the drafts of one test out of the next.
  store = new RecordingStore(`draft_test_${Math.random().toString(36).slice(2)}`);
  clock = new ManualClock();
  service = new ScanDraftServiceImpl(
    store,
    new WebAppVisibility(),
    { captureError: async () => undefined },
    clock,
  );
  writers = [];
});

afterEach(async () => {
  // Closing removes each writer's listener for hiding, so a pagehide sent by a later test does not
  // reach it.
  await Promise.all(writers.map((w) => w.close()));
});

describe('ScanDraftWriter batching', () => {
  it.each([
    ['a quick store', 0],
    ['a store slower than the reads', 80],
  ])(
    '2,000 reads in a second cost at most one write per interval with %s, each with only the new codes; hiding writes at once',
    async (_, delayMs) => {
      store.delayMs = delayMs;
      const all = codes(2_000);
      const draft = writer();
      for (let read = 1; read <= all.length; read += 1) {
        // A new list object per read, as the scan list publishes.
        draft.update(list(all.slice(0, read)));
        // One millisecond per two reads, so 2,000 reads take 1,000 ms of clock time.
        if (read % 2 === 0) clock.advance(1);
        // Without these pauses the loop would never yield, and no write could start before it
        // ended.
        if (read % 100 === 0) await settle();
      }
      // With an interval of 500 this allows 1000 / 500 + 1 = 3 writes: one at the start and one
      // per interval.
      expect(store.appends.length).toBeLessThanOrEqual(1000 / draftWriteInterval + 1);
      // The codes not written yet go now, after the writes started so far.
      await draft.flush();
      // Every write starts where the one before ended.
      let stored = 0;
      for (const write of store.appends) {
        expect(write.from).toBe(stored);
        stored += write.codes.length;
      }
      expect(stored).toBeGreaterThan(0);

      // Reads not written yet wait for their timer; hiding the page writes them at once.
      const more = [...all, ...codes(10, 'F')];
      draft.update(list(more));
      await settle();
      // The clock has not moved since the update, so its timer is still waiting and the next write
      // can come only from hiding the page.
      const writesBeforeHide = store.appends.length;
      window.dispatchEvent(new PageTransitionEvent('pagehide'));
      // Polled, because the write starts in a promise callback after the event has been handled.
      await expect.poll(() => store.appends.length).toBe(writesBeforeHide + 1);
      expect(store.appends.at(-1)).toEqual({ from: stored, codes: more.slice(stored) });
      await draft.flush();
      expect((await service.find('A1', 'BTC-1'))?.codes).toEqual(more);
    },
  );

  it('writes nothing while paused or unchanged, and nothing for a scan that never had a code', async () => {
    // Taken straight from the service, because the helper above would resume it.
    const paused = service.writer('A1', 'BTC-2');
    writers.push(paused);
    paused.update(list(['X']));
    clock.advance(2_000);
    await settle();
    expect(store.appends).toEqual([]);

    const empty = writer('A1', 'BTC-3');
    empty.update([]);
    clock.advance(2_000);
    // Even an explicit flush must not create a draft for an empty list.
    await empty.flush();
    expect(store.appends).toEqual([]);

    const same = writer('A1', 'BTC-4');
    same.update(list(['X']));
    await same.flush();
    // A new list with equal codes: the comparison is by code, so no second write follows.
    same.update(list(['X']));
    clock.advance(2_000);
    await same.flush();
    expect(store.appends).toEqual([{ from: 0, codes: ['X'] }]);
  });

  it('after "Scan Ulang" the draft is rewritten from where the lists differ, and an empty one is not offered', async () => {
    const draft = writer();
    draft.update(list(['A', 'B', 'C']));
    await draft.flush();
    draft.update(list(['A', 'Z']));
    await draft.flush();
    // A matches at index 0 and the lists part at index 1, so the write replaces B and C with Z.
    expect(store.appends.at(-1)).toEqual({ from: 1, codes: ['Z'] });
    expect((await service.find('A1', 'BTC-1'))?.codes).toEqual(['A', 'Z']);

    // Unlike a scan that never had a code, this draft exists, so the empty list is written to
    // clear its codes.
    draft.update([]);
    await draft.flush();
    expect((await service.find('A1', 'BTC-1'))?.codes).toEqual([]);
    expect(await service.drafts('A1')).toEqual([]);
  });

  it('keeps the save key with the codes it was tried with, and drops it when they change', async () => {
    const draft = writer();
    draft.update(list(['A', 'B']));
    // Recording a key flushes by itself, so neither the clock nor a flush call is needed before
    // the check.
    draft.recordKey('key-1', ['A', 'B']);
    await settle();
    expect((await service.find('A1', 'BTC-1'))?.idempotencyKey).toBe('key-1');

    // More codes: the key no longer fits the draft as a whole.
    draft.update(list(['A', 'B', 'C']));
    // The key stays stored with a count of 2, but find withholds it because the draft now has 3
    // codes.
    await draft.flush();
    expect((await service.find('A1', 'BTC-1'))?.idempotencyKey).toBeUndefined();

    // Back to exactly the key's codes by a reset and new reads of other codes: the key is gone.
    draft.update(list(['Q', 'R']));
    // This write is what voids the key, as Q, R does not start with A, B. Without it the list
    // would go straight back to A, B and the key would fit again.
    await draft.flush();
    draft.update(list(['A', 'B']));
    await draft.flush();
    expect((await service.find('A1', 'BTC-1'))?.idempotencyKey).toBeUndefined();
  });

  it('discard deletes, close keeps; an account sees and loses only its own drafts', async () => {
    const kept = writer('A1', 'BTC-1');
    kept.update(list(['A']));
    // No flush before it: close writes the pending code itself.
    await kept.close();
    const gone = writer('A1', 'BTC-2');
    gone.update(list(['B']));
    await gone.flush();
    await gone.discard();
    // The same batch code as the first writer's, so only the account tells the two drafts apart.
    const other = writer('A2', 'BTC-1');
    other.update(list(['C', 'D']));
    await other.close();

    expect((await service.drafts('A1')).map((d) => [d.batchCode, d.count])).toEqual([['BTC-1', 1]]);
    expect((await service.drafts('A2')).map((d) => [d.batchCode, d.count])).toEqual([['BTC-1', 2]]);
    await service.removeAccount('A1');
    expect(await service.drafts('A1')).toEqual([]);
    expect(await service.find('A1', 'BTC-1')).toBeNull();
    expect((await service.find('A2', 'BTC-1'))?.codes).toEqual(['C', 'D']);
  });

  it('a hidden page sends its write at once beside a slow one under way, carrying on from it', async () => {
    store.delayMs = 200;
    const draft = writer();
    draft.update(list(['A', 'B']));
    clock.advance(0);
    await settle();
    expect(store.appends).toEqual([{ from: 0, codes: ['A', 'B'] }]);
    draft.update(list(['A', 'B', 'C']));
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    expect(store.appends).toEqual([
      { from: 0, codes: ['A', 'B'] },
      { from: 2, codes: ['C'] },
    ]);
    await draft.flush();
    expect(store.appends).toHaveLength(2);
    expect((await service.find('A1', 'BTC-1'))?.codes).toEqual(['A', 'B', 'C']);
  });

  it('a write that failed is sent again with the next change', async () => {
    const draft = writer();
    draft.update(list(['A']));
    await draft.flush();
    store.failures = 1;
    draft.update(list(['A', 'B']));
    await draft.flush();
    draft.update(list(['A', 'B', 'C']));
    await draft.flush();
    expect(store.appends.slice(1)).toEqual([
      { from: 1, codes: ['B'] },
      { from: 1, codes: ['B', 'C'] },
    ]);
    expect((await service.find('A1', 'BTC-1'))?.codes).toEqual(['A', 'B', 'C']);
  });
});

describe('ScanDraftWriter.keepAhead', () => {
  it("keeps an earlier draft whole and stores this visit's new codes after it", async () => {
    const first = writer();
    first.update(list(['A', 'B', 'C']));
    first.recordKey('key-1', ['A', 'B', 'C']);
    await first.close();

    const kept = (await service.find('A1', 'BTC-1'))!;
    const draft = service.writer('A1', 'BTC-1');
    writers.push(draft);
    draft.keepAhead(kept);
    draft.resume();
    draft.update([]);
    await draft.flush();
    expect(store.appends).toHaveLength(1);

    // A code the draft holds already is not stored twice.
    draft.update(list(['D', 'B', 'E']));
    await draft.flush();
    const stored = (await service.find('A1', 'BTC-1'))!;
    expect(stored.codes).toEqual(['A', 'B', 'C', 'D', 'E']);
    // The key went with the first three codes alone.
    expect(stored.idempotencyKey).toBeUndefined();

    // "Scan Ulang" empties this visit's codes only.
    draft.update([]);
    await draft.flush();
    expect((await service.find('A1', 'BTC-1'))?.codes).toEqual(['A', 'B', 'C']);
    expect(await service.drafts('A1')).toMatchObject([{ batchCode: 'BTC-1', count: 3 }]);
  });
});

describe('WebScanDraftStore', () => {
  const fields = { accountId: 'A1', batchCode: 'BTC-1', idempotencyKey: '', keyCount: 0 };

  it.each([
    ['at the end', 4, ['X'], ['A', 'B', 'C', 'D', 'X']],
    ['at a chunk start', 2, ['X'], ['A', 'B', 'X']],
    ['inside a chunk', 3, ['X', 'Y'], ['A', 'B', 'C', 'X', 'Y']],
    ['at the start', 0, ['X'], ['X']],
  ])(
    'a store that did not write the draft itself (a new page) appends %s',
    async (_, from, codes, expected) => {
      const name = `draft_store_test_${Math.random().toString(36).slice(2)}`;
      const earlier = new WebScanDraftStore(name);
      await earlier.append(fields, 0, ['A', 'B'], 1);
      await earlier.append(fields, 2, ['C', 'D'], 2);
      const later = new WebScanDraftStore(name);
      await later.append(fields, from, codes, 3);
      expect((await later.read('A1', 'BTC-1'))?.codes).toEqual(expected);
      expect((await new WebScanDraftStore(name).read('A1', 'BTC-1'))?.codes).toEqual(expected);
    },
  );
});
