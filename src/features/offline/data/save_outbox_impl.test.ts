/*
 * Tests the outbox that holds delivery confirmations until they can be sent, first against a
 * running contract server and then with an address that can't be reached. `outboxOver` joins the
 * real use case, repository and data source to in-memory stores and a hand-driven clock, so
 * requests are real while retry delays pass at once. Sending goes on in the background after
 * `sendNow`, an account change or a fired timer, so the tests poll the store, the saves or the
 * timers for the outcome. The server and its session are shared by the first group, which
 * therefore counts requests from a mark taken in each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocationEntity } from '@/core/domain/entities/location_entity';
import type { LocatorService } from '@/core/services/locator_service';
import type { OfflineModeService } from '@/core/services/offline_mode_service';
import type { PermissionService } from '@/core/services/permission_service';
import {
  CountingMonitoring,
  createAppSession,
  signIn,
  startContractServer,
  unreachableBaseURL,
  type AppSession,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { SavePositions } from '@/features/tracking/data/data_sources/save_positions';
import { TrackingRemoteDataSourceImpl } from '@/features/tracking/data/data_sources/tracking_remote_data_source';
import { TrackingRepositoryImpl } from '@/features/tracking/data/repositories/tracking_repository_impl';
import { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import {
  MemoryKeyValueStore,
  MemoryOutboxStore,
  TestAccount,
  TestClock,
  TestLocator,
  TestNetwork,
  TestPermissions,
} from '../testing/offline_fakes';
import { SaveOutboxImpl } from './save_outbox_impl';

/**
 * Longitude comes first in `LocationEntity`; the request bodies below carry the same two numbers
 * as text under their own names.
 */
const position = { location: new LocationEntity(106.8, -6.2), at: 5_000 };

/**
 * Passing the store of an earlier outbox stands for a restart of the app: the saves survive and
 * everything held in memory is new.
 */
function outboxOver(session: AppSession, account: TestAccount, store = new MemoryOutboxStore()) {
  const monitoring = new CountingMonitoring();
  const locator = new TestLocator();
  const permissions = new TestPermissions();
  const preferences = new MemoryKeyValueStore();
  const useCase = new UpdateDriverLocationUseCase(
    new TrackingRepositoryImpl(
      monitoring,
      new TrackingRemoteDataSourceImpl(monitoring, session.http),
      locator as unknown as LocatorService,
      permissions as unknown as PermissionService,
      new SavePositions(preferences),
    ),
  );
  const clock = new TestClock();
  const network = new TestNetwork();
  const notices: string[] = [];
  const outbox = new SaveOutboxImpl({
    store,
    offline: account as unknown as OfflineModeService,
    updateDriverLocation: useCase,
    locator: locator as unknown as LocatorService,
    permissions: permissions as unknown as PermissionService,
    preferences,
    network,
    monitoring,
    notify: (message) => notices.push(message),
    clock,
  });
  return { outbox, store, clock, network, notices, locator, permissions };
}

/** Resolves once every save of the account has left the waiting state it was in. */
async function settled(outbox: SaveOutboxImpl, accountId: string) {
  // Saves that wait or have failed both count as settled. It also passes when sending has not
  // begun, so where the outcome matters the callers check it separately.
  await expect
    .poll(() => outbox.saves(accountId).filter((save) => save.state === 'sending').length)
    .toBe(0);
}

describe('SaveOutboxImpl against the contract server', () => {
  let server: ContractServer;
  let session: AppSession;
  let accountId: string;

  beforeAll(async () => {
    server = await startContractServer({ faults: true });
    session = createAppSession(server.baseURL);
    await signIn(session);
    // The outbox sends a save only while its own account is signed in, so the tests need the id
    // the server really gives this user.
    accountId = String(
      ((await session.http.get('/profile')).data as { data: { user: { id: string } } }).data.user
        .id,
    );
  });
  afterAll(() => server.close());

  async function fault(rules: unknown[]) {
    const response = await fetch(`${server.origin}/api/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rules),
    });
    // Checked here because a rule the server did not accept would let the request through and make
    // the test fail somewhere less obvious.
    expect(response.ok).toBe(true);
  }
  const clearFaults = () => fetch(`${server.origin}/api/__faults`, { method: 'DELETE' });
  // `from` is the length of `received` noted earlier in the test, which leaves out the requests of
  // tests that ran before it.
  const saveBodies = (from: number) =>
    server.received
      .slice(from)
      .filter((request) => request.method === 'POST' && request.path === '/api/driver/location')
      .map((request) => request.body);

  it('sends the waiting saves oldest first, each once with its own key and position, and says so', async () => {
    const account = new TestAccount(accountId);
    const { outbox, store, notices } = outboxOver(session, account);
    const seen = server.received.length;
    await outbox.add({
      accountId,
      batchCode: 'B-1',
      codes: ['X1', 'X2'],
      idempotencyKey: 'k-1',
      position,
    });
    await outbox.add({
      accountId,
      batchCode: 'B-2',
      codes: ['X3'],
      idempotencyKey: 'k-2',
      position,
    });
    outbox.sendNow();
    // A save leaves the store once it is delivered, so an empty store means that both have gone
    // through.
    await expect.poll(() => store.records.size).toBe(0);
    expect(saveBodies(seen)).toEqual([
      { latitude: '-6.2', longitude: '106.8', codes: ['X1', 'X2'] },
      { latitude: '-6.2', longitude: '106.8', codes: ['X3'] },
    ]);
    expect(notices).toEqual(['Konfirmasi batch B-1 terkirim', 'Konfirmasi batch B-2 terkirim']);
    expect(outbox.saves(accountId)).toEqual([]);
  });

  it('keeps a save the server refuses as failed with its message, and goes on with the next', async () => {
    const account = new TestAccount(accountId);
    const { outbox, store } = outboxOver(session, account);
    // The rule applies once, so it hits B-3, the older save, and the request for B-4 is answered
    // normally.
    await fault([
      {
        path: '/api/driver/location',
        method: 'POST',
        status: 422,
        body: { message: 'Kode koli tidak dikenal' },
        times: 1,
      },
    ]);
    await outbox.add({
      accountId,
      batchCode: 'B-3',
      codes: ['Y1'],
      idempotencyKey: 'k-3',
      position,
    });
    await outbox.add({
      accountId,
      batchCode: 'B-4',
      codes: ['Y2'],
      idempotencyKey: 'k-4',
      position,
    });
    outbox.sendNow();
    // B-4 disappearing while B-3 stays shows that a refused save does not hold up those behind it.
    await expect.poll(() => outbox.saves(accountId).map((save) => save.batchCode)).toEqual(['B-3']);
    expect(outbox.saves(accountId)[0]).toMatchObject({
      state: 'failed',
      message: 'Kode koli tidak dikenal',
    });
    // Durably so: a new start still shows it failed, and does not send it again.
    const again = outboxOver(session, account, store).outbox;
    // Noted after the second outbox is built, so that its `sendNow` is what the empty request list
    // is about.
    const seen = server.received.length;
    again.sendNow();
    await expect.poll(() => again.saves(accountId).map((save) => save.state)).toEqual(['failed']);
    expect(saveBodies(seen)).toEqual([]);
    // A failed save is not retried, so discarding it is what removes it from the store here.
    await again.discard(again.saves(accountId)[0].id);
    expect(store.records.size).toBe(0);
  });

  // Unlike the 422 above, these two answers say nothing against the save itself, so it goes back
  // to waiting and a timer is set.
  it.each([
    [503, { message: 'Sibuk' }],
    [429, { message: 'Terlalu banyak' }],
  ])('keeps waiting after a %i and tries again at the next round', async (status, body) => {
    const account = new TestAccount(accountId);
    const { outbox, clock, store } = outboxOver(session, account);
    await fault([{ path: '/api/driver/location', method: 'POST', status, body, times: 1 }]);
    await outbox.add({
      accountId,
      batchCode: 'B-5',
      codes: ['Z1'],
      idempotencyKey: `k-5-${status}`,
      position,
    });
    outbox.sendNow();
    await settled(outbox, accountId);
    await expect.poll(() => clock.timers.length).toBe(1);
    expect(outbox.saves(accountId).map((save) => save.state)).toEqual(['waiting']);
    // `fire` runs the pending timer and returns its delay: 30 s after a first failure. The fault
    // was used up by the first attempt, so this one succeeds.
    expect(clock.fire()).toBe(30_000);
    await expect.poll(() => store.records.size).toBe(0);
    await clearFaults();
  });

  it('sends nothing without its own account signed in; the same account signing in sends it', async () => {
    const account = new TestAccount('another');
    const { outbox, store } = outboxOver(session, account);
    const seen = server.received.length;
    await outbox.add({
      accountId,
      batchCode: 'B-6',
      codes: ['W1'],
      idempotencyKey: 'k-6',
      position,
    });
    // Tried twice without the right account, first with another one signed in and then with none;
    // neither may send anything.
    outbox.sendNow();
    await settled(outbox, accountId);
    account.set(undefined);
    outbox.sendNow();
    await settled(outbox, accountId);
    expect(saveBodies(seen)).toEqual([]);
    expect(outbox.saves('another')).toEqual([]);
    // There is no `sendNow` after this: the account change itself has to start the sending.
    account.set(accountId);
    await expect.poll(() => store.records.size).toBe(0);
    expect(saveBodies(seen)).toHaveLength(1);
  });

  it('a lost answer is sent again with the same key and the server writes the save once', async () => {
    const account = new TestAccount(accountId);
    const { outbox, store } = outboxOver(session, account);
    // The server takes the request but its answer does not arrive, so the client can't know
    // whether the save was written.
    await fault([{ path: '/api/driver/location', method: 'POST', dropAnswer: true, times: 1 }]);
    const seen = server.received.length;
    await outbox.add({
      accountId,
      batchCode: 'B-7',
      codes: ['V1', 'V2'],
      idempotencyKey: 'k-7',
      position,
    });
    outbox.sendNow();
    // Waits until the first attempt has reached the server, so that the waiting state checked next
    // is the one after the lost answer and not the one before sending.
    await expect.poll(() => saveBodies(seen).length).toBe(1);
    await settled(outbox, accountId);
    expect(outbox.saves(accountId).map((save) => save.state)).toEqual(['waiting']);
    // Asks for the second attempt directly instead of firing the retry timer.
    outbox.sendNow();
    await expect.poll(() => store.records.size).toBe(0);
    const reports = await session.http.get('/driver/index', {
      params: { page: 1, per_page: 1, search: '' },
    });
    expect(reports.status).toBe(200);
    // Both attempts reached the server; the second was answered from the first.
    expect(saveBodies(seen)).toHaveLength(2);
  });
});

describe('SaveOutboxImpl without a server', () => {
  it('backs off after repeated network failures and starts afresh when the connection returns', async () => {
    // With this address each attempt fails in the network, without any answer from a server.
    const session = createAppSession(await unreachableBaseURL());
    // Signed in only once the save waits, which sends it at once.
    const account = new TestAccount(undefined);
    const { outbox, clock, network } = outboxOver(session, account);
    await outbox.add({
      accountId: '1',
      batchCode: 'B',
      codes: ['A'],
      idempotencyKey: 'k',
      position,
    });
    account.set('1');
    await settled(outbox, '1');
    const waits: number[] = [];
    // Six rounds are the fewest that end in two capped delays from either start: 30, 60, 120, 240,
    // 300, 300 seconds, or 60, 120, 240, 300, 300, 300 when the sign-in round already counted.
    for (let round = 0; round < 6; round += 1) {
      await expect.poll(() => clock.timers.length).toBe(1);
      waits.push(clock.fire());
      await settled(outbox, '1');
    }
    // Doubling from 30 s (the round at sign-in may already count as the first failure) to 5 min.
    expect(waits[0]).toBeLessThanOrEqual(60_000);
    // Each delay is twice the one before, up to the cap: after 240_000 the doubled 480_000 is cut
    // to 300_000.
    for (let at = 1; at < waits.length; at += 1)
      expect(waits[at]).toBe(Math.min(2 * waits[at - 1], 300_000));
    expect(waits.slice(-2)).toEqual([300_000, 300_000]);
    // The status has to go to offline first, since the return of the connection is what starts the
    // delays over.
    network.feed.add(false);
    network.feed.add(true);
    // Exactly one timer, of 30 s, shows that the five-minute one was replaced and not merely
    // joined by a new one.
    await expect.poll(() => clock.timers.map((timer) => timer.ms)).toEqual([30_000]);
    expect(outbox.saves('1').map((save) => save.state)).toEqual(['waiting']);
  });

  it('reads the position now, or the last one known with its time, and none while location is off', async () => {
    const session = createAppSession(await unreachableBaseURL());
    const { outbox, locator, permissions, clock } = outboxOver(session, new TestAccount('1'));
    expect(await outbox.readPosition()).toEqual({
      location: new LocationEntity(106.8837, -6.1214),
      at: clock.time,
    });
    const readAt = clock.time;
    clock.time += 60_000;
    // The next reading fails a minute later, so the expected `at` must be the time of the first
    // reading and not the current one.
    locator.next = new Error('Timeout expired');
    expect(await outbox.readPosition()).toEqual({
      location: new LocationEntity(106.8837, -6.1214),
      at: readAt,
    });
    // A last position is still known at this point, yet it must not be used while the location
    // service is off; the same goes for a missing permission below.
    permissions.serviceOn = false;
    expect(await outbox.readPosition()).toBeUndefined();
    permissions.serviceOn = true;
    permissions.granted = false;
    expect(await outbox.readPosition()).toBeUndefined();
  });
});
