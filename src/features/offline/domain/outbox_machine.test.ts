/*
 * Pins down the outbox's rules as tables: which outcome removes, keeps or fails a save, and how
 * the wait grows after unanswered rounds.
 */
import { describe, expect, it } from 'vitest';
import { backOffMs, nextStep, type NextStep, type SendOutcome } from './outbox_machine';

/**
 * The default message serves the cases whose expected step carries none.
 */
const answered = (status: number, message = 'pesan'): SendOutcome => ({
  kind: 'answered',
  status,
  message,
});

describe('nextStep', () => {
  // The boundaries matter here: 299 is still a success while 304 falls through to failed, and an
  // answered 503 waits without counting as a network failure, unlike no answer at all.
  it.each<[string, SendOutcome, NextStep]>([
    ['200 removes it', answered(200), { kind: 'sent' }],
    ['201 removes it', answered(201), { kind: 'sent' }],
    ['299 removes it', answered(299), { kind: 'sent' }],
    ['no answer waits and backs off', { kind: 'noAnswer' }, { kind: 'wait', network: true }],
    ['408 waits', answered(408), { kind: 'wait', network: false }],
    ['429 waits', answered(429), { kind: 'wait', network: false }],
    ['500 waits', answered(500), { kind: 'wait', network: false }],
    ['503 answered waits without backing off', answered(503), { kind: 'wait', network: false }],
    ['401 waits for the same account', answered(401), { kind: 'waitForSignIn' }],
    ['400 fails with the message', answered(400, 'Salah'), { kind: 'failed', message: 'Salah' }],
    ['403 fails', answered(403, 'Ditolak'), { kind: 'failed', message: 'Ditolak' }],
    ['404 fails', answered(404, 'Hilang'), { kind: 'failed', message: 'Hilang' }],
    ['409 fails', answered(409, 'Bentrok'), { kind: 'failed', message: 'Bentrok' }],
    [
      '422 fails',
      answered(422, 'Kode tidak valid'),
      { kind: 'failed', message: 'Kode tidak valid' },
    ],
    [
      'an error in the app fails',
      { kind: 'local', message: 'x' },
      { kind: 'failed', message: 'x' },
    ],
    [
      'a 3xx is not a success',
      answered(304, 'Server Error'),
      { kind: 'failed', message: 'Server Error' },
    ],
  ])('%s', (_, outcome, expected) => {
    expect(nextStep(outcome)).toEqual(expected);
  });
});

describe('backOffMs', () => {
  // One failure waits no longer than none. Five would give 30 s times 16, or 480 s, and are capped
  // at 300 s; 1000 shows that a huge power still ends at the cap.
  it.each([
    [0, 30_000],
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [4, 240_000],
    [5, 300_000],
    [12, 300_000],
    [1000, 300_000],
  ])('after %i network failures waits %i ms', (failures, wait) => {
    expect(backOffMs(failures)).toBe(wait);
  });
});
