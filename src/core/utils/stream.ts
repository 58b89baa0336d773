import { Listeners } from '@/platform/subscribable';

/** A sequence of values that starts producing when it is listened to. */
export interface Stream<T> {
  /** Returns the function that stops listening. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

interface StreamListener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** A broadcast stream: values go to the listeners present when they are added; nothing is kept. */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Listeners<StreamListener<T>>();

  /** Delivers asynchronously, after the publishing step has finished. */
  add(value: T): void {
    this.deliver((target) => target.onData(value));
  }

  addError(error: unknown): void {
    this.deliver((target) => target.onError?.(error));
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void {
    return this.listeners.add({ onData, onError });
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Goes to the listeners present now that are still listening when the microtask runs. */
  private deliver(call: (target: StreamListener<T>) => void): void {
    const targets = this.listeners.snapshot();
    queueMicrotask(() => {
      for (const target of targets) {
        if (this.listeners.has(target)) call(target);
      }
    });
  }
}
