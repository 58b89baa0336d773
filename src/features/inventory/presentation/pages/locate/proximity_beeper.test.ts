/*
 * Drives a ProximityBeeper through faked time and counts the cues it plays. The beeper's clock and
 * the cue timestamps both read the faked Date, so advancing the timers runs due ticks in order
 * without real waiting. Each test starts at time 0 with a fresh beeper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanCuePlatform, type ScanCue } from '@/platform/scan_cue_platform';
import type { LocateClock } from '../../cubit/locate/locate_clock';
import { ProximityBeeper, tickIntervalMs } from './proximity_beeper';

class CountingCues extends ScanCuePlatform {
  readonly played: { cue: ScanCue; at: number }[] = [];
  prepare(): void {}
  play(cue: ScanCue): void {
    this.played.push({ cue, at: Date.now() });
  }
}

/**
 * The arrow functions look the globals up when called, after useFakeTimers has replaced them; a
 * direct reference taken here would keep the real timers.
 */
const fakeClock: LocateClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let cues: CountingCues;
let beeper: ProximityBeeper;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  cues = new CountingCues();
  beeper = new ProximityBeeper(cues, fakeClock);
});
afterEach(() => {
  beeper.dispose();
  vi.useRealTimers();
});

/** Ticks played over the next `ms`. */
function ticksOver(ms: number): number {
  const before = cues.played.length;
  vi.advanceTimersByTime(ms);
  return cues.played.length - before;
}

describe('ProximityBeeper', () => {
  // Halfway, at 50, the rate is 1 + 9 * 0.5 = 5.5 ticks a second, so about 181.8 ms; the rate is
  // linear, not the interval.
  it.each([
    [0, 1000],
    [50, 1000 / 5.5],
    [100, 100],
  ])('at proximity %d ticks every %f ms', (proximity, interval) => {
    expect(tickIntervalMs(proximity)).toBeCloseTo(interval);
  });

  it('ticks from 1 a second at 0 to 10 a second at 100, following each change at once', () => {
    beeper.setEnabled(true);
    beeper.update(0);
    // At 0, 1000 and 2000 ms.
    expect(ticksOver(2999)).toBe(3);
    beeper.update(100);
    // The pending slow tick gives way: the next is due at once, 100 ms having passed.
    expect(ticksOver(2950)).toBe(30);
    beeper.update(50);
    // The last tick fell at 5899 ms, so the next is due near 6081, then about every 182 ms: 11
    // ticks by 7949.
    expect(ticksOver(2000)).toBe(11);
    expect(cues.played.every((played) => played.cue === 'locate')).toBe(true);
  });

  it('is silent while the tag is not detected, while the switch is off or unknown, and after dispose', () => {
    beeper.update(80);
    expect(ticksOver(2000)).toBe(0);
    beeper.setEnabled(false);
    expect(ticksOver(2000)).toBe(0);
    // The proximity of 80 given earlier is still held, so switching on is enough to start ticking.
    beeper.setEnabled(true);
    expect(ticksOver(1000)).toBeGreaterThan(5);
    beeper.update(null);
    expect(ticksOver(2000)).toBe(0);
    beeper.update(80);
    expect(ticksOver(1000)).toBeGreaterThan(5);
    beeper.dispose();
    expect(ticksOver(2000)).toBe(0);
    // Silence alone would also pass with a timer still pending; dispose has to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
