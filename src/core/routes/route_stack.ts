import type { ReactNode } from 'react';
import type { NavigatorKey, StackId } from './constants/navigator_keys';
import { Listeners } from '@/platform/subscribable';
import type { ObservedRoute, RouteObserver } from './observers/route_observer';

/** One named page of the route table, with its full location. */
export interface RouteDefinition {
  readonly name: string;
  readonly path: string;
  /** The stack that shows the page: shell pages keep the bottom navigation visible, root pages cover it. */
  readonly stack: StackId;
  readonly build: () => ReactNode;
  /** The page cannot be built without an "extra". */
  readonly requiresExtra?: boolean;
}

export type EntryKind = 'page' | 'shell' | 'sheet' | 'dialog';

/** Draws the shell around its current page, given the location of that page. */
export type ShellBuilder = (location: string, body: ReactNode) => ReactNode;

export type ModalRender = (close: (result?: unknown) => void) => ReactNode;

export interface ModalOptions {
  /** Whether a tap on the backdrop closes it; true unless told otherwise. */
  readonly dismissible?: boolean;
}

const unnamed: ObservedRoute = Object.freeze({ name: null, path: null });

let lastEntryId = 0;

/** One entry of a navigation stack: a named page, the shell, or an unnamed sheet or dialog. */
export class RouteEntry {
  readonly id = ++lastEntryId;
  readonly observed: ObservedRoute;
  private isActive = true;
  private settle: ((result: unknown) => void) | undefined;
  private readonly finishListeners = new Listeners<() => void>();
  readonly completion: Promise<unknown>;

  constructor(
    readonly kind: EntryKind,
    readonly route: RouteDefinition | null,
    readonly extra: unknown,
    readonly modal: { readonly render: ModalRender; readonly dismissible: boolean } | null = null,
  ) {
    this.observed = route ? Object.freeze({ name: route.name, path: route.path }) : unnamed;
    this.completion = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string | null {
    return this.observed.name;
  }

  get path(): string | null {
    return this.observed.path;
  }

  /** False once the entry has left its stack. */
  get active(): boolean {
    return this.isActive;
  }

  /** @internal Called by the navigator when the entry leaves its stack. */
  finish(result: unknown): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.settle?.(result);
    this.settle = undefined;
    this.finishListeners.forEach((listener) => listener());
  }

  onFinish(listener: () => void): () => void {
    return this.finishListeners.add(listener);
  }
}

/** The two stacks as one immutable value; a new object after every change. */
export interface NavigationSnapshot {
  /** Bottom first. When the shell is mounted it is always the bottom entry. */
  readonly root: readonly RouteEntry[];
  /** The shell's own pages, bottom first; empty while the shell is not mounted. */
  readonly shell: readonly RouteEntry[];
}

interface Placed {
  readonly entry: RouteEntry;
  readonly stack: StackId;
}

/**
 * A stack navigator with a root stack and a nested shell stack. Every page stays in its stack
 * until it is popped or replaced; sheets and dialogs are unnamed entries of the root stack.
 * Observers of the shell stack see the shell's events; observers of the root stack see both.
 */
export class RouteStackNavigator {
  private readonly routes = new Map<string, RouteDefinition>();
  private current: NavigationSnapshot;
  private readonly observers: Record<StackId, RouteObserver[]> = { root: [], shell: [] };
  private readonly listeners = new Listeners<() => void>();

  constructor(
    routes: readonly RouteDefinition[],
    initialRoute: string,
    readonly shellBuilder: ShellBuilder = (_location, body) => body,
  ) {
    for (const route of routes) {
      if (this.routes.has(route.name)) throw new Error(`Route "${route.name}" is defined twice`);
      this.routes.set(route.name, route);
    }
    const initial = this.lookup(initialRoute);
    this.current =
      initial.stack === 'root'
        ? { root: [new RouteEntry('page', initial, undefined)], shell: [] }
        : {
            root: [new RouteEntry('shell', null, undefined)],
            shell: [new RouteEntry('page', initial, undefined)],
          };
  }

  get snapshot(): NavigationSnapshot {
    return this.current;
  }

  readonly getSnapshot = (): NavigationSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  route(name: string): RouteDefinition | undefined {
    return this.routes.get(name);
  }

  /** Registers an observer on one stack; returns the function that removes it. */
  addObserver(stack: StackId | NavigatorKey, observer: RouteObserver): () => void {
    this.observers[stackId(stack)].push(observer);
    return () => this.removeObserver(stack, observer);
  }

  removeObserver(stack: StackId | NavigatorKey, observer: RouteObserver): void {
    const list = this.observers[stackId(stack)];
    const index = list.indexOf(observer);
    if (index >= 0) list.splice(index, 1);
  }

  /** The path of the page on top, ignoring sheets and dialogs above it. */
  get location(): string {
    const levels = this.locationLevels();
    return levels[levels.length - 1];
  }

  /** The entry on top of everything: a page, a sheet or a dialog. */
  get top(): RouteEntry {
    return topOf(this.current);
  }

  /** How many entries a pop (or the back button) can remove. */
  get depth(): number {
    return this.locationLevels().length - 1;
  }

  canPop(): boolean {
    return this.depth > 0;
  }

  /**
   * The location shown at each depth, from the bottom entry up to the top: a sheet or dialog keeps
   * the location of the page below it.
   */
  locationLevels(): string[] {
    const levels: string[] = [];
    for (const { entry } of ordered(this.current)) {
      const previous = levels.length > 0 ? levels[levels.length - 1] : '/';
      levels.push(entry.path ?? previous);
    }
    return levels;
  }

  /**
   * Replaces the whole location. Going to a shell page keeps the shell and replaces its page;
   * a page that is already the bottom of its stack with the same "extra" stays as it is.
   */
  go(name: string, extra?: unknown): void {
    const route = this.lookup(name);
    const before = this.current;
    const oldTop = topOf(before);
    let next: NavigationSnapshot;
    if (route.stack === 'root') {
      const base = before.root[0];
      const keep = base.kind === 'page' && base.route === route && base.extra === extra;
      next = { root: [keep ? base : this.pageEntry(route, extra)], shell: [] };
    } else {
      const shell =
        before.root[0].kind === 'shell' ? before.root[0] : new RouteEntry('shell', null, undefined);
      const base = shell === before.root[0] ? before.shell[0] : undefined;
      const keep = base !== undefined && base.route === route && base.extra === extra;
      next = { root: [shell], shell: [keep && base ? base : this.pageEntry(route, extra)] };
    }
    const kept = new Set([...next.root, ...next.shell]);
    const removed = ordered(before)
      .reverse()
      .filter(({ entry }) => !kept.has(entry));
    this.current = next;
    const newTop = topOf(next);
    const beforeOrder = ordered(before);
    for (const { entry, stack } of removed) {
      if (entry === oldTop) continue;
      const index = beforeOrder.findIndex((placed) => placed.entry === entry);
      this.notify(stack, (observer) =>
        observer.didRemove?.(entry.observed, beforeOrder[index - 1]?.entry.observed ?? null),
      );
    }
    if (newTop !== oldTop) {
      this.notify(stackOf(next, newTop), (observer) =>
        observer.didReplace(newTop.observed, oldTop.observed),
      );
    }
    this.changed();
    for (const { entry } of removed) entry.finish(undefined);
    if (before.root[0].kind === 'shell' && !kept.has(before.root[0]))
      before.root[0].finish(undefined);
  }

  /**
   * Stacks a named page; resolves with the value given to the `pop` that removes it. A shell page
   * asked for while the shell is covered (or not mounted) is reached with `go` instead.
   */
  push<T = unknown>(name: string, extra?: unknown): Promise<T | undefined> {
    const route = this.lookup(name);
    const { root } = this.current;
    if (route.stack === 'shell' && (root.length !== 1 || root[0].kind !== 'shell')) {
      // A shell page cannot sit above root pages: the location becomes that page, as with go.
      this.go(name, extra);
      return topOf(this.current).completion as Promise<T | undefined>;
    }
    const entry = this.pageEntry(route, extra);
    this.place(entry, route.stack);
    return entry.completion as Promise<T | undefined>;
  }

  /** Removes the entry on top (a sheet or dialog first); false when nothing can be popped. */
  pop(result?: unknown): boolean {
    const { root, shell } = this.current;
    if (root.length > 1) return this.remove(root[root.length - 1], result);
    if (root[0].kind === 'shell' && shell.length > 1)
      return this.remove(shell[shell.length - 1], result);
    return false;
  }

  /** Pops until only `depth` poppable entries are left; used by the browser's back button. */
  popToDepth(depth: number): void {
    while (this.depth > depth && this.pop()) {
      // one entry per round
    }
  }

  /** Shows a modal sheet above the current page; resolves with the value it was closed with. */
  showModalBottomSheet<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.showModal('sheet', render as ModalRender, options) as Promise<T | undefined>;
  }

  /**
   * Shows a dialog centred above the current page; its content draws its own surface. Resolves
   * with the value it was closed with.
   */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.showModal('dialog', render as ModalRender, options) as Promise<T | undefined>;
  }

  /**
   * Takes one entry out of its stack, wherever it is: a pop when it is on top, otherwise a removal.
   * The bottom entry of a stack is never removed; false when the entry is not (or no longer) removable.
   */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const before = this.current;
    const inRoot = before.root.indexOf(entry);
    const inShell = before.root[0].kind === 'shell' ? before.shell.indexOf(entry) : -1;
    if (inRoot < 1 && inShell < 1) return false;
    const stack: StackId = inRoot >= 1 ? 'root' : 'shell';
    const wasTop = topOf(before) === entry;
    const beforeOrder = ordered(before);
    const below =
      beforeOrder[beforeOrder.findIndex((placed) => placed.entry === entry) - 1]?.entry ?? null;
    this.current =
      stack === 'root'
        ? { root: before.root.filter((candidate) => candidate !== entry), shell: before.shell }
        : { root: before.root, shell: before.shell.filter((candidate) => candidate !== entry) };
    if (wasTop) {
      const newTop = topOf(this.current);
      this.notify(stack, (observer) => observer.didPop(entry.observed, newTop.observed));
    } else {
      this.notify(stack, (observer) =>
        observer.didRemove?.(entry.observed, below?.observed ?? null),
      );
    }
    this.changed();
    entry.finish(result);
    return true;
  }

  private showModal(
    kind: 'sheet' | 'dialog',
    render: ModalRender,
    options: ModalOptions,
  ): Promise<unknown> {
    const entry = new RouteEntry(kind, null, undefined, {
      render,
      dismissible: options.dismissible ?? true,
    });
    this.place(entry, 'root');
    return entry.completion;
  }

  private place(entry: RouteEntry, stack: StackId): void {
    const before = this.current;
    const previous = topOf(before);
    this.current =
      stack === 'root'
        ? { root: [...before.root, entry], shell: before.shell }
        : { root: before.root, shell: [...before.shell, entry] };
    this.notify(stack, (observer) => observer.didPush(entry.observed, previous.observed));
    this.changed();
  }

  private pageEntry(route: RouteDefinition, extra: unknown): RouteEntry {
    return new RouteEntry('page', route, extra);
  }

  private lookup(name: string): RouteDefinition {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  private notify(stack: StackId, call: (observer: RouteObserver) => void): void {
    const targets =
      stack === 'shell'
        ? [...this.observers.shell, ...this.observers.root]
        : [...this.observers.root];
    for (const observer of targets) {
      try {
        call(observer);
      } catch (error) {
        // An observer's fault must not break navigation; it still surfaces as an uncaught error.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

function stackId(stack: StackId | NavigatorKey): StackId {
  return typeof stack === 'string' ? stack : stack.label;
}

/** Every entry a user can see or pop, bottom to top, with the stack that holds it (the shell itself left out). */
function ordered(snapshot: NavigationSnapshot): Placed[] {
  const placed: Placed[] = [];
  snapshot.root.forEach((entry, index) => {
    if (index === 0 && entry.kind === 'shell') {
      for (const page of snapshot.shell) placed.push({ entry: page, stack: 'shell' });
    } else {
      placed.push({ entry, stack: 'root' });
    }
  });
  return placed;
}

function topOf(snapshot: NavigationSnapshot): RouteEntry {
  const all = ordered(snapshot);
  return all[all.length - 1].entry;
}

function stackOf(snapshot: NavigationSnapshot, entry: RouteEntry): StackId {
  return snapshot.shell.includes(entry) && snapshot.root[0].kind === 'shell' ? 'shell' : 'root';
}
