import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';

/** The identity photos are under review. */
@Component({
  selector: 'page-idcheck-wait',
  templateUrl: './idcheck-wait.html',
  styleUrl: './idcheck-wait.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class IdcheckWaitPage {}
