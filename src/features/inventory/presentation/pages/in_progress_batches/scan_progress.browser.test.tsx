/*
 * Measures the scan progress in a real browser, since wrapping and clipping depend on true layout.
 * Each case renders a tally in a frame of fixed width, then compares the boxes of the count and
 * the outside button with the frame and with each other. Narrow frames must stack the two; a wide
 * one must keep them side by side.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '@/core/themes/theme';
import { ScanTally } from '../../cubit/in_progress_batches/scan_tally';
import { ScanProgress } from './scan_progress';

afterEach(() => {
  cleanup();
});

/**
 * Distinct made-up codes of 24 characters: the prefix and an index padded to 21 digits.
 */
const outside = (count: number) =>
  Array.from({ length: count }, (_, index) => `E2E${String(index).padStart(21, '0')}`);

/**
 * The tally needs at least one outside code, as the button is not drawn without one and the cast
 * would hide a null.
 */
function layout(width: number, tally: ScanTally) {
  const { container } = render(
    <div style={{ width }}>
      <ScanProgress tally={tally} onShowOutside={() => {}} />
    </div>,
  );
  // The first child is the div with the set width, not the progress element inside it.
  const frame = container.firstElementChild!.getBoundingClientRect();
  const count = container.querySelector('[data-testid="scan-progress-count"]') as HTMLElement;
  const button = container.querySelector('.scan-progress__outside') as HTMLElement;
  return { frame, count, button };
}

/** Shown whole: inside the frame, nothing clipped, on one line. */
function expectWhole(element: HTMLElement, frame: DOMRect, lineHeight: number) {
  const box = element.getBoundingClientRect();
  expect(element.scrollWidth, element.textContent!).toBeLessThanOrEqual(element.clientWidth);
  expect(box.left).toBeGreaterThanOrEqual(frame.left);
  expect(box.right).toBeLessThanOrEqual(frame.right);
  // Text that wraps to a second line would be about twice the line height; 1.6 leaves room for
  // rounding, e.g. 51.2 px for a line of 32.
  expect(box.height, `${element.textContent} on one line`).toBeLessThan(lineHeight * 1.6);
}

describe('ScanProgress at a handheld width', () => {
  it.each([
    [320, 5000, 5000, 9999],
    [320, 150, 1000, 12],
    [360, 4999, 5000, 9999],
  ])('at %i px shows %i/%i Barang and %i outside codes whole, on two rows', async (...args) => {
    const [width, confirmed, total, strays] = args;
    const { frame, count, button } = layout(width, ScanTally.of(confirmed, total, outside(strays)));
    expect(count.textContent).toBe(`${confirmed}/${total} Barang`);
    expect(button.textContent).toBe(`${strays} kode di luar batch`);
    expectWhole(count, frame, 32);
    expectWhole(button, frame, 44);
    // On two rows the button starts at or below the count's bottom edge.
    expect(button.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      count.getBoundingClientRect().bottom,
    );
    // The name carries width, confirmed and strays, so the three cases don't overwrite each
    // other's picture.
    await page.screenshot({
      element: count.closest('[data-testid="scan-progress"]')!,
      path: `__screenshots__/scan-progress-${width}-${confirmed}-${strays}.png`,
    });
  });

  it('keeps both on one row where they fit', () => {
    const { frame, count, button } = layout(480, ScanTally.of(3, 12, outside(2)));
    expectWhole(count, frame, 32);
    expectWhole(button, frame, 44);
    expect(button.getBoundingClientRect().left).toBeGreaterThanOrEqual(
      count.getBoundingClientRect().right,
    );
  });
});
