/*
 * Covers the mandatory update dialog at two depths: alone, with a hand-made state for each
 * download status, and inside its overlay, driven by a real cubit whose repository and file opener
 * are controlled by the test. In the overlay tests a download stays pending until the test
 * resolves it, which lets the states in between be checked. The last tests cover the location
 * notice and how stacked blocking layers hold the keyboard focus.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppVersionEntity } from '@/core/domain/entities/app_version_entity';
import { Failure, NetworkFailure } from '@/core/errors/failures';
import {
  AppUpdaterState,
  DownloadStatus,
  type AppUpdaterStateProps,
} from '@/core/presentation/cubit/app_updater/app_updater_state';
import { Deferred, EntryWorld } from '@/core/presentation/pages/testing/entry_harness';
import { OpenFileStatus } from '@/core/services/file_interaction_service';
import { Result } from '@/core/utils/result';
import { AppUpdaterDialog, AppUpdaterOverlay } from './app_updater_overlay';
import { RequiredLocationOverlay } from './required_location_overlay';

afterEach(() => {
  cleanup();
});

/**
 * Announces a version, lets the cubit check it and renders the overlay. The check is awaited
 * before rendering, so the dialog has its version from the first draw. The returned world gives
 * the test the pending download and the opened files.
 */
async function announced(versi: string, keterangan?: string) {
  const world = new EntryWorld();
  world.updaterRepository.announced = Result.success(
    new AppVersionEntity('7', versi, keterangan, '/files/app.apk'),
  );
  await world.appUpdaterCubit.checkAppUpdate();
  expect(world.appUpdaterCubit.state.isUpdateRequired).toBe(true);
  render(world.wrap(<AppUpdaterOverlay />));
  return world;
}

/**
 * The query throws when there is no such button, so calling this also asserts that the button is
 * present.
 */
function updateButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Perbarui Sekarang' }) as HTMLButtonElement;
}

describe('AppUpdaterDialog by download status', () => {
  // A field left out means that the element must be absent, not that it goes unchecked.
  interface Shown {
    button?: 'enabled' | 'disabled';
    percent?: string;
    error?: string;
  }
  // The percentages pin the rounding: 0.004 is 0.4 and shows 0%, 0.125 is 12.5 and shows 13%, and
  // 0.999 is 99.9 and shows 100% before the download has ended.
  it.each<[string, Partial<AppUpdaterStateProps>, Shown]>([
    ['initial', { downloadStatus: DownloadStatus.initial }, { button: 'enabled' }],
    ['success (installer left)', { downloadStatus: DownloadStatus.success }, { button: 'enabled' }],
    [
      'readyToInstall',
      { downloadStatus: DownloadStatus.readyToInstall, progress: 1 },
      { button: 'disabled' },
    ],
    [
      'downloading at 0',
      { downloadStatus: DownloadStatus.downloading, progress: 0 },
      { percent: '0%' },
    ],
    [
      'downloading at 0.004',
      { downloadStatus: DownloadStatus.downloading, progress: 0.004 },
      { percent: '0%' },
    ],
    [
      'downloading at 0.125',
      { downloadStatus: DownloadStatus.downloading, progress: 0.125 },
      { percent: '13%' },
    ],
    [
      'downloading at 0.999',
      { downloadStatus: DownloadStatus.downloading, progress: 0.999 },
      { percent: '100%' },
    ],
    [
      'failure with a message',
      {
        downloadStatus: DownloadStatus.failure,
        failure: new Failure('Gagal mengakses penyimpanan internal HP.', 500),
      },
      { error: 'Gagal mengakses penyimpanan internal HP.' },
    ],
    [
      'failure without one',
      { downloadStatus: DownloadStatus.failure },
      { error: 'Gagal mengunduh pembaruan' },
    ],
  ])('%s', (_case, props, shown) => {
    const onUpdate = vi.fn();
    render(
      <AppUpdaterDialog
        state={new AppUpdaterState({ currentVersion: '1.0.0+5', ...props })}
        onUpdate={onUpdate}
      />,
    );
    const button = screen.queryByRole('button') as HTMLButtonElement | null;
    // A missing button becomes undefined, which equals the omitted field in the table, so one
    // comparison covers absent, disabled and enabled.
    expect(button === null ? undefined : button.disabled ? 'disabled' : 'enabled').toBe(
      shown.button,
    );
    if (button) {
      expect(button.textContent).toBe('Perbarui Sekarang');
      // Clicking is tried on the disabled button as well, to show that it does not start a
      // download.
      fireEvent.click(button);
      expect(onUpdate).toHaveBeenCalledTimes(shown.button === 'enabled' ? 1 : 0);
    }
    expect(screen.queryByText(/^\d+%$/)?.textContent).toBe(shown.percent);
    if (shown.percent !== undefined) {
      const fill = screen.getByRole('progressbar').firstElementChild as HTMLElement;
      // The bar keeps the unrounded value: at 0.125 it is 12.5% wide while the label reads 13%.
      expect(fill.style.width).toBe(`${(props.progress ?? 0) * 100}%`);
    }
    expect(screen.queryByRole('alert')?.textContent).toBe(shown.error);
  });

  it('leaves the version and the notes empty while no version is known', () => {
    render(
      <AppUpdaterDialog
        state={new AppUpdaterState({ currentVersion: '1.0.0+5' })}
        onUpdate={() => {}}
      />,
    );
    const paragraphs = [...screen.getByRole('alertdialog').querySelectorAll('p')].map(
      (p) => p.textContent,
    );
    // The two spaces after the app name are the empty version between its surrounding spaces, and
    // the last paragraph is the empty notes.
    expect(paragraphs).toEqual([
      'Versi terbaru Sorvani Gudang  telah tersedia! Versi sekarang 1.0.0+5.',
      'Catatan Pembaruan:',
      '',
    ]);
  });
});

describe('AppUpdaterOverlay', () => {
  it('names both versions and the notes, downloads with a moving bar, then hands the file over', async () => {
    const world = await announced('1.0.1', 'Perbaikan pemindaian');
    const dialog = screen.getByRole('alertdialog', { name: 'Pembaruan Wajib' });
    expect(dialog.textContent).toContain(
      'Versi terbaru Sorvani Gudang 1.0.1 telah tersedia! Versi sekarang 1.0.0+5.',
    );
    expect(dialog.textContent).toContain('Catatan Pembaruan:');
    expect(screen.getByText('Perbaikan pemindaian')).toBeTruthy();

    await userEvent.click(updateButton());
    // The click only starts the download, so the bar is waited for rather than expected at once.
    await waitFor(() => expect(screen.getByText('0%')).toBeTruthy());
    expect(screen.queryByRole('button')).toBeNull();

    // Reports 2 of 3 received: 0.667 rounds to 67 for both the label and the value given to
    // assistive technology.
    act(() => world.updaterRepository.lastDownload!.onProgress(2, 3));
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('67');

    // Once the download resolves the bar reads 100%, and the file is handed to the opener after
    // that, hence the wait below.
    await act(async () => world.updaterRepository.download!.resolve(Result.success(undefined)));
    expect(screen.getByText('100%')).toBeTruthy();
    await waitFor(() =>
      expect(world.fileOpener.opened).toEqual(['/storage/app/sorvani_kurir_gudang_update.apk']),
    );
    // The installer was left without installing: the button offers the download again.
    await waitFor(() => expect(updateButton().disabled).toBe(false));
  });

  it('shows the download failure in place of the button', async () => {
    const world = await announced('2.0.0');
    await userEvent.click(updateButton());
    await act(async () =>
      world.updaterRepository.download!.resolve(
        Result.failure(new NetworkFailure('Koneksi terputus', 0)),
      ),
    );
    expect(screen.getByRole('alert').textContent).toBe('Koneksi terputus');
    // The message takes the button's place, so the dialog offers no retry in this state.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('disables the button while the installer is being opened and reports an installer that cannot open', async () => {
    const world = await announced('2.0.0');
    const installer = new Deferred<OpenFileStatus>();
    // Holding the opener's answer keeps the state between a finished download and an open
    // installer in place long enough to be checked.
    world.fileOpener.hold = installer;
    await userEvent.click(updateButton());
    await act(async () => world.updaterRepository.download!.resolve(Result.success(undefined)));
    await waitFor(() => expect(world.fileOpener.opened).toHaveLength(1), { timeout: 1000 });
    expect(updateButton().disabled).toBe(true);
    // Answering that no app can open the file turns the disabled button into an error message.
    await act(async () => installer.resolve(OpenFileStatus.noAppToOpen));
    expect(screen.getByRole('alert').textContent).toBe('Gagal membuka file APK');
  });
});

it('RequiredLocationOverlay blocks with its notice and offers no way out', () => {
  render(<RequiredLocationOverlay />);
  const dialog = screen.getByRole('alertdialog', { name: 'Lokasi Dimatikan' });
  expect(dialog.textContent).toContain(
    'Tolong nyalakan GPS untuk melanjutkan pekerjaan. Aplikasi tidak bisa digunakan tanpa lokasi.',
  );
  expect(screen.queryByRole('button')).toBeNull();
});

describe('blocking layers and the keyboard', () => {
  it('take the focus from the screen below and bring it back whenever it leaves them', async () => {
    const world = new EntryWorld();
    world.updaterRepository.announced = Result.success(
      new AppVersionEntity('7', '2.0.0', undefined, '/f.apk'),
    );
    await world.appUpdaterCubit.checkAppUpdate();
    // The input and both layers keep fixed positions among their siblings, so switching a layer on
    // or off does not remount the input.
    const screenWith = (layers: { location: boolean; update: boolean }) =>
      world.wrap(
        <>
          <input aria-label="Email" autoFocus />
          {layers.location && <RequiredLocationOverlay />}
          {layers.update && <AppUpdaterOverlay />}
        </>,
      );
    const { rerender } = render(screenWith({ location: false, update: false }));
    const email = screen.getByLabelText('Email');
    // autoFocus puts the focus on the input at mounting, which gives the layers something to take
    // it from.
    expect(document.activeElement).toBe(email);

    rerender(screenWith({ location: true, update: false }));
    const location = screen.getByRole('alertdialog', { name: 'Lokasi Dimatikan' });
    expect(document.activeElement).toBe(location);
    // Focusing the input below simulates the focus leaving the layer; it must be back on the
    // dialog by the next line.
    act(() => email.focus());
    expect(document.activeElement).toBe(location);

    // The update dialog lies above the location notice and is the one that keeps the focus.
    rerender(screenWith({ location: true, update: true }));
    const update = screen.getByRole('alertdialog', { name: 'Pembaruan Wajib' });
    expect(document.activeElement).toBe(update);
    act(() => location.focus());
    expect(document.activeElement).toBe(update);
    act(() => email.focus());
    expect(document.activeElement).toBe(update);
    // Focus may move within the top dialog: its own button keeps it and is not sent back to the
    // dialog element.
    act(() => updateButton().focus());
    expect(document.activeElement).toBe(updateButton());

    rerender(screenWith({ location: false, update: false }));
    // With both layers gone, nothing may pull the focus away from the input any more.
    act(() => email.focus());
    expect(document.activeElement).toBe(email);
    expect(screen.getByLabelText('Email')).toBe(email);
  });
});
