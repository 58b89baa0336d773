import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface PaginationListenerProps {
  onLoadMore: () => void;
  /** Distance from the end, in CSS pixels, within which `onLoadMore` is called. */
  threshold: number;
  children?: ReactNode;
}

function scrollsVertically(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * Shows its children unchanged and calls `onLoadMore` on every scroll of any scrollable element
 * inside it that ends within `threshold` of that element's end. Scroll events do not bubble, so
 * they are caught on their way down (capture phase); they still reach their own listeners.
 *
 * A scroll view whose content does not fill it never scrolls, so the browser sends no scroll
 * event; a wheel turn or a touch drag over it counts as its scroll instead.
 */
export function PaginationListener({
  onLoadMore,
  threshold,
  children,
}: PaginationListenerProps): ReactNode {
  const wrapper = useRef<HTMLDivElement>(null);
  const latest = useRef({ onLoadMore, threshold });
  useLayoutEffect(() => {
    latest.current = { onLoadMore, threshold };
  });

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const maxScrollExtent = target.scrollHeight - target.clientHeight;
      if (target.scrollTop >= maxScrollExtent - latest.current.threshold)
        latest.current.onLoadMore();
    };
    const onDrag = (event: Event) => {
      for (
        let node = event.target;
        node instanceof Element && node !== element;
        node = node.parentElement
      ) {
        if (!scrollsVertically(node)) continue;
        // A scroll view that overflows reports its own scroll events.
        if (node.scrollHeight <= node.clientHeight) latest.current.onLoadMore();
        return;
      }
    };
    const options = { capture: true, passive: true } as const;
    element.addEventListener('scroll', onScroll, options);
    element.addEventListener('wheel', onDrag, options);
    element.addEventListener('touchmove', onDrag, options);
    return () => {
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('wheel', onDrag, { capture: true });
      element.removeEventListener('touchmove', onDrag, { capture: true });
    };
  }, []);

  return (
    <div ref={wrapper} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
