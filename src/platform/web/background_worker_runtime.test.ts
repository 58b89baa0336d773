/*
 * Drives the worker runtime without a real worker, by handing it a scope object that records what
 * it posts and lets the test deliver host messages by hand. Each case builds its own scope, calls
 * the runtime, delivers a start and lets one timer turn pass so the start callback has run. From
 * then on the recorded messages and the captured service show the handshake, message buffering,
 * request matching, stopping and failed starts.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundServiceInstance } from '../background_service_host';
import type { FromWorker, ToWorker } from './background_protocol';
import { runBackgroundService } from './background_worker_runtime';

/** The worker's global scope as the runtime sees it, driven by the test in place of a host. */
class FakeScope {
  sent: FromWorker[] = [];
  closed = false;
  private listener?: (event: MessageEvent<ToWorker>) => void;

  postMessage(message: FromWorker): void {
    this.sent.push(message);
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void {
    this.listener = listener;
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Calls the listener synchronously, so effects can be asserted on the next line unless a promise
   * lies between. The event carries only data, the one field the runtime reads.
   */
  deliver(data: ToWorker): void {
    this.listener?.({ data } as MessageEvent<ToWorker>);
  }

  start(foreground = false): void {
    this.deliver({
      kind: 'start',
      options: {
        foreground,
        notification: { title: 'Background Service', content: 'Preparing' },
        secureStorageThroughHost: false,
      },
    });
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, which is enough for the runtime to call
 * onStart and to catch its failure.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runBackgroundService', () => {
  it("says ready, starts once on the host's start and reports itself running", async () => {
    const scope = new FakeScope();
    const started: BackgroundServiceInstance[] = [];
    runBackgroundService(async (service) => void started.push(service), scope);
    expect(scope.sent).toEqual([{ kind: 'ready' }]);
    scope.start();
    // The repeated start must be ignored: one instance and a single running message.
    scope.start();
    await tick();
    expect(started).toHaveLength(1);
    expect(scope.sent).toEqual([{ kind: 'ready' }, { kind: 'running' }]);
    expect(started[0].supportsForeground).toBe(true);
    expect(await started[0].isForegroundService()).toBe(false);
    // Foreground mode is a flag inside the instance, so switching it needs no reply from the
    // scope.
    await started[0].setAsForegroundService();
    expect(await started[0].isForegroundService()).toBe(true);
  });

  it('keeps messages that arrive before their subscription and delivers them on subscribing', async () => {
    const scope = new FakeScope();
    let service!: BackgroundServiceInstance;
    runBackgroundService(async (s) => void (service = s), scope);
    scope.start(true);
    await tick();
    scope.deliver({ kind: 'message', message: 'setAsForeground' });
    let foregroundCalls = 0;
    // Subscribing replays the one buffered message at once. The next delivery goes straight to the
    // listener, so the count ends at 2; a buffer that was not emptied would show up here.
    service.on('setAsForeground', () => foregroundCalls++);
    expect(foregroundCalls).toBe(1);
    scope.deliver({ kind: 'message', message: 'setAsForeground' });
    expect(foregroundCalls).toBe(2);
  });

  it('matches host replies to requests, passes host errors, and fails what is pending on stop', async () => {
    const scope = new FakeScope();
    let service!: BackgroundServiceInstance;
    runBackgroundService(async (s) => void (service = s), scope);
    scope.start();
    await tick();

    // All three requests are posted before any is answered. The second is then answered first, the
    // first gets an error, and the third stays open so that stopping has something to reject.
    const position = service.getCurrentPosition();
    const enabled = service.isLocationServiceEnabled();
    const granted = service.isLocationPermissionGranted();
    const requests = scope.sent.filter((m) => m.kind === 'request');
    expect(requests.map((m) => m.request.method)).toEqual([
      'getCurrentPosition',
      'isLocationServiceEnabled',
      'isLocationPermissionGranted',
    ]);
    scope.deliver({ kind: 'reply', id: requests[1].id, ok: true, value: false });
    scope.deliver({
      kind: 'reply',
      id: requests[0].id,
      ok: false,
      error: { name: 'GeolocationPositionError', message: 'User denied Geolocation' },
    });
    expect(await enabled).toBe(false);
    await expect(position).rejects.toMatchObject({
      name: 'GeolocationPositionError',
      message: 'User denied Geolocation',
    });

    await service.setForegroundNotificationInfo({
      title: 'Sorvani Kurir',
      content: 'Selamat Bertugas',
    });
    expect(scope.sent.at(-1)).toEqual({
      kind: 'notification',
      info: { title: 'Sorvani Kurir', content: 'Selamat Bertugas' },
    });

    // After this call stopped must remain the last message sent: the late notification below
    // resolves but is dropped.
    service.stopSelf();
    await expect(granted).rejects.toThrow(/stopped/);
    expect(scope.closed).toBe(true);
    expect(scope.sent.at(-1)).toEqual({ kind: 'stopped' });
    await service.setForegroundNotificationInfo({ title: 'late', content: 'late' });
    expect(scope.sent.at(-1)).toEqual({ kind: 'stopped' });
    expect(await service.isForegroundService()).toBe(false);
  });

  it.each([
    ['rejects', async () => Promise.reject(new Error('registry could not be built'))],
    [
      'throws before returning a promise',
      (() => {
        // The throw happens before any promise exists, so a catch on the returned promise alone
        // would miss it.
        throw new Error('registry could not be built');
      }) as () => Promise<void>,
    ],
  ])('tells the host when the start %s', async (_how, onStart) => {
    const scope = new FakeScope();
    runBackgroundService(onStart, scope);
    scope.start();
    await tick();
    expect(scope.sent.at(-1)).toEqual({
      kind: 'failed',
      error: { name: 'Error', message: 'registry could not be built' },
    });
  });
});
