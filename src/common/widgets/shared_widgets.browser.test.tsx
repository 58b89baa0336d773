/*
 * Renders the shared widgets in a real browser and checks what needs real styles and layout:
 * computed colours, and which element is topmost at a point. The first test draws the buttons, the
 * error text and a field in error together and compares their colours with fixed values. The
 * second mounts both blocking overlays with the notice host, raises two notices in turn and
 * hit-tests the centre of each.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/core/themes/theme';
import { Failure } from '@/core/errors/failures';
import { EntryWorld } from '@/core/presentation/pages/testing/entry_harness';
import { TopSnackbar, TopSnackbarHost } from '../utils/top_snackbar';
import { AppUpdaterOverlay } from './app_updater_overlay';
import { OutlinePrimaryButton } from './buttons/outline_primary_button';
import { PrimaryButton } from './buttons/primary_button';
import { RenderError } from './render_error';
import { RequiredLocationOverlay } from './required_location_overlay';
import { TextField } from './text_field';
import { AppVersionEntity } from '@/core/domain/entities/app_version_entity';
import { Result } from '@/core/utils/result';

afterEach(() => {
  // Without this, text and roles left by one test could match the lookups of the next.
  cleanup();
});

const primary = 'rgb(14, 43, 205)';
const white = 'rgb(255, 255, 255)';

/**
 * Browsers report computed hex and named colours as `rgb(...)`, which is why the expected values
 * are written that way.
 */
function look(element: Element) {
  const style = getComputedStyle(element);
  return { background: style.backgroundColor, color: style.color, border: style.borderTopColor };
}

describe('themed look in the browser', () => {
  it('draws buttons, the error text and an input in error in their colour roles', () => {
    render(
      <>
        <PrimaryButton onPress={() => {}}>Simpan</PrimaryButton>
        <PrimaryButton>Masuk</PrimaryButton>
        <OutlinePrimaryButton onPress={() => {}} />
        <RenderError failure={new Failure('Tidak ada batch', 0)} />
        <TextField label="Email" value="" onChange={() => {}} error="This field cannot be empty" />
      </>,
    );
    expect(look(screen.getByRole('button', { name: 'Simpan' }))).toMatchObject({
      background: primary,
      color: white,
    });
    // Without an action: neutral grey with a white label.
    expect(look(screen.getByRole('button', { name: 'Masuk' }))).toMatchObject({
      background: 'rgb(187, 187, 187)',
      color: white,
    });
    // No label was passed: "Batal" is the button's own default. `toEqual` also pins the border,
    // which `toMatchObject` leaves open for the filled buttons.
    expect(look(screen.getByRole('button', { name: 'Batal' }))).toEqual({
      background: white,
      color: primary,
      border: primary,
    });
    // The muted blue's readable shade: the muted blue itself is too faint for text on white.
    expect(look(screen.getByText('Tidak ada batch')).color).toBe('rgb(91, 104, 194)');
    // The label leads to the input, but the border belongs to the box around it, so the lookup
    // climbs from there.
    const box = screen.getByLabelText('Email').closest('.text-field__box')!;
    expect(look(box).border).toBe('rgb(231, 27, 27)');
    expect(look(screen.getByText('Email')).color).toBe('rgb(231, 27, 27)');
  });

  it('draws notices over both blocking dialogs, the later notice below the earlier', async () => {
    const world = new EntryWorld();
    // The version must be announced before the check runs, and the check awaited before rendering,
    // because `getByRole` below does not wait for the dialog.
    world.updaterRepository.announced = Result.success(
      new AppVersionEntity('7', '2.0.0', undefined, '/f.apk'),
    );
    await world.appUpdaterCubit.checkAppUpdate();
    render(
      world.wrap(
        <>
          <RequiredLocationOverlay />
          <AppUpdaterOverlay />
          <TopSnackbarHost />
        </>,
      ),
    );
    // Notices let touches through; hit-testing them needs them to take pointer events for a moment.
    const topmostAt = (element: Element) => {
      const host = document.querySelector<HTMLElement>('.top-snackbar-host')!;
      host.style.pointerEvents = 'auto';
      // Probes the centre in viewport coordinates: a box at left 20 and 300 wide is hit at x =
      // 170.
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      host.style.pointerEvents = '';
      return hit;
    };
    const updateDialog = screen.getByRole('alertdialog', { name: 'Pembaruan Wajib' });
    expect(updateDialog.contains(topmostAt(updateDialog))).toBe(true);

    act(() => TopSnackbar.noInternetSnackbar());
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The text sits in a child element; its parent is the box that is hit-tested.
    const first = screen.getByText('Oops! Koneksi kamu terputus').parentElement!;
    expect(first.contains(topmostAt(first))).toBe(true);
    const barrier = screen.getByTestId('app-updater-overlay');
    // Together with the check above, this shows the notice lying over the barrier, not drawn as
    // part of it.
    expect(barrier.contains(topmostAt(first))).toBe(false);

    act(() => TopSnackbar.hasInternetSnackbar());
    await new Promise((resolve) => setTimeout(resolve, 600));
    const second = screen.getByText('Kamu sudah terhubung kembali').parentElement!;
    // Stacked: each is drawn whole, the earlier one still on top where it is.
    expect(first.contains(topmostAt(first))).toBe(true);
    // Both centres must be hit: a notice covering the other would fail one of these two checks.
    expect(second.contains(topmostAt(second))).toBe(true);
    expect(getComputedStyle(second).borderRadius).not.toBe('0px');
  });
});
