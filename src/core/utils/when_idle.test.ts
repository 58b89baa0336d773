/*
 * Drives `whenIdle` by hand: a fake `requestIdleCallback` only stores each callback, and the test
 * calls it with deadlines of its choosing.
 */
import { afterEach, expect, it } from 'vitest';
import { whenIdle } from './when_idle';

interface Deadline {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

const pending: ((deadline: Deadline) => void)[] = [];
const global = globalThis as { requestIdleCallback?: (run: (deadline: Deadline) => void) => void };

afterEach(() => {
  delete global.requestIdleCallback;
  pending.length = 0;
});

it('work that finds an idle period too short to start in runs in the next one', () => {
  global.requestIdleCallback = (run) => pending.push(run);
  const ran: string[] = [];
  whenIdle(() => ran.push('a'));
  // The browser ends an idle period with less time left than a slice needs.
  pending.shift()!({ didTimeout: false, timeRemaining: () => 1 });
  expect(ran).toEqual([]);
  // With 1 ms left, under the 2 ms a slice needs, `drain` keeps the work and asks for one more
  // idle callback.
  expect(pending).toHaveLength(1);
  pending.shift()!({ didTimeout: false, timeRemaining: () => 40 });
  expect(ran).toEqual(['a']);
});
