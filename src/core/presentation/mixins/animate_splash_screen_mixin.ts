import {
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
} from 'react';

export const splashTimelineMs = 1500;

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeIn = cubicBezier(0.42, 0, 1, 1);

/** Overshoots and settles: 2^(−10t)·sin((t − p/4)·2π/p) + 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

function interval(elapsed: number, start: number, end: number): number {
  return Math.min(1, Math.max(0, (elapsed - start) / (end - start)));
}

/** Opacity of the logo `elapsed` ms into the timeline: 0 → 1 from 0 to 900 ms, ease-in. */
export function splashOpacityAt(elapsed: number): number {
  return easeIn(interval(elapsed, 0, 900));
}

/** Scale of the logo `elapsed` ms into the timeline: 0.8 → 1.0 from 300 to 1200 ms, elastic out. */
export function splashScaleAt(elapsed: number): number {
  return 0.8 + 0.2 * elasticOut(interval(elapsed, 300, 1200));
}

function applyFrame(element: HTMLElement, elapsed: number): void {
  element.style.opacity = String(splashOpacityAt(elapsed));
  element.style.transform = `scale(${splashScaleAt(elapsed)})`;
}

/** What a splash-like page takes on from `useAnimateSplashScreenMixin`. */
export interface AnimateSplashScreenMixin {
  /** Attach to the element that wraps the logo; it is faded and scaled along the timeline. */
  logoRef: RefCallback<HTMLElement>;
  /** Wraps the given logo in the fade and the scale. */
  animateSplashScreen: (logo: ReactNode) => ReactNode;
}

declare global {
  interface Window {
    /** Set by index.html's own splash markup: when its logo motion began (a frame's time). */
    __launchTimelineStart?: number;
  }
}

/**
 * The zero of the motion index.html began before the app's script ran, taken once: the first
 * splash page goes on from there, any later one starts its own.
 */
function takeLaunchTimelineStart(): number | undefined {
  if (typeof window === 'undefined') return undefined;
  const start = window.__launchTimelineStart;
  window.__launchTimelineStart = undefined;
  return start;
}

/**
 * The splash logo's motion: a 1500 ms timeline started with the first frame drawn (by index.html's
 * own markup when it drew one), released with the page. `onFinished` runs once when the timeline
 * reaches its end.
 */
export function useAnimateSplashScreenMixin(onFinished: () => void): AnimateSplashScreenMixin {
  const element = useRef<HTMLElement | null>(null);
  const [launchedAt] = useState(takeLaunchTimelineStart);
  const finishedRef = useRef(onFinished);
  useEffect(() => {
    finishedRef.current = onFinished;
  });

  const logoRef = useCallback<RefCallback<HTMLElement>>(
    (node) => {
      element.current = node;
      if (node) applyFrame(node, launchedAt === undefined ? 0 : performance.now() - launchedAt);
    },
    [launchedAt],
  );

  useEffect(() => {
    let frame = 0;
    let startedAt = launchedAt;
    const step = (now: number) => {
      startedAt ??= now;
      const elapsed = now - startedAt;
      if (element.current) applyFrame(element.current, elapsed);
      if (elapsed >= splashTimelineMs) {
        finishedRef.current();
        return;
      }
      frame = requestAnimationFrame(step);
    };
    // The first callback runs with the first drawn frame; its time is the timeline's zero.
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [launchedAt]);

  const animateSplashScreen = useCallback(
    (logo: ReactNode) =>
      createElement('div', { ref: logoRef, className: 'splash-page__logo' }, logo),
    [logoRef],
  );

  return { logoRef, animateSplashScreen };
}
