/*
 * Drives the debouncer with fake timers, so that delays are stepped through exactly, to the
 * millisecond, without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last action, once, a full delay after the last call', () => {
    const debouncer = new Debouncer(500);
    const runs: string[] = [];
    debouncer.call(() => runs.push('ab'));
    vi.advanceTimersByTime(300);
    debouncer.call(() => runs.push('abc'));
    // The second call at 300 ms restarts the delay, which moves the run to 800 ms; this step
    // reaches 799 ms.
    vi.advanceTimersByTime(499);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['abc']);
    vi.advanceTimersByTime(5_000);
    expect(runs).toEqual(['abc']);
  });

  it('cancel drops the pending action and leaves the debouncer usable', () => {
    const debouncer = new Debouncer(500);
    const runs: number[] = [];
    debouncer.call(() => runs.push(1));
    debouncer.cancel();
    vi.advanceTimersByTime(1_000);
    expect(runs).toEqual([]);
    // Nothing is pending here: a repeated cancel must do no harm to the next call.
    debouncer.cancel();
    debouncer.call(() => runs.push(2));
    vi.advanceTimersByTime(500);
    expect(runs).toEqual([2]);
  });
});
