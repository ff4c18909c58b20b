import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';

/** A registered page whose screen is not in this version yet: its title and the way back. */
@Component({
  selector: 'page-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ pageTitle() }}</ion-title>
        @if (inModal()) {
          <ion-buttons slot="end"><ion-button (click)="close()">关闭</ion-button></ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="soon">该功能即将上线，敬请期待</p>
    </ion-content>
  `,
  styles: `.soon { color: #999; text-align: center; margin-top: 40%; font-size: 14px; }`,
})
export class PlaceholderPage {
  readonly pageTitle = input('');
  /** Shown as a modal, where no back arrow leads anywhere: it offers its own close button. */
  readonly inModal = signal(false);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;

  constructor() {
    afterNextRender(() => this.inModal.set(!!this.host.closest('ion-modal')));
  }

  close(): void {
    void (this.host.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
  }
}
