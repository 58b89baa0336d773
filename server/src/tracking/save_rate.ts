import { ApiError } from '../http/api_error';

/**
 * Position reports written per account in fixed windows of a minute. A retried save answered from
 * its idempotency key writes nothing and is not counted.
 */
export class SaveRate {
  private readonly windows = new Map<number, { saves: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number = Date.now,
    private readonly windowMs = 60_000,
  ) {}

  /** Counts one save of the account, or throws 429 with Retry-After when its window is used up. */
  take(userId: number): void {
    const now = this.now();
    let window = this.windows.get(userId);
    if (window === undefined || window.endsAt <= now) {
      if (this.windows.size >= 10_000) this.prune(now);
      window = { saves: 0, endsAt: now + this.windowMs };
      this.windows.set(userId, window);
    }
    if (window.saves >= this.limit) {
      const seconds = Math.max(1, Math.ceil((window.endsAt - now) / 1000));
      throw new ApiError(
        429,
        `Terlalu banyak penyimpanan dari akun ini. Coba lagi dalam ${seconds} detik.`,
        undefined,
        { 'retry-after': String(seconds) },
      );
    }
    window.saves += 1;
  }

  /** Gives back a save that was counted but not written (its transaction was rolled back). */
  giveBack(userId: number): void {
    const window = this.windows.get(userId);
    if (window !== undefined && window.saves > 0) window.saves -= 1;
  }

  private prune(now: number): void {
    for (const [userId, window] of this.windows)
      if (window.endsAt <= now) this.windows.delete(userId);
  }
}
