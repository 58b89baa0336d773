/*
 * Registers table tests for the two date formatters in whichever describe block calls it. The
 * expected month names are Indonesian, so the default locale must still be id-ID when they run.
 */
import { expect, it } from 'vitest';
import { toDDMMMMYYYY, toLocalIsoString } from './date_time_ext';

/** Cases that hold in any time zone: the dates are built from local fields. */
export function dateTextCases(): void {
  it.each([
    [new Date(2025, 0, 5), '05 Januari 2025'],
    [new Date(2025, 0, 5, 23, 59, 59, 999), '05 Januari 2025'],
    [new Date(2024, 1, 29, 0, 0), '29 Februari 2024'],
    [new Date(2025, 4, 1), '01 Mei 2025'],
    [new Date(2025, 7, 17), '17 Agustus 2025'],
    [new Date(1999, 11, 31), '31 Desember 1999'],
    [null, '-'],
    [undefined, '-'],
    [new Date(Number.NaN), '-'],
  ])('toDDMMMMYYYY(%o) is %j', (date, text) => {
    expect(toDDMMMMYYYY(date)).toBe(text);
  });

  // Month index 11 must come out as 12, and 5 ms as 005.
  it.each([
    [new Date(2025, 0, 5, 14, 3, 7, 123), '2025-01-05T14:03:07.123'],
    [new Date(2025, 11, 31, 0, 0, 0, 5), '2025-12-31T00:00:00.005'],
  ])('toLocalIsoString(%o) is %j', (date, text) => {
    expect(toLocalIsoString(date)).toBe(text);
  });
}
