import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Injector, inject, viewChild } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { StartupService } from './startup';
import { NavigationService } from './navigation';
import { PushNoticeService } from './push-notices';
import { installTestBridge } from '../platform/standin/test-bridge';

/** The root component: the app's single root stack, with the tab frame at its root. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly startup = inject(StartupService);
  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef<HTMLIonNavElement> });

  /** The registered name of the page at the root of the root stack. */
  rootPage = 'TabsPage';

  constructor() {
    inject(PushNoticeService).install();
    installTestBridge(inject(Injector));
  }

  ngAfterViewInit(): void {
    const nav = this.rootNav().nativeElement;
    this.navigation.attachRoot(nav);
    this.startup.onRootChange = (name) => {
      this.rootPage = name;
      void this.showRoot();
    };
    // The tab frame is built at once, without waiting for the platform; the start-up tasks begin
    // once it stands, so that its subscription to the version verdict is in place.
    const rootShown = this.showRoot();
    void Promise.all([rootShown, this.platform.ready()]).then(() => this.startup.run());
  }

  private showRoot(): Promise<void> {
    return this.navigation.setAppRoot(this.rootPage).catch((err) => console.error('The root page could not be shown', err));
  }
}
