/*
 * Reports permissions as either granted or denied: location is asked of the host through the
 * service, other permissions are read from the worker's own Notification global.
 */
import type { BackgroundServiceInstance } from '../background_service_host';
import {
  PermissionPlatform,
  type AppPermission,
  type PermissionStatus,
} from '../permission_platform';

/** Permissions inside the background service, which can read them but never ask the user. */
export class HostPermissionPlatform extends PermissionPlatform {
  constructor(private readonly service: BackgroundServiceInstance) {
    super();
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location')
      return (await this.service.isLocationPermissionGranted()) ? 'granted' : 'denied';
    const NotificationType = (globalThis as { Notification?: typeof Notification }).Notification;
    // A missing Notification type and the undecided default state both count as denied.
    return NotificationType?.permission === 'granted' ? 'granted' : 'denied';
  }

  /**
   * Shows no prompt; it returns the current status, so a denied permission stays denied here.
   */
  request(permission: AppPermission): Promise<PermissionStatus> {
    return this.status(permission);
  }
}
