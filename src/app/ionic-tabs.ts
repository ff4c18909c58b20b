import {
  AfterContentChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ContentChildren,
  ElementRef,
  EventEmitter,
  HostListener,
  Output,
  QueryList,
  ViewChild,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { afterNextFrame } from './first-screen';

/** The tab chosen, as `ionTabsWillChange` and `ionTabsDidChange` carry it. */
export interface TabChange {
  tab: string;
}

/**
 * A tab's pane, in place of Ionic's `ion-tab`. Ionic's takes a hidden tab out of the layout
 * (`display: none`), so that showing it again costs its page's whole style and layout in the
 * frame of the switch. This one keeps the layout of a hidden tab that has been drawn once: with
 * `content-visibility: hidden` its contents are not drawn, not reachable by keyboard nor in the
 * accessibility tree, and their rendering is kept; the pane lies beneath the selected tab, which
 * so takes every touch. A switch to it then only paints it, and its page keeps its scroll
 * position. A tab never drawn is out of the layout, as in Ionic's, until it is shown or warmed.
 *
 * Warming draws a hidden tab for one frame, transparent and beneath the selected one, so that its
 * layout exists before its first show. Only properties that its contents do not inherit change on
 * the way from warm to kept to shown, so that none of its contents needs its style computed again.
 */
@Component({
  selector: 'ion-tab',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The states are classes of the element itself, read by the app's tests and its toast policy.
  encapsulation: ViewEncapsulation.None,
  host: {
    role: 'tabpanel',
    class: 'ion-page tab-hidden',
    'aria-hidden': 'true',
    '[attr.aria-labelledby]': '"tab-button-" + tab()',
  },
  styles: `
    ion-tab.tab-hidden {
      display: none;
    }
    ion-tab.tab-hidden.tab-kept {
      display: flex;
      content-visibility: hidden;
      /* Beneath the selected tab, which so takes every touch. */
      z-index: -1;
    }
    ion-tab.tab-hidden.tab-warming {
      display: flex;
      opacity: 0;
      z-index: -1;
    }
  `,
})
export class IonicTab {
  /** The tab's name, as its tab button names it. */
  readonly tab = input.required<string>();
  private readonly el = inject(ElementRef).nativeElement as HTMLElement;
  private active = false;
  /** The tab has been laid out: hidden, it is kept. */
  private laidOut = false;
  private warming: Promise<void> | undefined;

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    const classes = this.el.classList;
    if (active) {
      classes.remove('tab-hidden', 'tab-kept', 'tab-warming');
      this.el.removeAttribute('aria-hidden');
      // It is drawn in the coming frame.
      this.laidOut = true;
    } else {
      classes.add('tab-hidden');
      if (this.laidOut) classes.add('tab-kept');
      this.el.setAttribute('aria-hidden', 'true');
    }
  }

  /** Lays the hidden tab out ahead of its first show; resolves once that has been drawn. */
  warm(): Promise<void> {
    if (this.active || this.laidOut) return Promise.resolve();
    this.warming ??= (async () => {
      this.el.classList.add('tab-warming');
      await afterNextFrame();
      this.el.classList.remove('tab-warming');
      this.warming = undefined;
      this.laidOut = true;
      if (!this.active) this.el.classList.add('tab-kept');
    })();
    return this.warming;
  }
}

/**
 * Ionic's tabs for `ion-tab` children, without the router. Ionic's own component and its base
 * class serve routed tabs as well, and reach the Angular router through its navigation
 * controller, which brings the router into the start-up bundle although the app has no routes.
 * This is the base class's `ion-tab` case: the first tab is selected once the view stands, a tap
 * on a tab button selects its tab, and the two events are emitted around each selection.
 */
@Component({
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner><ng-content select="ion-tab"></ng-content></div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonicTabs implements AfterViewInit, AfterContentChecked {
  @Output() readonly ionTabsWillChange = new EventEmitter<TabChange>();
  @Output() readonly ionTabsDidChange = new EventEmitter<TabChange>();
  @ViewChild('tabsInner', { read: ElementRef, static: true }) tabsInner!: ElementRef<HTMLElement>;
  @ContentChildren(IonTabBar, { read: ElementRef }) tabBars!: QueryList<ElementRef<HTMLIonTabBarElement>>;
  @ContentChildren(IonicTab) tabs!: QueryList<IonicTab>;

  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private selectedTab: IonicTab | undefined;
  private tabBarSlot = 'bottom';

  ngAfterViewInit(): void {
    const first = this.tabs.first;
    if (first) this.select(first.tab());
  }

  ngAfterContentChecked(): void {
    // A tab bar in the "top" slot goes before the tabs, any other after them.
    const bar = this.tabBars.first?.nativeElement;
    const slot = bar?.getAttribute('slot') ?? 'bottom';
    if (!bar || slot === this.tabBarSlot) return;
    this.tabBarSlot = slot;
    if (slot === 'top') this.tabsInner.nativeElement.before(bar);
    else this.tabsInner.nativeElement.after(bar);
  }

  /**
   * A tab button's tap selects its tab in the tabs that hold its bar. The event bubbles on through
   * the tabs of any frame this one lies in (a frame pushed on a tab's stack after a login or a
   * logout): those leave their selection as it is.
   */
  @HostListener('ionTabButtonClick', ['$event'])
  onTabButtonClick(event: Event): void {
    const from = event.target instanceof Element ? event.target : null;
    if (from?.closest('ion-tabs') !== this.host) return;
    const tab = (event as CustomEvent<{ tab?: string } | undefined>).detail?.tab;
    if (tab !== undefined) this.select(tab);
  }

  /** Selects the tab `tab`; a tab that does not exist is reported and nothing changes. */
  select(tab: string): void {
    const entering = this.tabs.find((t) => t.tab() === tab);
    if (!entering) {
      console.error(`There is no tab "${tab}"`);
      return;
    }
    const leaving = this.selectedTab;
    this.selectedTab = entering;
    this.ionTabsWillChange.emit({ tab });
    entering.setActive(true);
    for (const bar of this.tabBars) bar.nativeElement.selectedTab = tab;
    if (leaving && leaving !== entering) leaving.setActive(false);
    this.ionTabsDidChange.emit({ tab });
  }

  /** The selected tab's name. */
  getSelected(): string | undefined {
    return this.selectedTab?.tab();
  }

  /** Lays the hidden tab `tab` out ahead of its first show (see `IonicTab`). */
  warm(tab: string): Promise<void> {
    return this.tabs.find((t) => t.tab() === tab)?.warm() ?? Promise.resolve();
  }
}
