/*
 * Turns a scan tally into a count, a bar and, when there are codes outside the batch, a button
 * that asks the parent to show them. It holds no state: the tally decides everything drawn, and
 * memo skips the redraw while both props keep their references, so a caller gains from passing a
 * stable callback.
 */
import { CheckCircle2 } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import type { ScanTally } from '../../cubit/in_progress_batches/scan_tally';
import './scan_progress.css';

export interface ScanProgressProps {
  tally: ScanTally;
  onShowOutside: () => void;
}

/** How many goods of the batch are confirmed, and how many scanned codes belong to none of them. */
export const ScanProgress = memo(function ScanProgress({
  tally,
  onShowOutside,
}: ScanProgressProps): ReactNode {
  const { confirmed, total, outsideCount, isComplete } = tally;
  // An empty batch would give 0 / 0, which is NaN and no valid scale. Otherwise 3 of 12 gives
  // 0.25, a bar filled to a quarter.
  const share = total === 0 ? 0 : confirmed / total;
  return (
    <div
      className={isComplete ? 'scan-progress scan-progress--complete' : 'scan-progress'}
      data-testid="scan-progress"
    >
      <div className="scan-progress__goods">
        <span className="scan-progress__count" data-testid="scan-progress-count">
          {isComplete && <CheckCircle2 size={20} aria-hidden />}
          {`${confirmed}/${total} Barang`}
        </span>
        <span className="scan-progress__track" aria-hidden>
          <span className="scan-progress__fill" style={{ transform: `scaleX(${share})` }} />
        </span>
      </div>
      {outsideCount > 0 && (
        <button
          type="button"
          className="scan-progress__outside"
          aria-haspopup="dialog"
          onClick={onShowOutside}
        >
          {`${outsideCount} kode di luar batch`}
        </button>
      )}
    </div>
  );
});
