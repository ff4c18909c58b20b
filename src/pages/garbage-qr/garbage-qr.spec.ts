/*
 * Tests of the QR code page's two side effects: raising the screen brightness while it is open,
 * and dismissing the modal around it on a tap. The brightness fake records each value set and
 * leaves the reading open until the test resolves it, so the order of leaving and reading can be
 * chosen.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../../app/navigation';
import { QRCODE_IMAGE_LOADER } from '../../components/qrcode/qrcode';
import { BRIGHTNESS, type Brightness } from '../../platform/brightness/brightness';
import { cleanUp, deferred, flush } from '../../testing/account-pages';
import { GarbageQrPage, QR_BRIGHTNESS } from './garbage-qr';

describe('GarbageQrPage', () => {
  let set: number[];
  let reading: ReturnType<typeof deferred<number>>;

  function build() {
    // `getBrightness` returns a promise the test controls, and `setBrightness` appends to `set`,
    // so the array shows values in the order applied.
    const brightness: Brightness = { getBrightness: () => reading.promise, setBrightness: async (v) => void set.push(v) };
    TestBed.configureTestingModule({
      imports: [GarbageQrPage],
      providers: [
        { provide: BRIGHTNESS, useValue: brightness },
        { provide: NavigationService, useValue: { navOf: () => null, activeNav: () => null } },
        { provide: QRCODE_IMAGE_LOADER, useValue: () => new Promise(() => {}) },
      ],
    });
    const fixture = TestBed.createComponent(GarbageQrPage);
    // Set before the first change detection, so that the first rendering already has the id.
    fixture.componentRef.setInput('id', 'HZ-XH-0101');
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    set = [];
    reading = deferred<number>();
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    cleanUp();
  });

  it('brightens at once and, on leaving, restores the brightness read, also when the reading comes late', async () => {
    const fixture = build();
    // Nothing has been flushed yet, so the brightening cannot depend on the reading.
    expect(set).toEqual([QR_BRIGHTNESS]);
    fixture.componentInstance.ionViewWillLeave();
    await flush();
    // Leaving with the reading still pending sets nothing, as there is no value to restore; 0.35
    // follows once it arrives.
    expect(set).toEqual([QR_BRIGHTNESS]);
    reading.resolve(0.35);
    await flush();
    expect(set).toEqual([QR_BRIGHTNESS, 0.35]);
  });

  it('closes on a tap on an element that holds others, not on the caption', () => {
    const fixture = build();
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    const dismiss = vi.fn().mockResolvedValue(true);
    // The test supplies its own `dismiss` on the element, so closing can be counted without a
    // working modal.
    Object.assign(modal, { dismiss });
    const host = fixture.nativeElement as HTMLElement;
    modal.appendChild(host);
    document.body.appendChild(modal);
    host.querySelector<HTMLElement>('.caption')!.click();
    expect(dismiss).not.toHaveBeenCalled();
    // The count of one also confirms that the earlier tap on the caption added nothing.
    host.querySelector<HTMLElement>('.frame')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    modal.remove();
  });
});
