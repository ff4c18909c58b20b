import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { CHANGE_LIMIT_MS, NavigationService, TabFrame } from '../../app/navigation';
import { OverlayLoader } from '../../app/overlays';
import { APP_INFO } from '../../platform/app-info/app-info';
import { installBackButtonStandin } from '../../platform/back-button/back-button-standin';
import { isNative } from '../../platform/standin/standin';
import { UtilsProvider } from '../utils/utils';

/**
 * Priority of the app's back-button handling on the platform: above Ionic's router-based
 * navigation (0), below menus (99) and overlays (100), which close themselves first.
 */
export const BACK_BUTTON_PRIORITY = 10;
/** How long a second press ends the app after the exit prompt. */
export const EXIT_WINDOW_MS = 2000;

/** What a press of the back button does; may finish later (a pop, a tab switch). */
export type BackAction = () => unknown;

/**
 * The phone's hardware back button. The app listens to the platform once; the action in force is
 * the one registered last: the policy bound to a tab frame (or to none, on the login page) or a
 * page's own action. A page's action may be withdrawn, which puts back the one it replaced.
 *
 * While a modal page is shown, a press closes that modal and does nothing else: the stacks
 * beneath it are left alone. (Alerts, action sheets and dismissable modals are closed by Ionic
 * itself before the press reaches this service.)
 */
@Injectable({ providedIn: 'root' })
export class BackbuttonProvider {
  private readonly navigation = inject(NavigationService);
  private readonly utils = inject(UtilsProvider);
  private readonly overlays = inject(OverlayLoader);
  private readonly appInfo = inject(APP_INFO);
  private readonly destroyRef = inject(DestroyRef);

  private pressed = false;
  private action: BackAction | null = null;

  constructor() {
    inject(Platform).backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.queuePress());
    this.coverEarlyPresses(inject(DOCUMENT));
    // In a browser the history's back and Escape stand in for the phone's button.
    if (!isNative()) installBackButtonStandin();
  }

  /**
   * Ionic starts listening for the platform's back event (`backbutton`, which it answers with
   * `ionBackButton`) when the main thread is first idle after the app element has loaded, which
   * can come after the first screen. A press before that would be lost: it is handled here
   * until Ionic has answered one.
   */
  private coverEarlyPresses(doc: Document): void {
    let answered = false;
    const onIonic = () => {
      answered = true;
      doc.removeEventListener('ionBackButton', onIonic);
    };
    const onPress = () =>
      // After every listener of this press has run, Ionic's included, whatever their order.
      queueMicrotask(() => {
        if (answered) doc.removeEventListener('backbutton', onPress);
        else this.queuePress();
      });
    doc.addEventListener('ionBackButton', onIonic);
    doc.addEventListener('backbutton', onPress);
    this.destroyRef.onDestroy(() => {
      doc.removeEventListener('ionBackButton', onIonic);
      doc.removeEventListener('backbutton', onPress);
    });
  }

  /** True from an exit prompt until 2000 ms later: a press in that time ends the app. */
  get backButtonPressed(): boolean {
    return this.pressed;
  }

  /** Makes the back-button policy, bound to `tabRef` (null: no tab bar), the action in force. */
  registerBackButtonAction(tabRef: TabFrame | null): void {
    this.action = () => this.policy(tabRef);
  }

  /**
   * Makes a page's own action the one in force, until the next registration. The function it
   * gives back withdraws it again, putting back the action it replaced, unless another
   * registration has come since (which then stays in force).
   */
  registerAction(fn: BackAction): () => void {
    const previous = this.action;
    const mine: BackAction = () => fn();
    this.action = mine;
    return () => {
      if (this.action === mine) this.action = previous;
    };
  }

  /** The exit prompt: a first press shows the toast, a second within 2000 ms ends the app. */
  showExit(): void {
    if (this.pressed) {
      this.appInfo.exitApp();
      return;
    }
    this.utils.presentToast('再按一次退出应用', 'top', EXIT_WINDOW_MS).catch(() => {});
    this.pressed = true;
    // Each first press has its own timer; none is cancelled.
    setTimeout(() => (this.pressed = false), EXIT_WINDOW_MS);
  }

  /**
   * A press from the platform, handled once the presses before it have been. The platform takes
   * no further press while a handler's promise runs, and a press may wait for a page that is still
   * coming or going: so the handler returns at once and the presses are taken in turn here (two
   * quick presses on a page two deep go back two pages). A press still running after
   * `CHANGE_LIMIT_MS` (a change that never ends) holds the later ones no longer.
   */
  private queuePress(): void {
    this.turn = this.turn.then(() => new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CHANGE_LIMIT_MS);
      void this.press().finally(() => {
        clearTimeout(timer);
        resolve();
      });
    }));
  }
  private turn: Promise<void> = Promise.resolve();

  /** One press of the back button. Resolves when its action has finished. */
  async press(): Promise<void> {
    try {
      const modal = await (await this.overlays.modals()).getTop();
      if (modal) {
        modal.dismiss().catch((err) => console.warn('The modal page did not close:', err));
        return;
      }
      await this.action?.();
    } catch (err) {
      console.warn('The back button action failed:', err);
    }
  }

  /**
   * Pop the page on screen; at a root select the first tab; on the first tab, the exit prompt. A
   * press while a page comes or goes waits until it has: the page on screen then decides.
   */
  private async policy(tabRef: TabFrame | null): Promise<void> {
    if (await this.navigation.back()) return;
    if (!tabRef || tabRef.selectedIndex() === 0) {
      this.showExit();
      return;
    }
    await tabRef.select(0);
  }
}
