import type { RouteStackNavigator } from './route_stack';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface Marker {
  readonly session: string;
  readonly depth: number;
}

const stateKey = 'kurirGudangRoute';

/**
 * Mirrors the navigator's depth in the browser's history, so that the back button pops: one
 * history entry per poppable entry above the bottom page, each carrying only its depth (the
 * "extra" of a route stays in memory). When the navigator loses depth through `go`, the history
 * is walked back to the first entry and that entry is rewritten, so back cannot lead into a
 * discarded stack. The history is written when `defer` runs it: at once unless told otherwise. A
 * later write keeps `pushState` out of the frame that shows the new page, but leaves a moment in
 * which the browser's back goes past the page just opened, so the app writes at once.
 */
function writeNow(run: () => void): () => void {
  run();
  return () => undefined;
}

export class BrowserHistorySync {
  private readonly session = Math.random().toString(36).slice(2) + Date.now().toString(36);
  private browserDepth = 0;
  /** The location written at each depth of the history, as far as this session knows it. */
  private written: string[] = [];
  private traversing = false;
  private stopped = true;
  private unsubscribe: (() => void) | undefined;
  private cancelPending: (() => void) | undefined;

  constructor(
    private readonly navigator: RouteStackNavigator,
    private readonly window: HistoryWindow,
    private readonly defer: (run: () => void) => () => void = writeNow,
  ) {}

  /** Takes over the current history entry (whatever URL it had) and follows the navigator from now on. */
  start(): () => void {
    this.stopped = false;
    this.browserDepth = 0;
    this.written = [];
    this.traversing = false;
    const levels = this.navigator.locationLevels();
    this.replace(0, levels[0]);
    this.unsubscribe = this.navigator.subscribe(() => this.schedule());
    this.window.addEventListener('popstate', this.onPopState);
    this.reconcile();
    return () => this.stop();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.cancelPending?.();
    this.cancelPending = undefined;
    this.window.removeEventListener('popstate', this.onPopState);
  }

  private schedule(): void {
    if (this.cancelPending) return;
    let written = false;
    const cancel = this.defer(() => {
      written = true;
      this.cancelPending = undefined;
      this.reconcile();
    });
    if (!written) this.cancelPending = cancel;
  }

  private reconcile(): void {
    if (this.stopped || this.traversing) return;
    const levels = this.navigator.locationLevels();
    const target = levels.length - 1;
    // The history keeps its entries up to the navigator's depth, and below any level whose
    // location changed since it was written (a `go` and a push between two writes).
    let keep = Math.min(target, this.browserDepth);
    for (let depth = 0; depth < keep; depth += 1) {
      if (this.written[depth] !== levels[depth]) keep = depth;
    }
    if (keep < this.browserDepth) {
      this.traversing = true;
      this.window.history.go(keep - this.browserDepth);
      return;
    }
    if (this.written[this.browserDepth] !== levels[this.browserDepth]) {
      this.replace(this.browserDepth, levels[this.browserDepth]);
    }
    while (this.browserDepth < target) {
      this.browserDepth += 1;
      this.written.length = this.browserDepth;
      this.written.push(levels[this.browserDepth]);
      this.window.history.pushState(this.marker(this.browserDepth), '', levels[this.browserDepth]);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.stopped) return;
    const depth = this.depthOf(event.state);
    // Pages pushed since the history was last written have no entry yet: a back press then
    // leaves the pages above the one it lands on, and no more.
    const unwritten =
      this.cancelPending && !this.traversing
        ? Math.max(0, this.navigator.depth - this.browserDepth)
        : 0;
    if (this.traversing) {
      this.traversing = false;
      this.land(depth);
      this.reconcile();
      return;
    }
    this.land(depth);
    if (depth !== null && depth + unwritten < this.navigator.depth) {
      // The back button: the navigator follows, and its change reconciles the history.
      this.navigator.popToDepth(depth + unwritten);
    } else {
      this.reconcile();
    }
  };

  private land(depth: number | null): void {
    if (depth === null) {
      // An entry from before this session (or another page): it becomes this session's first entry.
      this.browserDepth = 0;
      this.written = [];
    } else {
      this.browserDepth = depth;
    }
  }

  private replace(depth: number, url: string): void {
    this.written.length = depth;
    this.written.push(url);
    this.window.history.replaceState(this.marker(depth), '', url);
  }

  private marker(depth: number): Record<string, Marker> {
    return { [stateKey]: { session: this.session, depth } };
  }

  private depthOf(state: unknown): number | null {
    if (state === null || typeof state !== 'object') return null;
    const marker = (state as Record<string, unknown>)[stateKey];
    if (marker === null || typeof marker !== 'object') return null;
    const { session, depth } = marker as Partial<Marker>;
    if (
      session !== this.session ||
      typeof depth !== 'number' ||
      !Number.isInteger(depth) ||
      depth < 0
    )
      return null;
    return depth;
  }
}
