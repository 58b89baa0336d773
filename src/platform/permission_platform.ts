export type AppPermission = 'location' | 'notification';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export abstract class PermissionPlatform {
  /** Asks the user when needed and gives the resulting status. */
  abstract request(permission: AppPermission): Promise<PermissionStatus>;
  /** Reads the status without asking. */
  abstract status(permission: AppPermission): Promise<PermissionStatus>;
}
