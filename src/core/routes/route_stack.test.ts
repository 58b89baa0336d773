/*
 * Pins down how RouteStackNavigator changes its root and shell stacks, what it reports to
 * observers and how the promises of pushed entries settle. Observers on both stacks write into one
 * shared log, so the expected arrays fix the order between the stacks as well as the events
 * themselves. Several tests empty that log after building a stack, so that just the operation
 * under test is compared. Pages build to null, as nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorKeys } from './constants/navigator_keys';
import type { ObservedRoute, RouteObserver } from './observers/route_observer';
import { RouteStackNavigator, type RouteDefinition } from './route_stack';

const page = (name: string, path: string, stack: 'root' | 'shell' = 'root'): RouteDefinition => ({
  name,
  path,
  stack,
  build: () => null,
});

/**
 * The two list children belong to the root stack although their paths lie under /list, so pushing
 * them covers the shell instead of adding to its stack.
 */
const routes = [
  page('splash', '/splash'),
  page('login', '/login'),
  page('camera', '/camera'),
  page('menu', '/menu', 'shell'),
  page('list', '/list', 'shell'),
  page('list.scan', '/list/good-list'),
  page('list.detail', '/list/detail'),
];

/** Writes every event as one line: "<label> <event> <route> <other route>". */
function recorder(label: string, log: string[]): RouteObserver {
  // Keeps two cases apart: "-" means there is no other route, "unnamed" means there is one without
  // a name, such as a sheet.
  const name = (route: ObservedRoute | null) => (route === null ? '-' : (route.name ?? 'unnamed'));
  return {
    didPush: (route, previous) => log.push(`${label} push ${name(route)} ${name(previous)}`),
    didPop: (route, previous) => log.push(`${label} pop ${name(route)} ${name(previous)}`),
    didReplace: (next, old) => log.push(`${label} replace ${name(next)} ${name(old)}`),
    didRemove: (route, previous) => log.push(`${label} remove ${name(route)} ${name(previous)}`),
  };
}

/**
 * The observers are added after the navigator is built with its initial page, and one log takes
 * the events of both stacks in the order they are sent.
 */
function navigatorWithLog(initial = 'splash') {
  const navigator = new RouteStackNavigator(routes, initial);
  const log: string[] = [];
  navigator.addObserver('root', recorder('root', log));
  navigator.addObserver(NavigatorKeys.shell, recorder('shell', log));
  return { navigator, log };
}

describe('RouteStackNavigator', () => {
  it('reports push, pop and replace, and the shell events to the root observers as well', () => {
    const { navigator, log } = navigatorWithLog();

    navigator.go('menu');
    navigator.go('list');
    void navigator.push('list.scan', { batch: 1 });
    navigator.pop();
    void navigator.push('list.scan', { batch: 2 });
    navigator.go('login');

    // A shell event is written for the shell first and then again for the root. The last go starts
    // from list.scan above list: the covered list goes as a removal with nothing below it, then
    // login replaces list.scan, the route that was on top.
    expect(log).toEqual([
      'shell replace menu splash',
      'root replace menu splash',
      'shell replace list menu',
      'root replace list menu',
      'root push list.scan list',
      'root pop list.scan list',
      'root push list.scan list',
      'shell remove list -',
      'root remove list -',
      'root replace login list.scan',
    ]);
  });

  it('reports an opened and a closed sheet as an unnamed route above the page', async () => {
    const { navigator, log } = navigatorWithLog('menu');

    const closed = navigator.showModalBottomSheet<string>(() => null);
    expect(navigator.top.name).toBeNull();
    // A sheet has no path of its own, so the location stays that of the page under it.
    expect(navigator.location).toBe('/menu');
    navigator.pop('picked');

    await expect(closed).resolves.toBe('picked');
    expect(log).toEqual(['root push unnamed menu', 'root pop unnamed menu']);
  });

  it('resolves a push with the result given to its pop, and with undefined when it is dropped by go', async () => {
    const { navigator } = navigatorWithLog('menu');

    const scanned = navigator.push<string>('camera');
    expect(navigator.pop('QR-123')).toBe(true);
    await expect(scanned).resolves.toBe('QR-123');

    // Neither of these two is popped. Their promises must still settle when go discards them, or a
    // caller awaiting the result would hang.
    const dropped = navigator.push('list.scan', { batch: 1 });
    const sheet = navigator.showDialog(() => null);
    navigator.go('login');
    await expect(dropped).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator.snapshot.root.map((entry) => entry.name)).toEqual(['login']);
    expect(navigator.canPop()).toBe(false);
  });

  it('keeps every entry under a pushed page and pops only the top one', () => {
    const { navigator } = navigatorWithLog('list');
    const list = navigator.top;

    void navigator.push('list.scan', { batch: 1 });
    const scan = navigator.top;
    void navigator.push('list.detail', { good: 1 });

    expect(navigator.depth).toBe(2);
    // There is one level more than `depth`, because the bottom page is listed too: two pushed
    // pages give depth 2 and three locations.
    expect(navigator.locationLevels()).toEqual(['/list', '/list/good-list', '/list/detail']);
    navigator.pop();
    // Compared by identity: uncovering a page must bring back the same entry, still active and
    // with its own extra, not a rebuilt one.
    expect(navigator.top).toBe(scan);
    expect(scan.active).toBe(true);
    expect(scan.extra).toEqual({ batch: 1 });
    navigator.pop();
    expect(navigator.top).toBe(list);
    // The bottom page cannot be popped; pop returns false and leaves the stack as it was.
    expect(navigator.pop()).toBe(false);
    expect(navigator.top).toBe(list);
  });

  it('replaces the shell page on a tab change and keeps a page that is already the location', () => {
    const { navigator, log } = navigatorWithLog('menu');
    const shell = navigator.snapshot.root[0];
    const menu = navigator.top;

    navigator.go('menu');
    // Going to the page already shown keeps its entry and reports nothing.
    expect(navigator.top).toBe(menu);
    expect(log).toEqual([]);

    navigator.go('list');
    expect(menu.active).toBe(false);
    // A tab change swaps the page inside the shell but keeps the shell entry itself; leaving for a
    // root page below ends the shell too and empties its stack.
    expect(navigator.snapshot.root[0]).toBe(shell);
    expect(navigator.snapshot.shell.map((entry) => entry.name)).toEqual(['list']);

    navigator.go('login');
    expect(shell.active).toBe(false);
    expect(navigator.snapshot.shell).toEqual([]);
  });

  it('reports pages discarded below the top by go as removals', () => {
    const { navigator, log } = navigatorWithLog('list');
    void navigator.push('list.scan', { batch: 1 });
    void navigator.push('camera');
    log.length = 0;

    navigator.go('list');

    // The stack was list, list.scan, camera. The covered list.scan is a removal, reported with the
    // list below it, while camera, being on top, is the old route of the replacement.
    expect(log).toEqual([
      'root remove list.scan list',
      'shell replace list camera',
      'root replace list camera',
    ]);
    expect(navigator.top.name).toBe('list');
  });

  it('closes a sheet that is no longer on top as a removal, without touching the page above it', async () => {
    const { navigator, log } = navigatorWithLog('menu');
    const sheet = navigator.showModalBottomSheet<string>(() => null);
    const sheetEntry = navigator.top;
    void navigator.push('camera');
    log.length = 0;

    expect(navigator.remove(sheetEntry, 'late')).toBe(true);
    // The entry has already left the stack, so the second call returns false and the promise keeps
    // the first result, "late".
    expect(navigator.remove(sheetEntry, 'again')).toBe(false);

    await expect(sheet).resolves.toBe('late');
    // The other route reported is the menu below the sheet, not the camera above it.
    expect(log).toEqual(['root remove unnamed menu']);
    expect(navigator.top.name).toBe('camera');
  });

  it('reaches a shell page asked for with push while the shell is covered by going there', async () => {
    const { navigator, log } = navigatorWithLog('menu');
    const sheet = navigator.showModalBottomSheet(() => null);
    void navigator.push('list.scan', { batch: 1 });
    log.length = 0;

    // A push would normally add an entry, but the shell lies under a sheet and a scan page. The
    // push therefore acts like go: both covers are discarded, the list takes the menu's place and
    // nothing is left to pop.
    const listed = navigator.push('list');

    expect(navigator.snapshot.root.map((entry) => entry.kind)).toEqual(['shell']);
    expect(navigator.snapshot.shell.map((entry) => entry.name)).toEqual(['list']);
    expect(navigator.canPop()).toBe(false);
    await expect(sheet).resolves.toBeUndefined();
    // The filter leaves out other events, such as removals, and checks just the replacement, whose
    // old route is the former top, list.scan.
    expect(log.filter((line) => line.includes('replace'))).toEqual([
      'shell replace list list.scan',
      'root replace list list.scan',
    ]);
    navigator.go('login');
    await expect(listed).resolves.toBeUndefined();

    // From a root page with no shell mounted, likewise.
    void navigator.push('menu');
    // The menu took login's place instead of going above it, hence nothing to pop.
    expect(navigator.location).toBe('/menu');
    expect(navigator.canPop()).toBe(false);
    expect(() => navigator.go('nowhere')).toThrow(/nowhere/);
  });
});
