import { parseDateTime } from './date_time_parser';
import type { Json } from './json_reader';

/** Lenient readers over a decoded JSON object. */
export const JsonParser = {
  /** A non-empty ISO 8601 text as a date-time; anything else, or a text that does not parse, gives null. */
  toNullableDateTime(json: Json, key: string): Date | null {
    const value = json[key];
    if (typeof value !== 'string' || value === '') return null;
    return parseDateTime(value);
  },

  /**
   * true for the boolean true, the integer 1 and the texts "true" (any case) and "1"; false otherwise.
   * After JSON.parse a number written 1.0 is the integer 1 (JavaScript cannot tell them apart), so only
   * a number with a non-zero fraction, such as 1.5, counts as the "real number" that gives false.
   */
  toBool(json: Json, key: string): boolean {
    const value = json[key];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value === 1;
    if (typeof value === 'string') {
      const lower = value.toLowerCase();
      return lower === 'true' || lower === '1';
    }
    return false;
  },
} as const;
