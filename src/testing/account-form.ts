import { ComponentFixture } from '@angular/core/testing';

/** Test helpers for the account entries: find an entry, type into it and leave it as Ionic reports them. */

/** The `ion-input` under `root` whose placeholder is `placeholder`. */
export function entry(root: HTMLElement, placeholder: string): HTMLIonInputElement {
  const found = Array.from(root.querySelectorAll('ion-input')).find((el) => el.placeholder === placeholder);
  if (!found) throw new Error(`No entry with the placeholder "${placeholder}"`);
  return found;
}

/** Types `text` into `input`, as the user's typing arrives: the new value, then `ionInput`. */
export function typeInto(input: HTMLIonInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/** The entry loses focus. */
export function leave(input: HTMLIonInputElement): void {
  input.dispatchEvent(new CustomEvent('ionBlur'));
}

/** Types `phone` into the number entry under the fixture and, once the screen has caught up, taps the SMS code button. */
export async function askForCode(fixture: ComponentFixture<unknown>, phone: string, placeholder = '手机号'): Promise<void> {
  const el: HTMLElement = fixture.nativeElement;
  typeInto(entry(el, placeholder), phone);
  await fixture.whenStable();
  el.querySelector<HTMLButtonElement>('.code-btn')!.click();
}
