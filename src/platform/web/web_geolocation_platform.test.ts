/*
 * Tests how the service state is derived from position answers, without a browser.
 * ScriptedGeolocation gives the answer currently set and logs each request, while the permission
 * comes from a variable read anew at each query, so a test can change both under a running
 * platform. The length of the log tells whether the platform probed at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebGeolocationPlatform } from './web_geolocation_platform';

type Answer = 'position' | 'unavailable' | 'timeout' | 'denied';

/**
 * The numbers are the standard codes of GeolocationPositionError, which the platform compares with
 * to tell a refusal from a missing position.
 */
const codes = { denied: 1, unavailable: 2, timeout: 3 } as const;

/** A browser geolocation whose next answers the test chooses; records the options it was given. */
class ScriptedGeolocation {
  answer: Answer = 'position';
  options: (PositionOptions | undefined)[] = [];

  getCurrentPosition(
    success: PositionCallback,
    failure?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    this.options.push(options);
    if (this.answer === 'position') {
      // The callback runs during the call itself, so a request settles through promise steps alone
      // and needs no timer.
      success({ coords: { latitude: -6.2, longitude: 106.8 } } as GeolocationPosition);
      return;
    }
    failure?.({
      code: codes[this.answer],
      message: this.answer,
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as GeolocationPositionError);
  }
}

/**
 * Takes a function and not a value, so that changing the test's variable later affects a platform
 * already built.
 */
function permissionsIn(state: () => PermissionState): Permissions {
  return { query: async () => ({ state: state() }) } as unknown as Permissions;
}

describe('WebGeolocationPlatform service state', () => {
  let geolocation: ScriptedGeolocation;
  let permission: PermissionState;
  let platform: WebGeolocationPlatform;
  beforeEach(() => {
    geolocation = new ScriptedGeolocation();
    permission = 'granted';
    platform = new WebGeolocationPlatform({
      timeoutMs: 10_000,
      pollIntervalMs: 5_000,
      geolocation: geolocation as unknown as Geolocation,
      permissions: permissionsIn(() => permission),
    });
  });
  // Restoring here and not in the test brings real timers back even when an assertion fails
  // midway.
  afterEach(() => vi.useRealTimers());

  // 'denied' counts as on because a refusal is not evidence about the services, and a new platform
  // with no known state assumes on.
  it.each<[Answer, boolean]>([
    ['position', true],
    ['unavailable', false],
    ['timeout', false],
    ['denied', true],
  ])('a position request answered with %s counts the services as on: %s', async (answer, on) => {
    geolocation.answer = answer;
    expect(await platform.isLocationServiceEnabled()).toBe(on);
    expect(geolocation.options).toEqual([{ timeout: 10_000 }]);
  });

  it('reports off when positions stop and on again as soon as one arrives, once per change', async () => {
    vi.useFakeTimers();
    const changes: boolean[] = [];
    const stop = platform.onServiceStatusChanged((enabled) => changes.push(enabled));
    // Advancing by zero lets the promises of the first poll settle. The state was unknown until
    // then, so the first true counts as a change.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([true]);

    geolocation.answer = 'unavailable';
    // Ten seconds cover the polls at 5 and 10 s. Both find the services off, but only the first is
    // a change, so false appears once.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(changes).toEqual([true, false]);

    // A position asked for by anyone (here the report) ends the off state before the next poll.
    geolocation.answer = 'position';
    // The request records the arrived position itself before it resolves, so the listener has been
    // called without the clock moving.
    await platform.getCurrentPosition();
    expect(changes).toEqual([true, false, true]);

    stop();
    const asked = geolocation.options.length;
    // Thirty seconds would hold six more polls, so an unchanged count shows that the interval has
    // ended.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(geolocation.options).toHaveLength(asked);
  });

  it('does not probe without a granted permission and keeps the last known state', async () => {
    geolocation.answer = 'unavailable';
    expect(await platform.isLocationServiceEnabled()).toBe(false);
    permission = 'denied';
    // No probe runs now; the false is the state remembered from the check above.
    expect(await platform.isLocationServiceEnabled()).toBe(false);

    const fresh = new WebGeolocationPlatform({
      timeoutMs: 10_000,
      geolocation: geolocation as unknown as Geolocation,
      permissions: permissionsIn(() => 'prompt'),
    });
    expect(await fresh.isLocationServiceEnabled()).toBe(true);
    // Both platforms share this geolocation, and only the very first check, made with a granted
    // permission, sent a request.
    expect(geolocation.options).toHaveLength(1);
  });

  it('counts the services off where there is no geolocation at all', async () => {
    const none = new WebGeolocationPlatform({
      timeoutMs: 10_000,
      geolocation: null,
      permissions: null,
    });
    expect(await none.isLocationServiceEnabled()).toBe(false);
    // Code 2 is "position unavailable", so callers don't mistake a missing geolocation for a
    // refusal.
    await expect(none.getCurrentPosition()).rejects.toMatchObject({ code: 2 });
  });
});
