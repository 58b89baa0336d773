import type { ScanCue, ScanCuePlatform } from '@/platform/scan_cue_platform';

/** How long each cue keeps the next one waiting: its sound, and a short pause. */
export const cueSpacingMs: Readonly<Record<ScanCue, number>> = {
  accepted: 150,
  refused: 320,
  locate: 60,
};

// More waiting cues than this are old news by the time they would sound.
const maxWaiting = 3;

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
 * for while one is still sounding wait their turn, and a cue like the one before it in the queue
 * merges with it: a burst of new tags gives a steady tick rather than a cue per tag, and a refusal
 * among them is still heard.
 */
export class ScanCueScheduler {
  // Unknown until the stored switch has been read: cues asked for meanwhile wait for it.
  private enabled: boolean | undefined;
  private waiting: ScanCue[] = [];
  private timer: unknown;
  private readyAt = -Infinity;

  constructor(
    private readonly platform: ScanCuePlatform,
    private readonly clock: CueClock = realClock,
  ) {}

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) {
      this.cancel();
      return;
    }
    this.platform.prepare();
    this.schedule();
  }

  request(cue: ScanCue): void {
    if (this.enabled === false) return;
    if (this.waiting.at(-1) !== cue) {
      this.waiting.push(cue);
      if (this.waiting.length > maxWaiting) this.waiting.shift();
    }
    this.schedule();
  }

  /** Drops the cues still waiting; later ones sound as before. */
  silence(): void {
    this.cancel();
  }

  /** Drops the waiting cues and stays silent from now on. */
  dispose(): void {
    this.enabled = false;
    this.cancel();
  }

  private schedule(): void {
    if (this.enabled !== true || this.timer !== undefined || this.waiting.length === 0) return;
    this.timer = this.clock.setTimeout(
      () => this.play(),
      Math.max(0, this.readyAt - this.clock.now()),
    );
  }

  private play(): void {
    this.timer = undefined;
    const cue = this.waiting.shift();
    if (cue === undefined) return;
    this.readyAt = this.clock.now() + cueSpacingMs[cue];
    this.platform.play(cue);
    this.schedule();
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
  }
}
