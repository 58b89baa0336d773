import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PermissionPlatform, type AppPermission, type PermissionStatus } from '../permission_platform';

function fromPluginState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // Android reports "denied" once it no longer shows the prompt.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

export class CapacitorPermissionPlatform extends PermissionPlatform {
  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location') return fromPluginState((await Geolocation.requestPermissions()).location);
    return fromPluginState((await LocalNotifications.requestPermissions()).display);
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location') return fromPluginState((await Geolocation.checkPermissions()).location);
    return fromPluginState((await LocalNotifications.checkPermissions()).display);
  }
}
