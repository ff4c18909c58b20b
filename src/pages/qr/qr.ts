import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { toDataURL } from 'qrcode';
import { injectNav } from '../../app/navigation';
import { BRIGHTNESS } from '../../platform/brightness/brightness';
import { StorageProvider } from '../../providers/storage/storage';

/** The brightness while the throw code is shown, so that the bin's reader can scan it. */
export const RAISED_BRIGHTNESS = 0.9;
export const QR_IMAGE_PX = 210;

/** The text of the throw code: "Y0000" and the stored phone, or "0000" without one. */
export function throwCodeText(phone: unknown): string {
  return phone ? `Y0000${phone}` : '0000';
}

/** The member's throw code, shown as a modal over the tab frame. */
@Component({
  selector: 'page-qr',
  templateUrl: './qr.html',
  styleUrl: './qr.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrPage implements OnInit, OnDestroy {
  private readonly storage = inject(StorageProvider);
  private readonly brightness = inject(BRIGHTNESS);
  protected readonly nav = injectNav();

  /** The text encoded in the code. */
  readonly userValue = signal('');
  /** The drawn code as an image address. */
  readonly qrSrc = signal<string | null>(null);

  /** The brightness found when the page was loaded; undefined until the read answers. */
  private oldBright: number | undefined;
  private leaving = false;
  private restored = false;

  ngOnInit(): void {
    this.brightness.getBrightness().then(
      (value) => {
        this.oldBright = value;
        // The page may have closed before the answer came: put the brightness back now.
        if (this.leaving) this.restoreBrightness();
      },
      (err) => console.warn('The screen brightness could not be read:', err),
    );
    this.brightness.setBrightness(RAISED_BRIGHTNESS).catch((err) => console.warn('The screen brightness could not be raised:', err));

    this.userValue.set(throwCodeText(this.storage.getItem('phone')));
    this.drawCode(this.userValue());
  }

  /** Closes only on a tap on an element that holds others (the dark layer, the white square). */
  tap(event: Event): void {
    event.stopPropagation();
    const target = event.target as Element | null;
    if (target && target.childElementCount > 0) {
      this.nav.dismiss().catch((err) => console.warn('The throw code did not close:', err));
    }
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  private leave(): void {
    this.leaving = true;
    this.restoreBrightness();
  }

  private restoreBrightness(): void {
    if (this.restored || this.oldBright === undefined) return;
    this.restored = true;
    this.brightness.setBrightness(this.oldBright).catch((err) => console.warn('The screen brightness could not be restored:', err));
  }

  private drawCode(text: string): void {
    toDataURL(text, {
      errorCorrectionLevel: 'L',
      width: QR_IMAGE_PX,
      color: { dark: '#000000ff', light: '#ffffffff' },
      type: 'image/png',
    }).then(
      (url) => this.qrSrc.set(url),
      (err) => console.warn('The throw code could not be drawn:', err),
    );
  }
}
