import { useEffect, useRef, type ReactNode } from 'react';

export interface PaginationListenerProps {
  onLoadMore: () => void;
  /** Distance from the end, in CSS pixels, within which `onLoadMore` is called. */
  threshold: number;
  children?: ReactNode;
}

/**
 * Shows its children unchanged and calls `onLoadMore` on every scroll of any scrollable element
 * inside it that ends within `threshold` of that element's end. Scroll events do not bubble, so
 * they are caught on their way down (capture phase); they still reach their own listeners.
 */
export function PaginationListener({
  onLoadMore,
  threshold,
  children,
}: PaginationListenerProps): ReactNode {
  const wrapper = useRef<HTMLDivElement>(null);
  const latest = useRef({ onLoadMore, threshold });
  latest.current = { onLoadMore, threshold };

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
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => element.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  return (
    <div ref={wrapper} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
