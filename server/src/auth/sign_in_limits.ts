import { ApiError } from '../http/api_error';

/** A password check of one address under way: it ends as a failure, or is given back. */
export interface PasswordAttempt {
  /** The password was wrong: the address's slot stays used for the rest of the window. */
  fail(): void;
  /** The password was right, or was never checked: the slot is free again. */
  release(): void;
}

interface FailureWindow {
  failures: number;
  /** Checks under way, each holding a slot until it ends. */
  pending: number;
  endsAt: number;
}

/**
 * Failed password checks (sign-ins, and the current password of a profile change) per client
 * address, whatever e-mails they named, counted in fixed windows. A check holds one of the
 * address's slots from before its hash until it ends, so checks already under way count: an
 * address never gets more password checks in a window than its limit. Successful ones give their
 * slot back: the couriers of one warehouse may share an address.
 */
export class FailedSignIns {
  private readonly windows = new Map<string, FailureWindow>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** Addresses remembered at most; the oldest windows go first. */
    private readonly maxAddresses = 100_000,
  ) {}

  /**
   * Takes a slot of the address for one password check; throws 429 with Retry-After while its
   * failures of this window, with the checks under way, use up the limit.
   */
  reserve(address: string): PasswordAttempt {
    let window = this.current(address);
    if (window !== undefined && window.failures + window.pending >= this.limit) {
      const seconds =
        window.failures >= this.limit
          ? Math.max(1, Math.ceil((window.endsAt - this.now()) / 1000))
          : 1;
      throw new ApiError(
        429,
        `Terlalu banyak percobaan masuk yang gagal dari alamat ini. Coba lagi dalam ${seconds} detik.`,
        undefined,
        { 'retry-after': String(seconds) },
      );
    }
    if (window === undefined) {
      if (this.windows.size >= this.maxAddresses) this.prune();
      window = { failures: 0, pending: 0, endsAt: this.now() + this.windowMs };
      this.windows.set(address, window);
    }
    const held = window;
    held.pending += 1;
    let ended = false;
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      held.pending -= 1;
      if (failed) held.failures += 1;
    };
    return { fail: () => end(true), release: () => end(false) };
  }

  private current(address: string): FailureWindow | undefined {
    const window = this.windows.get(address);
    if (window === undefined) return undefined;
    if (window.endsAt > this.now()) return window;
    if (window.pending > 0) {
      // A new window; the checks under way go on holding their slots in it.
      window.failures = 0;
      window.endsAt = this.now() + this.windowMs;
      return window;
    }
    this.windows.delete(address);
    return undefined;
  }

  private prune(): void {
    const now = this.now();
    for (const [address, window] of this.windows)
      if (window.endsAt <= now && window.pending === 0) this.windows.delete(address);
    // Still full: the oldest windows (first in the map) make room.
    for (const address of this.windows.keys()) {
      if (this.windows.size < this.maxAddresses) break;
      this.windows.delete(address);
    }
  }
}

interface Waiter {
  start: () => void;
  refuse: (error: ApiError) => void;
}

function busy(): ApiError {
  return new ApiError(
    503,
    'Server sedang sibuk memproses login. Coba lagi sebentar lagi.',
    undefined,
    {
      'retry-after': '1',
    },
  );
}

/**
 * Runs at most `concurrency` password hashes at once and keeps at most `queueLength` waiting;
 * beyond that a request is refused at once with 503, so that a flood of sign-ins cannot make
 * every later one wait behind it. The queue is shared fairly between client addresses: the
 * addresses waiting take turns, and a full queue makes room for an address holding fewer places
 * than another by refusing the latest request of the one holding the most. So one address's
 * flood never makes another address's sign-in answer 503.
 */
export class PasswordHashing {
  private running = 0;
  /** Waiting requests by address, the addresses in the order of their turns. */
  private readonly waiting = new Map<string, Waiter[]>();
  private waitingCount = 0;

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
  ) {}

  async run<T>(address: string, hash: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await this.wait(address);
    else this.running += 1;
    try {
      return await hash();
    } finally {
      this.next();
    }
  }

  /** Hashes running and waiting, for tests and the log. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waitingCount };
  }

  private wait(address: string): Promise<void> {
    const own = this.waiting.get(address)?.length ?? 0;
    if (this.waitingCount >= this.queueLength) {
      const [heaviest, queue] = this.heaviest();
      if (queue === undefined || queue.length <= own + 1) return Promise.reject(busy());
      const evicted = queue.pop() as Waiter;
      this.waitingCount -= 1;
      if (queue.length === 0) this.waiting.delete(heaviest);
      evicted.refuse(busy());
    }
    return new Promise<void>((start, refuse) => {
      const queue = this.waiting.get(address);
      if (queue === undefined) this.waiting.set(address, [{ start, refuse }]);
      else queue.push({ start, refuse });
      this.waitingCount += 1;
    });
  }

  private heaviest(): [string, Waiter[] | undefined] {
    let found: [string, Waiter[] | undefined] = ['', undefined];
    for (const entry of this.waiting)
      if (found[1] === undefined || entry[1].length > found[1].length) found = entry;
    return found;
  }

  /** The slot passes to the first request of the address whose turn it is, or is freed. */
  private next(): void {
    const turn = this.waiting.entries().next();
    if (turn.done === true) {
      this.running -= 1;
      return;
    }
    const [address, queue] = turn.value;
    const waiter = queue.shift() as Waiter;
    this.waitingCount -= 1;
    this.waiting.delete(address);
    if (queue.length > 0) this.waiting.set(address, queue);
    waiter.start();
  }
}
