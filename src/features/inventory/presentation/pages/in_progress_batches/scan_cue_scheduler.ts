import type { ScanCue, ScanCuePlatform } from '@/platform/scan_cue_platform';

/** How long each cue keeps the next one waiting: its sound, and a short pause. */
export const cueSpacingMs: Readonly<Record<ScanCue, number>> = { accepted: 150, refused: 320 };

export interface CueClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: CueClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Plays scan cues outside the caller's task, so a burst of reads never waits for audio. Cues asked
 * for while one is still sounding are merged into one that follows it: a refusal wins over
 * taken codes, and a burst of new tags gives a steady tick rather than a cue per tag.
 */
export class ScanCueScheduler {
  // Off until the stored switch has been read.
  private enabled = false;
  private pending: ScanCue | undefined;
  private timer: unknown;
  private readyAt = -Infinity;

  constructor(
    private readonly platform: ScanCuePlatform,
    private readonly clock: CueClock = realClock,
  ) {}

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  request(cue: ScanCue): void {
    if (!this.enabled) return;
    if (this.pending !== 'refused') this.pending = cue;
    if (this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(
      () => this.play(),
      Math.max(0, this.readyAt - this.clock.now()),
    );
  }

  /** Drops a cue still waiting; later requests are ignored until it is enabled again. */
  dispose(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    this.enabled = false;
  }

  private play(): void {
    this.timer = undefined;
    const cue = this.pending;
    this.pending = undefined;
    if (cue === undefined || !this.enabled) return;
    this.readyAt = this.clock.now() + cueSpacingMs[cue];
    this.platform.play(cue);
  }
}
