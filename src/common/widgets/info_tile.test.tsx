/*
 * Checks the tile's label, value and copy button, and follows a copy from the click to the notice.
 * The tile looks up the clipboard in the service locator, which is filled before each case and
 * emptied after it. A notice appears only in a mounted TopSnackbarHost, so the copy cases render
 * one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '@/core/di/service_registry';
import { Clipboard } from '@/platform/clipboard';
import { WebClipboard } from '@/platform/web/web_clipboard';
import { TopSnackbarHost } from '../utils/top_snackbar';
import { InfoTile } from './info_tile';

beforeEach(() => {
  serviceLocator.reset();
  serviceLocator.registerSingleton(Clipboard, new WebClipboard());
});

afterEach(() => {
  cleanup();
  serviceLocator.reset();
});

const notices = () => document.querySelectorAll('.top-snackbar-host [role="status"]');

describe('InfoTile', () => {
  it('shows the label above the value and offers no copy button unless copyable', () => {
    render(<InfoTile label="Customer" value="Andi" />);
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('Andi')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('copies the value and then shows "Copied to clipboard"', async () => {
    const user = userEvent.setup();
    render(
      <>
        <TopSnackbarHost />
        <InfoTile label="No Koli" value="-" copyable />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Salin No Koli' }));
    expect(await navigator.clipboard.readText()).toBe('-');
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
  });

  it('copies but shows no notice when the tile is gone before the copy has finished', async () => {
    // Called for its side effect: it installs the clipboard stub that this case reads back, while
    // the click itself is a plain DOM click.
    userEvent.setup();
    // The host has its own render, so removing the tile leaves it mounted and a wrongly added
    // notice would be counted.
    const host = render(<TopSnackbarHost />);
    // Notices of earlier cases may still be on screen; none may be added.
    const before = notices().length;
    const tile = render(<InfoTile label="No Invoice" value="INV-9" copyable />);
    const button = screen.getByRole('button', { name: 'Salin No Invoice' });
    // The click handler starts the copy; the tile is removed before the copy's promise settles.
    act(() => button.click());
    tile.unmount();
    // The wait gives the copy time to settle and a notice time to render; counting at once would
    // pass even if one came later.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(await navigator.clipboard.readText()).toBe('INV-9');
    expect(notices()).toHaveLength(before);
    host.unmount();
  });
});
