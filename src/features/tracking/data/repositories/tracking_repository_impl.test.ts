/*
 * Exercises the repository together with the real remote data source against a contract server,
 * while the locator and the permissions are fixed by each test. The server records what it
 * receives, so the tests can check both the returned Result and the exact body that was sent, or
 * that nothing was sent at all. Server and signed-in session are shared by the whole suite, and
 * only the list of received requests is emptied between tests. A separate table checks the
 * coordinate text without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocationEntity } from '@/core/domain/entities/location_entity';
import { Failure } from '@/core/errors/failures';
import type { LocationServiceStatus } from '@/core/services/location_service_status';
import { LocatorService } from '@/core/services/locator_service';
import { PermissionService } from '@/core/services/permission_service';
import type { Stream } from '@/core/utils/stream';
import {
  createAppSession,
  signIn,
  startContractServer,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { UpdateDriverLocationUseCaseParams } from '@/features/tracking/domain/use_cases/update_driver_location_use_case_params';
import {
  coordinateText,
  TrackingRemoteDataSourceImpl,
} from '../data_sources/tracking_remote_data_source';
import { TrackingRepositoryImpl } from './tracking_repository_impl';

/**
 * Answers with the given position, or throws when it was given an Error, and counts how often it
 * was asked.
 */
class FixedLocator extends LocatorService {
  requested = 0;

  constructor(private readonly position: LocationEntity | Error) {
    super();
  }

  async getCurrentLocation(): Promise<LocationEntity> {
    this.requested += 1;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  onLocationStatusChanged(): Stream<LocationServiceStatus> {
    throw new Error('not used here');
  }
}

/**
 * Reports the two given states. The request methods throw, so a repository that tried to prompt
 * the user would fail the test.
 */
class FixedPermissions extends PermissionService {
  constructor(
    private readonly serviceEnabled: boolean,
    private readonly permissionGranted: boolean,
  ) {
    super();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async isLocationPermissionGranted(): Promise<boolean> {
    return this.permissionGranted;
  }

  requestLocationPermission(): Promise<boolean> {
    throw new Error('a position report never asks for permission');
  }

  requestNotificationPermission(): Promise<boolean> {
    throw new Error('a position report never asks for permission');
  }
}

describe('TrackingRepositoryImpl against the contract server', () => {
  let server: ContractServer;
  let session: ReturnType<typeof createAppSession>;
  // Signing in once is enough, because the session's HTTP client is reused by every repository
  // built below.
  beforeAll(async () => {
    server = await startContractServer();
    session = createAppSession(server.baseURL);
    await signIn(session);
  });
  beforeEach(() => {
    // Emptied in place, since the server keeps appending to this same array.
    server.received.length = 0;
  });
  afterAll(() => server.close());

  // Every call builds a new repository with its own in-memory SavePositions, so a save key's
  // position is remembered only within one returned instance.
  function repository(locator: LocatorService, permissions: PermissionService) {
    return new TrackingRepositoryImpl(
      session.monitoring,
      new TrackingRemoteDataSourceImpl(session.monitoring, session.http),
      locator,
      permissions,
    );
  }

  // Keeps only position reports, so other traffic of the session does not disturb the counts.
  const reports = () =>
    server.received.filter((request) => request.path === '/api/driver/location');

  it('posts the position as decimal texts with an empty code list and returns the server message', async () => {
    const result = await repository(
      new FixedLocator(new LocationEntity(106, -6.2)),
      new FixedPermissions(true, true),
    ).updateDriverLocation(UpdateDriverLocationUseCaseParams.empty);

    expect(result.getOrElse(() => 'failed')).toBe('Lokasi berhasil diperbarui');
    // The whole number 106 must arrive as "106.0", and both coordinates as strings rather than
    // JSON numbers.
    expect(reports().map((request) => request.body)).toEqual([
      { latitude: '-6.2', longitude: '106.0', codes: [] },
    ]);
  });

  it('posts the codes in order with the position', async () => {
    // Listed in descending order, so sorting them on the way would be noticed.
    const codes = ['UNKNOWN-CODE-2', 'UNKNOWN-CODE-1'];
    const result = await repository(
      new FixedLocator(new LocationEntity(106.8, -6.2)),
      new FixedPermissions(true, true),
    ).updateDriverLocation(new UpdateDriverLocationUseCaseParams(codes));

    // Codes the server does not know still give a success, with 0 confirmed.
    expect(result.getOrElse(() => 'failed')).toBe(
      'Lokasi berhasil diperbarui, 0 koli dikonfirmasi',
    );
    expect(reports().map((request) => request.body)).toEqual([
      { latitude: '-6.2', longitude: '106.8', codes },
    ]);
  });

  it('sends the save key as "Idempotency-Key": a retry sends its first position again, other codes are refused', async () => {
    const positions = [new LocationEntity(106.8, -6.2), new LocationEntity(106.9, -6.3)];
    const locator = new FixedLocator(positions[0]);
    // Alternates between the two positions: the first request gets 106.8, -6.2 and the second
    // 106.9, -6.3. If the retry asked the locator again, its body would differ under the same key
    // and the server would refuse it.
    locator.getCurrentLocation = async () => positions[locator.requested++ % 2];
    // All three saves go through this one instance, because the first position is held in its
    // memory.
    const save = repository(locator, new FixedPermissions(true, true));
    const key = `test-${Date.now()}`;
    const first = await save.updateDriverLocation(
      new UpdateDriverLocationUseCaseParams(['K-1'], key),
    );
    const again = await save.updateDriverLocation(
      new UpdateDriverLocationUseCaseParams(['K-1'], key),
    );
    // The position is again the remembered one, so the codes are the only difference that can
    // cause the 422.
    const other = await save.updateDriverLocation(
      new UpdateDriverLocationUseCaseParams(['K-2'], key),
    );

    expect(first.getOrElse(() => 'failed')).toBe('Lokasi berhasil diperbarui, 0 koli dikonfirmasi');
    expect(again.getOrElse(() => 'failed')).toBe('Lokasi berhasil diperbarui, 0 koli dikonfirmasi');
    expect(
      other.fold(
        (failure) => failure.code,
        () => 0,
      ),
    ).toBe(422);
  });

  // The row with both states off expects the service message, which fixes the order: location
  // service first, permission second.
  it.each([
    [false, true, 'Mohon hidupkan layanan lokasi untuk melanjutkan.'],
    [false, false, 'Mohon hidupkan layanan lokasi untuk melanjutkan.'],
    [true, false, 'Perizinan lokasi ditolak. Mohon berikan izin lokasi untuk melanjutkan.'],
  ])(
    'services on %s, permission %s: refused without a position or a request',
    async (enabled, granted, message) => {
      const locator = new FixedLocator(new LocationEntity(106.8, -6.2));
      const result = await repository(
        locator,
        new FixedPermissions(enabled, granted),
      ).updateDriverLocation(UpdateDriverLocationUseCaseParams.empty);

      expect(
        result.fold(
          (failure) => failure,
          () => undefined,
        ),
      ).toEqual(new Failure(message, 500));
      // Both checks matter: the refusal must come before the locator is asked, not just before the
      // request.
      expect(locator.requested).toBe(0);
      expect(reports()).toEqual([]);
    },
  );

  it('turns a position error into a recorded unexpected failure and sends nothing', async () => {
    // The session's monitoring is shared with the other tests, so the count is compared with its
    // value before the call instead of with 1.
    const captured = session.monitoring.captured.length;
    const result = await repository(
      new FixedLocator(new Error('Timeout expired')),
      new FixedPermissions(true, true),
    ).updateDriverLocation(UpdateDriverLocationUseCaseParams.empty);

    // An ordinary Error keeps its message and gets code 0, unlike the refusals above, which carry
    // 500.
    expect(
      result.fold(
        (failure) => failure,
        () => undefined,
      ),
    ).toEqual(new Failure('Timeout expired', 0));
    expect(session.monitoring.captured.length).toBe(captured + 1);
    expect(reports()).toEqual([]);
  });
});

describe('coordinateText', () => {
  // The last three rows are numbers JavaScript prints with an exponent; the others only need a
  // fraction digit or nothing.
  it.each([
    [106, '106.0'],
    [-6.2, '-6.2'],
    [106.8, '106.8'],
    [0, '0.0'],
    [-6.123456789012345, '-6.123456789012345'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('%d is sent as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the identical number, so no precision is lost on the way.
    expect(Number(text)).toBe(value);
  });

  it('refuses what is not a number', () => {
    expect(() => coordinateText(Number.NaN)).toThrow(RangeError);
  });
});
