/*
 * Checks how the permission service reduces platform statuses to booleans. One fake answers every
 * permission call with a fixed status, and the other reports location services as off, so each
 * answer can be traced to its source.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationPlatform, type PlatformPosition } from '@/platform/geolocation_platform';
import {
  PermissionPlatform,
  type AppPermission,
  type PermissionStatus,
} from '@/platform/permission_platform';
import { PermissionServiceImpl } from './permission_service_impl';

class FixedPermissions extends PermissionPlatform {
  /**
   * Holds requested permissions in order; status checks are not recorded.
   */
  asked: AppPermission[] = [];
  constructor(private readonly result: PermissionStatus) {
    super();
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.asked.push(permission);
    return this.result;
  }

  async status(): Promise<PermissionStatus> {
    return this.result;
  }
}

class ServicesOff extends GeolocationPlatform {
  async getCurrentPosition(): Promise<PlatformPosition> {
    throw new Error('unused');
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return false;
  }

  onServiceStatusChanged(): () => void {
    return () => undefined;
  }
}

describe('PermissionServiceImpl', () => {
  // Runs once per status. Only granted counts as true; limited is refused like denied.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
  ])('counts %s as %s for every permission operation', async (status, expected) => {
    const permissions = new FixedPermissions(status);
    const service = new PermissionServiceImpl(permissions, new ServicesOff());
    expect(await service.requestLocationPermission()).toBe(expected);
    expect(await service.requestNotificationPermission()).toBe(expected);
    expect(await service.isLocationPermissionGranted()).toBe(expected);
    // Two entries although three operations ran: checking the location permission must not prompt
    // for it.
    expect(permissions.asked).toEqual(['location', 'notification']);
    // False even in the granted row, because this answer comes from the geolocation fake and not
    // from the permission status.
    expect(await service.isLocationServiceEnabled()).toBe(false);
  });
});
