import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectChooser } from '../../components/page-kit/chooser';

/** A free-text special request for a pickup, handed back to the booking page. */
@Component({
  selector: 'page-special-require',
  templateUrl: './special-require.html',
  styleUrl: './special-require.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class SpecialRequirePage {
  private readonly answer = injectChooser('specialReq');

  /** The text as typed; undefined until the field is first edited. */
  readonly text = signal<string | undefined>(undefined);
  private sent = false;

  edited(value: string): void {
    this.text.set(value);
  }

  submit(): void {
    if (this.sent) return;
    this.sent = true;
    void this.answer.popThenPublish(this.text());
  }
}
