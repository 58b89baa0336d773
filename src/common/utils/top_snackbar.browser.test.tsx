/*
 * Plays the notice animation in a real browser and compares where the notice is drawn with
 * noticeOffset. The tests find the text span and step up to its parent, the element that carries
 * the animation.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { noticeLifetimeMs, noticeOffset, TopSnackbar, TopSnackbarHost } from './top_snackbar';

afterEach(cleanup);

/** The notice's drawn offset in heights of the notice, from its computed transform. */
function drawnOffset(element: HTMLElement): number {
  // m42 is the vertical translation in pixels, so dividing by the height turns it back into notice
  // heights.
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
    for (const at of [0, 150, 300, 400, 500, 600, 700, 1100, 1500, 1600, 1700, 1999]) {
      // Setting currentTime seeks the animation without waiting. Samples between keyframes, such
      // as 150 and 400, check that linear interpolation matches the formula.
      motion.currentTime = at;
      expect(drawnOffset(notice), `at ${at} ms`).toBeCloseTo(noticeOffset(at), 2);
    }
  });

  it('takes up a notice inserted before its host was drawn where its motion stands', async () => {
    TopSnackbar.dangerSnackbar('Gagal menyimpan');
    await new Promise((resolve) => setTimeout(resolve, 600));
    render(<TopSnackbarHost />);
    const notice = screen.getByText('Gagal menyimpan').parentElement!;
    const [motion] = notice.getAnimations();
    // The notice aged about 600 ms before it was mounted; a motion started at mounting would stand
    // near 0.
    const current = Number(motion.currentTime);
    expect(current).toBeGreaterThanOrEqual(600);
    expect(current).toBeLessThan(noticeLifetimeMs);
    await new Promise((resolve) => setTimeout(resolve, noticeLifetimeMs));
    expect(screen.queryByText('Gagal menyimpan')).toBeNull();
  });
});
