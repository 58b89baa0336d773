export interface PlatformPosition {
  latitude: number;
  longitude: number;
}

/** Current position and whether the device's location services are on. */
export abstract class GeolocationPlatform {
  /** One position with the platform's default settings; rejects when none can be had. */
  abstract getCurrentPosition(): Promise<PlatformPosition>;
  abstract isLocationServiceEnabled(): Promise<boolean>;
  /** Reports every change of the service status (true = on); returns the unsubscribe function. */
  abstract onServiceStatusChanged(
    listener: (enabled: boolean) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}
