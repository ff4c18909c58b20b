/** The number of characters (code points) in `text`: an emoji outside the basic plane counts once. */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * Fits `value` into `max` characters (code points) the way a field's own length limit does: of
 * what was just inserted, the characters that no longer fit go, and the caret stays behind what
 * was kept. The insertion is taken to end at `caret` (a UTF-16 offset, as the field reports its
 * selection); where the caret cannot be behind the excess, the text is cut at its end instead.
 */
export function fitCodePoints(value: string, caret: number, max: number): { value: string; caret: number } {
  const chars = Array.from(value);
  const excess = chars.length - max;
  if (excess <= 0) return { value, caret };
  const before = codePointCount(value.slice(0, Math.max(0, Math.min(caret, value.length))));
  let kept: string[];
  let at: number;
  if (before >= excess) {
    kept = [...chars.slice(0, before - excess), ...chars.slice(before)];
    at = before - excess;
  } else {
    kept = chars.slice(0, max);
    at = max;
  }
  return { value: kept.join(''), caret: kept.slice(0, at).join('').length };
}

/**
 * Holds a text field to `max` characters (code points) after each input: a field's `maxlength`
 * counts UTF-16 units, so an emoji would take two of them. Nothing is cut while an input method is
 * still composing; the composed text is fitted once it is committed. Returns the field's text.
 */
export function limitField(field: HTMLInputElement | HTMLTextAreaElement, event: Event, max: number): string {
  if ((event as InputEvent).isComposing) return field.value;
  const caret = field.selectionEnd ?? field.value.length;
  const fitted = fitCodePoints(field.value, caret, max);
  if (fitted.value !== field.value) {
    field.value = fitted.value;
    field.setSelectionRange(fitted.caret, fitted.caret);
  }
  return fitted.value;
}
