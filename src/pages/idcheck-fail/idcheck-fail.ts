import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import { UtilsProvider } from '../../providers/utils/utils';

/** The review rejected the photos; "重新认证" submits again. */
@Component({
  selector: 'page-idcheck-fail',
  templateUrl: './idcheck-fail.html',
  styleUrl: './idcheck-fail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class IdcheckFailPage {
  private readonly nav = injectNav();
  private readonly utils = inject(UtilsProvider);

  /** "重新认证": a new identity page over this one, behind the login gate. */
  goAgain(): void {
    this.utils.judgeIfLogin(() => {
      this.nav.push('IdcheckPage', { resubmit: true }).catch((err) => console.error('The identity page could not open', err));
    });
  }
}
