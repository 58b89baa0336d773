import type { AuthStatusStream } from '@/core/network/auth_status_stream';
import type { SessionEndHold } from '@/core/network/session_end_hold';

/** One load of a session's first screen, begun early; its answer goes to the first who asks. */
export class Preload<T> {
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** Begins the load, unless an answer is already waiting to be taken. */
  start(): void {
    this.pending ??= this.load();
  }

  /** The answer of the load begun, once; undefined when none was begun or it was taken. */
  take(): Promise<T> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  drop(): void {
    this.pending = undefined;
  }
}

/**
 * The loads of the first screen of a stored session, begun while the splash plays so that their
 * answers are on their way when that screen asks for them. Features add theirs as they register.
 * An answer nobody took by the time the session ends belonged to that session and is dropped.
 */
export class SessionPreloads {
  private readonly loads: Preload<unknown>[] = [];
  private releaseHold: (() => void) | undefined;

  /**
   * With `endHold`, a 401 answered to these loads ends the session only once `settle` is called
   * (when the splash has gone), as it would when the first screen asked for them itself.
   */
  constructor(
    authStatus: AuthStatusStream,
    private readonly endHold?: SessionEndHold,
  ) {
    authStatus.stream.listen((authenticated) => {
      if (!authenticated) for (const load of this.loads) load.drop();
    });
  }

  add<T>(load: () => Promise<T>): Preload<T> {
    const preload = new Preload(load);
    this.loads.push(preload as Preload<unknown>);
    return preload;
  }

  start(): void {
    this.releaseHold ??= this.endHold?.hold();
    for (const load of this.loads) load.start();
  }

  /** The screen that began the loads has gone: a session end they were answered is let through. */
  settle(): void {
    const release = this.releaseHold;
    this.releaseHold = undefined;
    release?.();
  }
}
