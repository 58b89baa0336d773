/*
 * Provides the common frame of a good's detail page and a set of opening rows that pages can
 * share. The scaffold draws the title, the back button and the card, while the calling page
 * supplies the rows as children. It holds no data of its own, and only the leading rows read the
 * good.
 */
import type { ReactNode } from 'react';
import { BackAppBarContent } from '@/common/widgets/back_app_bar_content';
import { toDDMMMMYYYY } from '@/common/utils/extensions/date_time_ext';
import { BaseCard } from '@/common/widgets/base_card';
import { InfoTile } from '@/common/widgets/info_tile';
import { TwoColumn } from '@/common/widgets/two_column';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import './good_detail_scaffold.css';

/** A good's page: app bar with back, then one card headed "Informasi Barang" over the given rows. */
export function GoodDetailScaffold(props: {
  title: string;
  /**
   * Drawn in the given order below the heading, all in the same card.
   */
  children: ReactNode;
  /**
   * Falls back to "good-detail-page"; a page passes its own to be told apart in tests.
   */
  testId?: string;
}): ReactNode {
  // Called without a value below, so going back hands no result to the opener.
  const close = useCloseEntry();
  return (
    <div className="page good-detail-page" data-testid={props.testId ?? 'good-detail-page'}>
      <header className="app-bar">
        <BackAppBarContent title={props.title} onBack={() => close()} />
      </header>
      <main className="good-detail-page__body">
        <BaseCard>
          <h2 className="good-detail-page__heading">Informasi Barang</h2>
          <div className="good-detail-page__rows">{props.children}</div>
        </BaseCard>
      </main>
    </div>
  );
}

/** The first three rows, the same on both batch detail pages. */
export function GoodDetailLeadingRows({ good }: { good: GoodEntity }): ReactNode {
  // A fragment adds no element, so these rows sit beside the ones a page adds after them, as
  // direct children of the same container. A note that is null or undefined shows a dash; an empty
  // one stays empty.
  return (
    <>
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
    </>
  );
}
