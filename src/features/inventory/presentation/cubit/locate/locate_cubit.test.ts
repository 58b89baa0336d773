/*
 * Checks how signal strength becomes a proximity from 0 to 100 and how `LocateCubit` smooths,
 * expires and stops that value. Time is faked and starts at 0 in every test, so the averaging span
 * and the detection timeout are reached by advancing the clock, without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocateClock } from './locate_clock';
import { LocateCubit, proximityOf } from './locate_cubit';

/**
 * The globals are looked up on each call, so the fake timers installed later by `beforeEach` are
 * the ones used.
 */
const fakeClock: LocateClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('proximityOf', () => {
  // Linear between -80 and -30 dBm at 2 points per dBm, and clamped outside: -55 is 25 above the
  // floor, which gives 50.
  it.each([
    [-95, 0],
    [-80, 0],
    [-79, 2],
    [-55, 50],
    [-31, 98],
    [-30, 100],
    [-12, 100],
  ])('%d dBm is %d', (rssi, proximity) => {
    expect(proximityOf(rssi)).toBe(proximity);
  });
});

describe('LocateCubit', () => {
  it('averages the reads of the last 300 ms, so a step of the signal is followed within that span', () => {
    const cubit = new LocateCubit(fakeClock);
    expect(cubit.state.proximity).toBeNull();
    // A read every 50 ms at -70 dBm (20), then at -40 dBm (80).
    for (let i = 0; i < 10; i++) {
      cubit.onRead(-70);
      vi.advanceTimersByTime(50);
    }
    expect(cubit.state.proximity).toBe(20);
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      cubit.onRead(-40);
      seen.push(cubit.state.proximity!);
      vi.advanceTimersByTime(50);
    }
    // Rising read by read, never past the new level, and there once the old reads are 300 ms old.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The first strong read is averaged with weak ones still in the span, so it lands strictly
    // between the two levels.
    expect(seen[0]).toBeGreaterThan(20);
    expect(seen[0]).toBeLessThan(80);
    // The last -70 read was at 450 ms. Index 6 is read at 800 ms, when that one is 350 ms old and
    // no longer counts.
    expect(seen.slice(6)).toEqual([80, 80]);
  });

  it('counts the tag as not detected 1 s after its last read, and a new read brings it back', () => {
    const cubit = new LocateCubit(fakeClock);
    cubit.onRead(-55);
    vi.advanceTimersByTime(600);
    cubit.onRead(-55);
    // The second read at 600 ms restarts the wait: the tag is still detected at 1599 ms and lost
    // at 1600 ms.
    vi.advanceTimersByTime(999);
    expect(cubit.state.proximity).toBe(50);
    vi.advanceTimersByTime(1);
    expect(cubit.state.proximity).toBeNull();
    expect(cubit.state.isDetected).toBe(false);

    // The old reads play no part in the new value.
    cubit.onRead(-30);
    expect(cubit.state.proximity).toBe(100);
  });

  it('keeps the running flag apart from the meter, and after close nothing changes', async () => {
    const cubit = new LocateCubit(fakeClock);
    cubit.updateInventoryStatus(true);
    cubit.onRead(-80);
    // Proximity 0 is a detected tag at the weakest level; null means no tag.
    expect(cubit.state).toMatchObject({ isInventoryRunning: true, proximity: 0 });
    cubit.updateInventoryStatus(false);
    expect(cubit.state).toMatchObject({ isInventoryRunning: false, proximity: 0 });
    await cubit.close();
    // Well past the 1 s timeout: a timer that outlived `close` would have turned the 0 into null.
    vi.advanceTimersByTime(5000);
    expect(cubit.state.proximity).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at once: not running, not detected, and late reads ignored until it runs again', () => {
    const cubit = new LocateCubit(fakeClock);
    cubit.updateInventoryStatus(true);
    cubit.onRead(-55);
    cubit.stop();
    expect(cubit.state).toMatchObject({ isInventoryRunning: false, proximity: null });
    expect(vi.getTimerCount()).toBe(0);
    // A new cubit takes reads without being told it runs, as the tests above do; after `stop` they
    // are dropped until the running flag is set again.
    cubit.onRead(-40);
    expect(cubit.state.proximity).toBeNull();

    cubit.updateInventoryStatus(true);
    cubit.onRead(-40);
    expect(cubit.state.proximity).toBe(80);
  });
});
