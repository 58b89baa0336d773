/*
 * Draws the mandatory-update dialog from the state of one cubit. The overlay subscribes to that
 * cubit and passes each state down through the dialog to the download area, which picks a progress
 * bar, an error message or a button by download status. Only the button press travels back up, as
 * a call that starts the download. Nothing here keeps state of its own or offers a way to close
 * the dialog.
 */
import type { ReactNode } from 'react';
import { AppUpdaterCubit } from '@/core/presentation/cubit/app_updater/app_updater_cubit';
import {
  DownloadStatus,
  type AppUpdaterState,
} from '@/core/presentation/cubit/app_updater/app_updater_state';
import { useCubit, useCubitState } from '@/core/state/cubit_hooks';
import { BlockingBackdrop, BlockingDialog } from './blocking_dialog';
import './app_updater_overlay.css';

function DownloadArea({
  state,
  onUpdate,
}: {
  state: AppUpdaterState;
  onUpdate: () => void;
}): ReactNode {
  switch (state.downloadStatus) {
    case DownloadStatus.downloading: {
      // Progress is a fraction of 1: 0.426 is announced and printed as 43, while the bar keeps the
      // unrounded 42.6% width. The width is clamped so that it stays within its frame.
      const percent = Math.round(state.progress * 100);
      return (
        <div className="app-updater__progress">
          <div
            className="app-updater__bar"
            role="progressbar"
            aria-label="Unduhan pembaruan"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div
              className="app-updater__bar-fill"
              style={{ width: `${Math.min(100, Math.max(0, state.progress * 100))}%` }}
            />
          </div>
          <span className="app-updater__percent">{`${percent}%`}</span>
        </div>
      );
    }
    case DownloadStatus.failure:
      return (
        <div className="app-updater__error" role="alert">
          {state.failure?.message ?? 'Gagal mengunduh pembaruan'}
        </div>
      );
    // The button keeps its place but is disabled, so a second press cannot start another download.
    case DownloadStatus.readyToInstall:
      return (
        <div className="dialog__actions">
          <button type="button" className="button button--text" disabled>
            Perbarui Sekarang
          </button>
        </div>
      );
    // Any status not named above lands here, with the button enabled.
    default:
      return (
        <div className="dialog__actions">
          <button type="button" className="button button--text" onClick={onUpdate}>
            Perbarui Sekarang
          </button>
        </div>
      );
  }
}

/** The dialog's content for one update state; `onUpdate` starts the download. */
export function AppUpdaterDialog({
  state,
  onUpdate,
}: {
  state: AppUpdaterState;
  onUpdate: () => void;
}): ReactNode {
  return (
    <BlockingDialog titleId="app-updater-title" title="Pembaruan Wajib">
      <p>
        {`Versi terbaru Sorvani Gudang ${state.minAppVersion?.versi ?? ''} telah tersedia! Versi sekarang ${state.currentVersion}.`}
      </p>
      <p className="app-updater__notes-title">Catatan Pembaruan:</p>
      <p className="app-updater__notes">{state.minAppVersion?.keterangan ?? ''}</p>
      <DownloadArea state={state} onUpdate={onUpdate} />
    </BlockingDialog>
  );
}

/** The mandatory-update dialog over a backdrop that takes every touch; it follows the whole update state. */
export function AppUpdaterOverlay(): ReactNode {
  const cubit = useCubit(AppUpdaterCubit);
  const state = useCubitState(cubit);
  // The promise is dropped on purpose of the layout: how the download goes is drawn from the
  // cubit's state, not from the call's result.
  return (
    <BlockingBackdrop level={2} zIndex="var(--z-update-overlay)" testId="app-updater-overlay">
      <AppUpdaterDialog state={state} onUpdate={() => void cubit.downloadApp()} />
    </BlockingBackdrop>
  );
}
