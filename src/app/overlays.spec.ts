/*
 * Runs `OverlayLoader` against real Ionic providers and checks both ways a controller can come
 * about: made in an injector of its own, or taken from the root when something is provided there.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonic } from './ionic-setup';
import { OverlayLoader } from './overlays';

describe('OverlayLoader', () => {
  // Overlay elements hang on the shared document, outside TestBed's reach, so they are removed by
  // hand.
  afterEach(() => document.querySelectorAll('ion-modal,ion-alert').forEach((e) => e.remove()));

  it('makes the modal controller the set-up leaves out, once, and it shows a modal', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'ios' })] });
    const overlays = TestBed.inject(OverlayLoader);
    // The second call comes while the first load is still pending; it gets the stored promise,
    // hence the same instance.
    const [a, b] = await Promise.all([overlays.modals(), overlays.modals()]);
    expect(a).toBeInstanceOf(ModalController);
    expect(b).toBe(a);
    expect(await overlays.modals()).toBe(a);
    const modal = await a.create({ component: class {} as never });
    expect(modal.tagName).toBe('ION-MODAL');
  });

  it('hands out the controllers provided at the root, a test double included', async () => {
    // Only identity is compared, so one method is enough.
    const double = { getTop: async () => undefined };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic({ mode: 'ios' }), { provide: ModalController, useValue: double }],
    });
    const overlays = TestBed.inject(OverlayLoader);
    expect(await overlays.modals()).toBe(double);
    expect(await overlays.alerts()).toBe(TestBed.inject(AlertController));
  });
});
