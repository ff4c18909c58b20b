import { Directive, Signal, inject, model } from '@angular/core';
import { UtilsProvider } from '../../providers/utils/utils';

/**
 * What the numeric entries of the account pages share (`entry-field.html`): a numeric keypad, the
 * text two-way bound, a toast when the entry loses focus holding a text it refuses, and the
 * content put inside it at its right end (such as the SMS code button).
 */
@Directive()
export abstract class EntryField {
  protected readonly utils = inject(UtilsProvider);

  /** The typed text, two-way bound. */
  readonly value = model('');
  abstract readonly placeholder: Signal<string>;
  abstract readonly autocomplete: Signal<string>;

  protected abstract readonly type: 'tel' | 'text';
  /** Longest text that can be typed. */
  protected abstract readonly maxlength: number;

  /** What the entry says when it loses focus holding `text`, or null when it says nothing. */
  protected abstract refusal(text: string): string | null;

  protected left(): void {
    const refusal = this.refusal(this.value());
    if (refusal) void this.utils.presentToast(refusal);
  }
}
