/*
 * Builds the tab frame with platform and back button stubbed, and checks what it listens to and
 * what it announces. Opening a root page is stubbed as well, so no tab content is created.
 * Subscriptions are counted on the real event bus, which shows whether a frame lets go of its own
 * without touching another's.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { EventBus } from '../../app/events';
import { NavigationService } from '../../app/navigation';
import { BackbuttonProvider } from '../../providers/backbutton/backbutton';
import { TabsPage } from './tabs';

describe('TabsPage', () => {
  let navigation: NavigationService;
  let events: EventBus;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'ios' }),
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: BackbuttonProvider, useValue: { registerBackButtonAction: vi.fn() } },
      ],
    });
    navigation = TestBed.inject(NavigationService);
    events = TestBed.inject(EventBus);
    // The tabs' roots are not the concern here.
    vi.spyOn(navigation, 'setRoot').mockResolvedValue(undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  function build() {
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    return fixture;
  }

  it('listens for the update verdict while it stands, and no longer once destroyed; another frame keeps listening', () => {
    const first = build();
    const second = build();
    // One subscription for each frame standing.
    expect(events.count('needUpdate')).toBe(2);
    first.destroy();
    expect(events.count('needUpdate')).toBe(1);
    // Only the second frame is left to hear this.
    events.publish('needUpdate', { needUpdate: true, url: 'https://example.org/app.apk' });
    expect(second.componentInstance.showMask()).toBe(true);
    // Shown once: it stops listening itself.
    expect(events.count('needUpdate')).toBe(0);
    // The subscription is already given up here, so destroying the frame has none left to end.
    second.destroy();
  });

  it('a verdict that no update is needed leaves the frame listening', () => {
    const fixture = build();
    // The handler returns before it touches the mask or its subscription, so a later verdict can
    // still arrive.
    events.publish('needUpdate', { needUpdate: false });
    expect([fixture.componentInstance.showMask(), events.count('needUpdate')]).toEqual([false, 1]);
    fixture.destroy();
    expect(events.count('needUpdate')).toBe(0);
  });

  it('tells the navigation of a switch of its own tabs, and of no other frame\'s', () => {
    const heard: unknown[] = [];
    navigation.onTabWillChange((frame) => heard.push(frame));
    const fixture = build();
    const frame = fixture.componentInstance.tabRef;
    // Drops whatever building the frame announced, so only the switch below counts.
    heard.length = 0;
    // Not awaited: the notice and the new index are expected as soon as the call returns. Index 0
    // would do nothing, being selected already.
    void frame.select(3);
    expect(heard).toEqual([frame]);
    expect(frame.selectedIndex()).toBe(3);
    fixture.destroy();
  });
});
