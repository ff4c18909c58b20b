/*
 * Drives the router-less tabs through a small host with two tabs and a bottom bar, and checks that
 * a selection keeps the tabs' `active` flags, the bar's `selectedTab` and the component's own
 * selection in step. Both output events write into one log on the host, which shows their order.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonicTabs, TabChange } from './ionic-tabs';

@Component({
  imports: [IonicTabs, IonTab, IonTabBar, IonTabButton],
  template: `
    <ion-tabs (ionTabsWillChange)="seen.push('will:' + $event.tab)" (ionTabsDidChange)="seen.push('did:' + $event.tab)">
      <ion-tab tab="a"><p>A</p></ion-tab>
      <ion-tab tab="b"><p>B</p></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="a">A</ion-tab-button>
        <ion-tab-button tab="b">B</ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class Host {
  readonly seen: string[] = [];
}

describe('IonicTabs', () => {
  // The single `detectChanges` runs `ngAfterViewInit`, which selects tab a, so `seen` already
  // holds `will:a` and `did:a` when a test receives it.
  function build() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const tab = (name: string) => el.querySelector<HTMLIonTabElement>(`ion-tab[tab="${name}"]`)!;
    const bar = el.querySelector<HTMLIonTabBarElement>('ion-tab-bar')!;
    const tabs = fixture.debugElement.children[0].componentInstance as IonicTabs;
    return { fixture, tab, bar, tabs, seen: fixture.componentInstance.seen };
  }

  it('selects the first tab once the view stands, and a tab button selects its tab', () => {
    const { tab, bar, tabs, seen } = build();
    expect([tab('a').active, tab('b').active, bar.selectedTab, tabs.getSelected()]).toEqual([true, false, 'a', 'a']);
    // The event starts at the bar and has to bubble, because the component listens on its
    // `ion-tabs` host.
    bar.dispatchEvent(new CustomEvent<TabChange>('ionTabButtonClick', { bubbles: true, detail: { tab: 'b' } }));
    expect([tab('a').active, tab('b').active, bar.selectedTab, tabs.getSelected()]).toEqual([false, true, 'b', 'b']);
    expect(seen).toEqual(['will:a', 'did:a', 'will:b', 'did:b']);
  });

  it('reports a tab that does not exist and keeps the selection', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { tab, tabs, seen } = build();
    // `select` returns before it changes state or emits, hence no `will:c` in the log.
    tabs.select('c');
    expect(error).toHaveBeenCalledWith('There is no tab "c"');
    expect([tab('a').active, tabs.getSelected(), seen]).toEqual([true, 'a', ['will:a', 'did:a']]);
    error.mockRestore();
  });

  it('puts the tab bar after the tabs in the bottom slot', () => {
    const { fixture, bar } = build();
    const inner = (fixture.nativeElement as HTMLElement).querySelector('.tabs-inner')!;
    // The bar stands here through the template's last `ng-content`: slot `bottom` equals the
    // initial `tabBarSlot`, so `ngAfterContentChecked` moves nothing.
    expect(inner.nextElementSibling).toBe(bar);
  });
});
