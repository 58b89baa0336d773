/*
 * Compares parsed dates as epoch milliseconds. Texts without a zone are expected as local `Date`
 * values and zoned ones as `Date.UTC` values, so the table holds in whatever zone the tests run.
 * The refused texts include well-shaped ones with impossible values, such as 30 February.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './date_time_parser';

describe('parseDateTime', () => {
  it.each([
    ['2025-01-05', new Date(2025, 0, 5).getTime()],
    ['2025-01-05T14:03', new Date(2025, 0, 5, 14, 3).getTime()],
    ['2025-01-05 14:03:07.5', new Date(2025, 0, 5, 14, 3, 7, 500).getTime()],
    ['2025-01-05T14:03:07Z', Date.UTC(2025, 0, 5, 14, 3, 7)],
    ['2025-01-05T14:03:07.123456Z', Date.UTC(2025, 0, 5, 14, 3, 7, 123)],
    ['2025-01-05T21:03:07+07:00', Date.UTC(2025, 0, 5, 14, 3, 7)],
    ['2025-01-05T21:03:07+0700', Date.UTC(2025, 0, 5, 14, 3, 7)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    '',
    'bukan tanggal',
    '2025-13-01',
    '2025-02-30',
    '2023-02-29',
    '2025-01-05T25:00',
    '05-01-2025',
    '2025-1-5',
    '2025-01-05T14:03:07+25:00',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('gives each call its own date, so that changing one read leaves the next read of that text alone', () => {
    const text = '2025-01-05T14:03:07Z';
    const first = parseDateTime(text)!;
    // The second read is answered from the remembered time, so a shared `Date` object would show
    // the year 1999 there.
    first.setUTCFullYear(1999);
    const second = parseDateTime(text)!;
    expect(second).not.toBe(first);
    expect(second.getTime()).toBe(Date.UTC(2025, 0, 5, 14, 3, 7));
    // 21:03:07 at +07:00 is 14:03:07 UTC, the same instant.
    expect(parseDateTime('2025-01-05T21:03:07+07:00')?.getTime()).toBe(second.getTime());
  });
});
