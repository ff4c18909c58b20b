import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { SmsCodeProvider, SmsPurpose } from '../../providers/sms-code/sms-code';

/**
 * The SMS code button: asks the back end to send a code to `phone` for the purpose `temp`, then
 * shows the countdown before another may be asked for. Each button has a countdown of its own,
 * which ends with the button, and so with its page.
 */
@Component({
  selector: 'app-sms-code-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SmsCodeProvider],
  template: `<button type="button" class="code-btn" [disabled]="sms.disabled()" (click)="send()">{{ sms.label() }}</button>`,
  styleUrl: './sms-code-button.scss',
})
export class SmsCodeButtonComponent {
  protected readonly sms = inject(SmsCodeProvider);

  /** The number the code goes to. */
  readonly phone = input.required<string>();
  readonly temp = input.required<SmsPurpose>();

  protected send(): void {
    this.sms.send(this.phone(), this.temp());
  }
}
