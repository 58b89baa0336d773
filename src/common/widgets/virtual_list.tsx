import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { afterNextFrame } from '@/core/presentation/frame_schedule';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The scroll view the list lies in (it may hold other content above the list). */
  scrollRef: RefObject<HTMLElement | null>;
  /**
   * Draws one item. A row is drawn again only when its item, its index, its place or this
   * function changes, so a caller whose rows read other state passes a new function when it does.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** The key of an item; it must follow from the item and its index alone. */
  getKey: (item: T, index: number) => Key;
  /** Expected height of one item before it is measured. */
  estimateSize: number;
  /** Space between two items. */
  gap?: number;
  className?: string;
}

interface RowProps<T> {
  item: T;
  index: number;
  offset: number;
  measure: (node: HTMLDivElement | null) => void;
  renderItem: (item: T, index: number) => ReactNode;
}

function Row<T>({ item, index, offset, measure, renderItem }: RowProps<T>): ReactNode {
  return (
    <div
      ref={measure}
      data-index={index}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${offset}px)`,
      }}
    >
      {renderItem(item, index)}
    </div>
  );
}

// The virtualiser draws the list again each time the visible range moves; rows that stay in view
// keep their props and are not drawn again.
const MemoRow = memo(Row) as typeof Row;

// Sizes are read only where the browser has just laid the page out. A row attached to the page
// keeps its last known size, or the estimate, until its ResizeObserver reports it; read on attach,
// it would lay the page out inside the task that drew it.

function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/** How many rows the list's first frame draws. */
const firstFrameRows = 2;

enum DrawStage {
  topRows,
  view,
  withOverscan,
}

function initialViewRect(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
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
  // The virtualiser reads the scroll view's size and offset, and writes the offset, as soon as it
  // has the view. It gets the view once the browser has laid out the list's first rows (drawn for
  // a view as high as the window), so those reads find the layout done instead of forcing it in
  // the task that drew the rows; by then a wrapping view's ref is in place too.
  const [view, setView] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') {
      setView(scrollRef.current);
      return undefined;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      setView(scrollRef.current);
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [scrollRef]);
  const [scrollMargin, setScrollMargin] = useState(0);
  // What lies above the list in the scroll view can change height (a header, a notice). Until it
  // is measured the rows stand in their places all the same (their offsets do not depend on it);
  // only the range of rows drawn may reach a little further.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !view || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => {
      const margin =
        list.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      setScrollMargin(Math.round(margin));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    for (let node = list.previousElementSibling; node; node = node.previousElementSibling)
      observer.observe(node);
    return () => observer.disconnect();
  }, [view]);

  // The virtualiser lays out every item again whenever its key function changes, so the function
  // it gets changes with the items only, not with each new `getKey` closure of the caller.
  const keyOf = useRef(getKey);
  useLayoutEffect(() => {
    keyOf.current = getKey;
  });
  const getItemKey = useCallback((index: number) => keyOf.current(items[index], index), [items]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const [initialRect] = useState(initialViewRect);
  // A page of cards arriving at once is laid out and painted over a few shorter frames rather
  // than one long one: first the top rows in view, a frame after the view is known the rest of
  // the view, and a frame after that the rows just beyond it. (Getting the view in the same
  // render as new rows would make the virtualiser's reads lay those rows out there and then.)
  const [stage, setStage] = useState<DrawStage>(DrawStage.topRows);
  useEffect(() => {
    if (stage === DrawStage.withOverscan || view === null) return undefined;
    return afterNextFrame(() => setStage(stage + 1));
  }, [stage, view]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => view,
    estimateSize: estimate,
    getItemKey,
    overscan: stage === DrawStage.withOverscan ? 4 : 0,
    gap,
    scrollMargin,
    measureElement: measureRow,
    initialRect,
  });
  const inRange = virtualizer.getVirtualItems();
  const virtualItems = stage === DrawStage.topRows ? inRange.slice(0, firstFrameRows) : inRange;
  return (
    <div
      ref={listRef}
      className={className}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), flex: 'none' }}
    >
      {virtualItems.map((row) => (
        <MemoRow
          key={row.key}
          item={items[row.index]}
          index={row.index}
          offset={row.start - scrollMargin}
          measure={virtualizer.measureElement}
          renderItem={renderItem}
        />
      ))}
    </div>
  );
}
