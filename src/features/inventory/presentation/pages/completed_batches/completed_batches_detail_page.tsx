/*
 * Draws the read-only details of one good from a completed batch: the shared leading rows, then
 * tracking number, batch code, route and both warehouses. It fetches nothing itself; all values
 * come from the objects handed over by the route.
 */
import type { ReactNode } from 'react';
import { InfoTile } from '@/common/widgets/info_tile';
import { TwoColumn } from '@/common/widgets/two_column';
import { useRouteExtra } from '@/core/routes/navigation_hooks';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import {
  GoodDetailLeadingRows,
  GoodDetailScaffold,
} from '@/features/inventory/presentation/widgets/good_detail_scaffold';

/** One good of a completed batch. */
export function CompletedBatchesDetailPage(): ReactNode {
  // The route must be pushed with both objects, as the goods list page does on a tap: the batch
  // supplies only its code.
  const { batch, good } = useRouteExtra<{ batch: BatchEntity; good: GoodEntity }>();
  return (
    <GoodDetailScaffold title="Detail barang">
      <GoodDetailLeadingRows good={good} />
      <TwoColumn
        left={<InfoTile label="No Resi" value={good.batchTrackingNumber} copyable />}
        right={<InfoTile label="Kode Batch" value={batch.batchCode} />}
      />
      <TwoColumn
        left={<InfoTile label="Jalur Pengiriman" value={good.jalurLabel} />}
        right={<InfoTile label="Gudang Awal" value={good.warehouse.title} />}
      />
      <InfoTile label="Gudang Akhir" value={good.destinationWarehouse.title} />
    </GoodDetailScaffold>
  );
}
