/*
 * Checks the motion formula as plain numbers, then the host and the notice list under a fake
 * clock. Notices live in module state and are removed by their own timers, so every host test has
 * to let those timers run out before the next one starts. Calls that change what a mounted host
 * shows go through act, so the DOM is current when it is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeOffset, TopSnackbar, TopSnackbarHost } from './top_snackbar';

/**
 * Turns the inline percentage back into notice heights: translateY(-185.000%) gives -1.85.
 */
function offsetOf(element: HTMLElement): number {
  const match = /translateY\((-?[\d.]+)%\)/.exec(element.style.transform);
  if (!match) throw new Error(`no offset in "${element.style.transform}"`);
  return Number(match[1]) / 100;
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('notice motion', () => {
  // Each value is the sum of four segments. At 0 ms that is -2 + 0.15 + 0 + 0 = -1.85, and at 1600
  // ms it is 0 + 0 + 0.15 - 1.5 = -1.35.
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
});

describe('TopSnackbarHost', () => {
  beforeEach(() => {
    // The performance clock is faked along with the timers because a notice's age is measured with
    // performance.now().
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
    // Fires removal timers that are still pending, which empties the shared list; this has to
    // happen before the real clock returns, or a leftover notice would show up in the next test.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('draws later notices over earlier ones and removes each 2 s after its own insertion', () => {
    render(<TopSnackbarHost />);
    act(() => TopSnackbar.successSnackbar('Tersimpan'));
    const first = screen.getByText('Tersimpan').parentElement!;
    // Drawn at the start of its motion; the motion itself is a browser test.
    expect(offsetOf(first)).toBeCloseTo(-1.85, 2);
    expect(first.style.backgroundColor).toBe('var(--color-success)');

    advance(1000);
    act(() => TopSnackbar.dangerSnackbar('Gagal menyimpan'));
    const second = screen.getByText('Gagal menyimpan').parentElement!;
    const notices = screen.getAllByRole('status');
    // Same place, the later one drawn over the earlier one (later in the document).
    expect(notices).toEqual([first, second]);
    expect(second.style.backgroundColor).toBe('var(--color-danger)');

    // The first notice is now 1999 ms old and the second 999 ms, so the next millisecond removes
    // only the first.
    advance(999);
    expect(screen.getAllByRole('status')).toHaveLength(2);
    advance(1);
    expect(screen.queryByText('Tersimpan')).toBeNull();
    expect(screen.getByText('Gagal menyimpan')).toBeTruthy();

    advance(999);
    expect(screen.getByText('Gagal menyimpan')).toBeTruthy();
    advance(1);
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  it('lives on its own timer even when no host is drawn', () => {
    TopSnackbar.defaultSnackbar();
    expect(TopSnackbar.entries.map((entry) => entry.text)).toEqual(['Copied to clipboard']);
    // No act is needed here, since no component is mounted to re-render.
    vi.advanceTimersByTime(2000);
    expect(TopSnackbar.entries).toEqual([]);
  });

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
      // The icon is hidden from assistive technology and has no text, so it is looked up by its
      // data attribute.
      const iconElement = container.querySelector<HTMLElement>(`[data-icon="${icon}"]`)!;
      expect(iconElement.style.backgroundColor).toBe(tint);
    },
  );
});
