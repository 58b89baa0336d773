/** The two time limits of the HTTP client, in milliseconds; 0 or less means none. */
export interface HttpTimeouts {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export type TimedPhase = 'connect' | 'receive' | 'answer';

/**
 * Where the connection cannot be observed, the wait for the first sign of the answer is bounded by
 * both limits together.
 */
export function answerTimeoutMs({ connectTimeoutMs, receiveTimeoutMs }: HttpTimeouts): number {
  if (!(connectTimeoutMs > 0) || !(receiveTimeoutMs > 0)) return 0;
  return connectTimeoutMs + receiveTimeoutMs;
}

export function timeoutText(phase: TimedPhase, timeouts: HttpTimeouts): string {
  if (phase === 'connect')
    return `Connection timeout: not connected within ${timeouts.connectTimeoutMs} ms`;
  const ms = phase === 'receive' ? timeouts.receiveTimeoutMs : answerTimeoutMs(timeouts);
  return `Receive timeout: no answer received within ${ms} ms`;
}
