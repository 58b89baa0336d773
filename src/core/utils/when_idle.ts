/** Queued work waits at most this long for an idle moment. */
const maxWaitMs = 1_000;
/** Work starts in an idle period only while at least this much of it is left. */
const minSliceMs = 2;

interface IdleDeadline {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

const queue: Array<() => void> = [];
let scheduled = false;

function schedule(): void {
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(drain, { timeout: maxWaitMs });
  else setTimeout(() => drain({ didTimeout: true, timeRemaining: () => 0 }), 0);
}

function drain(deadline: IdleDeadline): void {
  scheduled = false;
  // Past the wait limit everything queued runs, whatever the time left.
  while (queue.length > 0 && (deadline.didTimeout || deadline.timeRemaining() >= minSliceMs)) {
    const run = queue.shift()!;
    try {
      run();
    } finally {
      // A failure is reported as any uncaught error; the work queued after it still runs.
      if (queue.length > 0 && !scheduled) schedule();
    }
  }
  // An idle period too short to start anything in still leaves the work for the next one.
  if (queue.length > 0 && !scheduled) schedule();
}

/**
 * Runs `run` when the page is idle, after the work queued before it and at the latest about a
 * second later: for work nobody waits for, such as writing a log, that must not take a frame's
 * time while the page is busy.
 */
export function whenIdle(run: () => void): void {
  queue.push(run);
  if (!scheduled) schedule();
}
