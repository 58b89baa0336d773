/*
 * Tests the locator service against a fake device whose state, reports and failures the test
 * controls. The position test covers the swap of coordinates; the others follow the status stream
 * from its first value to its end. The stream works asynchronously, so they let it settle before
 * looking at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationPlatform, type PlatformPosition } from '@/platform/geolocation_platform';
import { LocationEntity } from '../domain/entities/location_entity';
import { LocationServiceStatus } from './location_service_status';
import { DeviceLocatorService } from './locator_service_impl';

/** A device whose location services the test switches. */
class SwitchableGeolocation extends GeolocationPlatform {
  /**
   * An Error here makes the status reading reject with that same object.
   */
  enabled: boolean | Error = true;
  position: PlatformPosition = { latitude: -6.2, longitude: 106.8 };
  private readonly listeners = new Set<{
    on: (enabled: boolean) => void;
    err?: (e: unknown) => void;
  }>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async getCurrentPosition(): Promise<PlatformPosition> {
    return this.position;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this.enabled instanceof Error) throw this.enabled;
    return this.enabled;
  }

  onServiceStatusChanged(
    listener: (enabled: boolean) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    // A new object per subscription, so the returned function removes just this one even if a
    // callback is registered twice.
    const entry = { on: listener, err: onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /**
   * Calls the listeners synchronously, so a test can check the result straight after a report.
   */
  report(enabled: boolean): void {
    for (const listener of this.listeners) listener.on(enabled);
  }

  fail(error: unknown): void {
    for (const listener of this.listeners) listener.err?.(error);
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, by when the stream has sent its first
 * values and subscribed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeviceLocatorService', () => {
  it('gives the position as longitude then latitude', async () => {
    const location = await new DeviceLocatorService(
      new SwitchableGeolocation(),
    ).getCurrentLocation();
    // The entity takes longitude first: latitude -6.2 and longitude 106.8 become (106.8, -6.2).
    expect(location).toEqual(new LocationEntity(106.8, -6.2));
    expect(location.longitude).toBe(106.8);
  });

  it('yields initial, then the current state, then one value per reported change', async () => {
    const device = new SwitchableGeolocation();
    device.enabled = false;
    const seen: LocationServiceStatus[] = [];
    const stopListening = new DeviceLocatorService(device)
      .onLocationStatusChanged()
      .listen((s) => seen.push(s));
    // Nothing arrives during listen itself; the caller gets its stop function first.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([LocationServiceStatus.initial, LocationServiceStatus.disabled]);

    // Repeated values are not merged: true, true, false must give three statuses.
    device.report(true);
    device.report(true);
    device.report(false);
    expect(seen.slice(2)).toEqual([
      LocationServiceStatus.enabled,
      LocationServiceStatus.enabled,
      LocationServiceStatus.disabled,
    ]);

    stopListening();
    expect(device.listenerCount).toBe(0);
    device.report(true);
    // Still the two opening values plus three reports; the one after stopping adds nothing.
    expect(seen).toHaveLength(5);
  });

  it('forwards errors and keeps following the changes after a failed first reading', async () => {
    const device = new SwitchableGeolocation();
    device.enabled = new Error('location provider crashed');
    const seen: LocationServiceStatus[] = [];
    const errors: unknown[] = [];
    new DeviceLocatorService(device).onLocationStatusChanged().listen(
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    await settle();
    expect(seen).toEqual([LocationServiceStatus.initial]);
    expect(errors).toEqual([device.enabled]);

    const later = new Error('status feed broke');
    // An error from the feed must not end the subscription, so the report after it still arrives.
    device.fail(later);
    device.report(true);
    expect(errors).toEqual([device.enabled, later]);
    expect(seen).toEqual([LocationServiceStatus.initial, LocationServiceStatus.enabled]);
  });

  it('starts afresh for each listener and never subscribes when stopped before the first reading', async () => {
    const device = new SwitchableGeolocation();
    const service = new DeviceLocatorService(device);
    const stopEarly = service.onLocationStatusChanged().listen(() => undefined);
    // Stops before the first promise callback has run, so the device must not gain a listener.
    stopEarly();
    await settle();
    expect(device.listenerCount).toBe(0);

    const seen: LocationServiceStatus[] = [];
    service.onLocationStatusChanged().listen((s) => seen.push(s));
    await settle();
    expect(seen).toEqual([LocationServiceStatus.initial, LocationServiceStatus.enabled]);
    expect(device.listenerCount).toBe(1);
  });
});
