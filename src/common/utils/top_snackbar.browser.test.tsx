/*
 * Checks the notices' motion and stacking with a browser's own animations and layout. Most tests
 * take the running animation from `getAnimations`, move it to a chosen time through `currentTime`,
 * and compare what is drawn with `noticeOffset` or with another notice's box. That avoids waiting
 * in real time, except where the time passed before the host is drawn is itself the subject.
 * Notices are inserted through `TopSnackbar`, apart from the host that draws them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noticeLifetimeMs, noticeOffset, TopSnackbar, TopSnackbarHost } from './top_snackbar';

afterEach(cleanup);

/** The notice's drawn offset in heights of the notice, from its computed transform. */
function drawnOffset(element: HTMLElement): number {
  // `m42` is the vertical shift in pixels. Dividing by the height gives the unit of
  // `noticeOffset`: a notice 40 px high shifted by -74 px gives -1.85.
  const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
  return matrix.m42 / element.getBoundingClientRect().height;
}

describe('notice motion', () => {
  it('follows the motion curve on the compositor, measured from the insertion', () => {
    render(<TopSnackbarHost />);
    act(() => TopSnackbar.successSnackbar('Tersimpan'));
    const notice = screen.getByText('Tersimpan').parentElement!;
    const [motion] = notice.getAnimations();
    expect(motion).toBeDefined();
    // Covers the turning points of the curve (300, 500, 700, 1500 and 1700 ms) and times between
    // them, so both the key positions and the easing must agree. It stops at 1999, just before the
    // notice's 2 s end.
    for (const at of [0, 150, 300, 400, 500, 600, 700, 1100, 1500, 1600, 1700, 1999]) {
      motion.currentTime = at;
      expect(drawnOffset(notice), `at ${at} ms`).toBeCloseTo(noticeOffset(at), 2);
    }
  });

  it('takes up a notice inserted before its host was drawn where its motion stands', async () => {
    TopSnackbar.dangerSnackbar('Gagal menyimpan');
    // Real time passes with no host drawn, so the animation must start about 600 ms in; one that
    // started at insertion into the page would read near 0.
    await new Promise((resolve) => setTimeout(resolve, 600));
    render(<TopSnackbarHost />);
    const notice = screen.getByText('Gagal menyimpan').parentElement!;
    const [motion] = notice.getAnimations();
    const current = Number(motion.currentTime);
    expect(current).toBeGreaterThanOrEqual(600);
    expect(current).toBeLessThan(noticeLifetimeMs);
    // A full lifetime from here is certain to pass the end, since at least 600 ms of it were
    // already used.
    await new Promise((resolve) => setTimeout(resolve, noticeLifetimeMs));
    expect(screen.queryByText('Gagal menyimpan')).toBeNull();
  });

  it('a later notice never covers one still showing: it rests below it, and slides in from behind', () => {
    render(<TopSnackbarHost />);
    act(() => TopSnackbar.dangerSnackbar('Kode E2E0000000000000000A1D01 sudah discan'));
    act(() => TopSnackbar.successSnackbar('Berhasil ditambahkan'));
    const [first, second] = screen.getAllByRole('status');
    expect(first.textContent).toContain('sudah discan');
    const [firstMotion] = first.getAnimations();
    const [secondMotion] = second.getAnimations();
    // Both animations are held still so that neither moves on between setting the times and
    // reading the boxes.
    firstMotion.pause();
    secondMotion.pause();
    // The second came 400 ms after the first; from its arrival to the first one's leaving.
    for (const at of [700, 900, 1100, 1300, 1500]) {
      firstMotion.currentTime = at;
      // Puts both notices on one clock: when the first is at 900 ms, the second is at 500 ms, the
      // lowest point of its dip towards its place.
      secondMotion.currentTime = at - 400;
      const upper = first.getBoundingClientRect();
      const lower = second.getBoundingClientRect();
      expect(upper.top, `at ${at} ms`).toBeGreaterThanOrEqual(0);
      expect(lower.top, `at ${at} ms`).toBeGreaterThanOrEqual(upper.bottom);
    }
    // While it drops in, the later one passes behind the earlier one.
    expect(Number(getComputedStyle(first).zIndex)).toBeGreaterThan(
      Number(getComputedStyle(second).zIndex),
    );
  });

  it('an action notice lives 5 s and its button is a full touch target', () => {
    render(<TopSnackbarHost />);
    act(() => {
      TopSnackbar.actionSnackbar('4 kode dihapus dari scan', {
        label: 'Urungkan',
        onPress: () => {},
      });
    });
    const notice = screen.getByText('4 kode dihapus dari scan').parentElement!;
    const [motion] = notice.getAnimations();
    expect(motion.effect?.getComputedTiming().duration).toBe(5000);
    const button = screen.getByRole('button', { name: 'Urungkan' }).getBoundingClientRect();
    expect(button.width).toBeGreaterThanOrEqual(44);
    expect(button.height).toBeGreaterThanOrEqual(44);
  });

  it('a notice moving up the stack as the one above it goes glides there', () => {
    render(<TopSnackbarHost />);
    let first: ReturnType<typeof TopSnackbar.actionSnackbar> | undefined;
    act(() => {
      first = TopSnackbar.actionSnackbar('2 kode dihapus dari scan', {
        label: 'Urungkan',
        onPress: () => {},
      });
    });
    act(() => TopSnackbar.successSnackbar('Inventory dimulai'));
    const second = screen.getByText('Inventory dimulai').parentElement!;
    const [motion] = second.getAnimations();
    motion.pause();
    // At 1000 ms a 2 s notice is at rest, so any change of position below comes from the stack
    // closing up and not from its own slide.
    motion.currentTime = 1000;
    const before = second.getBoundingClientRect().top;
    act(() => first!.dismiss());
    // Drawn where it was, then on its way up.
    expect(second.getBoundingClientRect().top).toBeCloseTo(before, 0);
    // The glide is a second animation beside the slide. Finishing it jumps to its end, which must
    // lie more than 20 px higher.
    const glide = second.getAnimations().find((animation) => animation !== motion)!;
    glide.finish();
    expect(second.getBoundingClientRect().top).toBeLessThan(before - 20);
  });

  it('reads no layout for a notice added below the others, nor for the last one leaving', () => {
    render(<TopSnackbarHost />);
    act(() => TopSnackbar.successSnackbar('Inventory dimulai'));
    // Spying on the prototype catches reads from any HTML element. It is set up after the first
    // notice is drawn, so only adding and removing the second one is measured.
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get');
    try {
      let last: ReturnType<typeof TopSnackbar.actionSnackbar> | undefined;
      act(() => {
        last = TopSnackbar.actionSnackbar('2 kode dihapus dari scan', {
          label: 'Urungkan',
          onPress: () => {},
        });
      });
      act(() => last!.dismiss());
      expect(screen.queryByText('2 kode dihapus dari scan')).toBeNull();
      expect(reads).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the prototype for later
      // tests.
      reads.mockRestore();
    }
  });
});
