import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { CAMERA, PhotoCancelledError } from '../../platform/camera/camera';
import { UtilsProvider } from '../../providers/utils/utils';

/** A full-screen preview of one card photo, with a retake. */
@Component({
  selector: 'page-choose-photo',
  templateUrl: './choose-photo.html',
  styleUrl: './choose-photo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class ChoosePhotoPage implements OnInit {
  private readonly camera = inject(CAMERA);
  private readonly utils = inject(UtilsProvider);

  /** The photo to show, a JPEG data URL. */
  readonly data = input<string | undefined>(undefined);
  /** The card side the photo belongs to (`face` or `back`); kept, not used. */
  readonly str = input<string | undefined>(undefined);

  readonly photo = signal<string | undefined>(undefined);

  ngOnInit(): void {
    const data = this.data();
    this.photo.set(typeof data === 'string' && data !== '' ? data : undefined);
  }

  /** "重拍". */
  async useCamera(): Promise<void> {
    try {
      this.photo.set('data:image/jpeg;base64,' + (await this.camera.takePhoto('camera')));
    } catch (err) {
      if (!(err instanceof PhotoCancelledError)) void this.utils.presentToast('照片读取失败，请重新选择');
    }
  }

  /** "使用照片": nothing to do here. */
  usePhoto(): void {}
}
