import { memo, useCallback, useRef, type ReactNode, type UIEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { SliverRenderError } from '@/common/widgets/sliver_render_error';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { GoodCard } from '../../widgets/good_card';

const dimmed = () => true;
const notDimmed = () => false;

const GoodRow = memo(function GoodRow(props: {
  good: GoodEntity;
  confirmed: boolean;
  onOpen: (good: GoodEntity) => void;
}): ReactNode {
  const { good, confirmed, onOpen } = props;
  return (
    <GoodCard good={good} onTap={() => onOpen(good)} isDimmed={confirmed ? notDimmed : dimmed} />
  );
});

export interface ScanGoodsListProps {
  goods: readonly GoodEntity[];
  /** Confirmed goods of the whole batch; carried on the list for tests and benchmarks. */
  confirmedCount: number;
  isConfirmed: (good: GoodEntity) => boolean;
  onOpen: (good: GoodEntity) => void;
  /** Called with the scroll offset and whether it moved down. */
  onScrolled: (offset: number, down: boolean) => void;
}

/** The goods of the scan page; only the cards in view (and a few around) are drawn. */
export function ScanGoodsList({
  goods,
  confirmedCount,
  isConfirmed,
  onOpen,
  onScrolled,
}: ScanGoodsListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const lastOffset = useRef(0);
  const getItemKey = useCallback((index: number) => goods[index].id, [goods]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's functions are read in this render only
  const virtualizer = useVirtualizer({
    count: goods.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 124,
    overscan: 4,
    gap: 12,
    paddingStart: 12,
    paddingEnd: 12,
    getItemKey,
  });
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    const down = offset > lastOffset.current;
    lastOffset.current = offset;
    onScrolled(offset, down);
  };
  return (
    <div
      className="scan-goods"
      ref={scroller}
      onScroll={onScroll}
      data-testid="scan-goods"
      data-confirmed-count={confirmedCount}
    >
      {goods.length === 0 ? (
        <SliverRenderError message="Barang tidak ditemukan" />
      ) : (
        <div
          className="scan-goods__canvas"
          role="list"
          style={{ height: virtualizer.getTotalSize() }}
        >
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
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <GoodRow good={good} confirmed={confirmed} onOpen={onOpen} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
