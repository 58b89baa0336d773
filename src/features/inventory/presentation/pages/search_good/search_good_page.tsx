import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { toDDMMMMYYYY } from '@/common/utils/extensions/date_time_ext';
import { BaseCard } from '@/common/widgets/base_card';
import { InfoTile } from '@/common/widgets/info_tile';
import { TwoColumn } from '@/common/widgets/two_column';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import { useRouteExtra } from '@/core/routes/navigation_hooks';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import './search_good_page.css';

/** The good found by a unit code; "No Koli" is its first unit, not necessarily the one searched. */
export function SearchGoodPage(): ReactNode {
  const good = useRouteExtra<GoodEntity>();
  const close = useCloseEntry();
  return (
    <div className="page search-good-page" data-testid="search-good-page">
      <header className="app-bar">
        <div className="app-bar__leading">
          <button
            type="button"
            className="search-good-page__back"
            aria-label="Kembali"
            onClick={() => close()}
          >
            <ArrowLeft size={24} aria-hidden />
          </button>
        </div>
        <h1 className="app-bar__title">{good.itemName}</h1>
        <div className="app-bar__actions" />
      </header>
      <main className="search-good-page__body">
        <BaseCard>
          <h2 className="search-good-page__heading">Informasi Barang</h2>
          <div className="search-good-page__rows">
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
          </div>
        </BaseCard>
      </main>
    </div>
  );
}
