import { Geolocation } from '@capacitor/geolocation';
import { GeolocationPlatform, type PlatformPosition } from '../geolocation_platform';

/** The plugin's code for "location services are not enabled" (also raised by the permission check). */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

export function servicesOff(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === SERVICES_OFF || (typeof message === 'string' && /location services are not enabled/i.test(message));
}

export class CapacitorGeolocationPlatform extends GeolocationPlatform {
  constructor(private readonly pollIntervalMs = 5_000) {
    super();
  }

  async getCurrentPosition(): Promise<PlatformPosition> {
    const position = await Geolocation.getCurrentPosition();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (servicesOff(error)) return false;
      throw error;
    }
  }

  onServiceStatusChanged(listener: (enabled: boolean) => void, onError?: (error: unknown) => void): () => void {
    let last: boolean | undefined;
    const poll = () =>
      this.isLocationServiceEnabled().then((enabled) => {
        if (last !== undefined && enabled !== last) listener(enabled);
        last = enabled;
      }, onError);
    void poll();
    const timer = setInterval(poll, this.pollIntervalMs);
    return () => clearInterval(timer);
  }
}
