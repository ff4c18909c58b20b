/*
 * Pins down how the token is cut from a scanned text, including the odd results that plain
 * splitting and replacing give.
 */
import { describe, expect, it } from 'vitest';
import { dispenserToken } from './dispenser-token';

describe('dispenserToken', () => {
  // `{"token":"a}b"}` yields the piece `"a}b"}`; without quotes it is `a}b}`, and dropping the
  // first brace leaves `ab}`.
  it.each([
    ['a one-member JSON object', '{"token":"D0101K7Q4M9X"}', 'D0101K7Q4M9X'],
    ['any member name', '{"deviceToken":"abc"}', 'abc'],
    ['a value holding a ":"', '{"token":"ab:cd"}', 'ab'],
    ['a blank after the first ":"', '{"token": "abc"}', ' abc'],
    ['a "}" inside the value: the first one goes, the closing one stays', '{"token":"a}b"}', 'ab}'],
    ['a single ":" and no braces', 'token:xyz', 'xyz'],
    ['a ":" at the very end', 'token:', ''],
    ['quotes inside the value', '{"t":"a"b"}', 'ab'],
    ['a text without ":"', 'D0101K7Q4M9X', null],
    ['the empty text', '', null],
  ])('takes the token of %s', (_what, text, token) => {
    expect(dispenserToken(text)).toBe(token);
  });
});
