import type { ScanCuePlatform } from '@/platform/scan_cue_platform';
import { realLocateClock, type LocateClock } from '../../cubit/locate/locate_clock';

/** Ticks a second at proximity 0 and at 100; linear in between. */
export const slowestTicksPerSecond = 1;
export const fastestTicksPerSecond = 10;

/** Time between two ticks at a proximity of 0 to 100. */
export function tickIntervalMs(proximity: number): number {
  const share = Math.min(100, Math.max(0, proximity)) / 100;
  return 1000 / (slowestTicksPerSecond + (fastestTicksPerSecond - slowestTicksPerSecond) * share);
}

/**
 * The locate page's tick: repeated while the sought tag is detected, faster the nearer it is. A
 * change of proximity takes effect at once: the next tick falls one new interval after the last.
 * Ticks are played from a timer, never inside the task of a read.
 */
export class ProximityBeeper {
  // Unknown until the stored switch has been read: nothing sounds meanwhile.
  private enabled: boolean | undefined;
  private proximity: number | null = null;
  private lastTick = -Infinity;
  private timer: unknown;
  private timerDue = Infinity;

  constructor(
    private readonly platform: ScanCuePlatform,
    private readonly clock: LocateClock = realLocateClock,
  ) {}

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (enabled) this.platform.prepare();
    this.reschedule();
  }

  /** The meter's value, or null when the tag is not detected (silence). */
  update(proximity: number | null): void {
    if (proximity === this.proximity) return;
    this.proximity = proximity;
    this.reschedule();
  }

  dispose(): void {
    this.enabled = false;
    this.reschedule();
  }

  private reschedule(): void {
    if (this.enabled !== true || this.proximity === null) {
      this.cancel();
      return;
    }
    const due = Math.max(this.clock.now(), this.lastTick + tickIntervalMs(this.proximity));
    // Already waiting for that moment (a change of a point or two rarely moves it much).
    if (this.timer !== undefined && Math.abs(due - this.timerDue) < 1) return;
    this.cancel();
    this.timerDue = due;
    this.timer = this.clock.setTimeout(() => this.tick(), due - this.clock.now());
  }

  private tick(): void {
    this.timer = undefined;
    this.timerDue = Infinity;
    if (this.enabled !== true || this.proximity === null) return;
    this.lastTick = this.clock.now();
    this.platform.play('locate');
    this.reschedule();
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.timerDue = Infinity;
  }
}
