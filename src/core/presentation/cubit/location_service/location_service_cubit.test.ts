/*
 * Drives LocationServiceCubit through a fake locator whose status channel the tests fill by hand.
 * One test follows a mixed run of reports and errors, the other checks that closing first releases
 * the subscription.
 */
import { describe, expect, it } from 'vitest';
import type { LocationEntity } from '@/core/domain/entities/location_entity';
import { LocationServiceStatus } from '@/core/services/location_service_status';
import { LocatorService } from '@/core/services/locator_service';
import { BroadcastStream, type Stream } from '@/core/utils/stream';
import { LocationServiceCubit } from './location_service_cubit';

class ChannelLocator extends LocatorService {
  readonly channel = new BroadcastStream<LocationServiceStatus>();
  /** Called when the listener stops listening. */
  onCancel: () => void = () => undefined;

  getCurrentLocation(): Promise<LocationEntity> {
    // Throws at once, so a cubit that began asking for a position would fail the test visibly.
    throw new Error('not used here');
  }

  /**
   * Cancelling calls onCancel first and unsubscribes afterwards, so the hook sees the cubit as it
   * is when the cancellation begins.
   */
  onLocationStatusChanged(): Stream<LocationServiceStatus> {
    return {
      listen: (onData, onError) => {
        const stopListening = this.channel.listen(onData, onError);
        return () => {
          this.onCancel();
          stopListening();
        };
      },
    };
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const { initial, enabled, disabled } = LocationServiceStatus;

describe('LocationServiceCubit', () => {
  it('publishes every status, an error counting as disabled until the next report', async () => {
    const locator = new ChannelLocator();
    const cubit = new LocationServiceCubit(locator);
    const seen: LocationServiceStatus[] = [];
    cubit.listen((state) => seen.push(state));

    for (const step of [
      initial,
      enabled,
      new Error('provider lost'),
      enabled,
      disabled,
      disabled,
      enabled,
    ]) {
      // Error steps go through the channel's error path, the rest as ordinary data, so a single
      // list fixes the order of both.
      if (step instanceof Error) locator.channel.addError(step);
      else locator.channel.add(step);
      await flush();
    }
    // Seven steps give six states. The leading initial is delivered although it equals the start
    // value, the error appears as disabled, and only the second of two successive disabled reports
    // is dropped.
    expect(seen).toEqual([initial, enabled, disabled, enabled, disabled, enabled]);
  });

  it('cancels its subscription before it closes', async () => {
    const locator = new ChannelLocator();
    const cubit = new LocationServiceCubit(locator);
    const closedAtCancel: boolean[] = [];
    // Records whether the cubit was already closed when its subscription was cancelled; the
    // expected single false means it was not.
    locator.onCancel = () => closedAtCancel.push(cubit.isClosed);
    await cubit.close();
    expect(closedAtCancel).toEqual([false]);
    expect(locator.channel.hasListeners).toBe(false);
    expect(cubit.isClosed).toBe(true);
  });
});
