/*
 * Supplies a static page with the company name from the environment settings and the current year.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { environment } from '../../environments/environment';

/** What Tolvane is: a static page. */
@Component({
  selector: 'page-my-introtvl',
  templateUrl: './my-introtvl.html',
  styleUrl: './my-introtvl.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class MyIntrotvlPage {
  readonly company = environment.companyName;
  /**
   * Read once when the page is created; an instance kept open over New Year goes on showing the
   * old year.
   */
  readonly year = new Date().getFullYear();
}
