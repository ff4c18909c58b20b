import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { ActionSheetController, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button';
import { addCircleOutline } from 'ionicons/icons';
import { injectNav } from '../../app/navigation';
import { busyFlag } from '../../components/page-kit/busy';
import { injectOnScreen } from '../../components/page-kit/on-screen';
import { CAMERA, PhotoCancelledError, PhotoSource } from '../../platform/camera/camera';
import { AnswerEnvelope, GlobaldataProvider, ResultCode } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { StorageProvider } from '../../providers/storage/storage';
import { UtilsProvider } from '../../providers/utils/utils';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';

/** The start of every photo kept on the page. */
export const JPEG_DATA_URL = 'data:image/jpeg;base64,';

/** The side of the card a tile stands for: `face` the portrait side, any other key the emblem side. */
export type CardSide = 'face' | 'back';

/** The body of `_saveData`, in the order the back end reads it. */
export interface IdCardSubmission {
  /** Front then back, bare base64 JPEG. */
  uploads: [string, string];
  memberId: unknown;
  /** As typed; absent while the field was never touched. */
  citizenCard?: string;
}

/** `dataUrl` without everything up to and including its first comma. */
export function bareBase64(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** The submission of two photos and the citizen-card field. */
export function submission(facePath: string, backPath: string, memberId: unknown, citizenCard: string | undefined): IdCardSubmission {
  const body: IdCardSubmission = { uploads: [bareBase64(facePath), bareBase64(backPath)], memberId };
  if (citizenCard !== undefined) body.citizenCard = citizenCard;
  return body;
}

/** Real-name verification: a photo of each side of the identity card and an optional citizen card. */
@Component({
  selector: 'page-idcheck',
  templateUrl: './idcheck.html',
  styleUrl: './idcheck.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon],
})
export class IdcheckPage {
  private readonly nav = injectNav();
  private readonly http = inject(HttpserveProvider);
  private readonly global = inject(GlobaldataProvider);
  private readonly storage = inject(StorageProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly feedback = inject(LoadFeedback);
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CAMERA);
  private readonly onScreen = injectOnScreen();

  /** True when opened again from the rejected page: a success then lands on the waiting page. */
  readonly resubmit = input(false);

  readonly addIcon = addCircleOutline;
  readonly facePath = signal<string | undefined>(undefined);
  readonly backPath = signal<string | undefined>(undefined);
  readonly citizenCardNumber = signal<string | undefined>(undefined);
  readonly submitting = busyFlag();
  private submitted = false;

  /** A tap on a tile: where the photo of `side` comes from. */
  async usecamera(side: CardSide): Promise<void> {
    const sheet = await this.sheets.create({
      header: '请选择',
      buttons: [
        { text: '拍照', handler: () => void this.startCamera(side) },
        { text: '从手机相册选择', handler: () => void this.openImgPicker(side) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  startCamera(side: CardSide): Promise<void> {
    return this.take(side, 'camera');
  }

  openImgPicker(side: CardSide): Promise<void> {
    return this.take(side, 'album');
  }

  private async take(side: CardSide, source: PhotoSource): Promise<void> {
    let base64: string;
    try {
      base64 = await this.camera.takePhoto(source);
    } catch (err) {
      // A cancel keeps what the tile held; a picture that cannot be read says so.
      if (!(err instanceof PhotoCancelledError)) void this.utils.presentToast('照片读取失败，请重新选择');
      return;
    }
    (side === 'face' ? this.facePath : this.backPath).set(JPEG_DATA_URL + base64);
  }

  /** "提交身份信息". */
  pushIdMsg(): void {
    const face = this.facePath();
    const back = this.backPath();
    if (!face || !back) {
      void this.utils.presentToast('请上传身份证照片');
      return;
    }
    if (this.submitted) return;
    this.utils.judgeIfLogin(() => {
      void this.submitting.run(async () => {
        const body = submission(face, back, this.storage.getItem('uid'), this.citizenCardNumber());
        const request = this.http.post3<AnswerEnvelope>(this.global.url('_saveData'), body, { failure: 'reject' });
        this.feedback.makeLoading(request.catch(() => undefined));
        let answer: AnswerEnvelope | undefined;
        try {
          answer = await request;
        } catch {
          void this.utils.presentToast('提交失败，请检查网络后重试');
          return;
        }
        if (answer?.code !== ResultCode.Success) {
          const reason = typeof answer?.message === 'string' && answer.message ? answer.message : '提交失败，请稍后重试';
          void this.utils.presentToast(reason);
          return;
        }
        this.submitted = true;
        await this.leave();
        void this.utils.presentToast('提交成功，等待确认');
      });
    });
  }

  /**
   * After a success: back to the opener; from the rejected page, on to the waiting page in place
   * of the rejected one, so that the member does not read "审核失败" again.
   */
  private async leave(): Promise<void> {
    if (!this.onScreen()) return;
    this.onScreen.set(false);
    const stack = this.nav.nav;
    try {
      if (this.resubmit() && stack) {
        const count = await stack.getLength();
        await this.nav.push('IdcheckWaitPage');
        // This page and the rejected page beneath it go; back then returns to the opener.
        if (count >= 2) await stack.removeIndex(count - 2, 2);
      } else {
        await this.nav.pop();
      }
    } catch (err) {
      console.warn('Could not leave the identity page:', err);
    }
  }
}
