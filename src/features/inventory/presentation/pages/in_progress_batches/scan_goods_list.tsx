import {
  memo,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { SliverRenderError } from '@/common/widgets/sliver_render_error';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { GoodCard } from '../../widgets/good_card';
import { LocatableCard } from '../locate/locatable_card';

const dimmed = () => true;
const notDimmed = () => false;

const GoodRow = memo(function GoodRow(props: {
  good: GoodEntity;
  confirmed: boolean;
  onOpen: (good: GoodEntity) => void;
  onLocate?: (good: GoodEntity) => void;
}): ReactNode {
  const { good, confirmed, onOpen, onLocate } = props;
  const card = (
    <GoodCard good={good} onTap={() => onOpen(good)} isDimmed={confirmed ? notDimmed : dimmed} />
  );
  // A good without units has no tag to look for.
  if (confirmed || !onLocate || good.units.length === 0) return card;
  return <LocatableCard good={good} card={card} onLocate={onLocate} />;
});

export interface ScanGoodsListProps {
  goods: readonly GoodEntity[];
  /** Confirmed goods of the whole batch; carried on the list for tests and benchmarks. */
  confirmedCount: number;
  isConfirmed: (good: GoodEntity) => boolean;
  onOpen: (good: GoodEntity) => void;
  /** Offered on the cards of goods not yet confirmed; none when not given. */
  onLocate?: (good: GoodEntity) => void;
  /** Called with the scroll offset and whether it moved down. */
  onScrolled: (offset: number, down: boolean) => void;
}

interface ListView {
  readonly goods: readonly GoodEntity[];
  readonly confirmedCount: number;
  readonly isConfirmed: (good: GoodEntity) => boolean;
}

/**
 * The goods of the scan page; only the cards in view (and a few around) are drawn.
 *
 * While the reader runs, the list changes with every burst of reads. It is drawn as a deferred
 * value, so React draws it in slices that yield to the reads and to frames, and a burst that
 * arrives meanwhile is drawn together with it. The confirmed count on the list element is the one
 * of the list drawn.
 */
export function ScanGoodsList({
  goods,
  confirmedCount,
  isConfirmed,
  onOpen,
  onLocate,
  onScrolled,
}: ScanGoodsListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const lanes = useLanes(scroller);
  const lastOffset = useRef(0);
  const scrolled = useRef(onScrolled);
  useLayoutEffect(() => {
    scrolled.current = onScrolled;
  });
  const view = useMemo<ListView>(
    () => ({ goods, confirmedCount, isConfirmed }),
    [goods, confirmedCount, isConfirmed],
  );
  const shown = useDeferredValue(view);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    const down = offset > lastOffset.current;
    lastOffset.current = offset;
    scrolled.current(offset, down);
  };
  return (
    <div
      className={lanes > 1 ? 'scan-goods scan-goods--lanes' : 'scan-goods'}
      ref={scroller}
      onScroll={onScroll}
      data-testid="scan-goods"
      data-confirmed-count={shown.confirmedCount}
    >
      {shown.goods.length === 0 ? (
        <SliverRenderError message="Barang tidak ditemukan" />
      ) : (
        <ScanGoodsRows
          view={shown}
          scroller={scroller}
          onOpen={onOpen}
          onLocate={onLocate}
          lanes={lanes}
        />
      )}
    </div>
  );
}

/** A list at least this wide (a handheld on its side, a tablet) shows two cards side by side. */
const twoLaneWidth = 520;

function useLanes(scroller: RefObject<HTMLDivElement | null>): number {
  const [lanes, setLanes] = useState(1);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver !== 'function') return undefined;
    const measure = () => setLanes(element.clientWidth >= twoLaneWidth ? 2 : 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  return lanes;
}

/**
 * The drawn rows. They are keyed by their place in the window, not by good: when confirmed goods
 * leave the top of the list, the rows in view take the goods that move up instead of being
 * replaced, and keep their measured size unless their content changes it.
 */
const ScanGoodsRows = memo(function ScanGoodsRows({
  view,
  scroller,
  onOpen,
  onLocate,
  lanes,
}: {
  view: ListView;
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (good: GoodEntity) => void;
  onLocate?: (good: GoodEntity) => void;
  lanes: number;
}): ReactNode {
  const { goods, isConfirmed } = view;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's functions are read in this render only
  const virtualizer = useVirtualizer({
    count: goods.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 124,
    overscan: 1,
    gap: 12,
    paddingStart: 12,
    paddingEnd: 12,
    lanes,
  });
  return (
    <div className="scan-goods__canvas" role="list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const good = goods[item.index];
        const confirmed = isConfirmed(good);
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-posinset={item.index + 1}
            aria-setsize={goods.length}
            className="scan-goods__row"
            data-good-code={good.uniqueCodeDisplay}
            data-confirmed={confirmed}
            style={
              lanes === 1
                ? { transform: `translateY(${item.start}px)` }
                : {
                    transform: `translateY(${item.start}px)`,
                    // Lanes share the width between the list's side margins, 12 apart.
                    width: `calc((100% - 32px - ${12 * (lanes - 1)}px) / ${lanes})`,
                    left: `calc(16px + ${item.lane} * ((100% - 32px - ${12 * (lanes - 1)}px) / ${lanes} + 12px))`,
                  }
            }
          >
            <GoodRow good={good} confirmed={confirmed} onOpen={onOpen} onLocate={onLocate} />
          </div>
        );
      })}
    </div>
  );
});
