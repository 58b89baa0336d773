import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import './pull_to_refresh.css';

/** Pull distance, in CSS pixels, past which releasing starts a refresh. */
export const refreshTriggerDistance = 64;
const maxPull = 120;
/** A drag shorter than this is still a tap or a click. */
const dragSlop = 6;

export interface PullToRefreshProps {
  /** Runs when a pull is released past the trigger; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The scroll view inside; given to the caller so that lists can measure and virtualise. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  children?: ReactNode;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

/**
 * A vertical scroll view that reloads when pulled down from its top, by a finger or by a mouse
 * drag, and can be pulled even when its content is shorter than the view.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  className,
  children,
}: PullToRefreshProps): ReactNode {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const viewRef = scrollRef ?? ownRef;
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return undefined;
    let startY: number | null = null;
    let distance = 0;
    let refreshing = false;
    let alive = true;

    const begin = (y: number) => {
      if (refreshing || view.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    /** True while the gesture is a pull, so that the caller keeps the browser from scrolling. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const delta = y - startY;
      if (distance === 0 && (delta <= dragSlop || view.scrollTop > 0)) {
        if (delta < 0 || view.scrollTop > 0) startY = null;
        return false;
      }
      distance = Math.max(0, Math.min(maxPull, (delta - dragSlop) * 0.6));
      setPhase({ kind: 'pulling', distance });
      return true;
    };
    /** Whether the gesture was a pull (a click that ends it must not reach the content). */
    const end = (): boolean => {
      if (startY === null) return false;
      startY = null;
      const pulled = distance > 0;
      const release = distance >= refreshTriggerDistance;
      distance = 0;
      if (!release) {
        setPhase({ kind: 'idle' });
        return pulled;
      }
      refreshing = true;
      setPhase({ kind: 'refreshing' });
      void Promise.resolve()
        .then(() => refreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          refreshing = false;
          if (alive) setPhase({ kind: 'idle' });
        });
      return true;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => void end();

    let swallowClick = false;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      // A press inside a text field selects text rather than pulling.
      if (event.target instanceof HTMLInputElement) return;
      begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      if (move(event.clientY)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      swallowClick = end();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    view.addEventListener('touchstart', onTouchStart, { passive: true });
    view.addEventListener('touchmove', onTouchMove, { passive: false });
    view.addEventListener('touchend', onTouchEnd);
    view.addEventListener('touchcancel', onTouchEnd);
    view.addEventListener('pointerdown', onPointerDown);
    // Moves and the release are followed on the window, so a drag that leaves the view still ends.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    view.addEventListener('click', onClick, true);
    return () => {
      alive = false;
      view.removeEventListener('touchstart', onTouchStart);
      view.removeEventListener('touchmove', onTouchMove);
      view.removeEventListener('touchend', onTouchEnd);
      view.removeEventListener('touchcancel', onTouchEnd);
      view.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      view.removeEventListener('click', onClick, true);
    };
  }, [viewRef]);

  const offset =
    phase.kind === 'pulling'
      ? phase.distance
      : phase.kind === 'refreshing'
        ? refreshTriggerDistance
        : 0;
  const progress =
    phase.kind === 'pulling' ? Math.min(1, phase.distance / refreshTriggerDistance) : 1;
  return (
    <div className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}>
      {phase.kind !== 'idle' && (
        <div
          className="pull-to-refresh__indicator"
          style={{ transform: `translate(-50%, ${offset - 48}px)` }}
          role="progressbar"
          aria-label={phase.kind === 'refreshing' ? 'Memuat ulang' : 'Tarik untuk memuat ulang'}
          data-refreshing={phase.kind === 'refreshing'}
        >
          <span
            className={
              phase.kind === 'refreshing'
                ? 'pull-to-refresh__spinner pull-to-refresh__spinner--spinning'
                : 'pull-to-refresh__spinner'
            }
            style={
              phase.kind === 'pulling'
                ? { transform: `rotate(${progress * 270}deg)`, opacity: 0.4 + progress * 0.6 }
                : undefined
            }
          />
        </div>
      )}
      <div ref={viewRef} className="pull-to-refresh__view" data-pulling={phase.kind === 'pulling'}>
        {children}
      </div>
    </div>
  );
}
