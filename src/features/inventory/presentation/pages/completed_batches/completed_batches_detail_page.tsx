import type { ReactNode } from 'react';
import { toDDMMMMYYYY } from '@/common/utils/extensions/date_time_ext';
import { InfoTile } from '@/common/widgets/info_tile';
import { TwoColumn } from '@/common/widgets/two_column';
import { useRouteExtra } from '@/core/routes/navigation_hooks';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { GoodDetailScaffold } from '@/features/inventory/presentation/widgets/good_detail_scaffold';

/** One good of a completed batch. */
export function CompletedBatchesDetailPage(): ReactNode {
  const { batch, good } = useRouteExtra<{ batch: BatchEntity; good: GoodEntity }>();
  return (
    <GoodDetailScaffold title="Detail barang">
      <TwoColumn
        left={<InfoTile label="Customer" value={good.customer.nama} />}
        right={<InfoTile label="Status" value={good.statusLabel} />}
      />
      <TwoColumn
        left={<InfoTile label="Tanggal Terima" value={toDDMMMMYYYY(good.receiveAt)} />}
        right={<InfoTile label="Keterangan" value={good.keterangan ?? '-'} />}
      />
      <TwoColumn
        left={<InfoTile label="No Invoice" value={good.invoiceCode} copyable />}
        right={<InfoTile label="No Koli" value={good.uniqueCodeDisplay} copyable />}
      />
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
