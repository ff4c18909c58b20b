import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
// The frame is on the start path: Ionic through its per-component entry points.
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { Platform } from '@ionic/angular/platform';
import { EventBus } from '../../app/events';
import { afterNextFrame } from '../../app/first-screen';
import { IonicTab, IonicTabs } from '../../app/ionic-tabs';
import { NavigationService, PAGE_MOMENTS, STACK_DID_NOT_GROW, STACK_WILL_GROW, TabFrame } from '../../app/navigation';
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';
import { DEVICE } from '../../platform/device/device';
import { BackbuttonProvider } from '../../providers/backbutton/backbutton';
import { UtilsProvider } from '../../providers/utils/utils';

interface TabDef {
  id: string;
  title: string;
  icon: string | null;
  root: string | null;
}

/** The five tabs, by index. The third has no stack: its pane opens the throw code. */
export const TABS: readonly TabDef[] = [
  { id: 'tab0', title: '首页', icon: 'zhuye', root: 'HomePage' },
  { id: 'tab1', title: '商城', icon: 'shangdian', root: 'LowCarbonMallPage' },
  { id: 'tab2', title: '投放码', icon: null, root: null },
  { id: 'tab3', title: '社区', icon: 'shequ-active', root: 'CommityPage' },
  { id: 'tab4', title: '我的', icon: 'wode2', root: 'MyPage' },
];

/** How long a tab built ahead waits at most for the main thread to be idle. */
export const BUILD_AHEAD_WAIT_MS = 2000;

/** The app's main frame: five tabs with their own stacks, the throw-code button, the update mask. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  // The frame's styles are app-wide.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicTabs, IonicTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
})
export class TabsPage {
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(EventBus);
  private readonly platform = inject(Platform);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly backbutton = inject(BackbuttonProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly destroyRef = inject(DestroyRef);

  private readonly tabsRef = viewChild.required(IonicTabs);
  private readonly nav0 = viewChild('nav0', { read: ElementRef<HTMLIonNavElement> });
  private readonly nav1 = viewChild('nav1', { read: ElementRef<HTMLIonNavElement> });
  private readonly nav3 = viewChild('nav3', { read: ElementRef<HTMLIonNavElement> });
  private readonly nav4 = viewChild('nav4', { read: ElementRef<HTMLIonNavElement> });
  /** The stacks by tab index; the third tab has none. */
  private readonly navRefs = [this.nav0, this.nav1, () => undefined, this.nav3, this.nav4];

  readonly tabs = TABS;
  readonly selected = signal(0);
  /** A page is pushed on the selected tab's stack: the tab bar is hidden. */
  readonly pushed = signal(false);
  readonly showMask = signal(false);
  url: string | undefined;
  /** The device's platform name, read once when the frame is built. */
  readonly platformName: string;

  private readonly rooted = new Set<number>();
  /**
   * Tabs whose root was built ahead of their first show, with that build: their pages see no page
   * moment until the tab is shown, so a root page does its entering work only once it is seen.
   */
  private readonly asleep = new Map<number, Promise<void>>();
  private leaving: number | null = null;
  private destroyed = false;

  /** This frame as the navigation and the back-button policy see it. */
  readonly tabRef: TabFrame = {
    host: this.host,
    selectedIndex: () => this.selected(),
    selectedNav: () => this.navAt(this.selected()),
    select: (index) => this.select(index),
  };

  constructor() {
    const unregister = this.navigation.registerFrame(this.tabRef);
    void this.platform.ready().then(() => this.backbutton.registerBackButtonAction(this.tabRef));

    // The version check's verdict; this frame listens until it has shown the mask or is destroyed.
    let stopUpdates: (() => void) | null = this.events.subscribe('needUpdate', (payload) => {
      if (!payload?.needUpdate) return;
      this.url = payload.url;
      this.showMask.set(true);
      stopUpdates?.();
      stopUpdates = null;
    });

    this.platformName = inject(DEVICE).platform;

    // Keep the tab bar in step with the selected stack: it hides as a push starts; once a change
    // has ended, the stack's depth decides (a pop, a swipe back given up, a push that did not happen).
    const selectedNav = (e: Event) => e.target === this.navAt(this.selected());
    const onNavChanged = (e: Event) => {
      if (selectedNav(e)) void this.refreshPushed();
    };
    // Ionic's nav events and page moments do not bubble: listen while they pass down.
    this.host.addEventListener('ionNavDidChange', onNavChanged, true);
    this.host.addEventListener(STACK_DID_NOT_GROW, onNavChanged, true);
    this.host.addEventListener(STACK_WILL_GROW, (e) => {
      if (selectedNav(e)) this.pushed.set(true);
    }, true);

    // Page moments of a tab built ahead stop here, on their way down to its page.
    for (const moment of PAGE_MOMENTS) {
      this.host.addEventListener(moment, (e) => {
        if (this.isAsleep(e.target)) e.stopImmediatePropagation();
      }, true);
    }

    // Push notices are the app's own (PushNoticeService): no frame listens for them.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      stopUpdates?.();
      unregister();
    });
  }

  /** Frame moments reach the page on top of the selected tab, which sees none of its own. */
  ionViewWillEnter(): void {
    if (this.entered) this.navigation.fire(this.navAt(this.selected()), 'ionViewWillEnter');
  }
  ionViewDidEnter(): void {
    if (this.entered) this.navigation.fire(this.navAt(this.selected()), 'ionViewDidEnter');
    this.entered = true;
  }
  ionViewWillLeave(): void {
    this.navigation.fire(this.navAt(this.selected()), 'ionViewWillLeave');
  }
  ionViewDidLeave(): void {
    this.navigation.fire(this.navAt(this.selected()), 'ionViewDidLeave');
  }
  private entered = false;

  onTabWillChange(): void {
    this.leaving = this.selected();
    this.navigation.tabWillChange(this.tabRef);
  }

  /**
   * A tab switch fires the page moments on the two tabs' top pages in the order Ionic fires them
   * for a page change: will-leave, will-enter, did-enter, did-leave. A tab shown for the first
   * time gets its root page then, which fires its own entering moments.
   */
  onTabDidChange(id: string): void {
    const index = TABS.findIndex((t) => t.id === id);
    if (index < 0) return;
    const previous = this.leaving;
    this.leaving = null;
    const switched = previous !== null && previous !== index;
    const left = switched ? this.navAt(previous) : null;
    if (left) this.navigation.fire(left, 'ionViewWillLeave');
    this.selected.set(index);
    const nav = this.navAt(index);
    const root = TABS[index].root;
    const leave = () => {
      if (left) this.navigation.fire(left, 'ionViewDidLeave');
    };
    const built = this.asleep.get(index);
    if (nav && root && !this.rooted.has(index)) {
      const first = this.rooted.size === 0;
      this.rooted.add(index);
      this.navigation
        .setRoot(nav, root)
        .catch((err) => console.error(`The tab "${TABS[index].title}" could not open`, err))
        .finally(() => {
          leave();
          if (first) this.buildAhead();
        });
    } else if (built) {
      // Built ahead: its page enters once its build has ended and the tab has been drawn, so that
      // the page's entering work (its requests, an indicator) does not hold back the first frame.
      void built.then(afterNextFrame).then(() => {
        if (this.selected() === index && this.asleep.get(index) === built) {
          this.asleep.delete(index);
          this.navigation.fire(nav, 'ionViewWillEnter');
          this.navigation.fire(nav, 'ionViewDidEnter');
        }
        leave();
      });
    } else {
      if (switched) {
        this.navigation.fire(nav, 'ionViewWillEnter');
        this.navigation.fire(nav, 'ionViewDidEnter');
      }
      leave();
    }
    void this.refreshPushed();
  }

  async select(index: number): Promise<void> {
    const tab = TABS[index];
    if (!tab || index === this.selected()) return;
    this.tabsRef().select(tab.id);
  }

  /** Opens the throw code over the whole screen. */
  showQr(): void {
    this.navigation
      .modal('QrPage', undefined, { cssClass: 'qr-modal' })
      .catch((err) => console.error('The throw code could not open', err));
  }

  /** Opens the download page in the system browser; the mask stays. */
  goDown(): void {
    if (!this.url) {
      void this.utils.presentToast('暂无下载地址，请前往应用商店更新');
      return;
    }
    this.browser.open(this.url).catch(() => void this.utils.presentToast('无法打开下载页面，请前往应用商店更新'));
  }

  /**
   * Builds the roots of the tabs not shown yet, one at a time while the main thread is idle, and
   * lays each out hidden, so that a tab shows at once when it is first chosen. Their page moments
   * wait for that moment.
   */
  private buildAhead(): void {
    const idle = (run: () => void) => {
      const request = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
      if (request) request(run, { timeout: BUILD_AHEAD_WAIT_MS });
      else setTimeout(run, 0);
    };
    const next = () => {
      if (this.destroyed) return;
      const index = TABS.findIndex((t, i) => t.root && !this.rooted.has(i) && this.navAt(i));
      if (index < 0) return;
      const nav = this.navAt(index)!;
      this.rooted.add(index);
      let settled!: () => void;
      const built = new Promise<void>((resolve) => (settled = resolve));
      this.asleep.set(index, built);
      this.navigation.setRoot(nav, TABS[index].root!).then(
        // Laid out while hidden, so that its first show only paints it.
        () => this.tabsRef().warm(TABS[index].id).then(settled),
        (err) => {
          // Left for its first show, which builds it again and reports a failure.
          console.warn(`The tab "${TABS[index].title}" could not be built ahead`, err);
          this.asleep.delete(index);
          this.rooted.delete(index);
          settled();
          if (this.selected() === index) this.onTabDidChange(TABS[index].id);
        },
      ).finally(() => idle(next));
    };
    idle(next);
  }

  /** Whether `target` lies in a tab built ahead and not shown since. */
  private isAsleep(target: EventTarget | null): boolean {
    if (!(target instanceof Node)) return false;
    for (const index of this.asleep.keys()) {
      if (this.navAt(index)?.contains(target)) return true;
    }
    return false;
  }

  private navAt(index: number): HTMLIonNavElement | null {
    return this.navRefs[index]?.()?.nativeElement ?? null;
  }

  private async refreshPushed(): Promise<void> {
    const nav = this.navAt(this.selected());
    this.pushed.set(nav ? await nav.canGoBack() : false);
  }
}
