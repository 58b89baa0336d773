import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { BaseCard } from '@/common/widgets/base_card';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import './good_detail_scaffold.css';

/** A good's page: app bar with back, then one card headed "Informasi Barang" over the given rows. */
export function GoodDetailScaffold(props: {
  title: string;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  const close = useCloseEntry();
  return (
    <div className="page good-detail-page" data-testid={props.testId ?? 'good-detail-page'}>
      <header className="app-bar">
        <div className="app-bar__leading">
          <button
            type="button"
            className="good-detail-page__back"
            aria-label="Kembali"
            onClick={() => close()}
          >
            <ArrowLeft size={24} aria-hidden />
          </button>
        </div>
        <h1 className="app-bar__title">{props.title}</h1>
        <div className="app-bar__actions" />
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
