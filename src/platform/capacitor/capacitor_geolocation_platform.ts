/*
 * Supplies the position and the on/off state of the location services from Capacitor's plugin. The
 * state is derived from the permission check, which rejects while the services are off; the
 * polling base class gets it through `readServiceStatus`.
 */
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import type { PlatformPosition } from '../geolocation_platform';
import { PolledGeolocationPlatform } from '../polled_geolocation_platform';

/** The plugin's code for "location services are not enabled" (also raised by the permission check). */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

export function servicesOff(error: unknown): boolean {
  // A null or undefined error becomes an empty object, since destructuring it would throw.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === SERVICES_OFF ||
    (typeof message === 'string' && /location services are not enabled/i.test(message))
  );
}

export type GeolocationPluginCalls = Pick<
  GeolocationPlugin,
  'getCurrentPosition' | 'checkPermissions'
>;

export class CapacitorGeolocationPlatform extends PolledGeolocationPlatform {
  constructor(
    private readonly plugin: GeolocationPluginCalls = Geolocation,
    pollIntervalMs = 5_000,
  ) {
    super(pollIntervalMs);
  }

  async getCurrentPosition(): Promise<PlatformPosition> {
    const position = await this.plugin.getCurrentPosition();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  protected async readServiceStatus(): Promise<boolean> {
    try {
      // The answer is ignored: even a denied permission means that the services are on.
      await this.plugin.checkPermissions();
      return true;
    } catch (error) {
      // Other failures are passed on, so a broken bridge is not mistaken for services switched
      // off.
      if (!servicesOff(error)) throw error;
      return false;
    }
  }
}
