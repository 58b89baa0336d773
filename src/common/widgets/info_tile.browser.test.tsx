/*
 * Checks, in a real browser, where a tile's value breaks into lines and what is cut off, which
 * depends on real font widths and styles. Each case renders one copyable tile at a fixed narrow
 * width, takes its value element and compares the lines laid out in it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/core/themes/theme';
import { laidOutLines as lines } from '../testing/laid_out_lines';
import { InfoTile } from './info_tile';

afterEach(() => {
  cleanup();
});

// As wide as a tile of a detail page at 320 px: (320 - 2 × 16 - 2 × 17 - 12) / 2.
function tile(value: string) {
  const { container } = render(
    <div style={{ width: 121 }}>
      <InfoTile label="No Invoice" value={value} copyable />
    </div>,
  );
  return container.querySelector('.info-tile__value')!;
}

describe('InfoTile value in the browser', () => {
  // The second code has the pieces "SRV-", "2601-", "0512.", "A_" and "77": "0512." no longer fits
  // after "SRV-2601-", so it moves down whole.
  it.each([
    ['INV/2026/01/00151', ['INV/2026/01/', '00151']],
    ['SRV-2601-0512.A_77', ['SRV-2601-', '0512.A_77']],
  ])('breaks the code %s only after a separator', (code, expected) => {
    const value = tile(code);
    expect(value.textContent).toBe(code);
    expect(lines(value)).toEqual(expected);
  });

  // 24 characters make six groups, three to a line; 12 characters make three groups and stay on
  // one line.
  it.each([
    ['92F00023C6639BFCCB958AF3', ['92F00023C663', '9BFCCB958AF3']],
    // Half of it letters, which are wider than digits.
    ['ABCDEF012345ABCDEF012345', ['ABCDEF012345', 'ABCDEF012345']],
    ['SRV260106221', ['SRV260106221']],
  ])(
    'shows the code %s without separators whole, broken only between groups of four',
    (code, expected) => {
      const value = tile(code);
      expect(value.textContent).toBe(code);
      expect(lines(value)).toEqual(expected);
      // Nothing of it is cut off: the box holds every line it laid out.
      expect(value.scrollHeight).toBeLessThanOrEqual(value.clientHeight);
      expect(value.scrollWidth).toBeLessThanOrEqual(value.clientWidth);
    },
  );

  it('cuts a code without separators too long for two lines at the end of the second', () => {
    const value = tile('0123456789ABCDEF0123456789ABCDEF0123');
    // The 36 characters make nine groups. Lines past the clamp are still laid out, so they count
    // here and in the scroll height.
    expect(lines(value).length).toBeGreaterThan(2);
    expect(value.scrollHeight).toBeGreaterThan(value.clientHeight);
    expect(getComputedStyle(value).webkitLineClamp).toBe('2');
  });

  it('wraps other text at its spaces onto two lines at most', () => {
    const value = tile('Gudang Jakarta Utara Pelabuhan Tanjung Priok');
    expect(lines(value).length).toBeGreaterThan(2);
    expect(lines(value)[0]).toMatch(/^Gudang /);
    // Two lines shown, the rest cut off.
    const fontSize = parseFloat(getComputedStyle(value).fontSize);
    // Bounds relative to the font size accept two lines without fixing an exact line height.
    const rendered = value.getBoundingClientRect().height;
    expect(rendered).toBeGreaterThan(fontSize * 1.8);
    expect(rendered).toBeLessThan(fontSize * 3);
  });
});
