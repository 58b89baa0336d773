/*
 * Runs a service inside a worker and turns its calls into messages to the host. The entry function
 * registers its listener, posts ready, and on the first start message creates one instance, posts
 * running and calls the service's callback. Later messages go to that instance, which either runs
 * subscribed listeners or settles the promise of an earlier request by its id. Once stopped, the
 * instance posts nothing further and rejects new requests.
 */
import type {
  BackgroundMessage,
  BackgroundServiceInstance,
  NotificationInfo,
} from '../background_service_host';
import type { PlatformPosition } from '../geolocation_platform';
import {
  describeError,
  type FromWorker,
  type HostRequest,
  type StartOptions,
  type ToWorker,
} from './background_protocol';

interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
  close(): void;
}

/** The running service inside its worker; everything the device does for it goes through the host. */
export class WorkerServiceInstance implements BackgroundServiceInstance {
  readonly supportsForeground = true;
  private foreground: boolean;
  /**
   * Goes from false to true once and is not reset; it gates posting, requests and the foreground
   * answer.
   */
  private stopped = false;
  private nextId = 1;
  /**
   * Requests still waiting for the host, keyed by the id sent with them. An entry leaves on its
   * reply or when the service stops.
   */
  private readonly pendingReplies = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private readonly listeners = new Map<BackgroundMessage, Array<() => void>>();
  /** Messages that came before anyone subscribed to them; delivered to the first subscriber. */
  private readonly early = new Map<BackgroundMessage, number>();

  constructor(
    private readonly scope: WorkerScope,
    readonly options: StartOptions,
  ) {
    this.foreground = options.foreground;
  }

  on(message: BackgroundMessage, listener: () => void): void {
    const list = this.listeners.get(message) ?? [];
    list.push(listener);
    this.listeners.set(message, list);
    // The count is removed before the replay, so a second subscriber gets none of it. With two
    // early messages the first listener runs twice, synchronously, before this method returns.
    const waiting = this.early.get(message) ?? 0;
    this.early.delete(message);
    for (let i = 0; i < waiting; i++) listener();
  }

  async setAsForegroundService(): Promise<void> {
    this.foreground = true;
  }

  async isForegroundService(): Promise<boolean> {
    return this.foreground && !this.stopped;
  }

  async setForegroundNotificationInfo(info: NotificationInfo): Promise<void> {
    // Resolves once the message is handed over, without waiting for the host to show it.
    this.post({ kind: 'notification', info: { title: info.title, content: info.content } });
  }

  getCurrentPosition(): Promise<PlatformPosition> {
    return this.request({ method: 'getCurrentPosition' }) as Promise<PlatformPosition>;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.request({ method: 'isLocationServiceEnabled' }) as Promise<boolean>;
  }

  isLocationPermissionGranted(): Promise<boolean> {
    return this.request({ method: 'isLocationPermissionGranted' }) as Promise<boolean>;
  }

  stopSelf(): void {
    if (this.stopped) return;
    // Set first, so that a second call returns early and nothing but the stopped message can still
    // be posted.
    this.stopped = true;
    this.post({ kind: 'stopped' });
    // No reply can arrive after the scope closes, so callers still waiting would otherwise hang.
    for (const pending of this.pendingReplies.values())
      pending.reject(new Error('The service has stopped'));
    this.pendingReplies.clear();
    this.scope.close();
  }

  /** Asks the host; rejects with the host's error. */
  request(request: HostRequest): Promise<unknown> {
    if (this.stopped) return Promise.reject(new Error('The service has stopped'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Stored before posting, so the entry is there however soon the reply comes.
      this.pendingReplies.set(id, { resolve, reject });
      this.post({ kind: 'request', id, request });
    });
  }

  receive(data: ToWorker): void {
    if (data.kind === 'message') {
      const list = this.listeners.get(data.message);
      // Iterates over a copy, so a listener added during delivery waits for the next message. With
      // no listener yet, the message is only counted for later replay.
      if (list && list.length > 0) for (const listener of [...list]) listener();
      else this.early.set(data.message, (this.early.get(data.message) ?? 0) + 1);
    } else if (data.kind === 'reply') {
      const pending = this.pendingReplies.get(data.id);
      // An unknown id, or one already settled, is ignored.
      if (!pending) return;
      this.pendingReplies.delete(data.id);
      if (data.ok) pending.resolve(data.value);
      else pending.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
    }
  }

  private post(message: FromWorker): void {
    // The stopped message must pass, because the flag is already set when it is posted.
    if (this.stopped && message.kind !== 'stopped') return;
    this.scope.postMessage(message);
  }
}

/**
 * The entry of the service's worker module: waits for the host's start, builds the running
 * instance, tells the host it runs and hands the instance to `onStart`.
 */
export function runBackgroundService(
  onStart: (service: BackgroundServiceInstance) => Promise<void>,
  scope: WorkerScope = self as unknown as WorkerScope,
): void {
  let instance: WorkerServiceInstance | undefined;
  scope.addEventListener('message', (event) => {
    const data = event.data;
    if (data.kind !== 'start') {
      // Messages that come before the start have no instance and are dropped; buffering begins
      // with the instance.
      instance?.receive(data);
      return;
    }
    if (instance) return;
    const service = new WorkerServiceInstance(scope, data.options);
    instance = service;
    // Posted before onStart is called, so a failing start reaches the host as running followed by
    // failed.
    scope.postMessage({ kind: 'running' });
    // Also an entry that throws before returning its promise counts as a failed start.
    Promise.resolve()
      .then(() => onStart(service))
      .catch((error: unknown) =>
        scope.postMessage({ kind: 'failed', error: describeError(error) }),
      );
  });
  // Comes last because the host answers it with the start message, which needs the listener in
  // place.
  scope.postMessage({ kind: 'ready' });
}
