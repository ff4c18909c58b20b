/**
 * The yardstick of the start-up benchmark: five tabs, each with its own stack and an empty page,
 * set up the way Ionic's documentation sets up an Angular app, with nothing of the app's own.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home, people, person, qrCode, storefront } from 'ionicons/icons';

addIcons({ home, storefront, 'qr-code': qrCode, people, person });

@Component({
  selector: 'blank-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>空白页</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>空白页</p></ion-content>
  `,
})
export class BlankPage {}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  template: `
    <ion-app>
      <ion-tabs>
        <ion-tab tab="tab0"><ion-nav [root]="page"></ion-nav></ion-tab>
        <ion-tab tab="tab1"><ion-nav [root]="page"></ion-nav></ion-tab>
        <ion-tab tab="tab2"><ion-nav [root]="page"></ion-nav></ion-tab>
        <ion-tab tab="tab3"><ion-nav [root]="page"></ion-nav></ion-tab>
        <ion-tab tab="tab4"><ion-nav [root]="page"></ion-nav></ion-tab>
        <ion-tab-bar slot="bottom">
          <ion-tab-button tab="tab0"><ion-icon name="home"></ion-icon><ion-label>首页</ion-label></ion-tab-button>
          <ion-tab-button tab="tab1"><ion-icon name="storefront"></ion-icon><ion-label>商城</ion-label></ion-tab-button>
          <ion-tab-button tab="tab2"><ion-icon name="qr-code"></ion-icon><ion-label>投放码</ion-label></ion-tab-button>
          <ion-tab-button tab="tab3"><ion-icon name="people"></ion-icon><ion-label>社区</ion-label></ion-tab-button>
          <ion-tab-button tab="tab4"><ion-icon name="person"></ion-icon><ion-label>我的</ion-label></ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  `,
})
export class BlankShell {
  readonly page = BlankPage;
}

// The benchmark pushes a page the way the app's test bridge lets it: on the selected tab's stack.
(globalThis as any).standin = {
  push: () => document.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav')?.push(BlankPage),
};

bootstrapApplication(BlankShell, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })],
}).catch((err) => console.error(err));
