/*
 * Runs the offline mode service and the outbox store against real IndexedDB databases in a
 * browser. `setUp` builds a service over freshly named databases, with or without the worker, and
 * the tests hand it pages and then look at both what it gives back and which keys the store holds.
 * The service writes in idle moments and returns before they are done, so the tests poll for an
 * expected key count or value before they go on.
 */
import { describe, expect, it } from 'vitest';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import { MonitoringService } from '@/core/services/monitoring_service';
import type { Json } from '@/core/utils/json_reader';
import { OfflineDatabase } from '@/platform/web/web_offline_database';
import { WebKeptDataStore } from '@/platform/web/web_kept_data_store';
import { WebKeyValueStore } from '@/platform/web/web_key_value_store';
import { WebOutboxStore } from '@/platform/web/web_outbox_store';
import type { OutboxRecord } from '@/platform/outbox_store';
import { TestNetwork } from '../testing/offline_fakes';
import { KeepPagesWorkerClient } from './keep_pages_worker_client';
import { OfflineModeServiceImpl } from './offline_mode_service_impl';

/**
 * `keptBatches` turns a failed read into null and failed writes are just reported, so the captured
 * list is how a test can tell that nothing went wrong underneath.
 */
class Errors extends MonitoringService {
  readonly captured: unknown[] = [];
  async captureError(error: unknown): Promise<void> {
    this.captured.push(error);
  }
}

let counter = 0;
/**
 * The time and the counter keep databases apart, both between tests and between runs in the same
 * browser profile, so key counts start from zero.
 */
const fresh = (name: string) => `${name}_${Date.now()}_${counter++}`;

/**
 * `goods` decides how many pieces the batch is stored in; the counts below rest on 0 goods giving
 * no piece, 1 or 2 giving one, 45 two and 95 three.
 */
const batch = (code: string, goods: number): Json => ({
  batch_code: code,
  tracking_number: `TRK-${code}`,
  items: Array.from({ length: goods }, (_, at) => ({
    id: `${code}-${at}`,
    units: [{ unique_code: `${code}-U${at}` }],
  })),
});

/**
 * The client takes the store's own database name, so what the worker writes through its own
 * connection is what `store` reads here.
 */
function setUp({ worker = false } = {}) {
  const preferences = new WebKeyValueStore(fresh('kv'));
  const store = new WebKeptDataStore(new OfflineDatabase(fresh('offline')));
  const client = new KeepPagesWorkerClient(
    store.database.name,
    () => new Worker(new URL('./keep_pages_worker.ts', import.meta.url), { type: 'module' }),
  );
  const auth = new AuthStatusStream();
  const errors = new Errors();
  const refreshed: number[] = [];
  const offline = new OfflineModeServiceImpl(
    preferences,
    store,
    auth,
    new TestNetwork(),
    errors,
    async () => {
      refreshed.push(refreshed.length);
    },
    undefined,
    worker ? (job) => client.run(job) : undefined,
  );
  return { offline, store, auth, errors, refreshed, preferences };
}

/** The account's kept keys once the writes asked for so far are done. */
async function settledKeys(store: WebKeptDataStore, accountId: string, count: number) {
  // The poll waits for an exact number, so it passes only once new pieces have arrived and
  // outdated ones are gone.
  await expect.poll(async () => (await store.keys(accountId, '')).length).toBe(count);
  return store.keys(accountId, '');
}

describe('OfflineModeServiceImpl over IndexedDB', () => {
  it('keeps nothing while off; on, the pages come back whole and in order with their load time', async () => {
    const { offline, store, errors, refreshed } = setUp();
    await offline.ready();
    offline.accountSignedIn('A');
    await expect.poll(() => offline.accountId).toBe('A');
    // The mode is still off, so both calls return before a job is made, which the empty key list
    // then confirms.
    offline.keepPage('in_progress', 1, [batch('B1', 1)]);
    offline.keepUser({ id: 'A' });
    expect(await offline.keptBatches('in_progress')).toBeNull();
    expect(await store.keys('A', '')).toEqual([]);

    await offline.setEnabled(true);
    // The sign-in above asked for no refresh because the mode was off; switching it on asks for
    // the first one.
    expect(refreshed).toHaveLength(1);
    const big = batch('B2', 95);
    const before = Date.now();
    // Page 2 is handed over before page 1, so the expected order B1, B2, B3 has to come from the
    // page numbers and not from the order of writing.
    offline.keepPage('in_progress', 2, [batch('B3', 0)]);
    offline.keepPage('in_progress', 1, [batch('B1', 2), big]);
    offline.keepPage('completed', 1, [batch('C1', 1)]);
    // The in-progress list keeps three pages, so page 4 is refused and adds nothing to the awaited
    // key count.
    offline.keepPage('in_progress', 4, [batch('B9', 1)]);
    // Pages 1 and 2, five batch heads, the goods in pieces (1 + 3 + 0 + 1) and the completed page.
    await settledKeys(store, 'A', 2 + 1 + 4 + 5);
    const kept = await offline.keptBatches('in_progress');
    expect(kept?.batches).toEqual([batch('B1', 2), big, batch('B3', 0)]);
    expect(kept?.loadedAt).toBeGreaterThanOrEqual(before);
    expect((await offline.keptBatches('completed'))?.batches).toEqual([batch('C1', 1)]);
    expect(errors.captured).toEqual([]);
  });

  it.each([
    ['in a worker', true],
    ['on the page', false],
  ])('keeps a page from the answer text %s', async (_, worker) => {
    const { offline, store } = setUp({ worker });
    await offline.setEnabled(true);
    offline.accountSignedIn('A');
    await expect.poll(() => offline.accountId).toBe('A');
    const answer = {
      message: 'ok',
      data: { current_page: 1, data: [batch('B1', 45), batch('B2', 1)] },
    };
    // The two answers are queued one after the other, and page 2 must not make page 1's batches
    // look unlisted while both are being written.
    offline.keepPageAnswer('in_progress', 1, JSON.stringify(answer));
    offline.keepPageAnswer('in_progress', 2, JSON.stringify({ data: { data: [batch('B3', 0)] } }));
    await expect
      .poll(async () => (await offline.keptBatches('in_progress'))?.batches)
      .toEqual([batch('B1', 45), batch('B2', 1), batch('B3', 0)]);
    // Two page records, three heads and three pieces of goods: two for B1's 45 goods, one for B2's
    // single one and none for the empty B3.
    await settledKeys(store, 'A', 2 + 3 + 3);
  });

  it('a newer page replaces the batches of the older one', async () => {
    const { offline, store } = setUp();
    await offline.setEnabled(true);
    offline.accountSignedIn('A');
    await expect.poll(() => offline.accountId).toBe('A');
    offline.keepPage('completed', 1, [batch('C1', 1), batch('C2', 1)]);
    // One page record, two heads and two pieces. Waiting for them here makes sure the next page
    // replaces stored batches and not just a waiting job.
    await settledKeys(store, 'A', 5);
    offline.keepPage('completed', 1, [batch('C3', 1)]);
    await expect
      .poll(async () => (await offline.keptBatches('completed'))?.batches)
      .toEqual([batch('C3', 1)]);
    // The page record was overwritten in place, while C1 and C2, with their pieces, were deleted
    // because no record names them any longer.
    expect(await settledKeys(store, 'A', 3)).toEqual([
      'batch:completed:C3',
      'batch:completed:C3:part:0',
      'list:completed:1',
    ]);
  });

  it('another account never sees what was kept; an ended session reads nothing; off deletes it', async () => {
    const { offline, store, auth, preferences } = setUp();
    await offline.setEnabled(true);
    offline.accountSignedIn('A');
    await expect.poll(() => offline.accountId).toBe('A');
    offline.keepPage('in_progress', 1, [batch('B1', 1)]);
    offline.keepUser({ id: 'A', name: 'Budi' });
    await settledKeys(store, 'A', 4);
    expect((await offline.keptUser())?.value).toEqual({ id: 'A', name: 'Budi' });

    // A session ended by the server: the data stays for the same account, unread meanwhile.
    auth.setUnauthenticated();
    await expect.poll(() => offline.accountId).toBeUndefined();
    expect(await offline.keptBatches('in_progress')).toBeNull();
    expect(await offline.keptUser()).toBeNull();
    // The id matches the recorded account, so nothing is removed and the user kept before the
    // session ended can be read again.
    offline.accountSignedIn('A');
    await expect
      .poll(async () => (await offline.keptUser())?.value)
      .toEqual({
        id: 'A',
        name: 'Budi',
      });

    offline.accountSignedIn('B');
    await expect.poll(() => offline.accountId).toBe('B');
    // The sign-in of B removes A's data first and records B afterwards, so A's keys are gone by
    // the time B is the current account.
    await settledKeys(store, 'A', 0);
    expect(await offline.keptBatches('in_progress')).toBeNull();

    offline.keepPage('in_progress', 1, [batch('B5', 1)]);
    await settledKeys(store, 'B', 3);
    // Switching off waits for the removal, so the keys can be checked at once without polling.
    await offline.setEnabled(false);
    expect(await store.keys('B', '')).toEqual([]);
    // The choice and the account are kept for the next start.
    const box = await preferences.openBox('preferences');
    expect(box.get('offline_mode')).toBe(false);
    expect(box.get('offline_account')).toEqual({ id: 'B', signedIn: true });
  });
});

describe('WebOutboxStore', () => {
  it('keeps each save durably, oldest first, across a fresh store', async () => {
    const database = fresh('outbox');
    // Each store gets its own `OfflineDatabase` over the same name, so what the second one lists
    // must come from the disk and not from memory.
    const store = new WebOutboxStore(new OfflineDatabase(database));
    const record = (id: string, createdAt: number): OutboxRecord => ({
      id,
      accountId: 'A',
      batchCode: `B-${id}`,
      codes: ['X', 'Y'],
      idempotencyKey: `k-${id}`,
      latitude: -6.2,
      longitude: 106.8,
      positionAt: createdAt - 1,
      createdAt,
    });
    // The newer record goes in first, so the order expected below can't be the order of insertion.
    await store.put(record('2', 20));
    await store.put(record('1', 10));
    await store.put({ ...record('3', 30), failedMessage: 'Ditolak' });
    await store.remove('2');
    const reopened = new WebOutboxStore(new OfflineDatabase(database));
    expect(await reopened.list()).toEqual([
      record('1', 10),
      { ...record('3', 30), failedMessage: 'Ditolak' },
    ]);
  });
});
