/*
 * Checks, against a real browser's frames, when a callback given to afterNextFrame runs and that
 * cancelling still stops it late.
 */
import { describe, expect, it } from 'vitest';
import { afterNextFrame, nextFrameDrawn } from './frame_schedule';

describe('afterNextFrame', () => {
  it('runs in a task of its own after the frame, not among its animation callbacks', async () => {
    const order: string[] = [];
    afterNextFrame(() => order.push('after the frame'));
    // Asked for later, so drawn in the same frame and after any callback asked for before it.
    requestAnimationFrame(() => order.push('frame callback'));
    await nextFrameDrawn();
    expect(order).toEqual(['frame callback', 'after the frame']);
  });

  it('runs nothing once cancelled, also when cancelled between the frame and its task', async () => {
    const ran: string[] = [];
    afterNextFrame(() => ran.push('cancelled before the frame'))();
    const cancel = afterNextFrame(() => ran.push('cancelled after the frame'));
    // Requested after the callback above was scheduled, so this cancels once the frame has begun
    // but before the task that would run it.
    requestAnimationFrame(() => cancel());
    // Shows that the wait below was long enough for a live callback to run.
    afterNextFrame(() => ran.push('kept'));
    await nextFrameDrawn();
    expect(ran).toEqual(['kept']);
  });
});
