/**
 * The token of a dispenser's code: the text between its first and second ":" (or from the first
 * ":" to the end), without any double quote and without the first "}". Nothing is trimmed or
 * decoded. Null for a text without ":", which names no dispenser.
 */
export function dispenserToken(text: string): string | null {
  const pieces = text.split(':');
  if (pieces.length < 2) return null;
  return pieces[1]!.replace(/"/g, '').replace('}', '');
}
