/*
 * Checks how KeyBurstDetector separates a reader's burst from typing, with a gap limit of 30 ms
 * and a minimum of 4 characters. A helper plays a text with chosen gaps and gathers both the
 * characters released on the way and those released at the end, so the table can compare the whole
 * outcome as one string. Times are plain numbers, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { KeyBurstDetector, type BurstEnd } from './key_burst_detector';

/** Feeds "text" with the given gaps before each character and the terminator; returns the outcome. */
function run(text: string, gaps: number[], terminatorGap: number): BurstEnd {
  const detector = new KeyBurstDetector(30, 4);
  let at = 1000;
  const released: string[] = [];
  [...text].forEach((char, index) => {
    // The last gap is repeated for the remaining characters, so [1] means 1 ms before each of
    // them.
    at += gaps[index] ?? gaps.at(-1)!;
    released.push(...detector.add({ char, at, heldFrom: null }).map((entry) => entry.char));
  });
  const end = detector.end(at + terminatorGap);
  // Characters released along the way come before those the end releases, which keeps the typed
  // order. A read returns only its code.
  return end.kind === 'typing'
    ? {
        kind: 'typing',
        released: [...released.map((char) => ({ char, at: 0, heldFrom: null })), ...end.released],
      }
    : end;
}

const typed = (end: BurstEnd) =>
  end.kind === 'typing' ? end.released.map((entry) => entry.char).join('') : `read ${end.code}`;

describe('KeyBurstDetector', () => {
  // The limit is inclusive: gaps of 30 ms still make a read, 31 ms do not. In the slow-gap row, D
  // arrives 31 ms after C and releases ABC; DEF is then only three characters, so the terminator
  // releases it as typing too.
  it.each<[string, string, number[], number, string]>([
    ['1 ms a key', 'e200abcd', [1], 1, 'read e200abcd'],
    ['25 ms a key', 'E200ABCD', [25], 25, 'read E200ABCD'],
    ['gaps of exactly the limit', 'ABCD', [30], 30, 'read ABCD'],
    ['the shortest read', 'ABCD', [2], 2, 'read ABCD'],
    ['three characters', 'ABC', [1], 1, 'ABC'],
    ['80 ms a key (a person)', 'ABCDEF', [80], 80, 'ABCDEF'],
    ['one slow gap inside', 'ABCDEF', [1, 1, 1, 31, 1, 1], 1, 'ABCDEF'],
    ['a late terminator', 'ABCDEF', [1], 31, 'ABCDEF'],
  ])('%s', (_label, text, gaps, terminatorGap, outcome) => {
    expect(typed(run(text, gaps, terminatorGap))).toBe(outcome);
  });

  it('a slow start is typing, and the fast run after it is the read', () => {
    const detector = new KeyBurstDetector(30, 4);
    detector.add({ char: 'x', at: 0, heldFrom: null });
    // The gap of 100 ms releases x, and A starts a new run. B, C and D follow 1 ms apart, so the
    // terminator at 104 finds four characters.
    const released = detector.add({ char: 'A', at: 100, heldFrom: null });
    expect(released.map((entry) => entry.char)).toEqual(['x']);
    for (const [i, char] of ['B', 'C', 'D'].entries()) {
      detector.add({ char, at: 101 + i, heldFrom: null });
    }
    expect(detector.end(104)).toEqual({ kind: 'read', code: 'ABCD' });
  });
});
