/*
 * Runs the real navigator and history sync against an in-memory session history and checks that
 * the two stay in step in both directions. A test navigates or presses the fake's back and
 * forward, lets the timers run with settle, then compares addresses, index and stack. start leaves
 * the timing of writes to the sync, while startHeld queues them until the test calls write, so
 * that a navigation or a back press can fall in between. The current browser and the stop function
 * are module variables replaced by each start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistorySync, type HistoryWindow } from './browser_history_sync';
import { RouteStackNavigator, type RouteDefinition } from './route_stack';

/** A browser's session history: same-document entries, traversals answered later with popstate. */
class FakeBrowser implements HistoryWindow {
  entries: { state: unknown; url: string }[];
  index: number;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  constructor(...urls: string[]) {
    this.entries = urls.map((url) => ({ state: null, url }));
    // Starts on the last address; those before it are entries from before the app was opened.
    this.index = urls.length - 1;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  readonly history = {
    // Inside this getter `this` is the history object and not the browser, so the entries are
    // reached through the module's current browser.
    get state(): unknown {
      return browser().entries[browser().index].state;
    },
    pushState: (state: unknown, _unused: string, url?: string | null) => {
      // As in a real browser, a push discards the entries ahead: at index 1 of four, entries 2 and
      // 3 go and the new one lands at index 2.
      this.entries.splice(this.index + 1);
      // Cloned as the History API does, so later changes to the object do not reach the entry, and
      // a state holding a function throws.
      this.entries.push({ state: structuredClone(state), url: url ?? this.url });
      this.index += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | null) => {
      this.entries[this.index] = { state: structuredClone(state), url: url ?? this.url };
    },
    go: (delta: number) => {
      // The move happens in a later turn, so a push made right after go() still acts on the old
      // index.
      setTimeout(() => {
        // Worked out when the timer fires and kept within the list: at index 0, go(-1) gives 0
        // again and no popstate is sent.
        const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
        if (target === this.index) return;
        this.index = target;
        const event = { state: this.entries[target].state } as PopStateEvent;
        // Loops over a copy, so a listener may remove itself or add another during the dispatch.
        for (const listener of [...this.listeners]) listener(event);
      }, 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** The user's back and forward buttons. */
  back(): void {
    this.history.go(-1);
  }

  forward(): void {
    this.history.go(1);
  }
}

let current: FakeBrowser;
const browser = () => current;

const settle = async () => {
  // One turn is not enough when a popstate makes the sync write or move again, since each move
  // takes a timer turn of its own.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

const page = (name: string, path: string, stack: 'root' | 'shell' = 'root'): RouteDefinition => ({
  name,
  path,
  stack,
  build: () => null,
});

const routes = [
  page('splash', '/splash'),
  page('login', '/login'),
  page('menu', '/menu', 'shell'),
  page('list', '/list', 'shell'),
  page('list.scan', '/list/good-list'),
  page('camera', '/camera'),
];

let stop: (() => void) | undefined;

function start(...urls: string[]) {
  current = new FakeBrowser(...urls);
  const navigator = new RouteStackNavigator(routes, 'splash');
  stop = new BrowserHistorySync(navigator, current).start();
  return { navigator, browser: current };
}

/** A history sync whose deferred writes run only when the test says so. */
function startHeld(...urls: string[]) {
  current = new FakeBrowser(...urls);
  const navigator = new RouteStackNavigator(routes, 'splash');
  const held = new Set<() => void>();
  // The third argument schedules a write: it receives the function to run and returns one that
  // cancels it. Here both work on the `held` set.
  stop = new BrowserHistorySync(navigator, current, (run) => {
    held.add(run);
    return () => held.delete(run);
  }).start();
  const write = () => {
    // Copied and cleared before running, so a write scheduled by one of these runs waits for the
    // next write() call.
    const runs = [...held];
    held.clear();
    for (const run of runs) run();
  };
  return { navigator, browser: current, write };
}

afterEach(() => stop?.());

describe('BrowserHistorySync', () => {
  it('takes over the entry it starts on, whatever its address, and pushes one entry per push', async () => {
    const { navigator, browser } = start('about:blank', '/in-progress-batches/good-list');
    expect(browser.url).toBe('/splash');

    navigator.go('list');
    void navigator.push('list.scan', { batch: 1 });
    void navigator.showModalBottomSheet(() => null);
    await settle();

    expect(browser.entries.slice(1).map((entry) => entry.url)).toEqual([
      '/list',
      '/list/good-list',
      '/list/good-list',
    ]);
    // 'about:blank' keeps index 0 and go rewrites entry 1; the page and the sheet add one entry
    // each, giving index 3. The sheet repeats the address of the page below it.
    expect(browser.index).toBe(3);
  });

  it('pops on the back button, and moves the history back when the app pops by itself', async () => {
    const { navigator, browser } = start('/');
    navigator.go('menu');
    const camera = navigator.push<string>('camera');
    void navigator.showDialog(() => null);
    await settle();

    browser.back();
    await settle();
    expect(navigator.top.name).toBe('camera');
    expect(browser.url).toBe('/camera');

    navigator.pop('QR-1');
    await expect(camera).resolves.toBe('QR-1');
    await settle();
    expect(browser.index).toBe(0);
    expect(browser.url).toBe('/menu');

    // Index 0 has nothing before it, so no popstate comes and the menu stays.
    browser.back();
    await settle();
    expect(navigator.top.name).toBe('menu');
  });

  it('after go, back cannot lead into the discarded stack and forward cannot bring it back', async () => {
    const { navigator, browser } = start('about:blank', '/');
    navigator.go('menu');
    void navigator.push('list.scan', { batch: 1 });
    void navigator.push('camera');
    await settle();

    navigator.go('login');
    await settle();
    expect(browser.url).toBe('/login');
    // Before the second go the index was 3, over menu, scan page and camera. It has to walk back
    // to 1 and rewrite that entry as '/login', leaving just 'about:blank' behind it.
    const reachableBack = browser.entries.slice(0, browser.index).map((entry) => entry.url);
    expect(reachableBack).toEqual(['about:blank']);

    browser.forward();
    await settle();
    expect(navigator.snapshot.root.map((entry) => entry.name)).toEqual(['login']);
    expect(browser.url).toBe('/login');

    browser.back();
    await settle();
    expect(navigator.snapshot.root.map((entry) => entry.name)).toEqual(['login']);
  });

  it('keeps following the navigator when pushes happen while the history is still walking back', async () => {
    const { navigator, browser, write } = startHeld('/');
    navigator.go('menu');
    void navigator.push('camera');
    write();
    navigator.go('list');
    write();
    // The walk back to the first entry has begun; its popstate has not arrived yet.
    void navigator.push('list.scan', { batch: 2 });
    // The fake's index has not moved yet, so this write meets a history that still stands on the
    // old camera entry.
    write();
    await settle();
    // Runs whatever was queued after the popstate arrived.
    write();

    // Cut at the current index, because entries ahead of it may be left over from the old stack.
    expect(browser.entries.slice(0, browser.index + 1).map((entry) => entry.url)).toEqual([
      '/list',
      '/list/good-list',
    ]);
    browser.back();
    await settle();
    expect(navigator.top.name).toBe('list');
  });

  it('writes the history after the navigation, and stays in step with a back press before then', async () => {
    const { navigator, browser, write } = startHeld('/');
    navigator.go('menu');
    void navigator.push('camera');
    // Taking over the first entry was not held back, but the go and the push were.
    expect(browser.url).toBe('/splash');
    write();
    expect(browser.entries.map((entry) => entry.url)).toEqual(['/menu', '/camera']);

    // A page pushed and not yet written: back leaves that page only.
    void navigator.push('list.scan', { batch: 3 });
    browser.back();
    await settle();
    expect(navigator.top.name).toBe('camera');
    expect(navigator.depth).toBe(1);
    // The press moved the browser to the menu entry while the navigator kept the camera, so this
    // write has to make '/camera' current again.
    write();
    expect(browser.entries.slice(0, browser.index + 1).map((entry) => entry.url)).toEqual([
      '/menu',
      '/camera',
    ]);
    browser.back();
    await settle();
    expect(navigator.top.name).toBe('menu');
  });

  it('rewrites the lower entries when a go and a push are written together', async () => {
    const { navigator, browser, write } = startHeld('/');
    navigator.go('menu');
    void navigator.push('camera');
    write();

    navigator.go('list');
    // The new stack is as deep as the old one, two entries in the history, so comparing depth
    // alone would miss that both addresses changed.
    void navigator.push('list.scan', { batch: 4 });
    write();
    await settle();
    write();
    expect(browser.entries.slice(0, browser.index + 1).map((entry) => entry.url)).toEqual([
      '/list',
      '/list/good-list',
    ]);
    browser.back();
    await settle();
    expect(navigator.top.name).toBe('list');
    expect(browser.url).toBe('/list');
  });
});
