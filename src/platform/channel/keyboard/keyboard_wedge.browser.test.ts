/*
 * Runs KeyboardWedge against key presses sent through the Chrome DevTools Protocol, so the browser
 * itself does the typing, deleting and focus moves. Each test sends keys with chosen timestamps,
 * waits, then compares the reads collected by the claim with what ended up in the fields. The
 * fields, the wedge and the list of reads are built anew before each test, and the first field has
 * the focus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { KeyboardWedge } from './keyboard_wedge';

type Send = (method: string, params?: object) => Promise<unknown>;
/**
 * The cast gives the session a general `send` that takes a method name as plain text.
 */
const send: Send = (method, params) => (cdp() as unknown as { send: Send }).send(method, params);

/**
 * Keys that need their own code and key code. Only Enter carries text; Tab and Backspace have none
 * and are sent as raw key presses.
 */
const named: Record<string, { code: string; keyCode: number; text?: string }> = {
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Tab: { code: 'Tab', keyCode: 9 },
  Backspace: { code: 'Backspace', keyCode: 8 },
};

/** Real key presses, handed over at once, each stamped `at` ms after the first. */
async function press(keys: [key: string, at: number][]): Promise<void> {
  // The protocol takes timestamps in seconds, so `at` is divided by 1000 before it is added: 15 ms
  // becomes 0.015.
  const base = Date.now() / 1000;
  // All presses are sent without waiting for one another, so the gaps between keys come from the
  // timestamps and not from the round trips.
  await Promise.all(
    keys.map(([key, at]) => {
      const known = named[key];
      const event = known
        ? { key, code: known.code, windowsVirtualKeyCode: known.keyCode, text: known.text }
        : {
            key,
            code: `Key${key.toUpperCase()}`,
            windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0),
            text: key,
          };
      const timestamp = base + at / 1000;
      return Promise.all([
        send('Input.dispatchKeyEvent', {
          type: event.text ? 'keyDown' : 'rawKeyDown',
          ...event,
          timestamp,
        }),
        send('Input.dispatchKeyEvent', { type: 'keyUp', ...event, text: undefined, timestamp }),
      ]);
    }),
  );
}

/**
 * The protocol call returning does not show that the page has finished with the keys, so the tests
 * pause before they look at the fields.
 */
const settle = (ms = 120) => new Promise((resolve) => setTimeout(resolve, ms));

let first: HTMLInputElement;
let second: HTMLInputElement;
let wedge: KeyboardWedge;
let reads: string[];

beforeEach(async () => {
  // The first key the test page is sent only brings the focus into its frame.
  await send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Shift', code: 'ShiftLeft' });
  await send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Shift', code: 'ShiftLeft' });
  document.body.innerHTML = '<input id="first" type="search"><input id="second">';
  first = document.querySelector('#first')!;
  second = document.querySelector('#second')!;
  // The wedge must claim before any key is pressed, and the focus comes last so that the keys go
  // to the first field.
  wedge = new KeyboardWedge(document);
  reads = [];
  wedge.claim((code) => reads.push(code));
  first.focus();
});

afterEach(() => {
  wedge.dispose();
  document.body.innerHTML = '';
});

describe('KeyboardWedge in a real browser', () => {
  it('takes a fast burst out of the focused field as one upper-case read', async () => {
    // Six characters at 0 to 5 ms and Enter at 6 ms. They are sent in lower case, while the read
    // is expected in upper case.
    await press([...[...'e2e1f0'].map((key, i): [string, number] => [key, i]), ['Enter', 6]]);
    await settle();
    expect(reads).toEqual(['E2E1F0']);
    expect(first.value).toBe('');
  });

  it('gives fast keys that are no read back to the field before the key that ended them', async () => {
    // "ab" then Backspace: the two letters are typed, and the Backspace deletes the second.
    await press([
      ['a', 0],
      ['b', 10],
      ['Backspace', 15],
    ]);
    await settle();
    expect(first.value).toBe('a');

    // "cd" then Tab: both land in the first field before the focus moves on.
    await press([
      ['c', 0],
      ['d', 5],
      ['Tab', 10],
    ]);
    await settle();
    // The field still holds "a" from the first part, so c and d make it "acd". Had Tab acted
    // before they were given back, the focus would already have been on the second field.
    expect([first.value, document.activeElement]).toEqual(['acd', second]);
    expect(reads).toEqual([]);
  });

  it('lets a field have the keys again once nobody claims them', async () => {
    // Disposed here and again in afterEach, so dispose has to bear a second call.
    wedge.dispose();
    await press([...[...'abcd'].map((key, i): [string, number] => [key, i]), ['Enter', 4]]);
    await settle();
    // The same kind of fast run ending in Enter now stays in the field as typed, and no read is
    // reported.
    expect([first.value, reads]).toEqual(['abcd', []]);
  });
});
