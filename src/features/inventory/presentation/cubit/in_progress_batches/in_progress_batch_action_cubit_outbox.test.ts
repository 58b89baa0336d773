import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocationEntity } from '@/core/domain/entities/location_entity';
import type { LocatorService } from '@/core/services/locator_service';
import type { PermissionService } from '@/core/services/permission_service';
import type { NewOutboxSave, SavePosition } from '@/core/services/save_outbox';
import { ActionStatus } from '@/core/utils/action_status';
import { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';
import {
  CountingMonitoring,
  createAppSession,
  signIn,
  startContractServer,
  unreachableBaseURL,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { good } from '@/features/inventory/testing/inventory_fixtures';
import {
  MemoryKeyValueStore,
  TestLocator,
  TestPermissions,
} from '@/features/offline/testing/offline_fakes';
import { SavePositions } from '@/features/tracking/data/data_sources/save_positions';
import { TrackingRemoteDataSourceImpl } from '@/features/tracking/data/data_sources/tracking_remote_data_source';
import { TrackingRepositoryImpl } from '@/features/tracking/data/repositories/tracking_repository_impl';
import { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import { InProgressBatchActionCubit, queuedSaveMessage } from './in_progress_batch_action_cubit';

/**
 * Longitude comes first: 106.8 lies outside the -90 to 90 range of a latitude.
 */
const read = { location: new LocationEntity(106.8, -6.2), at: 42 };

/** The outbox as the cubit sees it: the position it reads and the saves it takes. */
class Outbox {
  readonly added: NewOutboxSave[] = [];
  position: SavePosition | undefined = read;
  failWrites = false;
  async readPosition(): Promise<SavePosition | undefined> {
    return this.position;
  }
  async add(save: NewOutboxSave): Promise<void> {
    // Throws before the push, so a failed write leaves `added` empty.
    if (this.failWrites) throw new Error('disk full');
    this.added.push(save);
  }
}

/**
 * Each call builds its own session, fakes and outbox, so no state carries over between tests. The
 * session is returned because the server test has to sign in on the one this cubit sends with.
 */
function cubitOver(baseURL: string, enabled = true) {
  const session = createAppSession(baseURL);
  const monitoring = new CountingMonitoring();
  const locator = new TestLocator();
  const permissions = new TestPermissions();
  const useCase = new UpdateDriverLocationUseCase(
    new TrackingRepositoryImpl(
      monitoring,
      new TrackingRemoteDataSourceImpl(monitoring, session.http),
      locator as unknown as LocatorService,
      permissions as unknown as PermissionService,
      new SavePositions(new MemoryKeyValueStore()),
    ),
  );
  const outbox = new Outbox();
  const cubit = new InProgressBatchActionCubit(useCase, { enabled, accountId: '1' }, outbox);
  cubit.setBatchCode('BT-1');
  cubit.setGoods([good('A', ['U1']), good('B', ['U2'])]);
  // Scanned as U2 then U1, the reverse of the goods above, so an expected `['U2', 'U1']` can only
  // come from the scan order.
  cubit.setUniqueCodes(['U2', 'U1'].map((code) => new UHFResultEntity(code, '-', 0, 0, 1)));
  return { cubit, outbox, session };
}

describe('a save without a connection', () => {
  let offlineURL: string;
  beforeAll(async () => {
    offlineURL = await unreachableBaseURL();
  });

  it('waits in the outbox with its codes in scan order, its key and the position read for it', async () => {
    const { cubit, outbox } = cubitOver(offlineURL);
    const keys: string[] = [];
    // Registered before the save starts, so the key announced for it is caught and can be compared
    // with the one stored in the outbox.
    cubit.onIdempotencyKey((key) => keys.push(key));
    await cubit.updateDriverLocation();
    expect(cubit.state).toMatchObject({
      status: ActionStatus.success,
      queued: true,
      message: queuedSaveMessage,
    });
    expect(outbox.added).toEqual([
      {
        accountId: '1',
        batchCode: 'BT-1',
        codes: ['U2', 'U1'],
        idempotencyKey: keys[0],
        position: read,
      },
    ]);
  });

  // Each row breaks a single condition for queueing and leaves the others at their working
  // defaults.
  it.each<[string, { enabled?: boolean; noPosition?: boolean; failWrites?: boolean }]>([
    ['the mode is off', { enabled: false }],
    ['no position can be had', { noPosition: true }],
    ['the outbox cannot store it', { failWrites: true }],
  ])('fails as before when %s', async (_, change) => {
    const { cubit, outbox } = cubitOver(offlineURL, change.enabled ?? true);
    // Takes effect although the cubit already exists, because `readPosition` looks at the field
    // when it is called.
    if (change.noPosition) outbox.position = undefined;
    if (change.failWrites) outbox.failWrites = true;
    await cubit.updateDriverLocation();
    expect(cubit.state.status).toBe(ActionStatus.failure);
    // The connection failure is what gets reported, even in the row where the outbox throws "disk
    // full".
    expect(cubit.state.failure?.message).toMatch(/^Network Error: /);
    expect(cubit.state.queued).toBe(false);
    expect(outbox.added).toEqual([]);
  });
});

describe('a save the server answers', () => {
  let server: ContractServer;
  beforeAll(async () => {
    server = await startContractServer({ faults: true });
  });
  afterAll(() => server.close());

  it('is shown as before when the server refuses it, and nothing waits', async () => {
    // With `times: 1` only the first save gets the 503; the second one reaches the route.
    await fetch(`${server.origin}/api/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([
        { path: '/api/driver/location', status: 503, body: { message: 'Sibuk' }, times: 1 },
      ]),
    });
    const { cubit, outbox, session } = cubitOver(server.baseURL);
    await signIn(session);
    await cubit.updateDriverLocation();
    expect(cubit.state.status).toBe(ActionStatus.failure);
    expect(cubit.state.failure?.message).toBe('Sibuk');
    expect(outbox.added).toEqual([]);

    // Tried again, it goes with the position read for it (the refused try never reached a route).
    await cubit.updateDriverLocation();
    // A sent save and a queued one both end in success, so `queued` is what tells them apart.
    expect(cubit.state).toMatchObject({ status: ActionStatus.success, queued: false });
    const sent = server.received.filter((request) => request.path === '/api/driver/location');
    expect(sent.map((request) => request.body)).toEqual([
      { latitude: '-6.2', longitude: '106.8', codes: ['U2', 'U1'] },
    ]);
  });
});
