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
} from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/** The tab chosen, as `ionTabsWillChange` and `ionTabsDidChange` carry it. */
export interface TabChange {
  tab: string;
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
  @ContentChildren(IonTab, { read: ElementRef }) tabs!: QueryList<ElementRef<HTMLIonTabElement>>;

  private selectedTab: HTMLIonTabElement | undefined;
  private tabBarSlot = 'bottom';

  ngAfterViewInit(): void {
    const first = this.tabs.first?.nativeElement;
    if (first) this.select(first.tab);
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

  @HostListener('ionTabButtonClick', ['$event'])
  onTabButtonClick(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string } | undefined>).detail?.tab;
    if (tab !== undefined) this.select(tab);
  }

  /** Selects the tab `tab`; a tab that does not exist is reported and nothing changes. */
  select(tab: string): void {
    const entering = this.tabs.find((t) => t.nativeElement.tab === tab)?.nativeElement;
    if (!entering) {
      console.error(`There is no tab "${tab}"`);
      return;
    }
    const leaving = this.selectedTab;
    this.selectedTab = entering;
    this.ionTabsWillChange.emit({ tab });
    entering.active = true;
    for (const bar of this.tabBars) bar.nativeElement.selectedTab = tab;
    if (leaving && leaving !== entering) leaving.active = false;
    this.ionTabsDidChange.emit({ tab });
  }

  /** The selected tab's name. */
  getSelected(): string | undefined {
    return this.selectedTab?.tab;
  }
}
