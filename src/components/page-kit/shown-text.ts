/**
 * What a text field shows, read from the page itself rather than from the last input event the
 * page heard: a browser's autofill, a password manager or a paste as the page appears may fill a
 * field before (or without) an event that the page's state follows.
 *
 * `host` is the field's element: an Ionic input, or a component that holds one or a native input.
 */
function nativeInput(host: Element): HTMLInputElement | null {
  return host instanceof HTMLInputElement ? host : host.querySelector('input');
}

/** The text `host` shows now; `fallback` while it has no input element (not drawn yet). */
export function shownText(host: Element | null | undefined, fallback: string): string {
  const input = host ? nativeInput(host) : null;
  return input ? input.value : fallback;
}

/** Empties what `host` shows: the Ionic input's value and the native input beneath it. */
export function emptyShown(host: Element | null | undefined): void {
  if (!host) return;
  const ionic = host.localName === 'ion-input' ? [host] : Array.from(host.querySelectorAll('ion-input'));
  for (const el of ionic) (el as HTMLIonInputElement).value = '';
  const input = nativeInput(host);
  if (input) input.value = '';
}
