/*
 * Pins down how the lenient readers treat well-formed, odd and missing values: they answer false
 * or null where a strict reader would throw. The boolean cases share one object decoded by
 * JSON.parse, while the date cases build a small object per row.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './json_reader';
import { JsonParser } from './typedefs';

describe('JsonParser.toBool', () => {
  // Values as they arrive from JSON.parse; "1.0" in a server text reads as the integer 1, so the
  // real number that gives false is one with a fraction.
  const decoded = JSON.parse(
    '{"t":true,"f":false,"one":1,"zero":0,"two":2,"oneZero":1.0,"real":1.5,"minusOne":-1,' +
      '"textTrue":"TrUe","textOne":"1","textYes":"yes","textFalse":"false","empty":"","textOneZero":"1.0",' +
      '"nil":null,"list":[1],"object":{"a":1}}',
  ) as Json;

  // The number 1.0 gives true but the text "1.0" gives false, since texts are compared as written
  // and not converted to numbers.
  it.each([
    ['t', true],
    ['f', false],
    ['one', true],
    ['oneZero', true],
    ['zero', false],
    ['two', false],
    ['minusOne', false],
    ['real', false],
    ['textTrue', true],
    ['textOne', true],
    ['textYes', false],
    ['textFalse', false],
    ['textOneZero', false],
    ['empty', false],
    ['nil', false],
    ['list', false],
    ['object', false],
    ['absent', false],
  ])('%s gives %s', (key, expected) => {
    expect(JsonParser.toBool(decoded, key)).toBe(expected);
  });
});

describe('JsonParser.toNullableDateTime', () => {
  // A text with an offset is converted, so 14:03:07+07:00 is 07:03:07 UTC. Texts without a zone
  // mean local time, so their expected values use the local Date constructor and hold in whichever
  // zone the tests run.
  it.each([
    ['2025-01-05T14:03:07.123Z', Date.UTC(2025, 0, 5, 14, 3, 7, 123)],
    ['2025-01-05T14:03:07+07:00', Date.UTC(2025, 0, 5, 7, 3, 7)],
    ['2025-01-05T14:03:07', new Date(2025, 0, 5, 14, 3, 7).getTime()],
    ['2025-01-05', new Date(2025, 0, 5).getTime()],
  ])('%s parses', (text, millis) => {
    expect(JsonParser.toNullableDateTime({ at: text }, 'at')?.getTime()).toBe(millis);
  });

  // 30 February must be rejected, not rolled over into March as the Date constructor would do.
  it.each([
    ['empty text', ''],
    ['not a date-time', 'kemarin'],
    ['an impossible date', '2025-02-30'],
    ['a number', 1736085787000],
    ['null', null],
    ['a list', ['2025-01-05']],
    ['a boolean', true],
  ])('%s gives null', (_, value) => {
    expect(JsonParser.toNullableDateTime({ at: value }, 'at')).toBeNull();
  });

  it('an absent key gives null', () => {
    expect(JsonParser.toNullableDateTime({}, 'at')).toBeNull();
  });
});
