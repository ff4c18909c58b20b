import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { SmsPurpose } from '../../providers/sms-code/sms-code';
import { PasswordFieldComponent } from '../password-field/password-field';
import { CodeFieldComponent } from './code-field';
import { PhoneFieldComponent } from './phone-field';
import { SmsCodeButtonComponent } from './sms-code-button';

/**
 * The entries of an account proven by an SMS code, as registration and password reset ask for
 * them: the number with the code button at its right end, the code, and a password of at most
 * 14 characters.
 */
@Component({
  selector: 'app-sms-account-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PhoneFieldComponent, SmsCodeButtonComponent, CodeFieldComponent, PasswordFieldComponent],
  template: `
    <app-phone-field [(value)]="phone">
      <app-sms-code-button [phone]="phone()" [temp]="temp()" />
    </app-phone-field>
    <app-code-field [(value)]="code" />
    <div class="field">
      <app-password-field [placeholder]="passwordPlaceholder()" [maxlength]="14" [(value)]="password" />
    </div>
  `,
  styleUrl: './sms-account-fields.scss',
})
export class SmsAccountFieldsComponent {
  readonly phone = model('');
  readonly code = model('');
  readonly password = model('');
  /** What the code is asked for. */
  readonly temp = input.required<SmsPurpose>();
  readonly passwordPlaceholder = input('请输入密码');
}
