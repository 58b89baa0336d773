import { describe, expect, it } from 'vitest';
import type { LocationEntity } from '../../../domain/entities/location_entity';
import { LocationServiceStatus } from '../../../services/location_service_status';
import { LocatorService } from '../../../services/locator_service';
import { BroadcastChannel, type Stream } from '../../../utils/stream';
import { LocationServiceCubit } from './location_service_cubit';

class ChannelLocator extends LocatorService {
  readonly channel = new BroadcastChannel<LocationServiceStatus>();

  getCurrentLocation(): Promise<LocationEntity> {
    throw new Error('not used here');
  }

  onLocationStatusChanged(): Stream<LocationServiceStatus> {
    return this.channel;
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

    for (const step of [initial, enabled, new Error('provider lost'), enabled, disabled, disabled, enabled]) {
      if (step instanceof Error) locator.channel.addError(step);
      else locator.channel.add(step);
      await flush();
    }
    expect(seen).toEqual([initial, enabled, disabled, enabled, disabled, enabled]);
  });

  it('cancels its subscription when closed', async () => {
    const locator = new ChannelLocator();
    const cubit = new LocationServiceCubit(locator);
    await cubit.close();
    expect(locator.channel.hasListeners).toBe(false);
  });
});
