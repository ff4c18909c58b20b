import { ChangeDetectionStrategy, Component, input, model, signal } from '@angular/core';
import { IonIcon, IonInput } from '@ionic/angular';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/**
 * A password field of the account pages: the text hidden at first, with an eye at its right end
 * that shows it as plain text (the eye is highlighted then) and hides it again.
 */
@Component({
  selector: 'app-password-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonIcon],
  template: `
    <ion-input
      class="password-input"
      [type]="plain() ? 'text' : 'password'"
      [placeholder]="placeholder()"
      [maxlength]="maxlength()"
      [value]="value()"
      autocomplete="off"
      (ionInput)="value.set($any($event.target).value ?? '')"
    ></ion-input>
    <button
      type="button"
      class="eye"
      [class.on]="plain()"
      [attr.aria-label]="plain() ? '隐藏密码' : '显示密码'"
      [attr.aria-pressed]="plain()"
      (click)="plain.set(!plain())"
    >
      <ion-icon [icon]="plain() ? eyeOpen : eyeShut" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      width: 100%;
    }
    .password-input {
      flex: 1;
      --padding-start: 0;
      --padding-end: 0;
    }
    .eye {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 36px;
      height: 36px;
      margin-right: -6px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: #b4bac6;
      font-size: 20px;
      transition: color 0.15s ease;
    }
    .eye.on {
      color: var(--ion-color-primary);
    }
  `,
})
export class PasswordFieldComponent {
  /** The typed text, two-way bound. */
  readonly value = model('');
  readonly placeholder = input('请输入密码');
  /** Longest text that can be typed; none when absent. */
  readonly maxlength = input<number | undefined>(undefined);
  /** Plain text shown; hidden when the field is built. */
  readonly plain = signal(false);

  protected readonly eyeOpen = eyeOutline;
  protected readonly eyeShut = eyeOffOutline;
}
