/*
 * Shows the goods of one completed batch as a searchable virtual list under a header that hides
 * while scrolling down. The goods arrive with the route and are handed to a cubit, which gives
 * back the filtered list to draw. Typing in the search field changes that list, and tapping a card
 * pushes the detail page with the batch and the good.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BackAppBarContent } from '@/common/widgets/back_app_bar_content';
import { SearchField } from '@/common/widgets/search_field';
import { SliverRenderError } from '@/common/widgets/sliver_render_error';
import { VirtualList } from '@/common/widgets/virtual_list';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter, useRouteExtra } from '@/core/routes/navigation_hooks';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { DeliveryStatus } from '@/features/inventory/domain/enums/delivery_status';
import { GoodListCubit } from '@/features/inventory/presentation/cubit/completed_batches/good_list_cubit';
import { GoodCard } from '@/features/inventory/presentation/widgets/good_card';
import './completed_batches_good_list_page.css';

/**
 * Kept outside the component so that each card gets the same function on every render.
 */
const isInTransit = (good: GoodEntity) => good.status === DeliveryStatus.inTransit;
/**
 * The index keeps keys distinct even if two goods share an id.
 */
const goodKey = (good: GoodEntity, index: number) => `${good.id}:${index}`;

/**
 * Collapses the header while the list scrolls down and expands it on any upward scroll. The header
 * floats over the list, so collapsing it never moves the content or its scroll position.
 */
function useCollapsedOnScrollDown(view: RefObject<HTMLElement | null>): boolean {
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => {
    const element = view.current;
    // The ref is filled before effects run; the guard covers a view that was not drawn.
    if (!element) return undefined;
    let last = element.scrollTop;
    const onScroll = () => {
      const top = element.scrollTop;
      // The test for `top > 0` matters where a list bounces past its top: going from -20 back to
      // -5 counts as downward but must not hide the header. An unchanged position alters nothing.
      if (top > last && top > 0) setCollapsed(true);
      else if (top < last) setCollapsed(false);
      // Compares each event with the one before it, so even one pixel upward brings the header
      // back.
      last = top;
    };
    // Passive, as the handler never cancels the scroll.
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [view]);
  return collapsed;
}

/** The goods of one completed batch: ready goods first, goods still in transit dimmed after them. */
export function CompletedBatchesGoodListPage(): ReactNode {
  const { batch, goods } = useRouteExtra<{ batch: BatchEntity; goods: readonly GoodEntity[] }>();
  const cubit = useCubit(GoodListCubit);
  const router = useAppRouter();
  const filteredGoods = useCubitState(cubit, (state) => state.filteredGoods);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const collapsed = useCollapsedOnScrollDown(scrollRef);

  useEffect(() => {
    // Runs after the render, so the first draw shows what the cubit held before. New goods from
    // the route are passed on in the same way.
    cubit.setGoods(goods);
  }, [cubit, goods]);
  // Kept across the header's collapse so that the cards in view are not drawn again.
  const renderGood = useCallback(
    (good: GoodEntity) => (
      <GoodCard
        good={good}
        isDimmed={isInTransit}
        onTap={() => void router.push(RouteNames.completedBatchesDetail, { batch, good })}
      />
    ),
    [router, batch],
  );

  // The collapsed search area is made inert, so that focus cannot enter a field that is out of
  // view. The scroll container stays mounted when nothing matches, which keeps the scroll listener
  // attached.
  return (
    <div className="page good-list-page" data-testid="completed-good-list-page">
      <header
        className={
          collapsed
            ? 'good-list-page__header good-list-page__header--collapsed'
            : 'good-list-page__header'
        }
      >
        <div className="app-bar good-list-page__bar">
          <BackAppBarContent title={batch.batchCode} onBack={() => router.pop()} />
        </div>
        <div className="good-list-page__search" inert={collapsed}>
          <SearchField hint="Cari di sini" onChanged={(text) => cubit.searchGoods(text)} />
        </div>
      </header>
      <main ref={scrollRef} className="good-list-page__view" aria-label="Daftar barang">
        <div className="good-list-page__spacer" />
        {filteredGoods.length === 0 ? (
          <SliverRenderError message="Barang tidak ditemukan" />
        ) : (
          <VirtualList
            className="good-list-page__items"
            items={filteredGoods}
            scrollRef={scrollRef}
            estimateSize={112}
            gap={12}
            getKey={goodKey}
            renderItem={renderGood}
          />
        )}
      </main>
    </div>
  );
}
