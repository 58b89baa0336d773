import { useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The scroll view the list lies in (it may hold other content above the list). */
  scrollRef: RefObject<HTMLElement | null>;
  renderItem: (item: T, index: number) => ReactNode;
  getKey: (item: T, index: number) => Key;
  /** Expected height of one item before it is measured. */
  estimateSize: number;
  /** Space between two items. */
  gap?: number;
  className?: string;
}

/**
 * A vertical list that draws only the items near the visible part of its scroll view; each item
 * is measured once drawn, so items may differ in height.
 */
export function VirtualList<T>({
  items,
  scrollRef,
  renderItem,
  getKey,
  estimateSize,
  gap = 0,
  className,
}: VirtualListProps<T>): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // What lies above the list in the scroll view can change height (a header, a notice).
  useLayoutEffect(() => {
    const list = listRef.current;
    const view = scrollRef.current;
    if (!list || !view) return undefined;
    const measure = () => {
      const margin =
        list.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      setScrollMargin(Math.round(margin));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    for (let node = list.previousElementSibling; node; node = node.previousElementSibling)
      observer.observe(node);
    return () => observer.disconnect();
  }, [scrollRef]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => getKey(items[index], index),
    overscan: 4,
    gap,
    scrollMargin,
  });
  const virtualItems = virtualizer.getVirtualItems();
  return (
    <div
      ref={listRef}
      className={className}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), flex: 'none' }}
    >
      {virtualItems.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
