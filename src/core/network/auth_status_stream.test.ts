/*
 * Checks when and to whom AuthStatusStream delivers its values, and that its view can only listen.
 */
import { describe, expect, it } from 'vitest';
import { AuthStatusStream } from './auth_status_stream';

describe('AuthStatusStream', () => {
  it('delivers after the publishing step, to the listeners present when publishing', async () => {
    const statusStream = new AuthStatusStream();
    const early: boolean[] = [];
    const late: boolean[] = [];
    statusStream.stream.listen((value) => early.push(value));

    statusStream.setAuthenticated();
    statusStream.setUnauthenticated();
    // Both values are already published, yet delivery waits for a microtask, which the await below
    // lets run.
    expect(early).toEqual([]);
    statusStream.stream.listen((value) => late.push(value));
    await Promise.resolve();

    expect(early).toEqual([true, false]);
    expect(late).toEqual([]);
  });

  it('every view listens to the same channel and can stop listening', async () => {
    const statusStream = new AuthStatusStream();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopListening = statusStream.stream.listen((value) => first.push(value));
    statusStream.stream.listen((value) => second.push(value));

    statusStream.setUnauthenticated();
    await Promise.resolve();
    // Stops after false has arrived, so the first list misses the later true while the second gets
    // both.
    stopListening();
    statusStream.setAuthenticated();
    await Promise.resolve();

    expect(first).toEqual([false]);
    expect(second).toEqual([false, true]);
    // The getter builds an object with listen alone, so a listener cannot publish through it.
    expect('add' in statusStream.stream).toBe(false);
  });
});
