import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonInput } from '@ionic/angular';
import { EntryField } from './entry-field';

/**
 * The SMS code entry of the account pages: a numeric keypad and at most 6 characters, which the
 * phone may fill from the SMS. Each time it loses focus while empty it asks for the code at once.
 */
@Component({
  selector: 'app-code-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  templateUrl: './entry-field.html',
  styleUrl: './entry-field.scss',
})
export class CodeFieldComponent extends EntryField {
  readonly placeholder = input('验证码');
  readonly autocomplete = input('one-time-code');

  protected readonly type = 'text';
  protected readonly maxlength = 6;

  protected refusal(text: string): string | null {
    return text ? null : '请输入验证码';
  }
}
