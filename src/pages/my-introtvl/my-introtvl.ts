import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { environment } from '../../environments/environment';

/** What Tolvane is: a static page. */
@Component({
  selector: 'page-my-introtvl',
  templateUrl: './my-introtvl.html',
  styleUrl: './my-introtvl.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class MyIntrotvlPage {
  readonly company = environment.companyName;
  readonly year = new Date().getFullYear();
}
