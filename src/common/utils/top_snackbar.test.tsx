/*
 * Checks the notices' timing, order and look with fake timers, and the motion curve as plain
 * numbers. `noticeOffset` is tested directly, while the host tests insert notices through
 * `TopSnackbar`, move the clock with `advance` and look at the rendered elements. Lifetimes are
 * tested on both sides of the limit: still there 1 ms before the end, gone at the end. The list of
 * notices is shared between tests, so each one has to leave it empty.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeOffset, TopSnackbar, TopSnackbarHost } from './top_snackbar';

/**
 * Reads the inline percentage and returns heights, so "translateY(-185%)" gives -1.85. A missing
 * or differently written transform throws instead of passing as 0.
 */
function offsetOf(element: HTMLElement): number {
  const match = /translateY\((-?[\d.]+)%\)/.exec(element.style.transform);
  if (!match) throw new Error(`no offset in "${element.style.transform}"`);
  return Number(match[1]) / 100;
}

/**
 * Wrapped in `act` so that state changes made by timers are rendered before the next expectation.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('notice motion', () => {
  // The curve is straight between its turning points: 150 ms lies halfway from -1.85 to 0.15,
  // giving -0.85, and 1600 ms halfway from 0.15 to -2.85, giving -1.35.
  it.each([
    [0, -1.85],
    [150, -0.85],
    [300, 0.15],
    [400, 0.075],
    [500, 0],
    [600, 0.075],
    [700, 0.15],
    [1100, 0.15],
    [1500, 0.15],
    [1600, -1.35],
    [1700, -2.85],
    [1999, -2.85],
  ])('at %i ms the notice sits %f heights from its place', (elapsed, expected) => {
    expect(noticeOffset(elapsed)).toBeCloseTo(expected, 6);
  });

  // The exit is tied to the end of the lifetime: 5000 - 500 = 4500, so 4600 ms here matches 1600
  // ms of a 2 s notice.
  it.each([
    [1500, 0.15],
    [4500, 0.15],
    [4600, -1.35],
    [4700, -2.85],
  ])('a notice of 5 s rests until 500 ms before its end: at %i ms %f', (elapsed, expected) => {
    expect(noticeOffset(elapsed, 5000)).toBeCloseTo(expected, 6);
  });
});

describe('TopSnackbarHost', () => {
  beforeEach(() => {
    // The clocks are faked together with the timers, so elapsed time read from them agrees with
    // the time advanced.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
  });

  afterEach(() => {
    cleanup();
    // Lets notices left over from a test expire while the fake timers still exist; after the
    // switch to real timers their removal would never run.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('stacks a later notice below the earlier one, drawn behind it, and removes each 2 s after its own insertion', () => {
    render(<TopSnackbarHost />);
    act(() => TopSnackbar.successSnackbar('Tersimpan'));
    const first = screen.getByText('Tersimpan').parentElement!;
    // Drawn at the start of its motion; the motion itself is a browser test.
    expect(offsetOf(first)).toBeCloseTo(-1.85, 2);
    expect(first.style.backgroundColor).toBe('var(--color-success)');

    advance(1000);
    act(() => TopSnackbar.dangerSnackbar('Gagal menyimpan'));
    const second = screen.getByText('Gagal menyimpan').parentElement!;
    // One after the other in the stack; the earlier one on the higher layer.
    expect(screen.getAllByRole('status')).toEqual([first, second]);
    expect(Number(first.style.zIndex)).toBeGreaterThan(Number(second.style.zIndex));
    expect(second.style.backgroundColor).toBe('var(--color-danger)');

    // The first notice is now 1999 ms old and the second 999 ms, so the next millisecond removes
    // only the first.
    advance(999);
    expect(screen.getAllByRole('status')).toHaveLength(2);
    advance(1);
    expect(screen.queryByText('Tersimpan')).toBeNull();
    expect(screen.getByText('Gagal menyimpan')).toBeTruthy();

    // The second was inserted at 1000 ms and is 1000 ms old here; 999 more leave it 1 ms short of
    // its own 2 s.
    advance(999);
    expect(screen.getByText('Gagal menyimpan')).toBeTruthy();
    advance(1);
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  it('an action notice stays 5 s; its button acts once and takes it away, and its handle dismisses it', () => {
    render(<TopSnackbarHost />);
    const pressed: string[] = [];
    act(() => {
      TopSnackbar.actionSnackbar('3 kode dihapus', {
        label: 'Urungkan',
        onPress: () => pressed.push('first'),
      });
    });
    advance(4999);
    const button = screen.getByRole('button', { name: 'Urungkan' });
    act(() => {
      fireEvent.click(button);
      // The second click hits the same button element, as in a double tap, and must not call
      // `onPress` again.
      fireEvent.click(button);
    });
    expect(pressed).toEqual(['first']);
    expect(screen.queryByText('3 kode dihapus')).toBeNull();

    let handle: ReturnType<typeof TopSnackbar.actionSnackbar> | undefined;
    act(() => {
      handle = TopSnackbar.actionSnackbar('1 kode dihapus', {
        label: 'Urungkan',
        onPress: () => pressed.push('second'),
      });
    });
    advance(4999);
    expect(screen.getByText('1 kode dihapus')).toBeTruthy();
    act(() => handle!.dismiss());
    expect(screen.queryByText('1 kode dihapus')).toBeNull();
    // Dismissing through the handle takes the notice away without running its action, so "second"
    // is never pushed.
    expect(pressed).toEqual(['first']);

    act(() => {
      TopSnackbar.actionSnackbar('2 kode dihapus', { label: 'Urungkan', onPress: () => {} });
    });
    advance(5000);
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  // With no host there is nothing to render, so the entries are read directly and the timers are
  // advanced without `act`.
  it('lives on its own timer even when no host is drawn', () => {
    TopSnackbar.defaultSnackbar();
    expect(TopSnackbar.entries.map((entry) => entry.text)).toEqual(['Copied to clipboard']);
    vi.advanceTimersByTime(2000);
    expect(TopSnackbar.entries).toEqual([]);
  });

  // The first column is used as a method name on `TopSnackbar`; `as const` keeps the names as
  // literal types so that this lookup type-checks.
  it.each([
    [
      'hasInternetSnackbar',
      'Kamu sudah terhubung kembali',
      '/assets/svgs/connection-on.svg',
      'var(--color-success)',
    ],
    [
      'noInternetSnackbar',
      'Oops! Koneksi kamu terputus',
      '/assets/svgs/connection-off.svg',
      'var(--color-danger)',
    ],
  ] as const)(
    '%s shows its text with the tinted icon on the dark body',
    (operation, text, icon, tint) => {
      const { container } = render(<TopSnackbarHost />);
      act(() => TopSnackbar[operation]());
      const body = screen.getByText(text).parentElement!;
      expect(body.style.backgroundColor).toBe('var(--color-dark)');
      const iconElement = container.querySelector<HTMLElement>(`[data-icon="${icon}"]`)!;
      // The tint is the icon element's background colour, so it can differ by kind while the body
      // stays dark.
      expect(iconElement.style.backgroundColor).toBe(tint);
    },
  );
});
