/*
 * Checks how GoodCard's two code lines wrap and cut in a real browser, since this depends on
 * actual layout and the theme's styles. Each test renders a card in a box of fixed width and
 * measures the resulting lines.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/core/themes/theme';
import { laidOutLines } from '@/common/testing/laid_out_lines';
import { good } from '@/features/inventory/testing/inventory_fixtures';
import { GoodCard } from './good_card';

afterEach(() => {
  cleanup();
});

// A card's width on a 320 px screen is about 288 px; these are narrower, so the codes must break.
function card(width: number, code: string, trackingNumber: string) {
  const { container } = render(
    <div style={{ width }}>
      <GoodCard
        good={good('Obat-obatan', [code], { batchTrackingNumber: trackingNumber })}
        onTap={() => {}}
        isDimmed={() => false}
      />
    </div>,
  );
  // The text spans are name, unit code, tracking number and note, so this slice returns the two
  // codes in that order.
  return [...container.querySelectorAll('.good-card__texts > span')].slice(1, 3);
}

describe('GoodCard codes in the browser', () => {
  it('keeps a unit code without separators whole on one line, cut with an ellipsis', () => {
    const code = '92F00023C6639BFCCB958AF3';
    const [unit] = card(150, code, 'SRV260105037');
    expect(unit.textContent).toBe(code);
    expect(laidOutLines(unit)).toEqual([code]);
    const line = unit as HTMLElement;
    // Content wider than its box proves the text is really cut at 150 px; the ellipsis style alone
    // would also be there on a code that fits.
    expect(line.scrollWidth).toBeGreaterThan(line.clientWidth);
    expect(getComputedStyle(line).textOverflow).toBe('ellipsis');
    // One line high.
    expect(line.getBoundingClientRect().height).toBeLessThan(
      2 * parseFloat(getComputedStyle(line).fontSize),
    );
  });

  it('breaks a tracking number only after a separator', () => {
    const trackingNumber = 'TRK/2026/01/00151-AB';
    const [, tracking] = card(170, '92F00023C6639BFCCB958AF3', trackingNumber);
    const lines = laidOutLines(tracking);
    expect(lines.length).toBeGreaterThan(1);
    // Joined again, the lines must give the whole number: wrapping neither drops nor adds a
    // character.
    expect(lines.join('')).toBe(trackingNumber);
    // The last line is left out because it ends with the number itself, here in "AB", not at a
    // separator.
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/[/._-]$/);
  });
});
