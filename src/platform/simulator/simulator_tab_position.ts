import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';

/** Where the folded tab was left, as a share of the window's height. */
const storageKey = 'kurir_simulator_tab_top';
const defaultShare = 0.45;
const edgeGap = 8;
/** A press that travels less than this is a tap that opens or folds the panel. */
const dragSlopPx = 5;

function storedShare(): number {
  try {
    const share = Number(globalThis.localStorage?.getItem(storageKey));
    return share > 0 && share < 1 ? share : defaultShare;
  } catch {
    return defaultShare;
  }
}

function keepShare(share: number): void {
  try {
    globalThis.localStorage?.setItem(storageKey, String(share));
  } catch {
    // Storage refused: the tab only forgets its place on the next start.
  }
}

export interface EdgeTabPosition {
  /** Top of the tab in CSS pixels, inside the window. */
  top: number;
  /** Whether the tab sits in the lower half, so the open panel should unfold upwards. */
  lower: boolean;
  /** Pointer handlers for the tab; `onClick` runs only for a tap, never at the end of a drag. */
  handlers: {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  };
  /** True once after a drag, so the click that ends it can be ignored. */
  takeDragEnd: () => boolean;
}

/**
 * A tab that a finger or the mouse drags up and down along the window's edge, out of the way of
 * whatever a screen shows there; it keeps its place across reloads.
 */
export function useEdgeTabPosition(tabHeight: number): EdgeTabPosition {
  const [share, setShare] = useState(storedShare);
  const [windowHeight, setWindowHeight] = useState(() => globalThis.innerHeight || 800);
  const press = useRef<{ id: number; startY: number; startTop: number; moved: boolean }>(undefined);
  const dragEnded = useRef(false);

  useEffect(() => {
    const onResize = () => setWindowHeight(globalThis.innerHeight);
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }, []);

  const clamp = useCallback(
    (top: number) => Math.min(Math.max(edgeGap, top), windowHeight - tabHeight - edgeGap),
    [tabHeight, windowHeight],
  );
  const top = clamp(share * windowHeight);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    dragEnded.current = false;
    press.current = { id: event.pointerId, startY: event.clientY, startTop: top, moved: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const held = press.current;
    if (!held || held.id !== event.pointerId) return;
    const dy = event.clientY - held.startY;
    if (!held.moved && Math.abs(dy) < dragSlopPx) return;
    if (!held.moved) {
      held.moved = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // Already released; the drag ends with it.
      }
    }
    setShare(clamp(held.startTop + dy) / windowHeight);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const held = press.current;
    if (!held || held.id !== event.pointerId) return;
    press.current = undefined;
    if (!held.moved) return;
    dragEnded.current = true;
    const next = clamp(held.startTop + event.clientY - held.startY) / windowHeight;
    setShare(next);
    keepShare(next);
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLElement>) => {
    if (press.current?.id === event.pointerId) press.current = undefined;
  };
  const takeDragEnd = () => {
    const ended = dragEnded.current;
    dragEnded.current = false;
    return ended;
  };

  return {
    top,
    lower: top + tabHeight / 2 > windowHeight / 2,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
    takeDragEnd,
  };
}
