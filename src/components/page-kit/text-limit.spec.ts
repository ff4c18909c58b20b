/*
 * Tests the limit on plain strings first, then on a real text area with composing and committed
 * input. Lengths are counted in code points but carets in UTF-16 units, so the two numbers differ
 * wherever emoji occur.
 */
import { codePointCount, fitCodePoints, limitField } from './text-limit';

const emoji = (n: number) => '😀'.repeat(n);

describe('fitCodePoints', () => {
  // For the paste in the middle, 49 + 3 + 50 makes 102, an excess of 2; the two characters before
  // caret 52 go, leaving X and caret 50.
  it.each([
    // case, value, caret, kept, caret after
    ['60 emoji stay whole', emoji(60), 120, emoji(60), 120],
    ['100 emoji stay whole', emoji(100), 200, emoji(100), 200],
    ['a 101st emoji typed at the end goes', emoji(101), 202, emoji(100), 200],
    ['a 101st letter typed at the end goes', 'a'.repeat(101), 101, 'a'.repeat(100), 100],
    ['a paste at the end keeps what fits', '意'.repeat(98) + 'ABCD', 102, '意'.repeat(98) + 'AB', 100],
    ['a paste in the middle keeps the text behind it', 'a'.repeat(49) + 'XYZ' + 'b'.repeat(50), 52, 'a'.repeat(49) + 'X' + 'b'.repeat(50), 50],
    ['an emoji pasted between emoji', emoji(50) + '🌱🌱' + emoji(49), 104, emoji(50) + '🌱' + emoji(49), 102],
    ['no caret behind the excess: cut at the end', 'xy' + 'a'.repeat(100), 0, 'xy' + 'a'.repeat(98), 100],
  ])('%s', (_case, value, caret, kept, after) => {
    const fitted = fitCodePoints(value, caret, 100);
    expect(fitted).toEqual({ value: kept, caret: after });
    expect(codePointCount(fitted.value)).toBeLessThanOrEqual(100);
  });
});

describe('limitField', () => {
  it('cuts a field after an input but not while an input method composes', () => {
    const field = document.createElement('textarea');
    document.body.appendChild(field);
    field.value = 'a'.repeat(99) + 'hui';
    field.setSelectionRange(102, 102);
    expect(limitField(field, new InputEvent('input', { isComposing: true }), 100)).toBe('a'.repeat(99) + 'hui');
    field.value = 'a'.repeat(99) + '回收';
    field.setSelectionRange(101, 101);
    // A composition event has no `isComposing`, so the text is fitted now: 101 characters, one too
    // many, and the one before the caret goes.
    expect(limitField(field, new CompositionEvent('compositionend'), 100)).toBe('a'.repeat(99) + '回');
    expect(field.value).toBe('a'.repeat(99) + '回');
    expect(field.selectionEnd).toBe(100);
    field.remove();
  });
});
