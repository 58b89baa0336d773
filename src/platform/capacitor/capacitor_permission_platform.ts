import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { servicesOff } from './capacitor_geolocation_platform';
import {
  PermissionPlatform,
  type AppPermission,
  type PermissionStatus,
} from '../permission_platform';

function fromPluginState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // Android reports "denied" once it no longer shows the prompt.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * The plugin refuses to check or ask while location services are off; the permission then
 * counts as not granted rather than failing the caller.
 */
async function locationState(
  read: () => Promise<{ location: PermissionState }>,
): Promise<PermissionStatus> {
  try {
    return fromPluginState((await read()).location);
  } catch (error) {
    if (servicesOff(error)) return 'denied';
    throw error;
  }
}

export class CapacitorPermissionPlatform extends PermissionPlatform {
  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location') return locationState(() => Geolocation.requestPermissions());
    return fromPluginState((await LocalNotifications.requestPermissions()).display);
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location') return locationState(() => Geolocation.checkPermissions());
    return fromPluginState((await LocalNotifications.checkPermissions()).display);
  }
}
