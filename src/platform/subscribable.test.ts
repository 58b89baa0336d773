/*
 * Pins down two promises of Listeners: a round of calls is fixed when it starts, and removing a
 * listener twice does no harm.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './subscribable';

describe('Listeners', () => {
  it('calls the listeners present when a round starts, in the order they were added', () => {
    const listeners = new Listeners<(round: number) => void>();
    const heard: string[] = [];
    // A placeholder, since the first listener refers to the removal function before the second one
    // has been added.
    let removeB = (): void => undefined;
    const late = (round: number) => heard.push(`late${round}`);
    // Changes the set in the middle of round 1: b is removed yet still heard, and `late` is added
    // yet waits for round 2.
    listeners.add((round) => {
      heard.push(`a${round}`);
      removeB();
      listeners.add(late);
    });
    removeB = listeners.add((round) => heard.push(`b${round}`));

    listeners.forEach((listener) => listener(1));
    expect(heard).toEqual(['a1', 'b1']);
    heard.length = 0;
    listeners.forEach((listener) => listener(2));
    // `late` was added once: a Set keeps one copy of a listener.
    expect(heard).toEqual(['a2', 'late2']);
  });

  it('removes a listener once: a second removal reports that it was gone', () => {
    const listeners = new Listeners<() => void>();
    const listener = () => undefined;
    const unsubscribe = listeners.add(listener);
    unsubscribe();
    unsubscribe();
    expect(listeners.size).toBe(0);
    // Adding after a removal works again, so `remove` finds it once and then reports false.
    listeners.add(listener);
    expect(listeners.remove(listener)).toBe(true);
    expect(listeners.remove(listener)).toBe(false);
  });
});
