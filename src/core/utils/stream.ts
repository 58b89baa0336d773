export interface Subscription {
  cancel(): void;
}

/** A sequence of values that starts producing when it is listened to. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/** A broadcast channel: values go to the listeners present when they are added; nothing is kept. */
export class BroadcastChannel<T> implements Stream<T> {
  private readonly listeners = new Set<{
    onData: (value: T) => void;
    onError?: (e: unknown) => void;
  }>();

  /** Delivers asynchronously, after the publishing step has finished. */
  add(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        if (this.listeners.has(target)) target.onData(value);
      }
    });
  }

  addError(error: unknown): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        if (this.listeners.has(target)) target.onError?.(error);
      }
    });
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const entry = { onData, onError };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
