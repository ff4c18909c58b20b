import { Injectable, inject } from '@angular/core';
import { DEVICE } from '../platform/device/device';
import { PUSH_EVENTS, noticeOf } from '../platform/push/push';
import { OverlayLoader } from './overlays';

/**
 * Push notices, shown in an alert on Android. The listeners belong to the app, not to a tab
 * frame: frames come and go (the login page may even become the root), and each notice must
 * show exactly one alert whatever frames exist.
 */
@Injectable({ providedIn: 'root' })
export class PushNoticeService {
  private readonly overlays = inject(OverlayLoader);
  /** The device's platform name, read once. */
  private readonly platformName = inject(DEVICE).platform;
  private installed = false;

  /** Starts listening on the page document, where the push service sends its events; once per app. */
  install(doc: Document = document): void {
    if (this.installed) return;
    this.installed = true;
    doc.addEventListener(PUSH_EVENTS.receiveNotification, (e) => this.show(noticeOf(e).alert));
    doc.addEventListener(PUSH_EVENTS.receiveMessage, (e) => this.show(noticeOf(e).message));
    doc.addEventListener(PUSH_EVENTS.openNotification, (e) => this.show(noticeOf(e).alert));
  }

  private show(text: unknown): void {
    if (this.platformName !== 'Android') return;
    this.overlays
      .alerts()
      .then((alerts) => alerts.create({ header: '提示', message: text === undefined || text === null ? '' : String(text), buttons: ['确定'] }))
      .then((a) => a.present())
      .catch((err) => console.warn('The push notice could not be shown:', err));
  }
}
