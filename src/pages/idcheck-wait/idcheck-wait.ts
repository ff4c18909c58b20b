import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The identity photos are under review. */
@Component({
  selector: 'page-idcheck-wait',
  templateUrl: './idcheck-wait.html',
  styleUrl: './idcheck-wait.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class IdcheckWaitPage {}
