/*
 * Exercises both sides of a chooser session over the real EventBus: the opener through
 * ChooserService.open, the chooser page through a probe component that holds the answer object.
 * The navigator is a stub whose push only records the page name, so no page is opened, and
 * destroying the probe's fixture plays the part of leaving the page. Where a probe is used, it is
 * created after open, once the session exists.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { EventBus } from '../../app/events';
import { PageNavigator } from '../../app/navigation';
import { ChooserService, injectChooser } from './chooser';

@Component({ selector: 'page-chooser-probe', template: '' })
class ChooserProbe {
  readonly answer = injectChooser('selectAddress');
}

describe('ChooserService', () => {
  let service: ChooserService;
  let events: EventBus;
  const pushed: string[] = [];
  // open calls nothing but push on the navigator, so this one method is enough behind the cast.
  const nav = { push: async (name: string) => void pushed.push(name) } as unknown as PageNavigator;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: {} }] });
    service = TestBed.inject(ChooserService);
    events = TestBed.inject(EventBus);
    pushed.length = 0;
  });

  it('subscribes before the push and hands the first publication over once', async () => {
    const got: unknown[] = [];
    await service.open(nav, 'AddressPage', 'selectAddress', (p) => got.push(p.item));
    expect(pushed).toEqual(['AddressPage']);
    events.publish('selectAddress', { item: 'a' });
    events.publish('selectAddress', { item: 'b' });
    expect(got).toEqual(['a']);
    // The subscription ends before the handler runs, so 'b' already found no subscriber.
    expect(events.count('selectAddress')).toBe(0);
  });

  it('ends the subscription when the chooser is left by back, so a stale handler never fires', async () => {
    const handler = vi.fn();
    await service.open(nav, 'AddressPage', 'selectAddress', handler);
    const fixture = TestBed.createComponent(ChooserProbe);
    // The probe has answered nothing, so pending is still false and its destroy hook ends the
    // session.
    fixture.destroy();
    events.publish('selectAddress', { item: 'late' });
    expect(handler).not.toHaveBeenCalled();
    expect(service.waiting('selectAddress')).toBe(false);
  });

  it('keeps one session per topic: opening again replaces the earlier handler', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await service.open(nav, 'AddressPage', 'selectAddress', first);
    await service.open(nav, 'AddressPage', 'selectAddress', second);
    events.publish('selectAddress', { item: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each(['publishThenPop', 'popThenPublish'] as const)('delivers the answer of %s even though the chooser is destroyed by its pop', async (order) => {
    const handler = vi.fn();
    await service.open(nav, 'AddressPage', 'selectAddress', handler);
    const fixture = TestBed.createComponent(ChooserProbe);
    const probe = fixture.componentInstance;
    // The pop destroys the chooser page before the publication of popThenPublish.
    const answered = probe.answer[order]({ item: 'home' });
    // popThenPublish marks the session pending before its first await, so this destruction leaves
    // the subscription in place for the publication to come; publishThenPop has already published
    // by now.
    if (order === 'popThenPublish') fixture.destroy();
    await answered;
    if (order === 'publishThenPop') fixture.destroy();
    expect(handler).toHaveBeenCalledWith({ item: 'home' });
    expect(service.waiting('selectAddress')).toBe(false);
  });
});
