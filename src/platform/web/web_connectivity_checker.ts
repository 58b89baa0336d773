/*
 * Tells whether the network is reachable by probing a list of addresses, on request or at an
 * interval while someone listens. The first listener starts an immediate check and the timer, and
 * the last one to leave stops the timer. Manual and timed checks share the last known status:
 * listeners hear only a status that differs from it, and a newcomer gets it replayed.
 */
import { ConnectivityChecker, type ConnectivityStatus } from '../connectivity_checker';
import { Listeners } from '../subscribable';

/** One probe: resolves true when the address answered well; must give up when `signal` aborts. */
export type Probe = (url: string, signal: AbortSignal) => Promise<boolean>;

export interface ConnectivityCheckerOptions {
  probe?: Probe;
  timeoutMs?: number;
  intervalMs?: number;
}

interface Listener {
  onStatus: (status: ConnectivityStatus) => void;
  onError?: (error: unknown) => void;
}

export const fetchProbe: Probe = async (url, signal) => {
  // Bypassing the cache makes the request reach the network, since a cached answer would look like
  // a connection; cookies are not sent.
  const response = await fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
  // The body is not needed; dropping it frees the connection at once.
  void response.body?.cancel().catch(() => undefined);
  // True only for statuses 200 to 299, so an answer of 503 counts as a failed probe.
  return response.ok;
};

/**
 * Probes every address at the same time, each with its own time-out: connected as soon as one
 * answers well, disconnected when all have failed.
 */
export class WebConnectivityChecker extends ConnectivityChecker {
  private readonly probe: Probe;
  private readonly timeoutMs: number;
  private readonly intervalMs: number;
  private readonly listeners = new Listeners<Listener>();
  private last?: ConnectivityStatus;
  private timer?: ReturnType<typeof setInterval>;

  constructor(
    private readonly urls: readonly string[],
    options: ConnectivityCheckerOptions = {},
  ) {
    super();
    this.probe = options.probe ?? fetchProbe;
    this.timeoutMs = options.timeoutMs ?? 3_000;
    this.intervalMs = options.intervalMs ?? 10_000;
  }

  onStatusChange(
    listener: (status: ConnectivityStatus) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const entry: Listener = { onStatus: listener, onError };
    this.listeners.add(entry);
    const known = this.last;
    if (known !== undefined) {
      // Delivered after this method returns, so the caller already holds its unsubscribe function;
      // the membership check skips a listener that left in the meantime.
      queueMicrotask(() => {
        if (this.listeners.has(entry)) entry.onStatus(known);
      });
    }
    // Only the step from none to one starts the timer; starting it for later listeners would leave
    // several intervals running with only one handle kept.
    if (this.listeners.size === 1) {
      this.runCheck();
      this.timer = setInterval(() => this.runCheck(), this.intervalMs);
    }
    return () => {
      // A repeated call finds its entry already gone and returns, so it cannot stop the timer for
      // others.
      if (!this.listeners.remove(entry) || this.listeners.size > 0) return;
      clearInterval(this.timer);
      this.timer = undefined;
    };
  }

  async check(): Promise<ConnectivityStatus> {
    const status = await this.probeAll();
    if (status !== this.last) {
      // Stored before the listeners are told, so a listener that subscribes another one from its
      // callback already gets the new status replayed.
      this.last = status;
      this.listeners.forEach((listener) => listener.onStatus(status));
    }
    return status;
  }

  private runCheck(): void {
    // Nobody awaits a timed check, so a rejection is passed to the listeners that gave an error
    // callback.
    this.check().catch((error: unknown) => {
      this.listeners.forEach((listener) => listener.onError?.(error));
    });
  }

  private probeAll(): Promise<ConnectivityStatus> {
    // The loop below would never settle the promise for an empty list.
    if (this.urls.length === 0) return Promise.resolve('disconnected');
    return new Promise((resolve) => {
      const controllers = this.urls.map(() => new AbortController());
      // Counts unfinished probes. For two addresses that both fail it goes 2, 1, 0, and only the 0
      // resolves as disconnected.
      let pending = this.urls.length;
      let settled = false;
      this.urls.forEach((url, index) => {
        const controller = controllers[index];
        const timer = setTimeout(() => controller.abort(), this.timeoutMs);
        // Racing against the abort ends the wait even if a probe ignores its signal.
        const timedOut = new Promise<boolean>((done) =>
          controller.signal.addEventListener('abort', () => done(false), { once: true }),
        );
        Promise.race([this.probe(url, controller.signal), timedOut])
          .catch(() => false)
          .then((ok) => {
            clearTimeout(timer);
            pending -= 1;
            // Probes that finish after the outcome is decided still clear their timer above, but
            // change nothing else.
            if (settled) return;
            if (ok) {
              settled = true;
              // Aborting the others ends their requests early instead of leaving them to run into
              // their time-outs.
              for (const other of controllers) other.abort();
              resolve('connected');
            } else if (pending === 0) {
              settled = true;
              resolve('disconnected');
            }
          });
      });
    });
  }
}
