import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewEncapsulation, inject, input, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import type { Subscription } from 'rxjs';
import { injectPopThen } from '../../components/page-kit/pop-then';
import { QR_SCANNER } from '../../platform/scanner/scanner';
import { refusalReason } from '../../components/page-kit/refusal';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { dispenserToken } from './dispenser-token';

/** The class that makes the app see-through over the camera picture while the page is on top. */
export const CAMERA_VIEW_CLASS = 'cameraView';

export const RECEIVED_TEXT =
  '您已成功领取本月免费垃圾袋，请在售货机下方领取垃圾袋；为了您今后方便投放垃圾，建议您扫码绑定垃圾袋；如果垃圾袋未正常掉落，请及时联系客服；再次领取请您等候下个月。';
export const INVALID_CODE_TEXT = '二维码无效';
export const RECEIVE_FAILED_TEXT = '领取失败，请稍后重试';

const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;
/** The torch and camera-switch glyphs of the two floating buttons. */
const GLYPHS = {
  flash: svg('<path d="M300 48 128 288h112l-28 176 172-240H272z" fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round"/>'),
  reverse: svg(
    '<path d="M96 160h64l32-48h128l32 48h64a32 32 0 0 1 32 32v208a32 32 0 0 1-32 32H96a32 32 0 0 1-32-32V192a32 32 0 0 1 32-32z" fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round"/>' +
      '<path d="M192 288a64 64 0 0 1 112-40m16 56a64 64 0 0 1-112 40M304 216v40h-40M208 376v-40h40" fill="none" stroke="currentColor" stroke-width="28" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

/**
 * Reads one QR code with the camera: a dispenser's code to receive this month's bag (`way` "get"),
 * or a bag's code to bind it (any other `way`). After the answer it releases the camera, pops and
 * tells the outcome on the page below.
 */
@Component({
  selector: 'page-scan',
  templateUrl: './scan.html',
  styleUrl: './scan.scss',
  // The see-through look reaches the app's root view and the stacks around this page.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon],
})
export class ScanPage implements OnInit {
  private readonly scanner = inject(QR_SCANNER);
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly popThen = injectPopThen();

  readonly way = input<unknown>(undefined);
  readonly isShow = signal(false);
  readonly light = signal(false);
  readonly frontCamera = signal(false);
  readonly icons = GLYPHS;

  private subscription: Subscription | null = null;
  /** A request is under way: texts read meanwhile are ignored. */
  private inFlight = false;
  /** An answer has come: the page is closing and reads nothing more. */
  private done = false;
  /** The page has left the screen: a camera that becomes ready late is not shown. */
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      this.subscription?.unsubscribe();
      void this.hideCamera();
    });
  }

  ngOnInit(): void {
    this.scanner.prepare().then(
      (permission) => {
        if (permission !== 'authorized' || this.done || this.left) return;
        this.subscription = this.scanner.scan().subscribe((text) => void this.onCode(text));
        return this.scanner.show();
      },
      (err) => console.warn('The scanner could not be set up:', err instanceof Error ? err.message : String(err)),
    ).catch((err) => console.warn('The camera could not be shown:', err instanceof Error ? err.message : String(err)));
  }

  ionViewDidEnter(): void {
    this.left = false;
    this.showCamera();
    this.isShow.set(true);
  }

  ionViewWillLeave(): void {
    this.left = true;
    void this.hideCamera();
    this.isShow.set(false);
  }

  toggleLight(): void {
    const on = this.light();
    (on ? this.scanner.disableLight() : this.scanner.enableLight()).catch((err) => console.warn('The torch did not switch:', err));
    this.light.set(!on);
  }

  toggleCamera(): void {
    const front = this.frontCamera();
    (front ? this.scanner.useBackCamera() : this.scanner.useFrontCamera()).catch((err) => console.warn('The camera did not switch:', err));
    this.frontCamera.set(!front);
  }

  showCamera(): void {
    rootView()?.classList.add(CAMERA_VIEW_CLASS);
  }

  async hideCamera(): Promise<void> {
    await this.release();
    rootView()?.classList.remove(CAMERA_VIEW_CLASS);
  }

  /** One text read by the camera. */
  async onCode(text: string): Promise<void> {
    if (this.inFlight || this.done) return;
    const receive = this.way() === 'get';
    let body: Record<string, unknown>;
    if (receive) {
      const token = dispenserToken(text);
      if (token === null) {
        await this.finish(() => this.utils.presentAlert(INVALID_CODE_TEXT));
        return;
      }
      body = { memberId: this.storage.getItem('uid'), token };
    } else {
      body = { memberId: this.storage.getItem('uid'), code: text };
    }
    this.inFlight = true;
    const request = this.http.post3<AnswerEnvelope>(this.global.url(receive ? '_receiveGarbageBag' : '_bandGarbageBag'), body, { failure: 'reject' });
    // The indicator closes when the request ends, whichever way.
    this.feedback.makeLoading(request.catch(() => {}));
    let answer: AnswerEnvelope | null | undefined;
    try {
      answer = await request;
    } catch (err) {
      // No answer: the scan ends with a message. Reading on would send the code still in front of
      // the camera again at once, and again, to a back end that cannot answer.
      console.warn('The scan could not be sent:', err instanceof Error ? err.message : String(err));
      await this.finish(() => (receive ? this.utils.presentAlert(RECEIVE_FAILED_TEXT) : this.utils.presentToast('绑定失败')));
      return;
    }
    const ok = answer?.code === ResultCode.Success;
    if (ok && this.way() === 'bind') this.storage.setItem('ifBindGarbageBag', 'true');
    // A refusal says the back end's reason; one without a reason says the page's own failure text.
    const reason = ok ? null : refusalReason(answer);
    await this.finish(() => {
      if (receive) return this.utils.presentAlert(ok ? RECEIVED_TEXT : (reason ?? RECEIVE_FAILED_TEXT));
      return this.utils.presentToast(ok ? '绑定成功' : (reason ?? '绑定失败'));
    });
  }

  /** Torch off, camera released, subscription ended, then the pop and the outcome on the page below. */
  private async finish(report: () => unknown): Promise<void> {
    this.done = true;
    await this.release();
    this.subscription?.unsubscribe();
    this.subscription = null;
    await this.popThen(report);
  }

  private async release(): Promise<void> {
    if (this.light()) await this.scanner.disableLight().catch(() => {});
    await this.scanner.destroy().catch((err) => console.warn('The scanner could not be released:', err));
  }
}

/** The app's root view, which the see-through look marks. */
function rootView(): HTMLElement | null {
  return globalThis.document?.querySelector('ion-app') ?? null;
}
