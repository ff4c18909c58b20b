/*
 * Checks the on-screen signal by dispatching Ionic's page events by hand on a probe component's
 * host element, with no router or page stack involved. Destroying the fixture stands for the page
 * being taken away.
 */
import { Component, WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { injectOnScreen } from './on-screen';

@Component({ selector: 'page-probe', template: '' })
class Probe {
  readonly onScreen: WritableSignal<boolean> = injectOnScreen();
}

describe('injectOnScreen', () => {
  function build() {
    const fixture = TestBed.createComponent(Probe);
    const el: HTMLElement = fixture.nativeElement;
    // The listeners sit on the host element itself, so an event that does not bubble still reaches
    // them.
    const fire = (moment: string) => el.dispatchEvent(new CustomEvent(moment, { bubbles: false }));
    return { fixture, fire, onScreen: fixture.componentInstance.onScreen };
  }

  it('follows the page moments: on when built, off about to leave, on again about to enter', () => {
    const { fixture, fire, onScreen } = build();
    const seen = [onScreen()];
    for (const moment of ['ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave']) {
      fire(moment);
      seen.push(onScreen());
    }
    // The first entry is the value before any event; the two Did moments have no listener and
    // repeat the value before them.
    expect(seen).toEqual([true, false, false, true, true, false]);
    fixture.destroy();
  });

  it('is off once the page is destroyed, whatever comes afterwards', () => {
    const { fixture, fire, onScreen } = build();
    fixture.destroy();
    expect(onScreen()).toBe(false);
    // The destroy hook has removed the listeners, so this event can no longer switch the signal
    // on.
    fire('ionViewWillEnter');
    expect(onScreen()).toBe(false);
  });

  it('can be turned off by the page as it closes itself', () => {
    const { fixture, onScreen } = build();
    onScreen.set(false);
    expect(onScreen()).toBe(false);
    fixture.destroy();
  });
});
