import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { injectNav } from '../../app/navigation';
import { QrcodeComponent } from '../../components/qrcode/qrcode';
import { BRIGHTNESS } from '../../platform/brightness/brightness';

/** The brightness while the code is shown, bright enough for a reader. */
export const QR_BRIGHTNESS = 0.9;

/** A text shown as a large QR code over a dark mask, for the reader of a machine. */
@Component({
  selector: 'page-garbage-qr',
  templateUrl: './garbage-qr.html',
  styleUrl: './garbage-qr.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, QrcodeComponent],
})
export class GarbageQrPage implements OnInit {
  private readonly nav = injectNav();
  private readonly brightness = inject(BRIGHTNESS);

  readonly id = input<unknown>('');
  /** The brightness found when the page opened; restored when it leaves. */
  private former: number | undefined;
  /** The reading of the former brightness, which leaving waits for. */
  private reading: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.reading = this.brightness.getBrightness().then(
      (value) => {
        if (Number.isFinite(value)) this.former = value;
      },
      (err) => console.warn('The screen brightness could not be read:', err instanceof Error ? err.message : String(err)),
    );
    this.brightness.setBrightness(QR_BRIGHTNESS).catch((err) => console.warn('The screen brightness could not be set:', err));
  }

  ionViewWillLeave(): void {
    // Leaving before the reading has come waits for it, so the former brightness is what comes back.
    void this.reading.then(() => {
      if (this.former === undefined) return;
      return this.brightness.setBrightness(this.former).catch((err) => console.warn('The screen brightness could not be restored:', err));
    });
  }

  get text(): string {
    const id = this.id();
    return id == null ? '' : String(id);
  }

  /** A tap on the mask or a frame around the code closes the page; a tap on the code or the caption does not. */
  tap(event: Event): void {
    event.stopPropagation();
    const target = event.target as Element | null;
    if (target && target.childElementCount > 0) void this.nav.dismiss();
  }
}
