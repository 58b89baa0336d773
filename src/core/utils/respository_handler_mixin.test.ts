/*
 * Checks how the two request handlers turn raised errors into results, with operations that
 * resolve or reject on demand and a monitor that keeps what it is given. The repository handler
 * must answer every rejection tried here with a failure arm, while the local store handler must
 * reject with a CacheException. The last test nests one in the other to follow an error through
 * both layers. Each case builds its own monitor, so recorded errors can't carry over between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import {
  CacheException,
  InternalException,
  NetworkException,
  ServerException,
} from '../errors/exceptions';
import { CacheFailure, Failure, NetworkFailure, ServerFailure } from '../errors/failures';
import { MonitoringService } from '../services/monitoring_service';
import { RecordingMonitoringService } from '../network/testing/loopback_server';
import { handleLocalDataSourceRequest } from './local_data_source_handler_mixin';
import { handleRepositoryRequest } from './respository_handler_mixin';

/**
 * Gives null for the success arm, so a case that expects a failure breaks on its assertion if the
 * operation unexpectedly succeeds.
 */
function failureOf<T>(result: {
  fold: <R>(f: (failure: Failure) => R, s: (value: T) => R) => R;
}): Failure | null {
  return result.fold(
    (failure) => failure,
    () => null,
  );
}

describe('handleRepositoryRequest', () => {
  it('returns the success arm with the value', async () => {
    const monitoring = new RecordingMonitoringService();
    const result = await handleRepositoryRequest(monitoring, async () => ({ id: 7 }));
    expect(result.getOrElse(() => ({ id: -1 }))).toEqual({ id: 7 });
    expect(monitoring.captured).toHaveLength(0);
  });

  it.each([
    [new CacheException('cache', 500), CacheFailure, 'cache', 500, 0],
    [
      new NetworkException('Network Error: null', 503),
      NetworkFailure,
      'Network Error: null',
      503,
      0,
    ],
    [new ServerException('Unauthenticated.', 401), ServerFailure, 'Unauthenticated.', 401, 0],
    [new InternalException('Request was cancelled', 500), Failure, 'Request was cancelled', 500, 0],
    [new RangeError('out of range'), Failure, 'out of range', 0, 1],
    [42, Failure, '42', 0, 1],
  ])(
    '%o gives %o(%j, %i) after %i monitoring calls',
    async (thrown, type, message, code, calls) => {
      const monitoring = new RecordingMonitoringService();
      const failure = failureOf(
        await handleRepositoryRequest(monitoring, () => Promise.reject(thrown)),
      );
      // Compares the constructor itself because an instanceof check for Failure would also accept
      // its subclasses, and the InternalException row must give a plain Failure.
      expect(failure?.constructor).toBe(type);
      expect(failure).toMatchObject({ message, code });
      // The 0 or 1 in the row acts as a flag: 1 expects the thrown value itself in the record,
      // even the bare number 42, and 0 expects an empty record.
      expect(monitoring.captured.map((c) => c.error)).toEqual(calls ? [thrown] : []);
    },
  );

  it('records an unexpected error before returning, and never rejects even when the monitor fails', async () => {
    const order: string[] = [];
    const failingMonitor = new (class extends MonitoringService {
      async captureError(): Promise<void> {
        // The delay makes the order observable: a handler that did not wait for the monitor would
        // let "returned" be pushed before "recorded".
        await new Promise((resolve) => setTimeout(resolve, 10));
        order.push('recorded');
        throw new Error('monitor down');
      }
    })();
    const result = await handleRepositoryRequest(failingMonitor, () =>
      Promise.reject(new Error('boom')),
    );
    order.push('returned');
    expect(failureOf(result)).toStrictEqual(new Failure('boom', 0));
    expect(order).toEqual(['recorded', 'returned']);
  });
});

describe('handleLocalDataSourceRequest', () => {
  it('returns the value of a successful operation', async () => {
    await expect(
      handleLocalDataSourceRequest(new RecordingMonitoringService(), async () => 'token'),
    ).resolves.toBe('token');
  });

  it.each([
    [new Error('storage unavailable'), 'Local data source error: storage unavailable'],
    [new CacheException('already', 1), 'Local data source error: already'],
    ['quota', 'Local data source error: quota'],
  ])('records %o once and raises CacheException(%j, 500)', async (thrown, message) => {
    const monitoring = new RecordingMonitoringService();
    // The catch turns the rejection into a plain value; if the call resolved instead, that value
    // would fail the checks below.
    const raised = await handleLocalDataSourceRequest(monitoring, () =>
      Promise.reject(thrown),
    ).catch((e: unknown) => e);
    // An incoming CacheException gets no special treatment: code 1 becomes 500 and "already" gains
    // the prefix.
    expect(raised).toStrictEqual(new CacheException(message, 500));
    expect(raised).toBeInstanceOf(CacheException);
    expect(monitoring.captured.map((c) => c.error)).toEqual([thrown]);
  });

  it('reaches the repository as a CacheFailure with the same message and code', async () => {
    const monitoring = new RecordingMonitoringService();
    // Both layers share one monitor, so a second recording by the outer handler would show up in
    // the count.
    const result = await handleRepositoryRequest(monitoring, () =>
      handleLocalDataSourceRequest(monitoring, () => Promise.reject(new Error('locked'))),
    );
    expect(failureOf(result)).toStrictEqual(
      new CacheFailure('Local data source error: locked', 500),
    );
    // The inner handler records "locked" before raising CacheException, which the outer one maps
    // without recording again.
    expect(monitoring.captured).toHaveLength(1);
  });
});
