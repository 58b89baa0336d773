// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardWedge } from './keyboard_wedge';

/** What a keyboard or a keyboard service sends, `gap` ms after the step before it. */
type Step =
  | { readonly keys: string; readonly gap: number }
  | { readonly commits: string; readonly gap: number };

/**
 * Set up anew before each test, so no claim, guard or held-back character carries over from the
 * one before.
 */
let wedge: KeyboardWedge;
let field: HTMLInputElement;
let button: HTMLButtonElement;
let reads: string[];
/**
 * Keys whose keydown came back cancelled; a cancelled commit is not noted here.
 */
let refused: string[];

beforeEach(() => {
  // `performance` is faked with the timers because event stamps and the wedge's own hold times are
  // both read from it; advancing the timers then moves all of them together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  document.body.innerHTML = '<input id="field" type="text"><button id="button">Simpan</button>';
  field = document.querySelector('#field')!;
  button = document.querySelector('#button')!;
  wedge = new KeyboardWedge(document, { maxGapMs: 30, minLength: 4, stallMs: 100 });
  reads = [];
  refused = [];
});

afterEach(() => {
  // The window and document outlive a test, so a wedge left attached would go on handling the next
  // test's keys.
  wedge.dispose();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The own property hides the built-in getter, so gaps follow the fake clock.
 */
function stamped<E extends Event>(event: E): E {
  Object.defineProperty(event, 'timeStamp', { value: performance.now() });
  return event;
}

/** Sends one character or terminator to the focused element; notes a default that was refused. */
function send(kind: 'keys' | 'commits', char: string): void {
  const target = document.activeElement ?? document.body;
  const init = { bubbles: true, cancelable: true };
  if (kind === 'keys') {
    const key = char === '\n' ? 'Enter' : char === '\t' ? 'Tab' : char;
    // A dispatched keydown puts no text into a field, so in `keys` steps the field's text comes
    // from what the wedge gives back.
    if (!target.dispatchEvent(stamped(new KeyboardEvent('keydown', { ...init, key })))) {
      refused.push(key);
    }
    return;
  }
  const before = stamped(
    new InputEvent('beforeinput', { ...init, inputType: 'insertText', data: char }),
  );
  if (!target.dispatchEvent(before)) return;
  // Not taken: the service's text lands in the field, as the browser would put it there.
  if (target instanceof HTMLInputElement) target.value += char;
}

function play(steps: Step[]): void {
  for (const step of steps) {
    const [kind, text] =
      'keys' in step ? (['keys', step.keys] as const) : (['commits', step.commits] as const);
    // The step's gap comes before its first character, and the rest follow 1 ms apart: after eight
    // keys at 0 to 7 ms, a step with gap 60 starts at 67 ms.
    [...text].forEach((char, index) => {
      vi.advanceTimersByTime(index === 0 ? step.gap : 1);
      send(kind, char);
    });
  }
  // Long enough for anything held back to be given back.
  vi.advanceTimersByTime(500);
}

describe('KeyboardWedge', () => {
  it.each<[string, Step[], string[], string]>([
    [
      'characters committed one at a time and a line break of its own',
      [{ commits: 'e2e0aa01\n', gap: 0 }],
      ['E2E0AA01'],
      '',
    ],
    ['a tab of its own ends them too', [{ commits: 'E2E0AA02\t', gap: 0 }], ['E2E0AA02'], ''],
    [
      'characters committed at a person’s pace',
      [
        { commits: 'a', gap: 0 },
        { commits: 'b', gap: 120 },
        { commits: 'c', gap: 120 },
      ],
      [],
      'abc',
    ],
    [
      'a burst that pauses 60 ms halfway is one read',
      [
        { keys: 'E2E00000', gap: 0 },
        { keys: 'AA03\n', gap: 60 },
      ],
      ['E2E00000AA03'],
      '',
    ],
    [
      'the same with committed characters',
      [
        { commits: 'E2E00000', gap: 0 },
        { commits: 'AA04\n', gap: 90 },
      ],
      ['E2E00000AA04'],
      '',
    ],
    [
      'keys typed by hand just before a burst stay in the field',
      [
        { keys: 'a', gap: 0 },
        { keys: 'b', gap: 150 },
        { keys: 'E2E0AA05\n', gap: 15 },
      ],
      ['E2E0AA05'],
      'ab',
    ],
  ])('%s', (_label, steps, expectedReads, expectedField) => {
    // Claiming moves the focus to the hidden capture field, so the input is focused afterwards to
    // receive the steps.
    wedge.claim((code) => reads.push(code));
    field.focus();
    play(steps);
    // In the last case `a` is given back when its 30 ms hold runs out. `b` is still held when the
    // burst starts 15 ms later, but 15 exceeds both 3 × 1 and 1 + 8, so it is split off as typing.
    expect({ reads, field: field.value }).toEqual({ reads: expectedReads, field: expectedField });
  });

  it('leaves a commit it could not cancel to the field, whole and once', () => {
    wedge.claim((code) => reads.push(code));
    field.focus();
    for (const char of 'E2E0') {
      const before = stamped(
        new InputEvent('beforeinput', { bubbles: true, inputType: 'insertText', data: char }),
      );
      // Without `cancelable`, `dispatchEvent` returns true even after `preventDefault`, so the
      // text goes in here.
      if (field.dispatchEvent(before)) field.value += char;
    }
    // Runs past the longest hold, when a character also held back would be inserted a second time.
    vi.advanceTimersByTime(500);
    expect({ reads, field: field.value }).toEqual({ reads: [], field: 'E2E0' });
  });

  it('in the hidden capture field, committed characters and a line break are a read', () => {
    wedge.claim((code) => reads.push(code));
    const capture = document.querySelector('[data-testid="keyboard-reader-capture"]');
    // Nothing else has the focus, so the claim alone brings it here.
    expect(document.activeElement).toBe(capture);
    play([{ commits: 'E2E0AA06\n', gap: 0 }]);
    expect(reads).toEqual(['E2E0AA06']);
  });

  describe('guarded, with nobody taking reads', () => {
    beforeEach(() => {
      wedge.guard();
    });

    it('drops a burst, keys or committed text, so that it lands in no field', () => {
      field.focus();
      // With no claim the finished bursts have no listener, yet their characters and terminators
      // are still cancelled.
      play([
        { keys: 'E2E0AA07\n', gap: 0 },
        { commits: 'E2E0AA08\n', gap: 200 },
      ]);
      expect(field.value).toBe('');
      // The eight characters are refused as well, being held back from a text field.
      expect(refused).toContain('Enter');
    });

    it('keeps a burst’s Enter from pressing the focused button, and lets a person’s Enter through', () => {
      button.focus();
      play([{ keys: 'E2E0AA09\n', gap: 0 }]);
      // A button is no text field, so the characters pass and the terminator alone is refused.
      expect(refused).toEqual(['Enter']);
      refused = [];
      // The burst has emptied the detector, so this Enter ends a run of zero characters, below the
      // minimum of four, and counts as typing.
      play([{ keys: '\n', gap: 300 }]);
      expect(refused).toEqual([]);
    });

    it('gives a person’s typing to the field, and once released leaves the keys alone', () => {
      field.focus();
      play([
        { keys: 'a', gap: 0 },
        { keys: 'b', gap: 120 },
        { keys: '\n', gap: 120 },
      ]);
      expect(field.value).toBe('ab');
      // Both letters were refused as keys and inserted later; Enter at 240 ms finds nothing
      // pending and passes.
      expect(refused).toEqual(['a', 'b']);
    });
  });

  it('touches no key once the guard and every claim are released', () => {
    const release = wedge.guard();
    // Claimed and released at once; the guard keeps the listeners attached until `release()`
    // below.
    wedge.claim((code) => reads.push(code))();
    release();
    field.focus();
    play([{ keys: 'E2E0AA10\n', gap: 0 }]);
    expect({ reads, refused }).toEqual({ reads: [], refused: [] });
  });
});
