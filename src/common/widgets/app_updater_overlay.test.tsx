import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppVersionEntity } from '../../core/domain/entities/app_version_entity';
import { NetworkFailure } from '../../core/errors/failures';
import { Deferred, EntryWorld } from '../../core/presentation/pages/testing/entry_harness';
import { OpenFileStatus } from '../../core/services/file_interaction_service';
import { Result } from '../../core/utils/result';
import { AppUpdaterOverlay } from './app_updater_overlay';
import { RequiredLocationOverlay } from './required_location_overlay';

afterEach(() => {
  cleanup();
});

async function announced(versi: string, keterangan?: string) {
  const world = new EntryWorld();
  world.updaterRepository.announced = Result.success(new AppVersionEntity('7', versi, keterangan, '/files/app.apk'));
  await world.appUpdaterCubit.checkAppUpdate();
  expect(world.appUpdaterCubit.state.isUpdateRequired).toBe(true);
  render(world.wrap(<AppUpdaterOverlay />));
  return world;
}

function updateButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Perbarui Sekarang' }) as HTMLButtonElement;
}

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
    await waitFor(() => expect(screen.getByText('0%')).toBeTruthy());
    expect(screen.queryByRole('button')).toBeNull();

    act(() => world.updaterRepository.lastDownload!.onProgress(2, 3));
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('67');

    await act(async () => world.updaterRepository.download!.resolve(Result.success(undefined)));
    expect(screen.getByText('100%')).toBeTruthy();
    await waitFor(() => expect(world.fileOpener.opened).toEqual(['/storage/app/sorvani_kurir_gudang_update.apk']));
    // The installer was left without installing: the button offers the download again.
    await waitFor(() => expect(updateButton().disabled).toBe(false));
  });

  it('shows the download failure in place of the button', async () => {
    const world = await announced('2.0.0');
    await userEvent.click(updateButton());
    await act(async () =>
      world.updaterRepository.download!.resolve(Result.failure(new NetworkFailure('Koneksi terputus', 0))),
    );
    expect(screen.getByRole('alert').textContent).toBe('Koneksi terputus');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('disables the button while the installer is being opened and reports an installer that cannot open', async () => {
    const world = await announced('2.0.0');
    const installer = new Deferred<OpenFileStatus>();
    world.fileOpener.hold = installer;
    await userEvent.click(updateButton());
    await act(async () => world.updaterRepository.download!.resolve(Result.success(undefined)));
    await waitFor(() => expect(world.fileOpener.opened).toHaveLength(1), { timeout: 1000 });
    expect(updateButton().disabled).toBe(true);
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
