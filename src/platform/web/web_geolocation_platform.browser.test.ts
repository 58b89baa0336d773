/*
 * Runs the geolocation and permission platforms against a real Chromium whose position and
 * permission states the tests set from outside. Those settings outlive a single test, so each test
 * sets what it depends on and afterEach puts them back to no position and an undecided permission.
 * The platforms get time-outs of 200 or 300 ms, because a missing position shows itself only by
 * the wait running out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPermission, setPosition } from './cdp_test_support';
import { PositionUnavailableError, WebGeolocationPlatform } from './web_geolocation_platform';
import { WebPermissionPlatform } from './web_permission_platform';

const JAKARTA = { latitude: -6.2, longitude: 106.8 };

/**
 * Looks at the array every 20 ms until it holds enough entries. It resolves with a copy, so later
 * pushes don't alter the result, and a time-out rejects with what had arrived by then.
 */
function waitFor<T>(values: T[], count: number, timeoutMs = 3000): Promise<T[]> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (values.length >= count) resolve(values.slice());
      else if (Date.now() - started > timeoutMs)
        reject(new Error(`only ${JSON.stringify(values)}`));
      else setTimeout(check, 20);
    };
    check();
  });
}

afterEach(async () => {
  await setPosition(null);
  await setPermission('geolocation', 'prompt');
});

describe('WebGeolocationPlatform in Chromium', () => {
  it('counts services on while positions arrive and off when none arrives in time', async () => {
    await setPermission('geolocation', 'granted');
    await setPosition(JAKARTA);
    const platform = new WebGeolocationPlatform({ timeoutMs: 300 });
    expect(await platform.getCurrentPosition()).toEqual(JAKARTA);
    expect(await platform.isLocationServiceEnabled()).toBe(true);

    await setPosition(null);
    const started = performance.now();
    expect(await platform.isLocationServiceEnabled()).toBe(false);
    // Shows that the answer came from waiting out the 300 ms and not from an immediate error; 250
    // leaves some room for timer differences.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    await expect(platform.getCurrentPosition()).rejects.toBeInstanceOf(PositionUnavailableError);
  });

  it('reports each change of the service state to its listeners', async () => {
    await setPermission('geolocation', 'granted');
    await setPosition(JAKARTA);
    const platform = new WebGeolocationPlatform({ timeoutMs: 200, pollIntervalMs: 50 });
    // This check records the state as on before anyone listens. The first poll then finds nothing
    // new, so the list below starts with false and not with true.
    expect(await platform.isLocationServiceEnabled()).toBe(true);
    const changes: boolean[] = [];
    const stop = platform.onServiceStatusChanged((enabled) => changes.push(enabled));

    await setPosition(null);
    // The off state has to be seen before the position returns; otherwise no poll might notice the
    // gap and neither change would be reported.
    await waitFor(changes, 1);
    await setPosition(JAKARTA);
    expect(await waitFor(changes, 2)).toEqual([false, true]);
    stop();
  });

  it('keeps a refused permission apart from the service state', async () => {
    await setPermission('geolocation', 'denied');
    await setPosition(JAKARTA);
    const platform = new WebGeolocationPlatform({ timeoutMs: 300 });
    // Turning the rejection into a value lets both its class and its permissionDenied flag be
    // checked.
    const error = await platform.getCurrentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionUnavailableError);
    expect((error as PositionUnavailableError).permissionDenied).toBe(true);
    // A refusal records no service state, and with nothing known the services are assumed on.
    expect(await platform.isLocationServiceEnabled()).toBe(true);
  });

  it('counts services off in a context without geolocation', async () => {
    // null stands for a browser without geolocation; leaving the option out would pick up
    // Chromium's own.
    const platform = new WebGeolocationPlatform({ timeoutMs: 300, geolocation: null });
    expect(await platform.isLocationServiceEnabled()).toBe(false);
    await expect(platform.getCurrentPosition()).rejects.toThrow(/no geolocation/);
  });
});

describe('WebPermissionPlatform in Chromium', () => {
  // An undecided permission reads as 'denied', which can still be asked for, while a refusal reads
  // as 'permanentlyDenied'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ] as const)('reads a %s location permission as %s', async (browserState, expected) => {
    await setPermission('geolocation', browserState);
    expect(await new WebPermissionPlatform().status('location')).toBe(expected);
  });

  it('answers a location request at once when the browser already decided', async () => {
    await setPermission('geolocation', 'granted');
    const platform = new WebPermissionPlatform();
    // The state is not 'prompt', so it is answered from the permission query without asking for a
    // position. Each request queries again, which is why the same platform sees the refusal set
    // next.
    expect(await platform.request('location')).toBe('granted');
    await setPermission('geolocation', 'denied');
    expect(await platform.request('location')).toBe('permanentlyDenied');
  });

  it('reads the notification permission', async () => {
    await setPermission('notifications', 'granted');
    expect(await new WebPermissionPlatform().status('notification')).toBe('granted');
    // With null there is no notification interface to ask, which gives 'restricted' whatever
    // permission Chromium holds.
    expect(await new WebPermissionPlatform({ notification: null }).status('notification')).toBe(
      'restricted',
    );
  });
});
