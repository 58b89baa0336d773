/*
 * Translates the browser's permission states for location and notifications into the app's own
 * statuses. Reading a status never prompts; a request does so only through the browser's own
 * interfaces. Notifications have a direct call for this, but location has none, so requestLocation
 * asks for a position and watches the permission while it waits. Where the browser lacks the
 * feature, both answer 'restricted'.
 */
import {
  PermissionPlatform,
  type AppPermission,
  type PermissionStatus,
} from '../permission_platform';

type BrowserPermissionStatus = globalThis.PermissionStatus;

export interface WebPermissionOptions {
  /**
   * For each option, null means that the browser lacks the feature, while leaving it out takes the
   * browser's own.
   */
  geolocation?: Geolocation | null;
  permissions?: Permissions | null;
  notification?: typeof Notification | null;
}

/** A browser that refused once does not ask again, so a refusal counts as permanent. */
function fromBrowserState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  // Reached for 'prompt' and for the notification state 'default': not granted, but the user can
  // still be asked.
  return 'denied';
}

export class WebPermissionPlatform extends PermissionPlatform {
  private readonly geolocation: Geolocation | null;
  private readonly permissions: Permissions | null;
  private readonly notification: typeof Notification | null;

  constructor(options: WebPermissionOptions = {}) {
    super();
    const nav = globalThis.navigator as Navigator | undefined;
    const scope = globalThis as { Notification?: typeof Notification };
    this.geolocation =
      options.geolocation !== undefined ? options.geolocation : (nav?.geolocation ?? null);
    this.permissions =
      options.permissions !== undefined ? options.permissions : (nav?.permissions ?? null);
    this.notification =
      options.notification !== undefined ? options.notification : (scope.Notification ?? null);
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'notification') {
      return this.notification ? fromBrowserState(this.notification.permission) : 'restricted';
    }
    if (!this.geolocation) return 'restricted';
    const state = await this.locationState();
    // Without a readable permission state the answer is 'denied' and not 'permanentlyDenied',
    // which leaves a request worth trying.
    return state ? fromBrowserState(state.state) : 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'notification') {
      if (!this.notification) return 'restricted';
      return fromBrowserState(await this.notification.requestPermission());
    }
    return this.requestLocation();
  }

  /**
   * The browser asks for the location permission when a position is requested. The answer is
   * taken from the permission's change event, so a device without a position source does not
   * keep the caller waiting for the position's time-out.
   */
  private async requestLocation(): Promise<PermissionStatus> {
    const geolocation = this.geolocation;
    if (!geolocation) return 'restricted';
    const state = await this.locationState();
    // A decided permission needs no position request; only 'prompt', or a state that can't be
    // read, goes on.
    if (state && state.state !== 'prompt') return fromBrowserState(state.state);
    return new Promise((resolve) => {
      // The change event and either position callback can each bring the answer, and more than one
      // may fire. The first wins, and the handler is then removed from the status object.
      let settled = false;
      const finish = (status: PermissionStatus) => {
        if (settled) return;
        settled = true;
        if (state) state.onchange = null;
        resolve(status);
      };
      // Set before the position request so that a decision made right after it is not missed.
      if (state) state.onchange = () => finish(fromBrowserState(state.state));
      // No time-out is given, and by default a position request waits without limit. After a grant
      // with no position source it may never call back, and then the change event ends the wait.
      geolocation.getCurrentPosition(
        () => finish('granted'),
        (error) => {
          // Any other error, such as an unavailable position, means that the permission was not
          // the obstacle, so it counts as granted.
          if (error.code !== error.PERMISSION_DENIED) finish('granted');
          else if (state) finish(fromBrowserState(state.state));
          else finish('denied');
        },
      );
    });
  }

  private async locationState(): Promise<BrowserPermissionStatus | null> {
    if (!this.permissions) return null;
    try {
      // Awaited inside the try so that a rejected query, for instance from a browser that doesn't
      // know this name, also ends in null.
      return await this.permissions.query({ name: 'geolocation' });
    } catch {
      return null;
    }
  }
}
