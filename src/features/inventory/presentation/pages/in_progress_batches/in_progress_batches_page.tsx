/*
 * Draws a list of batches, each as a card with its remaining quantity, and turns a tap into either
 * a move to the scan route or a notice. One cubit feeds both the paginated list and the bar above
 * it, which gets only the cubit's `keptAt`. The set of pending batch codes is used twice, to mark
 * a card and to decide what its tap does, so the mark and the tap agree.
 */
import type { ReactNode } from 'react';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { OfflineDataBar } from '@/common/widgets/offline_data_bar';
import { PaginatedSearchList } from '@/common/widgets/paginated_search_list';
import { pendingBatchMessage, usePendingBatchCodes } from '@/core/presentation/use_outbox_saves';
import { RouteNames } from '@/core/routes/constants/route_names';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { InProgressBatchListCubit } from '@/features/inventory/presentation/cubit/in_progress_batches/in_progress_batch_list_cubit';
import { BatchCard } from '@/features/inventory/presentation/widgets/batch_card';

/** Units still to be confirmed: the active units less those already received. */
export function InProgressQuantity({ batch }: { batch: BatchEntity }): ReactNode {
  // With 12 active units and 5 received this shows "7 Koli".
  return <b>{`${batch.totalActiveUnits - batch.receiveQty} Koli`}</b>;
}

/**
 * The courier's in-progress batches; a batch opens its scan page, unless its save still waits in
 * the outbox.
 */
export function InProgressBatchesPage(): ReactNode {
  const cubit = useCubit(InProgressBatchListCubit);
  const router = useAppRouter();
  const keptAt = useCubitState(cubit, (state) => state.keptAt);
  const pending = usePendingBatchCodes();
  const open = (batch: BatchEntity) => {
    // The lookup goes by batch code, while the list's row keys use the shipment id. A pending
    // batch returns here, so no scan page is opened for it.
    if (pending.has(batch.batchCode)) {
      TopSnackbar.defaultSnackbar(pendingBatchMessage(batch.batchCode));
      return;
    }
    // The goods travel beside the batch because the scan page reads both from the route's extra.
    void router.push(RouteNames.scan, { batch, goods: batch.goods });
  };
  return (
    <main
      className="page offline-data-page"
      style={{ height: '100%' }}
      aria-label="Batch dalam proses"
    >
      <OfflineDataBar keptAt={keptAt} />
      <div className="offline-data-page__body">
        <PaginatedSearchList
          cubit={cubit}
          emptyMessage="Belum ada batch yang sedang diproses"
          estimateSize={190}
          getKey={(batch, index) => `${batch.shipmentId}:${index}`}
          renderItem={(batch) => (
            <BatchCard
              batch={batch}
              date={batch.deliveryDate}
              quantity={<InProgressQuantity batch={batch} />}
              pending={pending.has(batch.batchCode)}
              onTap={() => open(batch)}
            />
          )}
        />
      </div>
    </main>
  );
}
