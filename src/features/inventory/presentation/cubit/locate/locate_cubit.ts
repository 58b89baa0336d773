import { Cubit } from '@/core/state/cubit';
import { realLocateClock, type LocateClock } from './locate_clock';
import { LocateState } from './locate_state';

/** Reads within this span before the latest are averaged. */
export const smoothingWindowMs = 300;
/** With no read for this long the tag counts as not detected. */
export const lostAfterMs = 1000;
/** The RSSI that gives 0 (and anything weaker), and the one that gives 100 (and anything stronger). */
export const farRssi = -80;
export const nearRssi = -30;

/** The meter's value for a signal strength in dBm. */
export function proximityOf(rssi: number): number {
  const share = (rssi - farRssi) / (nearRssi - farRssi);
  return Math.round(Math.min(1, Math.max(0, share)) * 100);
}

/**
 * How close one tag is, from the signal strength of its reads: the mean RSSI of the reads of the
 * last 300 ms, as 0 to 100. Only the reads of the sought tag are given to it.
 */
export class LocateCubit extends Cubit<LocateState> {
  private samples: { at: number; rssi: number }[] = [];
  private lostTimer: unknown;
  private halted = false;

  constructor(private readonly clock: LocateClock = realLocateClock) {
    super(LocateState.initial);
  }

  /** One read of the sought tag. */
  onRead(rssi: number): void {
    if (this.halted) return;
    const now = this.clock.now();
    const from = now - smoothingWindowMs;
    const kept = this.samples.findIndex((sample) => sample.at > from);
    if (kept > 0) this.samples.splice(0, kept);
    else if (kept < 0) this.samples.length = 0;
    this.samples.push({ at: now, rssi });
    let sum = 0;
    for (const sample of this.samples) sum += sample.rssi;
    this.emit(this.state.copyWith({ proximity: proximityOf(sum / this.samples.length) }));
    this.armLost();
  }

  updateInventoryStatus(isRunning: boolean): void {
    if (isRunning) this.halted = false;
    this.emit(this.state.copyWith({ isInventoryRunning: isRunning }));
  }

  /**
   * The reader was stopped from here (the app went out of sight): not running, and the tag not
   * detected at once. Reads still on their way are ignored until the reader runs again.
   */
  stop(): void {
    this.halted = true;
    this.cancelLost();
    this.samples = [];
    this.emit(this.state.copyWith({ isInventoryRunning: false, proximity: null }));
  }

  override async close(): Promise<void> {
    this.cancelLost();
    await super.close();
  }

  // One timer for a stream of reads: when it fires early (reads came meanwhile) it waits again
  // for the rest of the span after the latest read.
  private armLost(): void {
    if (this.lostTimer !== undefined) return;
    const check = () => {
      const latest = this.samples.at(-1);
      const waited = latest === undefined ? lostAfterMs : this.clock.now() - latest.at;
      if (waited < lostAfterMs) {
        this.lostTimer = this.clock.setTimeout(check, lostAfterMs - waited);
        return;
      }
      this.lostTimer = undefined;
      this.samples = [];
      this.emit(this.state.copyWith({ proximity: null }));
    };
    this.lostTimer = this.clock.setTimeout(check, lostAfterMs);
  }

  private cancelLost(): void {
    if (this.lostTimer !== undefined) this.clock.clearTimeout(this.lostTimer);
    this.lostTimer = undefined;
  }
}
