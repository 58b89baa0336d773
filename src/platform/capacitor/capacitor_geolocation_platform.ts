import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { GeolocationPlatform, type PlatformPosition } from '../geolocation_platform';

/** The plugin's code for "location services are not enabled" (also raised by the permission check). */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

export function servicesOff(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === SERVICES_OFF || (typeof message === 'string' && /location services are not enabled/i.test(message));
}

export type GeolocationPluginCalls = Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions'>;

export class CapacitorGeolocationPlatform extends GeolocationPlatform {
  private lastReading?: boolean;

  constructor(
    private readonly plugin: GeolocationPluginCalls = Geolocation,
    private readonly pollIntervalMs = 5_000,
  ) {
    super();
  }

  async getCurrentPosition(): Promise<PlatformPosition> {
    const position = await this.plugin.getCurrentPosition();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    let enabled: boolean;
    try {
      await this.plugin.checkPermissions();
      enabled = true;
    } catch (error) {
      if (!servicesOff(error)) throw error;
      enabled = false;
    }
    this.lastReading = enabled;
    return enabled;
  }

  /** Changes are judged against the reading the subscriber made just before subscribing. */
  onServiceStatusChanged(listener: (enabled: boolean) => void, onError?: (error: unknown) => void): () => void {
    let last = this.lastReading;
    let active = true;
    const poll = () =>
      this.isLocationServiceEnabled().then(
        (enabled) => {
          if (!active) return;
          if (last !== undefined && enabled !== last) listener(enabled);
          last = enabled;
        },
        (error: unknown) => {
          if (active) onError?.(error);
        },
      );
    void poll();
    const timer = setInterval(poll, this.pollIntervalMs);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }
}
