/**
 * Contract for setting up, starting and stopping background location tracking.
 */
export abstract class LocationTrackingService {
  abstract initialize(): Promise<void>;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
}
