/*
 * Renders the tile in a box 127 px wide and checks which lines its value is laid out on. The
 * results depend on real text layout and on the styles imported with the theme and the tile.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/core/themes/theme';
import { laidOutLines as lines } from '../testing/laid_out_lines';
import { InfoTile } from './info_tile';

afterEach(() => {
  cleanup();
});

// As wide as a copyable tile of a detail page at 320 px.
function tile(value: string) {
  const { container } = render(
    <div style={{ width: 127 }}>
      <InfoTile label="No Invoice" value={value} copyable />
    </div>,
  );
  return container.querySelector('.info-tile__value')!;
}

describe('InfoTile value in the browser', () => {
  // The second code splits into SRV-, 2601-, 0512., A_ and 77; each line takes as many whole
  // pieces as fit.
  it.each([
    ['INV/2026/01/00151', ['INV/2026/01/', '00151']],
    ['SRV-2601-0512.A_77', ['SRV-2601-', '0512.A_77']],
  ])('breaks the code %s only after a separator', (code, expected) => {
    const value = tile(code);
    expect(value.textContent).toBe(code);
    expect(lines(value)).toEqual(expected);
  });

  it('keeps a code without separators on one line, cut with an ellipsis', () => {
    const code = '92F00023C6639BFCCB958AF3';
    const value = tile(code);
    expect(lines(value)).toEqual([code]);
    // At 24 characters the code exceeds the 8 that are drawn as plain text, so it gets a span that
    // can be cut.
    const piece = value.querySelector('.info-tile__piece') as HTMLElement;
    expect(piece.scrollWidth).toBeGreaterThan(piece.clientWidth);
    expect(getComputedStyle(piece).textOverflow).toBe('ellipsis');
    // One line high: nothing of it spills into a second line.
    expect(value.getBoundingClientRect().height).toBeLessThan(
      2 * parseFloat(getComputedStyle(value).fontSize),
    );
  });

  it('wraps other text at its spaces onto two lines at most', () => {
    const value = tile('Gudang Jakarta Utara Pelabuhan Tanjung Priok');
    // The count includes lines that are laid out but clipped, so the height below is what proves
    // that two are visible.
    expect(lines(value).length).toBeGreaterThan(2);
    expect(lines(value)[0]).toMatch(/^Gudang /);
    // Two lines shown, the rest cut off.
    const fontSize = parseFloat(getComputedStyle(value).fontSize);
    const rendered = value.getBoundingClientRect().height;
    expect(rendered).toBeGreaterThan(fontSize * 1.8);
    expect(rendered).toBeLessThan(fontSize * 3);
  });
});
