/*
 * Feeds push events to `PushNoticeService` on a private document and counts the Ionic alerts that
 * appear on the real one. Each test configures a platform, installs the listeners, dispatches an
 * event and then waits, since the alert is created asynchronously.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { DEVICE } from '../platform/device/device';
import { PUSH_EVENTS } from '../platform/push/push';
import { PushNoticeService } from './push-notices';

/**
 * Ionic keeps the class `overlay-hidden` on an alert that is created but not presented, so only
 * alerts on show are counted.
 */
const alerts = () => Array.from(document.querySelectorAll<HTMLIonAlertElement>('ion-alert')).filter((a) => !a.classList.contains('overlay-hidden'));
/**
 * Time for an unwanted alert to turn up before its absence is asserted.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/** Sends a notice as the push service does: the payload's fields on a document event. */
function send(name: string, payload: Record<string, string>, doc: Document): void {
  const event = new Event(name);
  // The fields go directly on the event object, not under `detail`.
  Object.assign(event, payload);
  doc.dispatchEvent(event);
}

describe('PushNoticeService', () => {
  let doc: Document;

  function service(platform: string): PushNoticeService {
    // The platform must be set before the service is injected, because the service reads it once
    // on construction.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' }), { provide: DEVICE, useValue: { platform } }],
    });
    return TestBed.inject(PushNoticeService);
  }

  beforeEach(() => {
    // A document of the test's own, so that listeners of other tests never hear these notices.
    doc = document.implementation.createHTMLDocument('push');
  });
  afterEach(async () => {
    for (const a of alerts()) await a.dismiss();
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
  });

  it.each<[string, string, Record<string, string>, string]>([
    ['a notification that arrived', PUSH_EVENTS.receiveNotification, { alert: '本周六社区开展垃圾分类宣传活动' }, '本周六社区开展垃圾分类宣传活动'],
    ['a custom message', PUSH_EVENTS.receiveMessage, { message: '您的积分已到账' }, '您的积分已到账'],
    ['an opened notification', PUSH_EVENTS.openNotification, { alert: '回收机已恢复使用' }, '回收机已恢复使用'],
  ])('on Android shows %s in one alert, however often it is installed', async (_, name, payload, text) => {
    const notices = service('Android');
    notices.install(doc);
    // A second set of listeners would show the notice twice.
    notices.install(doc);
    send(name, payload, doc);
    await vi.waitFor(() => expect(alerts().map((a) => [a.header, a.message])).toEqual([['提示', text]]));
    await settle();
    expect(alerts()).toHaveLength(1);
  });

  it.each(['iOS', 'web'])('on %s shows nothing', async (platform) => {
    service(platform).install(doc);
    send(PUSH_EVENTS.receiveMessage, { message: '您的积分已到账' }, doc);
    await settle();
    expect(alerts()).toEqual([]);
  });
});
