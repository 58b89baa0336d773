import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ModalShownContext, PageReadyContext, RouteEntryContext } from '../routes/route_context';

/**
 * When the presentation layer's work runs against the frames the browser draws. A slow handheld
 * gets a long frame whenever one task both builds something large and draws it, so the costly
 * steps of a page (its build, its reveal, taking the old page out, the work a press starts) each
 * wait here for the frame before them. Nothing below the presentation layer imports this module:
 * a data source that must pause is handed the pause by its registration.
 */

/** A hidden document draws no frames: work waits this long for one at most. */
const hiddenFallbackMs = 100;

export type Cancel = () => void;

/**
 * Runs `run` among the next frame's animation callbacks, just before the frame lays the page out
 * (after at most 100 ms when no frame comes). Without frames at all (Node) it runs in the next
 * task.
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

/** Runs `work` in a task of its own, after the rest of the current one; resolves with its result. */
export function inOwnTask<T>(work: () => T | Promise<T>): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(work()), 0));
}

/** Resolves in a task of its own once the next frame has been drawn. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

/**
 * Runs `run(pending)` in a task of its own once the frame after `pending` was set has been drawn;
 * nothing while `pending` is null. A new `pending` (by identity) starts the wait again, and
 * unmounting cancels it. `run` is read when it runs, so it may be a new function on every render.
 */
export function useAfterNextFrame<T>(pending: T | null, run: (pending: T) => void): void {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (pending === null) return undefined;
    return afterNextFrame(() => latest.current(pending));
  }, [pending]);
}

/** False until the first frame after the calling component was mounted has been drawn. */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useAfterNextFrame(drawn ? null : true, () => setDrawn(true));
  return drawn;
}

/**
 * True while the page is mounted and still on its stack; read it after every awaited step. It reads
 * the page's entry when called, so a page leaving its stack is not drawn again to learn it.
 */
export function useStillShowing(): () => boolean {
  const entry = useContext(RouteEntryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && (entry?.active ?? true);
}

/**
 * Whether the calling screen's page has been drawn: false while it is built hidden in place of the
 * page shown, and until the frame that reveals it. Work whose outcome lands in a later task (a
 * first load) starts once it is true, so that it does not land in the costly frame of the reveal.
 */
export function usePageReady(): boolean {
  return useContext(PageReadyContext);
}

/**
 * Whether the calling sheet or dialog is shown: false in its first frame, while it is built hidden
 * under its barrier; true outside a modal. Focus can only move into it once it is true.
 */
export function useModalShown(): boolean {
  return useContext(ModalShownContext);
}
