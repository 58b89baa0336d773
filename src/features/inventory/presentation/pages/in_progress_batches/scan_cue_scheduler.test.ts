/*
 * Checks the order and the exact times at which the scheduler plays cues, without sound or real
 * waiting. A recording platform stands in for the device, and the scheduler gets a clock built on
 * the fake timers, so a cue sounds only when a test advances time. Each test starts with a new
 * platform and a scheduler already switched on, at time 0, which lets recorded times be read as
 * elapsed milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanCuePlatform, type ScanCue } from '@/platform/scan_cue_platform';
import { ScanCueScheduler, cueSpacingMs } from './scan_cue_scheduler';

class PlayedCues extends ScanCuePlatform {
  readonly played: [ScanCue, number][] = [];
  prepared = 0;
  prepare(): void {
    this.prepared += 1;
  }
  play(cue: ScanCue): void {
    this.played.push([cue, Date.now()]);
  }
}

let platform: PlayedCues;
let scheduler: ScanCueScheduler;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  platform = new PlayedCues();
  scheduler = new ScanCueScheduler(platform, {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  scheduler.setEnabled(true);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ScanCueScheduler', () => {
  it('plays outside the requesting task', () => {
    scheduler.request('accepted');
    // Even a cue that is due at once goes through a 0 ms timer, so nothing has played when request
    // returns.
    expect(platform.played).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(platform.played).toEqual([['accepted', 0]]);
  });

  it('turns a burst of new codes into a steady tick, one cue per spacing', () => {
    // A new tag every 2 ms for one second.
    for (let at = 0; at < 1000; at += 2) {
      scheduler.request('accepted');
      vi.advanceTimersByTime(2);
    }
    // The loop ends at 1000 with one cue still queued behind the one played at 900; this lets it
    // sound at 1050.
    vi.advanceTimersByTime(1000);
    const times = platform.played.map(([, time]) => time);
    // 500 new codes, 8 cues: at 0, 150, … and the last one owed to the reads of 900 to 998.
    expect(times).toEqual([0, 150, 300, 450, 600, 750, 900, 1050]);
  });

  // After the first cue, three runs are left in the queue, which is just the scheduler's limit, so
  // none is dropped. They sound at 150, 300 and 300 + 320 = 620.
  it('plays cues asked for while one sounds in order, each run of like cues merged', () => {
    scheduler.request('accepted');
    vi.advanceTimersByTime(0);
    scheduler.request('accepted');
    scheduler.request('refused');
    scheduler.request('refused');
    scheduler.request('accepted');
    scheduler.request('accepted');
    vi.advanceTimersByTime(1000);
    const { accepted, refused } = cueSpacingMs;
    expect(platform.played).toEqual([
      ['accepted', 0],
      ['accepted', accepted],
      ['refused', 2 * accepted],
      ['accepted', 2 * accepted + refused],
    ]);
  });

  it('holds cues asked for before the switch is known, and plays them once it is on', () => {
    const waiting = new ScanCueScheduler(platform, {
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    // The setup's scheduler shares this platform and has already prepared it once, so the count
    // starts again here.
    platform.prepared = 0;
    waiting.request('accepted');
    vi.advanceTimersByTime(500);
    expect(platform.played).toEqual([]);
    waiting.setEnabled(true);
    // The sound is readied as soon as it is known to be wanted, before the first cue.
    expect(platform.prepared).toBe(1);
    vi.advanceTimersByTime(0);
    expect(platform.played).toEqual([['accepted', 500]]);
  });

  it('stays silent while switched off, and drops a waiting cue when disposed', () => {
    scheduler.setEnabled(false);
    scheduler.request('refused');
    vi.advanceTimersByTime(1000);
    // The refusal was ignored while off rather than queued, so switching on brings nothing back.
    scheduler.setEnabled(true);
    vi.advanceTimersByTime(1000);
    scheduler.request('accepted');
    // Must come before time advances: the accepted cue's 0 ms timer is pending, and disposing
    // clears it.
    scheduler.dispose();
    scheduler.request('accepted');
    vi.advanceTimersByTime(1000);
    expect(platform.played).toEqual([]);
  });
});
