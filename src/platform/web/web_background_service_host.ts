/*
 * Runs a background service in a worker and acts as its device on the page side. Starting creates
 * the worker, answers its ready message with the start options and resolves once it runs and the
 * initial notification step is done. After that, requests are answered from the supplied devices
 * and notifications pass through one promise chain that keeps their order. Stopping and failed
 * starts end in the same cleanup, which ends the worker and resets the state for a later start.
 */
import {
  BackgroundServiceHost,
  type BackgroundMessage,
  type BackgroundServiceConfig,
  type NotificationInfo,
} from '../background_service_host';
import type { GeolocationPlatform } from '../geolocation_platform';
import type { PermissionPlatform } from '../permission_platform';
import type { SecureStorage } from '../secure_storage';
import {
  describeError,
  type FromWorker,
  type HostRequest,
  type ToWorker,
} from './background_protocol';

export interface BackgroundHostDevices {
  geolocation: GeolocationPlatform;
  permissions: PermissionPlatform;
  /** Given when the worker cannot reach the secure entries itself and asks the host. */
  secureStorage?: SecureStorage;
  log?: (...data: unknown[]) => void;
}

/**
 * Runs the service in a dedicated module worker with its own event loop. The host plays the
 * device for it: it answers its position and permission questions and shows its notification.
 */
export class WebBackgroundServiceHost extends BackgroundServiceHost {
  private config?: BackgroundServiceConfig;
  private worker?: Worker;
  /**
   * The start in progress, shared by callers that come while it is pending.
   */
  private starting?: Promise<boolean>;
  /**
   * Set by the worker's running message and cleared on discard. Posting to the worker and updating
   * the notification both depend on it.
   */
  private running = false;
  private notification?: Notification;
  private shown?: NotificationInfo;
  /**
   * Tail of the notification chain; each new one is appended here.
   */
  private notifications: Promise<unknown> = Promise.resolve();

  constructor(protected readonly devices: BackgroundHostDevices) {
    super();
  }

  /** The notification as last set by the service (also when the browser may not show it). */
  get lastNotification(): NotificationInfo | undefined {
    return this.shown;
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = config;
    // Awaited, so with autoStart a failed start also rejects the configuration call.
    if (config.autoStart) await this.startService();
  }

  startService(): Promise<boolean> {
    if (this.running) return Promise.resolve(true);
    // Cleared on success and on failure alike, so a failed start can be tried again instead of
    // returning the old rejection.
    this.starting ??= this.launch().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  /**
   * Dropped silently when no service is running; messages are not kept for a later start.
   */
  invoke(message: BackgroundMessage): void {
    this.post({ kind: 'message', message });
  }

  /** Shows the service's notification; replaces the earlier one, which shares its tag. */
  protected async showNotification(info: NotificationInfo, id: number): Promise<void> {
    const NotificationType = (globalThis as { Notification?: typeof Notification }).Notification;
    // Without permission nothing is shown and no prompt appears; the service carries on.
    if (!NotificationType || NotificationType.permission !== 'granted') return;
    try {
      this.notification = new NotificationType(info.title, {
        body: info.content,
        tag: String(id),
        silent: true,
      });
    } catch (error) {
      // Some browsers show notifications only from a service worker; the service runs on regardless.
      this.devices.log?.('Cannot show the service notification', error);
    }
  }

  protected async closeNotification(): Promise<void> {
    this.notification?.close();
    this.notification = undefined;
  }

  /** Called once the worker runs and once it has stopped. */
  protected async serviceStarted(_config: BackgroundServiceConfig): Promise<void> {}

  /**
   * Called only for a worker that had reported running, not for one that failed while loading.
   */
  protected async serviceStopped(): Promise<void> {}

  private launch(): Promise<boolean> {
    const config = this.config;
    if (!config) return Promise.reject(new Error('The background service is not configured'));
    if (!config.createWorker)
      return Promise.reject(new Error('The background service has no worker'));
    const worker = config.createWorker();
    this.worker = worker;
    return new Promise<boolean>((resolve, reject) => {
      worker.onerror = (event) => {
        // Keeps the browser from also reporting the error as uncaught; it is passed on through the
        // rejection or the log.
        event.preventDefault();
        const error = new Error(
          `The background service failed: ${event.message || 'worker error'}`,
        );
        // Before running, an error means the start failed, so the worker is dropped and the caller
        // told. Afterwards it is only logged and the worker goes on.
        if (!this.running) {
          this.discard(worker);
          reject(error);
        } else {
          this.devices.log?.(error.message);
        }
      };
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const data = event.data;
        switch (data.kind) {
          case 'ready':
            // Sent directly, because the post helper drops messages until the service is running.
            worker.postMessage({
              kind: 'start',
              options: {
                foreground: config.isForegroundMode,
                notification: {
                  title: config.initialNotificationTitle,
                  content: config.initialNotificationContent,
                },
                secureStorageThroughHost: this.devices.secureStorage !== undefined,
              },
            } satisfies ToWorker);
            break;
          case 'running':
            // Must come before the notification is queued, as the update does nothing while this
            // is false.
            this.running = true;
            {
              const started = this.serviceStarted(config);
              this.queueNotification(started, {
                title: config.initialNotificationTitle,
                content: config.initialNotificationContent,
              });
              // Holds the chain as it stands now, so the start waits for the initial notification
              // and not for those the service sets later.
              const initialShown = this.notifications;
              started.then(() => initialShown).then(() => resolve(true), reject);
            }
            break;
          case 'notification':
            this.queueNotification(this.notifications, data.info);
            break;
          case 'request':
            void this.answer(data.request).then(
              (value) => this.post({ kind: 'reply', id: data.id, ok: true, value }),
              (error: unknown) =>
                this.post({ kind: 'reply', id: data.id, ok: false, error: describeError(error) }),
            );
            break;
          case 'failed':
            // A failed start may have ended before subscribing to "stopService", so a later stop
            // could be lost: the service ends here with its notification; a later start is a new one.
            this.devices.log?.(`The background service failed to start: ${data.error.message}`);
            this.discard(worker);
            break;
          case 'stopped':
            this.discard(worker);
            break;
        }
      };
    });
  }

  /** Notifications are shown in the order the service set them, the initial one first. */
  private queueNotification(after: Promise<unknown>, info: NotificationInfo): void {
    // Failure of the earlier step is swallowed, so one failed notification does not hold up the
    // next. The final catch keeps the stored chain usable in the same way.
    this.notifications = after
      .catch(() => undefined)
      .then(() => this.updateNotification(info))
      .catch((error: unknown) =>
        this.devices.log?.('Cannot update the service notification', error),
      );
  }

  private async updateNotification(info: NotificationInfo): Promise<void> {
    // An update still queued when the service ends is skipped, so no notification appears after
    // the stop.
    if (!this.running) return;
    // Recorded before the attempt to show it, so lastNotification is right even without
    // permission. The copy keeps only title and content.
    this.shown = { title: info.title, content: info.content };
    await this.showNotification(this.shown, this.config?.foregroundServiceNotificationId ?? 0);
  }

  private answer(request: HostRequest): Promise<unknown> {
    const { geolocation, permissions, secureStorage } = this.devices;
    switch (request.method) {
      case 'getCurrentPosition':
        return geolocation.getCurrentPosition();
      case 'isLocationServiceEnabled':
        return geolocation.isLocationServiceEnabled();
      case 'isLocationPermissionGranted':
        // Reduces the status to a boolean; every status other than granted becomes false.
        return permissions.status('location').then((status) => status === 'granted');
      case 'secureStorage.read':
        return needs(secureStorage).read(request.key);
      case 'secureStorage.write':
        return needs(secureStorage).write(request.key, request.value);
      case 'secureStorage.delete':
        return needs(secureStorage).delete(request.key);
    }
  }

  private post(message: ToWorker): void {
    if (this.running) this.worker?.postMessage(message);
  }

  private discard(worker: Worker): void {
    // Ignores a worker that is no longer the current one, so a late message from an old worker
    // cannot end its successor, and a second call does nothing.
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    // Remembered before the flag is cleared, because the stop hook below applies only to a service
    // that had been running.
    const wasRunning = this.running;
    this.running = false;
    this.shown = undefined;
    void this.closeNotification();
    if (wasRunning) void this.serviceStopped();
  }
}

function needs(storage: SecureStorage | undefined): SecureStorage {
  if (!storage) throw new Error('The host keeps no secure entries for the service');
  return storage;
}
