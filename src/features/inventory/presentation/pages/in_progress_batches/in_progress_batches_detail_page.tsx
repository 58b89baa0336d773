/*
 * Draws the read-only details of one good from a batch still in progress: the shared leading rows,
 * then batch code, route and both warehouses. Nothing is loaded here, and no tracking number is
 * shown.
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

/** One good of an in-progress batch, opened from its scan page. */
export function InProgressBatchesDetailPage(): ReactNode {
  // Both objects come from the push that opened the page; without them there is nothing to draw.
  const { batch, good } = useRouteExtra<{ batch: BatchEntity; good: GoodEntity }>();
  return (
    <GoodDetailScaffold title="Detail Barang">
      <GoodDetailLeadingRows good={good} />
      <TwoColumn
        left={<InfoTile label="Kode Batch" value={batch.batchCode} />}
        right={<InfoTile label="Jalur Pengiriman" value={good.jalurLabel} />}
      />
      <TwoColumn
        left={<InfoTile label="Gudang Awal" value={good.warehouse.title} />}
        right={<InfoTile label="Gudang Akhir" value={good.destinationWarehouse.title} />}
      />
    </GoodDetailScaffold>
  );
}
