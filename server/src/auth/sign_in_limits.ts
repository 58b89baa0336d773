import { ApiError } from '../http/api_error';

/**
 * Failed sign-ins per client address, whatever e-mails they named, counted in fixed windows.
 * Successful sign-ins are not counted: the couriers of one warehouse may share an address.
 */
export class FailedSignIns {
  private readonly windows = new Map<string, { failures: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    /** Addresses remembered at most; the oldest windows go first. */
    private readonly maxAddresses = 100_000,
  ) {}

  /** Throws 429 with Retry-After while the address has used up its failures of this window. */
  check(address: string): void {
    const window = this.current(address);
    if (window === undefined || window.failures < this.limit) return;
    const seconds = Math.max(1, Math.ceil((window.endsAt - this.now()) / 1000));
    throw new ApiError(
      429,
      `Terlalu banyak percobaan masuk yang gagal dari alamat ini. Coba lagi dalam ${seconds} detik.`,
      undefined,
      { 'retry-after': String(seconds) },
    );
  }

  fail(address: string): void {
    const window = this.current(address);
    if (window !== undefined) {
      window.failures += 1;
      return;
    }
    if (this.windows.size >= this.maxAddresses) this.prune();
    this.windows.set(address, { failures: 1, endsAt: this.now() + this.windowMs });
  }

  private current(address: string): { failures: number; endsAt: number } | undefined {
    const window = this.windows.get(address);
    if (window === undefined) return undefined;
    if (window.endsAt > this.now()) return window;
    this.windows.delete(address);
    return undefined;
  }

  private prune(): void {
    const now = this.now();
    for (const [address, window] of this.windows)
      if (window.endsAt <= now) this.windows.delete(address);
    // Still full: the oldest windows (first in the map) make room.
    for (const address of this.windows.keys()) {
      if (this.windows.size < this.maxAddresses) break;
      this.windows.delete(address);
    }
  }
}

/**
 * Runs at most `concurrency` password hashes at once and keeps at most `queueLength` waiting;
 * beyond that a request is refused at once with 503, so that a flood of sign-ins cannot make
 * every later one wait behind it.
 */
export class PasswordHashing {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
  ) {}

  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLength) {
        throw new ApiError(
          503,
          'Server sedang sibuk memproses login. Coba lagi sebentar lagi.',
          undefined,
          {
            'retry-after': '1',
          },
        );
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await hash();
    } finally {
      // The slot passes straight to the next waiting request, or is freed.
      const next = this.waiting.shift();
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }

  /** Hashes running and waiting, for tests and the log. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }
}
