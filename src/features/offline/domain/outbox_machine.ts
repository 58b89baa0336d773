/** What one attempt to send a save ended with. */
export type SendOutcome =
  | { readonly kind: 'answered'; readonly status: number; readonly message: string }
  /** No answer at all: connection refused, time-out, offline. */
  | { readonly kind: 'noAnswer' }
  /** The attempt failed in the app itself (a position or a body it could not use). */
  | { readonly kind: 'local'; readonly message: string };

/** What becomes of the save after an attempt. */
export type NextStep =
  /** The server took it: it leaves the outbox. */
  | { readonly kind: 'sent' }
  /** It waits for the next round; `network` counts towards the back-off. */
  | { readonly kind: 'wait'; readonly network: boolean }
  /** It waits until its own account signs in again. */
  | { readonly kind: 'waitForSignIn' }
  /** The server refused it; it stays until the courier decides. */
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The outbox's rule for one answer. A save is only ever removed on a 2xx answer; everything
 * else keeps it, waiting or failed.
 */
export function nextStep(outcome: SendOutcome): NextStep {
  if (outcome.kind === 'noAnswer') return { kind: 'wait', network: true };
  if (outcome.kind === 'local') return { kind: 'failed', message: outcome.message };
  const { status, message } = outcome;
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 401) return { kind: 'waitForSignIn' };
  if (status === 408 || status === 429 || status >= 500) return { kind: 'wait', network: false };
  return { kind: 'failed', message };
}

/** Time between rounds while saves wait. */
export const sendIntervalMs = 30_000;
/** The longest wait after repeated network failures. */
export const maxSendIntervalMs = 5 * 60_000;

/**
 * The wait before the next round after `networkFailures` rounds in a row ended without an answer:
 * 30 s, then doubling up to 5 min.
 */
export function backOffMs(networkFailures: number): number {
  if (networkFailures <= 1) return sendIntervalMs;
  return Math.min(maxSendIntervalMs, sendIntervalMs * 2 ** (networkFailures - 1));
}
