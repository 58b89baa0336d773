/** A hidden document draws no frames: work waits this long for one at most. */
const hiddenFallbackMs = 100;

type Cancel = () => void;

/**
 * Runs `run` among the next frame's animation callbacks, just before the frame lays the page out
 * (after at most 100 ms when no frame comes). Without frames at all (Node) it runs in the next
 * task. Returns the function that cancels it.
 */
function atNextFrame(run: () => void): Cancel {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let waiting = true;
  const next = () => {
    if (!waiting) return;
    waiting = false;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    run();
  };
  const frame = requestAnimationFrame(next);
  const fallback = setTimeout(next, hiddenFallbackMs);
  return () => {
    waiting = false;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
  };
}

/**
 * Runs `run` in a task of its own once the next frame has been drawn, so that work the user does
 * not see at once stays out of that frame. Returns the function that cancels it.
 */
export function afterNextFrame(run: () => void): Cancel {
  if (typeof requestAnimationFrame !== 'function') return atNextFrame(run);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = atNextFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Resolves in a task of its own once the next frame has been drawn. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}
