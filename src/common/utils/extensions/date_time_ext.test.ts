/*
 * Runs the shared date-text cases in whatever zone the process has, then checks switching the
 * default locale and formatting a parsed server date-time. The locale is module state, so it is
 * put back to Indonesian after each locale test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseDateTime } from '@/core/utils/date_time_parser';
import { dateTextCases } from './date_time_ext_cases';
import { getDefaultDateLocale, setDefaultDateLocale, toDDMMMMYYYY } from './date_time_ext';

describe('date texts in the process time zone', () => {
  dateTextCases();
});

describe('the default date locale', () => {
  afterEach(() => setDefaultDateLocale('id_ID'));

  it('defaults to Indonesian and accepts the "id_ID" form start-up uses', () => {
    expect(getDefaultDateLocale()).toBe('id-ID');
    setDefaultDateLocale('en_US');
    // Switching the locale rebuilds the month names, so one date reads January here and Januari
    // after the switch back.
    expect(toDDMMMMYYYY(new Date(2025, 0, 5))).toBe('05 January 2025');
    setDefaultDateLocale('id_ID');
    expect(toDDMMMMYYYY(new Date(2025, 0, 5))).toBe('05 Januari 2025');
  });

  it('the local time of a server date-time gives the day the courier sees', () => {
    const parsed = parseDateTime('2025-01-05T14:03:07');
    expect(toDDMMMMYYYY(parsed)).toBe('05 Januari 2025');
  });
});
