/**
 * Contract for asking for permissions and checking location access, answered as plain booleans.
 */
export abstract class PermissionService {
  abstract requestLocationPermission(): Promise<boolean>;
  abstract requestNotificationPermission(): Promise<boolean>;
  abstract isLocationPermissionGranted(): Promise<boolean>;
  abstract isLocationServiceEnabled(): Promise<boolean>;
}
