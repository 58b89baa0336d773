/*
 * Turns a one-off status reading into change notifications by polling. Subclasses supply the
 * reading; each direct query or poll stores its result, which becomes the starting point of later
 * subscriptions.
 */
import { GeolocationPlatform } from './geolocation_platform';

/** Watches the service status by asking for it again every `pollIntervalMs`. */
export abstract class PolledGeolocationPlatform extends GeolocationPlatform {
  private lastReading?: boolean;

  constructor(private readonly pollIntervalMs: number) {
    super();
  }

  protected abstract readServiceStatus(): Promise<boolean>;

  async isLocationServiceEnabled(): Promise<boolean> {
    const enabled = await this.readServiceStatus();
    this.lastReading = enabled;
    return enabled;
  }

  /** Changes are judged against the reading the subscriber made just before subscribing. */
  onServiceStatusChanged(
    listener: (enabled: boolean) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    // Undefined if nothing was read yet; the first poll then only sets the baseline. After a
    // stored true, a first poll of false is reported.
    let last = this.lastReading;
    let active = true;
    const poll = () =>
      this.isLocationServiceEnabled().then(
        (enabled) => {
          // Clearing the timer cannot stop a reading already under way, so its late result is
          // dropped here.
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
