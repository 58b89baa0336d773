import { dequal } from 'dequal';
import { Listeners } from '@/platform/subscribable';

export type Listener<S> = (state: S) => void;

/**
 * A state holder of any state. A holder's state type is invariant (it is read and emitted), so
 * `Cubit<unknown>` would take no real holder; this is the one place where it is left open.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyCubit = Cubit<any>;

/** The class of a state holder: its key in the registry and in the scopes. */
export type CubitType<C extends AnyCubit = AnyCubit> = abstract new (...args: never[]) => C;

/**
 * Holds one immutable state. `emit` notifies listeners only when the new state differs by value,
 * except the very first emission, which is always delivered. After `close` nothing is emitted.
 */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Listeners<Listener<S>>();
  private emitted = false;
  private closed = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.emitted && (next === this.current || this.sameState(next, this.current))) return;
    this.emitted = true;
    this.current = next;
    this.listeners.forEach((listener) => listener(next));
  }

  /**
   * Whether `next` equals the current state by value. A holder that can tell more cheaply that a
   * state it built differs may say so; it must never call two different states the same.
   */
  protected sameState(next: S, current: S): boolean {
    return dequal(next, current);
  }

  /** Subscribes to new states; returns the function that unsubscribes. */
  listen(listener: Listener<S>): () => void {
    if (this.closed) return () => undefined;
    return this.listeners.add(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}
