import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The member is verified. */
@Component({
  selector: 'page-idcheck-suc',
  templateUrl: './idcheck-suc.html',
  styleUrl: './idcheck-suc.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class IdcheckSucPage {}
