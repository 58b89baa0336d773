/*
 * Answers permission questions by asking the platform and comparing with granted, so every other
 * status becomes false. Requests and status checks go to the permission platform.
 */
import type { GeolocationPlatform } from '@/platform/geolocation_platform';
import type { PermissionPlatform } from '@/platform/permission_platform';
import { PermissionService } from './permission_service';

export class PermissionServiceImpl extends PermissionService {
  constructor(
    private readonly permissions: PermissionPlatform,
    private readonly geolocation: GeolocationPlatform,
  ) {
    super();
  }

  async requestLocationPermission(): Promise<boolean> {
    return (await this.permissions.request('location')) === 'granted';
  }

  async requestNotificationPermission(): Promise<boolean> {
    return (await this.permissions.request('notification')) === 'granted';
  }

  async isLocationPermissionGranted(): Promise<boolean> {
    return (await this.permissions.status('location')) === 'granted';
  }

  /**
   * Asks geolocation instead: the device's location services can be off while the app's permission
   * is granted.
   */
  isLocationServiceEnabled(): Promise<boolean> {
    return this.geolocation.isLocationServiceEnabled();
  }
}
