/*
 * Shows the details of one good as five rows of two tiles inside the shared good detail scaffold.
 * The good arrives complete with the navigation, so the page loads nothing and keeps no state.
 */
import type { ReactNode } from 'react';
import { toDDMMMMYYYY } from '@/common/utils/extensions/date_time_ext';
import { InfoTile } from '@/common/widgets/info_tile';
import { TwoColumn } from '@/common/widgets/two_column';
import { useRouteExtra } from '@/core/routes/navigation_hooks';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { GoodDetailScaffold } from '@/features/inventory/presentation/widgets/good_detail_scaffold';

/** The good found by a unit code; "No Koli" is its first unit, not necessarily the one searched. */
export function SearchGoodPage(): ReactNode {
  // The search sheet pushes the found good as the route's extra. The type argument is gone at run
  // time, so whoever opens this route must pass a GoodEntity.
  const good = useRouteExtra<GoodEntity>();
  // The rows are spelled out because the second differs from GoodDetailLeadingRows: it shows the
  // invoice date from receiptDate, not the receipt date from receiveAt.
  return (
    <GoodDetailScaffold title={good.itemName} testId="search-good-page">
      <TwoColumn
        left={<InfoTile label="Customer" value={good.customer.nama} />}
        right={<InfoTile label="Status" value={good.statusLabel} />}
      />
      <TwoColumn
        left={<InfoTile label="Tanggal Invoice" value={toDDMMMMYYYY(good.receiptDate)} />}
        right={<InfoTile label="Keterangan" value={good.keterangan ?? '-'} />}
      />
      <TwoColumn
        left={<InfoTile label="No Invoice" value={good.invoiceCode} copyable />}
        right={<InfoTile label="No Koli" value={good.uniqueCodeDisplay} copyable />}
      />
      <TwoColumn
        left={<InfoTile label="No Resi" value={good.batchTrackingNumber} />}
        right={<InfoTile label="Jalur Pengiriman" value={good.jalurLabel} />}
      />
      <TwoColumn
        left={<InfoTile label="Gudang Awal" value={good.warehouse.title} />}
        right={<InfoTile label="Gudang Akhir" value={good.destinationWarehouse.title} />}
      />
    </GoodDetailScaffold>
  );
}
