import { GeolocationPlatform, type PlatformPosition } from '../geolocation_platform';
import { Listeners } from '../subscribable';

export interface WebGeolocationOptions {
  /** How long a position may take before location services count as off. */
  timeoutMs: number;
  /** How often the service state is checked while anyone listens for changes. */
  pollIntervalMs?: number;
  geolocation?: Geolocation | null;
  permissions?: Permissions | null;
}

interface StatusListener {
  onChange: (enabled: boolean) => void;
  onError?: (error: unknown) => void;
}

/** A position error of the browser as an `Error`, keeping the browser's code. */
export class PositionUnavailableError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'GeolocationPositionError';
  }

  get permissionDenied(): boolean {
    return this.code === 1;
  }
}

/**
 * A browser cannot say whether the device's location services are on, so they are judged by
 * whether positions arrive: off when the browser has no geolocation, reports the position as
 * unavailable or delivers none within the time-out (Chromium with no position source just waits);
 * on again as soon as a position arrives. A refused permission says nothing about the services.
 */
export class WebGeolocationPlatform extends GeolocationPlatform {
  private readonly geolocation: Geolocation | null;
  private readonly permissions: Permissions | null;
  private readonly timeoutMs: number;
  private readonly pollIntervalMs: number;
  private serviceOn: boolean | null = null;
  private probe?: Promise<boolean>;
  private readonly listeners = new Listeners<StatusListener>();
  private timer?: ReturnType<typeof setInterval>;

  constructor(options: WebGeolocationOptions) {
    super();
    const nav = globalThis.navigator as Navigator | undefined;
    this.geolocation =
      options.geolocation !== undefined ? options.geolocation : (nav?.geolocation ?? null);
    this.permissions =
      options.permissions !== undefined ? options.permissions : (nav?.permissions ?? null);
    this.timeoutMs = options.timeoutMs;
    this.pollIntervalMs = options.pollIntervalMs ?? 5_000;
  }

  getCurrentPosition(): Promise<PlatformPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      this.record(false);
      return Promise.reject(new PositionUnavailableError('This browser has no geolocation', 2));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          this.record(true);
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        },
        (error) => {
          if (error.code !== error.PERMISSION_DENIED) this.record(false);
          reject(
            new PositionUnavailableError(error.message || 'No position available', error.code),
          );
        },
        { timeout: this.timeoutMs },
      );
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.geolocation) {
      this.record(false);
      return false;
    }
    const permission = await this.permissionState();
    // Without a granted permission a probe would prompt or fail; keep the last known state.
    if (permission === 'denied' || permission === 'prompt') return this.assumeOn();
    this.probe ??= this.getCurrentPosition()
      .then(
        () => true,
        (error: unknown) =>
          error instanceof PositionUnavailableError && error.permissionDenied
            ? this.assumeOn()
            : false,
      )
      .finally(() => {
        this.probe = undefined;
      });
    return this.probe;
  }

  onServiceStatusChanged(
    listener: (enabled: boolean) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const entry: StatusListener = { onChange: listener, onError };
    this.listeners.add(entry);
    if (this.listeners.size === 1) {
      this.poll();
      this.timer = setInterval(() => this.poll(), this.pollIntervalMs);
    }
    return () => {
      if (!this.listeners.remove(entry) || this.listeners.size > 0) return;
      clearInterval(this.timer);
      this.timer = undefined;
    };
  }

  private poll(): void {
    this.isLocationServiceEnabled().catch((error: unknown) => {
      this.listeners.forEach((listener) => listener.onError?.(error));
    });
  }

  private assumeOn(): boolean {
    this.serviceOn ??= true;
    return this.serviceOn;
  }

  private record(on: boolean): void {
    if (this.serviceOn === on) return;
    this.serviceOn = on;
    this.listeners.forEach((listener) => listener.onChange(on));
  }

  private async permissionState(): Promise<PermissionState | null> {
    if (!this.permissions) return null;
    try {
      return (await this.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }
}
