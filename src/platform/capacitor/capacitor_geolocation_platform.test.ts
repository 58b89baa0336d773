/*
 * Checks how the state of the location services is read and watched, using a scripted plugin and a
 * fake clock. Setting `failure` to the services-off error plays the user switching location off,
 * and clearing it switches location on again. Moving the clock forward triggers the polls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import {
  CapacitorGeolocationPlatform,
  type GeolocationPluginCalls,
} from './capacitor_geolocation_platform';

/** The plugin as Android answers it: the permission check throws while location services are off. */
class DevicePlugin implements GeolocationPluginCalls {
  failure: unknown = null;

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.failure) throw this.failure;
    return { location: 'granted', coarseLocation: 'granted' };
  }

  async getCurrentPosition(): Promise<Position> {
    return { timestamp: 0, coords: { latitude: -6.2, longitude: 106.8 } } as Position;
  }
}

const servicesOff = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});

// Runs even after a failed test, so the fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('CapacitorGeolocationPlatform', () => {
  it("reads the services as off from the plugin's error and passes any other error on", async () => {
    const plugin = new DevicePlugin();
    const platform = new CapacitorGeolocationPlatform(plugin);
    expect(await platform.isLocationServiceEnabled()).toBe(true);
    plugin.failure = servicesOff;
    expect(await platform.isLocationServiceEnabled()).toBe(false);
    // An unrelated code and message must reject rather than read as "off".
    plugin.failure = Object.assign(new Error('bridge gone'), { code: 'UNAVAILABLE' });
    await expect(platform.isLocationServiceEnabled()).rejects.toThrow('bridge gone');
    expect(await platform.getCurrentPosition()).toEqual({ latitude: -6.2, longitude: 106.8 });
  });

  it("reports a change that happened between the subscriber's reading and its subscription", async () => {
    vi.useFakeTimers();
    const plugin = new DevicePlugin();
    const platform = new CapacitorGeolocationPlatform(plugin, 5_000);
    expect(await platform.isLocationServiceEnabled()).toBe(true);
    // The services go off after the reading above and before the subscription below.
    plugin.failure = servicesOff;
    const changes: boolean[] = [];
    const stop = platform.onServiceStatusChanged((enabled) => changes.push(enabled));
    // Advancing by zero settles the pending promises without reaching the 5-second poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([false]);

    // Two more intervals pass in the same state, and no repeat is reported.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(changes).toEqual([false]);
    plugin.failure = null;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(changes).toEqual([false, true]);

    stop();
    plugin.failure = servicesOff;
    // Four intervals with the services off again stay silent after `stop`.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(changes).toEqual([false, true]);
  });
});
