import { describe, expect, it } from 'vitest';
import { KeyBurstDetector } from './key_burst_detector';

/** Runs of characters, each character `gap` ms after the one before it. */
type Run = [text: string, gap: number];

/**
 * Feeds the runs and then a terminator `terminatorGap` ms after the last character. The outcome
 * reads `typed|read`: what was given back as typing, in order, and the read, if one was made.
 */
function outcome(runs: Run[], terminatorGap: number): string {
  const detector = new KeyBurstDetector(30, 4, 100);
  let at = 1000;
  const typed: string[] = [];
  for (const [text, gap] of runs) {
    for (const char of text) {
      at += gap;
      typed.push(...detector.add({ char, at, heldFrom: null }).map((entry) => entry.char));
    }
  }
  const end = detector.end(at + terminatorGap);
  typed.push(...end.released.map((entry) => entry.char));
  return `${typed.join('')}|${end.kind === 'read' ? end.code : ''}`;
}

describe('KeyBurstDetector', () => {
  it.each<[string, Run[], number, string]>([
    ['1 ms a key', [['e200abcd', 1]], 1, '|e200abcd'],
    ['25 ms a key', [['E200ABCD', 25]], 25, '|E200ABCD'],
    ['gaps of exactly the limit', [['ABCD', 30]], 30, '|ABCD'],
    ['three characters', [['ABC', 1]], 1, 'ABC|'],
    ['80 ms a key (a person)', [['ABCDEF', 80]], 80, 'ABCDEF|'],
    ['a terminator past the longest pause', [['ABCDEF', 1]], 101, 'ABCDEF|'],
    // A reader held up once: the whole code, never its second half alone.
    [
      'one pause of 60 ms in the middle',
      [
        ['E2000000', 1],
        ['0', 60],
        ['000A1B2', 1],
      ],
      1,
      '|E20000000000A1B2',
    ],
    [
      'one pause of 100 ms',
      [
        ['ABCD', 1],
        ['E', 100],
        ['FGH', 1],
      ],
      1,
      '|ABCDEFGH',
    ],
    ['one pause before the terminator', [['ABCDEF', 1]], 70, '|ABCDEF'],
    [
      'two pauses',
      [
        ['ABCD', 1],
        ['E', 50],
        ['FG', 1],
        ['H', 50],
        ['IJ', 1],
      ],
      1,
      'ABCDEFGHIJ|',
    ],
    [
      'a pause longer than 100 ms',
      [
        ['ABCD', 1],
        ['E', 101],
        ['FGH', 1],
      ],
      1,
      'ABCD|EFGH',
    ],
    [
      'a pause after the first character',
      [
        ['A', 0],
        ['B', 50],
        ['CDEF', 1],
      ],
      1,
      'A|BCDEF',
    ],
    // A person's typing just before a burst stays typing.
    [
      'keys by hand, the last 20 ms before',
      [
        ['xy', 150],
        ['E', 20],
        ['2001234', 1],
      ],
      1,
      'xy|E2001234',
    ],
    [
      'a key by hand 10 ms before',
      [
        ['x', 0],
        ['E', 10],
        ['2001234', 1],
      ],
      1,
      'x|E2001234',
    ],
    [
      'two quick keys by hand, a pause',
      [
        ['xy', 25],
        ['E', 60],
        ['2001234', 1],
      ],
      1,
      'xy|E2001234',
    ],
    // A reader's own uneven first gap keeps its character.
    [
      '1 ms a key, the first gap 5 ms',
      [
        ['E', 0],
        ['2', 5],
        ['001234', 1],
      ],
      1,
      '|E2001234',
    ],
    [
      '25 ms a key, the first gap 30 ms',
      [
        ['E', 0],
        ['2', 30],
        ['001234', 25],
      ],
      25,
      '|E2001234',
    ],
  ])('%s', (_label, runs, terminatorGap, expected) => {
    expect(outcome(runs, terminatorGap)).toBe(expected);
  });

  it('holds a run for the longest pause once it looks like a burst, and for the gap after a pause', () => {
    const detector = new KeyBurstDetector(30, 4, 100);
    detector.add({ char: 'A', at: 0, heldFrom: null });
    // One key may be a person's: it goes to the field after the usual gap.
    expect(detector.holdMs).toBe(30);
    detector.add({ char: 'B', at: 1, heldFrom: null });
    expect(detector.holdMs).toBe(100);
    detector.add({ char: 'C', at: 60, heldFrom: null });
    expect(detector.holdMs).toBe(30);
    // Given back whole when it ends without a terminator.
    expect(detector.releaseAll().map((entry) => entry.char)).toEqual(['A', 'B', 'C']);
    expect(detector.holdMs).toBe(30);
  });
});
