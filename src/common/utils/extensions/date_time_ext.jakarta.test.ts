// Node applies a TZ change to every later date operation. Imports are hoisted above this line, so
// the checks below also show that nothing imported fixed the zone when it was loaded.
process.env.TZ = 'Asia/Jakarta';

import { afterAll, describe, expect, it } from 'vitest';
import { dateTextCases } from './date_time_ext_cases';
import { JsonParser } from '@/core/utils/typedefs';
import { toDDMMMMYYYY, toLocalIsoString } from './date_time_ext';

describe('date texts in Asia/Jakarta (UTC+7)', () => {
  afterAll(() => {
    delete process.env.TZ;
  });

  it('the zone really is in effect', () => {
    expect(new Date(Date.UTC(2025, 0, 4, 20, 0)).getHours()).toBe(3);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Jakarta');
  });

  it('formats the local day, not the UTC day', () => {
    // 20:00 UTC on the 4th is 03:00 on the 5th in Jakarta.
    expect(toDDMMMMYYYY(new Date('2025-01-04T20:00:00Z'))).toBe('05 Januari 2025');
    expect(toDDMMMMYYYY(new Date('2025-01-05T16:59:59Z'))).toBe('05 Januari 2025');
    expect(toDDMMMMYYYY(new Date('2025-01-05T17:00:00Z'))).toBe('06 Januari 2025');
  });

  it('writes the sign-in date in local time without a zone', () => {
    expect(toLocalIsoString(new Date('2025-01-05T07:03:07.123Z'))).toBe('2025-01-05T14:03:07.123');
  });

  it.each([
    ['2025-01-05T14:03:07', Date.UTC(2025, 0, 5, 7, 3, 7)],
    ['2025-01-05', Date.UTC(2025, 0, 4, 17, 0)],
    ['2025-01-05T14:03:07Z', Date.UTC(2025, 0, 5, 14, 3, 7)],
    ['2025-01-05T14:03:07+07:00', Date.UTC(2025, 0, 5, 7, 3, 7)],
  ])('reads the server date-time %s as local time unless it names a zone', (text, millis) => {
    expect(JsonParser.toNullableDateTime({ at: text }, 'at')?.getTime()).toBe(millis);
  });

  dateTextCases();
});
