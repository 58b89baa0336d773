import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { BaseCard } from '@/common/widgets/base_card';
import { useAppRouter } from '@/core/routes/navigation_hooks';
import './good_detail_scaffold.css';

/** A good's detail page: app bar with back, then one card headed "Informasi Barang" over the given rows. */
export function GoodDetailScaffold(props: { title: string; children: ReactNode }): ReactNode {
  const router = useAppRouter();
  return (
    <div className="page good-detail-page" data-testid="good-detail-page">
      <header className="app-bar">
        <div className="app-bar__leading">
          <button
            type="button"
            className="good-detail-page__back"
            aria-label="Kembali"
            onClick={() => router.pop()}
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
