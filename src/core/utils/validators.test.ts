/*
 * Checks `nullValidator` against a table: missing or empty text gives the message, while three
 * spaces pass untrimmed.
 */
import { expect, it } from 'vitest';
import { nullValidator } from './validators';

it.each([
  [undefined, 'This field cannot be empty'],
  [null, 'This field cannot be empty'],
  ['', 'This field cannot be empty'],
  ['   ', undefined],
  ['budi@example.com', undefined],
])('nullValidator(%j) gives %j', (text, message) => {
  expect(nullValidator(text)).toBe(message);
});
