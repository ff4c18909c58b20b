import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';

/** The member is verified. */
@Component({
  selector: 'page-idcheck-suc',
  templateUrl: './idcheck-suc.html',
  styleUrl: './idcheck-suc.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class IdcheckSucPage {}
