import { Fragment, useMemo, type ReactNode } from 'react';
import { BackAppBarContent } from '@/common/widgets/back_app_bar_content';
import { Play, Square } from 'lucide-react';
import { TopSnackbar } from '@/common/utils/top_snackbar';
import { useCloseEntry } from '@/common/widgets/use_close_entry';
import { useRouteExtra } from '@/core/routes/navigation_hooks';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import { useReaderConnection } from '@/core/utils/uhf/reader_connection';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { LocateCubit } from '../../cubit/locate/locate_cubit';
import type { LocateHandOver } from './locate_hand_over';
import { locateReaderPage } from './locate_reader_page';
import { useProximityBeeper } from './use_proximity_beeper';
import '@/common/widgets/scan_sheets.css';
import './locate_page.css';

export interface LocateExtra {
  readonly good: GoodEntity;
  /** The unit code sought: the good's first unit's. */
  readonly code: string;
  /** Receives the latest read of the code, for the scan page under this one. */
  readonly handOver: LocateHandOver;
}

export const notDetectedText = 'Tidak terdeteksi';

/** The code as one piece that may break only after its separators. */
function BreakableCode({ code }: { code: string }): ReactNode {
  const parts = code.split(/(?<=[-_./: ])/);
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </>
  );
}

/**
 * Finds one koli by its tag's signal: a meter from 0 (far) to 100 (at the antenna) and a tick that
 * speeds up as the reader comes nearer. The Scan button and the trigger key start and stop the
 * reader here as on the scan page.
 */
export function LocatePage(): ReactNode {
  const { good, code, handOver } = useRouteExtra<LocateExtra>();
  const close = useCloseEntry();
  const cubit = useCubit(LocateCubit);
  // While this page shows, the scan page under it receives no reads.
  const readerPage = useMemo(
    () => locateReaderPage(cubit, code, handOver),
    [cubit, code, handOver],
  );
  const reader = useReaderConnection(readerPage, TopSnackbar, 'Locate');
  useProximityBeeper(cubit);
  const running = useCubitState(cubit, (state) => state.isInventoryRunning);

  return (
    <div className="page locate-page" data-testid="locate-page">
      <header className="app-bar">
        <BackAppBarContent title="Cari Koli" onBack={() => close()} />
      </header>
      <main className="locate-page__body">
        <section className="locate-page__good" aria-label="Koli yang dicari">
          <p className="locate-page__name">{good.itemName}</p>
          <p className="locate-page__code" data-testid="locate-code">
            <BreakableCode code={code} />
          </p>
        </section>
        <ProximityMeter cubit={cubit} />
      </main>
      <footer className="locate-page__bar">
        <button
          type="button"
          className="fab fab--primary"
          title="Scan"
          aria-label="Scan"
          aria-pressed={running}
          data-running={running}
          onClick={() => void reader.toggle()}
        >
          {running ? (
            <Square size={22} fill="currentColor" aria-hidden />
          ) : (
            <Play size={24} fill="currentColor" aria-hidden />
          )}
        </button>
        <p className="locate-page__hint">
          {running
            ? 'Gerakkan reader perlahan: bunyi makin cepat saat koli makin dekat'
            : 'Tekan Scan atau tombol pemicu untuk mulai mencari'}
        </p>
      </footer>
    </div>
  );
}

/** Redrawn alone for every read; the rest of the page stays as it is. */
function ProximityMeter({ cubit }: { cubit: LocateCubit }): ReactNode {
  const proximity = useCubitState(cubit, (state) => state.proximity);
  const detected = proximity !== null;
  const value = proximity ?? 0;
  return (
    <div className="locate-meter" data-detected={detected}>
      <div
        className="locate-meter__gauge"
        role="meter"
        aria-label="Kedekatan koli"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
        aria-valuetext={detected ? `${value}%` : notDetectedText}
        data-testid="locate-meter"
      >
        <span className="locate-meter__value" aria-hidden data-testid="locate-meter-value">
          {detected ? `${value}%` : '0'}
        </span>
        <span className="locate-meter__track" aria-hidden>
          <span className="locate-meter__fill" style={{ transform: `scaleX(${value / 100})` }} />
        </span>
      </div>
      <p className="locate-meter__status" aria-live="polite">
        {detected ? 'Terdeteksi' : notDetectedText}
      </p>
    </div>
  );
}
