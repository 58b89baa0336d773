/*
 * Renders the courier's finished batches as a searchable, paginated list under a bar for offline
 * data. One cubit feeds both parts: the page picks keptAt out of its state for the bar and hands
 * the cubit itself to the list. A tap on a card pushes the goods-list route with the batch and its
 * goods as arguments.
 */
import type { ReactNode } from 'react';
import { OfflineDataBar } from '@/common/widgets/offline_data_bar';
import { PaginatedSearchList } from '@/common/widgets/paginated_search_list';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { CompletedBatchListCubit } from '@/features/inventory/presentation/cubit/completed_batches/completed_batch_list_cubit';
import { BatchCard } from '@/features/inventory/presentation/widgets/batch_card';

/** Received units over all units of the batch, e.g. 3/10 Koli. */
export function CompletedQuantity({ batch }: { batch: BatchEntity }): ReactNode {
  return (
    <span>
      {batch.receiveQty}
      <b>{`/${batch.totalUnits} Koli`}</b>
    </span>
  );
}

/** The courier's completed batches; a batch opens its goods list. */
export function CompletedBatchesPage(): ReactNode {
  const cubit = useCubit(CompletedBatchListCubit);
  const router = useAppRouter();
  // Only keptAt is selected here; the list receives the whole cubit, so page code has no need to
  // pass batches down.
  const keptAt = useCubitState(cubit, (state) => state.keptAt);
  // The key joins shipmentId and index, so two entries of one shipment still differ: S1 at places
  // 0 and 4 gives S1:0 and S1:4. It also ties a key to its place.
  return (
    <main className="page offline-data-page" style={{ height: '100%' }} aria-label="Riwayat batch">
      <OfflineDataBar keptAt={keptAt} />
      <div className="offline-data-page__body">
        <PaginatedSearchList
          cubit={cubit}
          emptyMessage="Belum ada batch yang selesai diproses"
          estimateSize={190}
          getKey={(batch, index) => `${batch.shipmentId}:${index}`}
          renderItem={(batch) => (
            <BatchCard
              batch={batch}
              date={batch.receiveDate}
              quantity={<CompletedQuantity batch={batch} />}
              onTap={() =>
                void router.push(RouteNames.completedBatchesGoodList, { batch, goods: batch.goods })
              }
            />
          )}
        />
      </div>
    </main>
  );
}
