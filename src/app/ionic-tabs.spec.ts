/*
 * These tests render tab frames in small host components and check which tab is selected, which
 * events are reported and how hidden tabs are laid out. Taps are simulated by dispatching the tab
 * button's event, while other selections call the frame directly. Each host collects its change
 * events in an array, so both their order and the absence of extra ones can be checked. Nested
 * frames show that a tap stays within its own frame, and the last group follows a hidden tab
 * through its layout states.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonicTab, IonicTabs, TabChange } from './ionic-tabs';

/**
 * Records both change events with a prefix, so that one list shows the order of "will" and "did"
 * across selections.
 */
@Component({
  imports: [IonicTabs, IonicTab, IonTabBar, IonTabButton],
  template: `
    <ion-tabs (ionTabsWillChange)="seen.push('will:' + $event.tab)" (ionTabsDidChange)="seen.push('did:' + $event.tab)">
      <ion-tab tab="a"><p>A</p></ion-tab>
      <ion-tab tab="b"><p>B</p></ion-tab>
      <ion-tab tab="c"><p>C</p></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="a">A</ion-tab-button>
        <ion-tab-button tab="b">B</ion-tab-button>
        <ion-tab-button tab="c">C</ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class Host {
  readonly seen: string[] = [];
}

describe('IonicTabs', () => {
  // The first change detection already selects tab "a", so `seen` holds "will:a" and "did:a" by
  // the time this returns.
  function build() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const tab = (name: string) => el.querySelector<HTMLElement>(`ion-tab[tab="${name}"]`)!;
    const bar = el.querySelector<HTMLIonTabBarElement>('ion-tab-bar')!;
    const tabs = fixture.debugElement.children[0].componentInstance as IonicTabs;
    /** Whether the tab is shown, by its class and its accessibility state. */
    const shown = (name: string) => {
      const hidden = tab(name).classList.contains('tab-hidden');
      // Every call also asserts that the class and the attribute agree: "true" on a hidden tab, no
      // attribute at all on the shown one.
      expect(tab(name).getAttribute('aria-hidden')).toBe(hidden ? 'true' : null);
      return !hidden;
    };
    return { fixture, tab, shown, bar, tabs, seen: fixture.componentInstance.seen };
  }

  it('selects the first tab once the view stands, and a tab button selects its tab', () => {
    const { tab, shown, bar, tabs, seen } = build();
    expect([shown('a'), shown('b'), bar.selectedTab, tabs.getSelected()]).toEqual([true, false, 'a', 'a']);
    expect(tab('b').getAttribute('role')).toBe('tabpanel');
    expect(tab('b').getAttribute('aria-labelledby')).toBe('tab-button-b');
    // The event is dispatched on the bar itself, with the tab's name in its detail, so no button
    // has to be rendered or clicked.
    bar.dispatchEvent(new CustomEvent<TabChange>('ionTabButtonClick', { bubbles: true, detail: { tab: 'b' } }));
    expect([shown('a'), shown('b'), bar.selectedTab, tabs.getSelected()]).toEqual([false, true, 'b', 'b']);
    expect(seen).toEqual(['will:a', 'did:a', 'will:b', 'did:b']);
  });

  it('reports a tab that does not exist and keeps the selection', () => {
    // The spy keeps the expected message out of the test output and is restored at the end, so
    // that later tests log normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shown, tabs, seen } = build();
    tabs.select('d');
    expect(error).toHaveBeenCalledWith('There is no tab "d"');
    // The list still holds only the first selection's pair: a refused tab announces neither a
    // "will" nor a "did".
    expect([shown('a'), tabs.getSelected(), seen]).toEqual([true, 'a', ['will:a', 'did:a']]);
    error.mockRestore();
  });

  it('puts the tab bar after the tabs in the bottom slot', () => {
    const { fixture, bar } = build();
    const inner = (fixture.nativeElement as HTMLElement).querySelector('.tabs-inner')!;
    expect(inner.nextElementSibling).toBe(bar);
  });

  describe('a frame inside a tab of another', () => {
    // Both frames have tabs named "home" and "mine". An event that reached the wrong frame would
    // therefore name a valid tab there and change its selection, instead of merely being reported
    // as unknown.
    @Component({
      imports: [IonicTabs, IonicTab, IonTabBar, IonTabButton],
      template: `
        <ion-tabs class="outer" (ionTabsDidChange)="seen.push('outer:' + $event.tab)">
          <ion-tab tab="home"><p>home</p></ion-tab>
          <ion-tab tab="mine">
            <ion-tabs class="inner" (ionTabsDidChange)="seen.push('inner:' + $event.tab)">
              <ion-tab tab="home"><p>inner home</p></ion-tab>
              <ion-tab tab="mall"><p>inner mall</p></ion-tab>
              <ion-tab tab="mine"><p>inner mine</p></ion-tab>
              <ion-tab-bar slot="bottom">
                <ion-tab-button tab="home">首页</ion-tab-button>
                <ion-tab-button tab="mall">商城</ion-tab-button>
                <ion-tab-button tab="mine">我的</ion-tab-button>
              </ion-tab-bar>
            </ion-tabs>
          </ion-tab>
          <ion-tab-bar slot="bottom">
            <ion-tab-button tab="home">首页</ion-tab-button>
            <ion-tab-button tab="mine">我的</ion-tab-button>
          </ion-tab-bar>
        </ion-tabs>
      `,
    })
    class Nested {
      readonly seen: string[] = [];
    }

    function buildNested() {
      const fixture = TestBed.createComponent(Nested);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // The query returns the frames in document order, so the outer one comes first.
      const [outer, inner] = fixture.debugElement.queryAll(By.directive(IonicTabs)).map((d) => d.injector.get(IonicTabs));
      // The child combinators pick the frame's own bar. With a plain descendant selector, a tap on
      // the outer "home" would find the inner bar's button, which comes earlier in the document.
      // The event bubbles and is composed, so an inner tap also travels up through the outer
      // frame.
      const tap = (which: 'outer' | 'inner', tab: string) =>
        el
          .querySelector(`ion-tabs.${which} > ion-tab-bar ion-tab-button[tab="${tab}"]`)!
          .dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, composed: true, detail: { tab } }));
      return { fixture, outer, inner, tap, seen: fixture.componentInstance.seen };
    }

    it('a tap on the inner bar selects in the inner frame alone, each tap the first time', () => {
      const { outer, inner, tap, seen } = buildNested();
      tap('outer', 'mine');
      // Drops the first selections of both frames and the outer tap, leaving only what the inner
      // taps cause.
      seen.length = 0;
      // 我的, 首页, 我的 as a resident taps them after a logout; 商城 after a login.
      for (const tab of ['mine', 'home', 'mine', 'mall']) {
        tap('inner', tab);
        // The outer frame must stay on "mine" throughout; the inner "home" tap is the telling one,
        // since a leak would move the outer frame to its own "home".
        expect([inner.getSelected(), outer.getSelected()], `after ${tab}`).toEqual([tab, 'mine']);
      }
      // One entry for each tap and none from the outer frame: no tap is lost, repeated or passed
      // on.
      expect(seen).toEqual(['inner:mine', 'inner:home', 'inner:mine', 'inner:mall']);
    });

    it('a tap on the outer bar leaves the inner frame as it is', () => {
      const { outer, inner, tap } = buildNested();
      tap('outer', 'mine');
      tap('inner', 'mall');
      tap('outer', 'home');
      // The outer frame goes to "home" while the inner one keeps "mall", although it has a "home"
      // tab too.
      expect([outer.getSelected(), inner.getSelected()]).toEqual(['home', 'mall']);
    });
  });

  describe('hidden tabs', () => {
    // Reads the computed display together with the two marker classes, because a kept tab and a
    // warming tab are both laid out and differ only in their class.
    const state = (el: HTMLElement) => {
      const style = getComputedStyle(el);
      return { display: style.display, kept: el.classList.contains('tab-kept'), warming: el.classList.contains('tab-warming') };
    };

    it('a tab never drawn is out of the layout; a tab left keeps its layout, not drawn', () => {
      const { tab, tabs } = build();
      expect(state(tab('b'))).toEqual({ display: 'none', kept: false, warming: false });
      tabs.select('b');
      expect(state(tab('a'))).toMatchObject({ kept: true, warming: false });
      const kept = getComputedStyle(tab('a'));
      // Laid out, not drawn, and beneath the selected tab, so that it takes no touch.
      expect([kept.display, kept.zIndex]).toEqual(['flex', '-1']);
      // Going back swaps the roles: the tab shown again loses its kept mark and the one just left
      // gains it.
      tabs.select('a');
      expect(state(tab('a')).kept).toBe(false);
      expect(state(tab('b')).kept).toBe(true);
    });

    it('warming lays a hidden tab out for one frame, transparent and beneath, then keeps it', async () => {
      const { tab, tabs } = build();
      // Not awaited yet, so that the checks below see the state during the warming frame; the
      // promise settles once the tab has become a kept one.
      const warmed = tabs.warm('b');
      expect(state(tab('b'))).toEqual({ display: 'flex', kept: false, warming: true });
      const style = getComputedStyle(tab('b'));
      expect([style.opacity, style.zIndex]).toEqual(['0', '-1']);
      // Although laid out, a warming tab stays hidden from assistive technology.
      expect(tab('b').getAttribute('aria-hidden')).toBe('true');
      await warmed;
      expect(state(tab('b'))).toEqual({ display: 'flex', kept: true, warming: false });
      // A tab laid out already is not warmed again; nor is the selected tab.
      await tabs.warm('b');
      // Warming the selected tab must leave no mark on it, since a kept tab lies beneath the
      // others and is not drawn.
      await tabs.warm('a');
      // (The shown tab's display is Ionic's page style, not loaded here.)
      expect(state(tab('a'))).toMatchObject({ kept: false, warming: false });
    });

    it('a tab chosen while it warms is shown, and not kept once the frame has passed', async () => {
      const { tab, shown, tabs } = build();
      const warmed = tabs.warm('c');
      // The selection arrives while the warming frame is still pending, so the end of the warming
      // must not mark as kept a tab that is now on screen.
      tabs.select('c');
      expect(shown('c')).toBe(true);
      await warmed;
      expect(state(tab('c'))).toMatchObject({ kept: false, warming: false });
      tabs.select('a');
      // The interrupted warming leaves nothing behind: once left, the tab is kept like any other
      // that has been shown.
      expect(state(tab('c')).kept).toBe(true);
    });
  });
});
