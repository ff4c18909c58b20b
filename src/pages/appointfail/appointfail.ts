import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { injectNav } from '../../app/navigation';
import type { ApplyEntry } from '../../providers/appointment/appointment';
import { UtilsProvider } from '../../providers/utils/utils';

/** A cancelled appointment: an apology, booking again, or calling customer service. */
@Component({
  selector: 'page-appointfail',
  templateUrl: './appointfail.html',
  styleUrl: './appointfail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class AppointfailPage {
  private readonly nav = injectNav();
  private readonly utils = inject(UtilsProvider);

  /** The list entry of the tapped card; the page shows the same text for every one. */
  readonly data = input<ApplyEntry | null>(null);

  bookAgain(): void {
    this.nav.push('AppomentPage').catch((err) => console.error('The booking page could not open', err));
  }

  contactCs(): void {
    this.utils.contactCustomServe();
  }
}
