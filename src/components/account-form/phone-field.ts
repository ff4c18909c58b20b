import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInput } from '@ionic/angular';
import { EntryField } from './entry-field';

/**
 * The mobile-number entry of the account pages: a numeric keypad and at most 11 characters. When
 * it loses focus holding no mobile number (an empty text included) it says so; the text stays.
 */
@Component({
  selector: 'app-phone-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  templateUrl: './entry-field.html',
  styleUrl: './entry-field.scss',
})
export class PhoneFieldComponent extends EntryField {
  readonly placeholder = input('手机号');
  /** Whether the browser may offer the phone's own number. */
  readonly autocomplete = input<'tel' | 'off'>('tel');

  protected readonly type = 'tel';
  protected readonly maxlength = 11;

  protected refusal(text: string): string | null {
    return this.utils.checkPhone(text) ? null : '请输入正确的手机号';
  }
}
